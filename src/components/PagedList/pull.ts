// The pull-down's rules: how far the header follows the finger, and what a pull of that distance
// means. Past the pull distance the header follows at half speed, past twice it at a quarter.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success'

export function pullEase(distance: number, pullDistance: number): number {
  let d = Math.max(0, distance)
  if (d > pullDistance) {
    d = d < pullDistance * 2 ? pullDistance + (d - pullDistance) / 2 : pullDistance * 1.5 + (d - pullDistance * 2) / 4
  }
  return Math.round(d)
}

/** The status a header drawn `distance` px down stands for while the finger is on it. */
export function pullStatus(distance: number, pullDistance: number): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < pullDistance ? 'pulling' : 'loosing'
}
