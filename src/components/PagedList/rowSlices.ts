// Which of the rows the virtualizer wants are drawn now. A row on screen is drawn at once and a
// drawn row stays while it is wanted; a new row beyond the screen (the overscan) waits until a
// budget lets it in, nearest to the screen first, so no one task builds many rows. Without a
// budget (a scroll, a page that came) rows no longer wanted stay too, while they still stand for
// their row: taking them out is left to the task with the budget, so the frame itself changes
// nothing it does not have to.

export interface SlicedRow {
  index: number
  key: string | number | bigint
}

/** The rows on screen, as indexes (both ends included); null: not known yet, every row counts. */
export interface ScreenRange {
  startIndex: number
  endIndex: number
}

export interface RowPick<R> {
  /** The rows to draw, in index order. */
  draw: R[]
  /** Rows for a later task: wanted ones still waiting, and unwanted ones still drawn. */
  later: number
}

export function pickRows<R extends SlicedRow>(
  wanted: readonly R[],
  drawn: readonly R[],
  screen: ScreenRange | null,
  budget: number,
  /** Whether a drawn row's index still holds its key (rows may have been replaced or removed). */
  stillThere: (r: R) => boolean = () => false,
): RowPick<R> {
  const drawnKeys = new Set(drawn.map((r) => r.key))
  const draw: R[] = []
  const waiting: R[] = []
  for (const r of wanted) {
    const onScreen = !screen || (r.index >= screen.startIndex && r.index <= screen.endIndex)
    if (onScreen || drawnKeys.has(r.key)) draw.push(r)
    else waiting.push(r)
  }
  let later = waiting.length
  if (budget <= 0) {
    const wantedKeys = new Set(wanted.map((r) => r.key))
    const stale = drawn.filter((r) => !wantedKeys.has(r.key) && stillThere(r))
    if (stale.length) {
      draw.push(...stale)
      draw.sort((a, b) => a.index - b.index)
      later += stale.length
    }
    return { draw, later }
  }
  if (!waiting.length) return { draw, later }
  const away = (r: R) => (screen ? Math.max(screen.startIndex - r.index, r.index - screen.endIndex) : r.index)
  const taken = waiting.sort((a, b) => away(a) - away(b)).slice(0, budget)
  draw.push(...taken)
  draw.sort((a, b) => a.index - b.index)
  return { draw, later: later - taken.length }
}
