/*
 * Feeds hand-written replies to the reply readers and checks the rows, the end of the list and the
 * texts a reader would see. No request is made: the functions depend only on their arguments, and
 * the notice test passes in its own toast function.
 */
import { describe, expect, it } from 'vitest'
import { failureText, pageOf, recordsOf, refusalNotice, refusalText } from './reply'

describe('pageOf', () => {
  // Columns are the reply, the page number, the page size and the result. The page with a null row
  // has a raw length of 2, equal to the size, so it is not the last although one row remains. With
  // `totalCount` "4", the text is read as a number and 2 * 2 >= 4 ends the list.
  it.each([
    ['page.list, full page', { code: 0, page: { list: [{ a: 1 }, { a: 2 }] } }, 1, 2, { n: 2, done: false }],
    ['page.list, short page', { code: 0, page: { list: [{ a: 1 }] } }, 1, 2, { n: 1, done: true }],
    ['a null row is left out but does not end the list', { code: 0, page: { list: [{ a: 1 }, null] } }, 1, 2, { n: 1, done: false }],
    ['totalPage reached', { code: 0, page: { list: [{ a: 1 }, { a: 2 }], totalPage: 3 } }, 3, 2, { n: 2, done: true }],
    ['totalCount reached', { code: 0, page: { list: [{ a: 1 }, { a: 2 }], totalCount: '4' } }, 2, 2, { n: 2, done: true }],
    ['result.records with total', { code: 0, result: { records: [{ a: 1 }, { a: 2 }], total: 10 } }, 1, 2, { n: 2, done: false }],
    ['bare list', { code: 0, list: [{ a: 1 }, 'x', { a: 2 }] }, 1, 3, { n: 2, done: false }],
  ])('%s', (_t, res, pageNo, size, want) => {
    const p = pageOf(res as any, pageNo, size)
    expect(p.rows).toHaveLength(want.n)
    expect(p.done).toBe(want.done)
  })

  it('a refusal or a reply without a list throws the reply; missingIsEmpty reads it as an empty end', () => {
    const refused = { code: 1, msg: '无权限' }
    // This must come before the try block: if nothing were thrown there, the check inside the
    // catch would be skipped in silence.
    expect(() => pageOf(refused, 1, 10)).toThrow()
    try {
      pageOf(refused, 1, 10)
    } catch (e) {
      expect(failureText(e)).toBe('无权限')
    }
    expect(() => pageOf({ code: 0 }, 1, 10)).toThrow()
    // The option excuses only a missing list; a refusal is thrown before it is looked at.
    expect(pageOf({ code: 0 }, 1, 10, { missingIsEmpty: true })).toEqual({ rows: [], done: true })
    // With no reply to throw, `pageOf` throws a record holding the default text.
    expect(() => pageOf(null, 1, 10)).toThrow()
  })
})

describe('reply texts', () => {
  // Blank text counts as none, so the search goes on to `message` and then to the fallback.
  it.each([
    ['a text', '网络错误', '网络错误'],
    ['msg', { msg: '请先登录' }, '请先登录'],
    ['message', { message: 'busy' }, 'busy'],
    ['a blank msg', { msg: '  ' }, '加载失败'],
    ['a record without text', { code: 5 }, '加载失败'],
    ['nothing', undefined, '加载失败'],
    ['a read refused for its rate', { code: 500, msg: '超过频率', message: '超过频率' }, '操作过于频繁，请稍后再试'],
  ])('failureText: %s', (_t, reason, want) => {
    expect(failureText(reason)).toBe(want)
  })

  it.each([
    ['its reason', { code: 1, msg: '活动已结束' }, ['活动已结束']],
    ['the fallback for an unreadable reply (an error page)', {}, ['操作失败，请稍后再试']],
    ['nothing for a 500, which the request client told', { code: 500, msg: '系统错误' }, []],
  ])('refusalNotice tells %s', (_t, res, told) => {
    const notices: string[] = []
    // An empty `notices` proves that the toast was not called at all.
    refusalNotice((t) => notices.push(t), res)
    expect(notices).toEqual(told)
  })

  it('refusalText never repeats a secret the user typed', () => {
    // One match drops the whole message, not just the secret. Secrets shorter than three
    // characters are not looked for.
    expect(refusalText({ msg: '密码 abc123 错误' }, '登录失败', ['abc123'])).toBe('登录失败')
    expect(refusalText({ msg: '账号不存在' }, '登录失败', ['abc123'])).toBe('账号不存在')
    expect(refusalText({}, '登录失败')).toBe('登录失败')
    // The rate-limit word is told as the request client tells it, not as the service's raw word.
    expect(refusalText({ code: 500, msg: '超过频率' }, '登录失败')).toBe('操作过于频繁，请稍后再试')
  })

  it('recordsOf keeps records only', () => {
    // An array is also of type "object", so `recordsOf` has to exclude it separately.
    expect(recordsOf([{ a: 1 }, null, 3, [1], 'x'])).toEqual([{ a: 1 }])
    expect(recordsOf('nope')).toEqual([])
  })
})
