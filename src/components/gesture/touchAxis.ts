// One finger's movement since it touched, and the axis it moves along: decided on the first
// moves (until 10 px either way) and then kept, so a drag that starts sideways stays sideways.
// Shared by the channel pager and the pull-down of the paged lists.

export type Axis = '' | 'horizontal' | 'vertical'

/** Moves under this many px in both directions may still change the axis. */
export const LOCK_AXIS_PX = 10

export interface TouchPoint {
  clientX: number
  clientY: number
}

export function touchAxis() {
  let x0 = 0
  let y0 = 0
  let t0 = 0
  const t = { dx: 0, dy: 0, axis: '' as Axis, startedAt: 0 }

  function start(p: TouchPoint, now = Date.now()) {
    x0 = p.clientX
    y0 = p.clientY
    t0 = now
    t.dx = 0
    t.dy = 0
    t.axis = ''
    t.startedAt = t0
  }

  function move(p: TouchPoint) {
    t.dx = p.clientX - x0
    t.dy = p.clientY - y0
    const ax = Math.abs(t.dx)
    const ay = Math.abs(t.dy)
    if (!t.axis || (ax < LOCK_AXIS_PX && ay < LOCK_AXIS_PX)) t.axis = ax > ay ? 'horizontal' : ay > ax ? 'vertical' : ''
  }

  return { state: t, start, move }
}

export type TouchAxis = ReturnType<typeof touchAxis>
