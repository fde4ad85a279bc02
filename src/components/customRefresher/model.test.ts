/*
 * Checks that each Vant status leads through its state number to the right header text.
 */
import { describe, expect, it } from 'vitest'
import { refresherStateOf, refresherText } from './model'

describe('pull-to-refresh header', () => {
  it.each([
    ['pulling', 0, '下拉可以刷新'],
    ['loosing', 1, '释放立即刷新'],
    ['loading', 2, '正在刷新...'],
    ['success', 3, '刷新成功~'],
    ['normal', 0, '下拉可以刷新'],
  ])('Vant status %s is state %i: "%s"', (status, state, text) => {
    expect(refresherStateOf(status)).toBe(state)
    expect(refresherText(refresherStateOf(status))).toBe(text)
  })

  it('an unknown state number reads as pulling', () => {
    // 7 has no entry in the text table, so the lookup falls back to the text of state 0.
    expect(refresherText(7)).toBe('下拉可以刷新')
  })
})
