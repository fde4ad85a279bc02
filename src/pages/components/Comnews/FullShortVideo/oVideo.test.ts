/*
 * Checks that originalSts 1 outranks a given miOrigin, and that an empty origin falls back to the
 * centre's name.
 */
import { describe, expect, it } from 'vitest'
import { item } from './fixture'
import { sourceOf } from './oVideo'

describe('the source line', () => {
  it.each([
    [{ originalSts: 1, miOrigin: '新华社' }, '栖岚市新闻传媒中心'],
    [{ originalSts: 0, miOrigin: '新华社' }, '新华社'],
    [{ miOrigin: '' }, '栖岚市新闻传媒中心'],
  ])('source of %j is %s', (extra, want) => {
    expect(sourceOf(item(extra))).toBe(want)
  })
})
