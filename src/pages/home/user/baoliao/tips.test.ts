/*
 * Runs isAnswered over missing, empty, blank and filled replies; only the filled one counts.
 */
import { expect, it } from 'vitest'
import { isAnswered } from './tips'

it.each([
  ['', false],
  [null, false],
  [undefined, false],
  ['  ', false],
  ['已转市政处理', true],
])('reply %j is answered: %s', (replyContent, answered) => {
  expect(isAnswered({ replyContent })).toBe(answered)
})
