// What the app aims for under the mobile profile. The bench reports them beside the figures;
// they are never test assertions.

export interface Goal {
  scenario: 'cold' | 'start' | 'phone' | 'link' | 'warm' | 'article' | 'list' | 'video' | 'bundle' | 'lighthouse' | 'lighthouse-start' | 'lighthouse-link'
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
  // The web's cold start waits for the app's code: 2.0 s holds it where it is.
  { scenario: 'cold', figure: 'first rows (ms)', op: '≤', value: 2000 },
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
  // The start screen: one picture from the first paint to the list, the skip control with it, a
  // skip answered at once whenever it comes.
  { scenario: 'start', figure: 'picture after the first paint (ms)', op: '≤', value: 17 },
  { scenario: 'start', figure: 'skip control after the first paint (ms)', op: '≤', value: 17 },
  { scenario: 'start', figure: 'blank frames, first paint → list', op: '≤', value: 0 },
  { scenario: 'start', figure: 'skip input delay at first sight (ms)', op: '≤', value: 50 },
  { scenario: 'start', figure: 'skip tap → next paint at first sight (ms)', op: '≤', value: 100 },
  { scenario: 'start', figure: 'skip input delay at 2.5 s (ms)', op: '≤', value: 50 },
  { scenario: 'start', figure: 'skip tap → next paint at 2.5 s (ms)', op: '≤', value: 100 },
  { scenario: 'start', figure: 'longest task in the first 5 s (ms)', op: '≤', value: 50 },
  // The phone app: its files on the phone, the store empty, the service's replies throttled.
  { scenario: 'phone', figure: 'first rows (ms)', op: '≤', value: 1000 },
  { scenario: 'phone', figure: 'skip → list seen (ms)', op: '≤', value: 100 },
  // An article's address opened cold, as from a link in a chat.
  { scenario: 'link', figure: 'title and first paragraph (ms)', op: '≤', value: 1500 },
  { scenario: 'link', figure: 'LCP (ms)', op: '≤', value: 2000 },
  // Lighthouse's own default (simulated throttling), as other readers are judged by it.
  { scenario: 'lighthouse-start', figure: 'score', op: '≥', value: 95 },
  { scenario: 'lighthouse-link', figure: 'score', op: '≥', value: 95 },
]

/**
 * Both bounds are inclusive: 90 meets '≤ 90' and 95 meets '≥ 95'. NaN fails either comparison, so
 * it never counts as met.
 */
export function verdict(goal: Goal, measured: number): boolean {
  return goal.op === '≥' ? measured >= goal.value : measured <= goal.value
}
