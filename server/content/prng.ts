// A small seeded generator so the demo content is the same on every start.

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number
  /** Whole number in [min, max]. */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  /** True with the given probability. */
  chance(p: number): boolean
  shuffle<T>(list: readonly T[]): T[]
  /** `count` distinct elements of `list` (all of them when it is shorter). */
  sample<T>(list: readonly T[], count: number): T[]
}

/** mulberry32: tiny, fast and good enough for picking demo text. */
export function createRng(seed: number): Rng {
  let a = seed >>> 0
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const shuffle = <T>(list: readonly T[]): T[] => {
    const out = list.slice()
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1))
      const tmp = out[i]
      out[i] = out[j]
      out[j] = tmp
    }
    return out
  }
  return {
    next,
    int,
    pick,
    chance: (p) => next() < p,
    shuffle,
    sample: (list, count) => shuffle(list).slice(0, count),
  }
}
