// Which of the rows the virtualizer wants are drawn now. A row on screen is drawn at once and a
// drawn row stays while it is wanted; a new row beyond the screen (the overscan) waits until a
// budget lets it in, nearest to the screen first, so no one task builds many rows.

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
  /** Wanted rows left for a later budget. */
  held: number
}

export function pickRows<R extends SlicedRow>(wanted: readonly R[], drawn: ReadonlySet<R['key']>, screen: ScreenRange | null, budget: number): RowPick<R> {
  const draw: R[] = []
  const waiting: R[] = []
  for (const r of wanted) {
    const onScreen = !screen || (r.index >= screen.startIndex && r.index <= screen.endIndex)
    if (onScreen || drawn.has(r.key)) draw.push(r)
    else waiting.push(r)
  }
  if (!waiting.length || budget <= 0) return { draw, held: waiting.length }
  const away = (r: R) => (screen ? Math.max(screen.startIndex - r.index, r.index - screen.endIndex) : r.index)
  const taken = waiting.sort((a, b) => away(a) - away(b)).slice(0, budget)
  draw.push(...taken)
  draw.sort((a, b) => a.index - b.index)
  return { draw, held: waiting.length - taken.length }
}
