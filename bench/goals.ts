// What the app aims for under the mobile profile. The bench reports them beside the figures;
// they are never test assertions.

export interface Goal {
  /**
   * The key under which bench/run.ts stores the scenario's results.
   */
  scenario: 'cold' | 'warm' | 'article' | 'list' | 'video' | 'bundle' | 'lighthouse'
  /**
   * Must equal the measured figure's name character for character, unit included. A name that
   * matches nothing raises no error: the table shows no goal and the JSON gets null for it.
   */
  figure: string
  /** '≤' for times and sizes, '≥' for scores. */
  op: '≤' | '≥'
  /**
   * In the unit the figure's name states, and compared with the median of the runs.
   */
  value: number
}

export const GOALS: Goal[] = [
  { scenario: 'cold', figure: 'first rows (ms)', op: '≤', value: 1600 },
  { scenario: 'cold', figure: 'FCP (ms)', op: '≤', value: 1200 },
  { scenario: 'cold', figure: 'CLS', op: '≤', value: 0.05 },
  { scenario: 'cold', figure: 'TBT (ms)', op: '≤', value: 150 },
  { scenario: 'bundle', figure: 'start-up JS, entry + home screen (KB gzip)', op: '≤', value: 90 },
  { scenario: 'warm', figure: 'first rows (ms)', op: '≤', value: 300 },
  { scenario: 'article', figure: 'tap → first paragraph (ms)', op: '≤', value: 700 },
  { scenario: 'list', figure: 'DOM nodes page 20 ÷ page 1', op: '≤', value: 1.5 },
  { scenario: 'list', figure: 'longest task while scrolling (ms)', op: '≤', value: 100 },
  { scenario: 'video', figure: 'tap → first frame of the first video (ms)', op: '≤', value: 1200 },
  { scenario: 'video', figure: 'swipe 1 → first frame (ms)', op: '≤', value: 100 },
  { scenario: 'video', figure: 'swipe 2 → first frame (ms)', op: '≤', value: 100 },
  { scenario: 'video', figure: 'swipe 3 → first frame (ms)', op: '≤', value: 100 },
  { scenario: 'video', figure: 'swipe 4 → first frame (ms)', op: '≤', value: 100 },
  { scenario: 'lighthouse', figure: 'score', op: '≥', value: 95 },
]

/**
 * Both bounds are inclusive: 90 meets '≤ 90' and 95 meets '≥ 95'. NaN fails either comparison, so
 * it never counts as met.
 */
export function verdict(goal: Goal, measured: number): boolean {
  return goal.op === '≥' ? measured >= goal.value : measured <= goal.value
}
