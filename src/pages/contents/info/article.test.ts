/*
 * Checks how an article reaches the info screen and what is said about it. The loading tests open
 * the screen with scripted replies and compare state before and after a flush, since the record
 * arrives later than the opening. The pure rules for title, source, time and credits are checked
 * by tables of input and result. The last group places a record in articleBodies before the
 * opening and follows it: drawn at once, then confirmed, replaced or taken back by the service's
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/testing'
import { articleBodies } from '@/components/articleBodies'
import { ART, CID, article, open } from './fixture'
import { infoScreen } from './model'
import { cleanTitle, creditLines, isOwnReport, shownTime, sourceName, type ArticleRecord } from './article'

// Delayed replies then arrive only when a test moves the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the article', () => {
  it('a failed article keeps the opener\'s title and says so', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', ART, { code: 1, msg: '稿件不存在或已下线' }) })
    await t.flush()
    // The title given by the opener; a refusal brings no record that could replace it.
    expect(s.title).toBe('开通')
    expect(s.loaded).toBe(false)
    expect(s.loadError).toBe('稿件不存在或已下线')
  })
  it.each<[string, unknown]>([
    ['no', ''],
    ['a record for a', [{}]],
  ])('an article with %s title has still arrived: the opener\'s title stays, the body and comments show', async (_what, miLtitle) => {
    // The cast lets a list through where a string is declared. textOf yields no text for it, so
    // `loaded` stays false while `arrived` turns true; the skeleton gives way on `arrived`, so a
    // missing title does not hide the body.
    const { t, s } = open({ script: (t) => t.reply('GET', ART, article({ miLtitle: miLtitle as string })) })
    expect(s.arrived).toBe(false)
    await t.flush()
    expect(s).toMatchObject({ arrived: true, loaded: false, loadError: '', title: '开通', html: '<p>正文</p>' })
  })
  it('a number for a title is read as its text', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', ART, article({ miLtitle: 1 as unknown as string })) })
    await t.flush()
    expect(s).toMatchObject({ loaded: true, title: '1' })
  })

  it('a transport failure before the article came says so; after it came the article stays', async () => {
    const first = open({ script: (t) => t.fail('GET', ART, { errMsg: 'request:fail' }) })
    await first.t.flush()
    expect(first.s).toMatchObject({ loaded: false, loadError: '文章加载失败，请稍后重试', loading: false })
    const again = open()
    await again.t.flush()
    // Registered after the first read has succeeded, so only the read started by onShow fails. As
    // `loaded` is true by then, load leaves loadError empty and the shown article untouched.
    again.t.fail('GET', ART, { errMsg: 'request:fail' })
    again.vm.onShow()
    await again.t.flush()
    expect(again.s).toMatchObject({ loaded: true, loadError: '', html: '<p>正文</p>' })
  })
})

describe('the title', () => {
  it.each([
    ['&quot;春&quot; &amp; 夏', '"春" & 夏'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['a&nbsp;b &lt;i&gt;', 'a b <i>'],
    ['', ''],
  ])('cleans %j in one pass to %j', (raw, want) => {
    // One pass matters for the second row: "&amp;lt;" becomes "&lt;" and must stay so, because
    // decoding again would turn text the writer meant literally into "<".
    expect(cleanTitle(raw)).toBe(want)
  })
})

describe('the source line and the credits', () => {
  it.each<[ArticleRecord, boolean, string]>([
    [{ originalSts: 1, miOrigin: '新华社' }, true, '栖岚市新闻传媒中心'],
    [{ originalSts: '1' }, true, '栖岚市新闻传媒中心'],
    [{ originalSts: 0, miOrigin: '新华社' }, false, '新华社'],
    [{ miOrigin: '' }, false, '栖岚市新闻传媒中心'],
    [{}, false, '栖岚市新闻传媒中心'],
  ])('%j: own report %s, source %s', (mm, own, source) => {
    // originalSts counts as own report both as 1 and as "1". An own report shows the centre's name
    // even when miOrigin names another source, and an empty or absent miOrigin falls back to the
    // same name.
    expect(isOwnReport(mm)).toBe(own)
    expect(sourceName(mm)).toBe(source)
  })

  it.each<[ArticleRecord, string]>([
    [{ pubDateShow: '2小时前', pubDate: '2026-12-24 08:00:00' }, '2小时前'],
    [{ pubDate: '2026-12-24 08:00:00' }, '2026-12-24 08:00:00'],
    [{}, ''],
  ])('time of %j is %j', (mm, want) => {
    expect(shownTime(mm)).toBe(want)
  })

  it('names each credit only when it is there, in the fixed order', () => {
    // The record lists its names in another order than the result: the order comes from the
    // CREDITS table. The empty miAuthor gives no line.
    expect(creditLines({ dutyEditor: '丁', pubAuthor: '甲', miAuthor: '', miRespAuthor: '丙' })).toEqual([
      ['全媒记者：', '甲'],
      ['编审：', '丙'],
      ['总值班：', '丁'],
    ])
    // A name that is not a string is dropped and not turned into text.
    expect(creditLines({ pubAuthor: 7 as unknown as string })).toEqual([])
  })
})

describe('an article read ahead by the list', () => {
  // Stores a record under the article's own id, with counts that differ from those in the reply,
  // so a test can see which of the two is shown. Fields in `mm` override the defaults.
  const ahead = (t: TestApp, mm: Record<string, unknown> = {}) =>
    articleBodies(t).put(CID, { miId: CID, miLtitle: '先读的标题', miContent: '<p>先读的正文</p>', miViewCnt: 1, baseViewCnt: 0, ...mm })

  it('is drawn at once; the article read is still asked once, counts the view and refreshes it', async () => {
    const { t, s } = open({ loggedIn: true, script: (t) => ahead(t) })
    expect(s).toMatchObject({ loaded: true, arrived: true, title: '先读的标题', html: '<p>先读的正文</p>' })
    expect(t.requestsTo('GET', ART)).toHaveLength(1)
    // Drawing the stored record is not a reading: the access log is written only once the service
    // has answered.
    expect(t.requestsTo('POST', '/webuser-operation/add_access_log')).toHaveLength(0)
    await t.flush()
    // State holds the title as it was sent, entities included; they are decoded only for display.
    expect(s).toMatchObject({ title: '地铁3号线&amp;lt;开通&amp;gt;', html: '<p>正文</p>', loadError: '' })
    expect(s.mmInfo.uvRate).toBe(3.5)
    expect(t.requestsTo('GET', ART)).toHaveLength(1)
    expect(t.requestsTo('POST', '/webuser-operation/add_access_log')).toHaveLength(1)
  })

  it('the article read is kept: the next opening draws it at once', async () => {
    const { t } = open()
    await t.flush()
    // A second screen on the same app, with no flush after onLoad, so what it shows can only come
    // from the record kept by the first.
    const vm = infoScreen(t, { cid: String(CID) })
    vm.onLoad({ cid: String(CID) })
    expect(vm.state).toMatchObject({ loaded: true, html: '<p>正文</p>' })
  })

  it('a record of another article is never drawn', async () => {
    const { s } = open({
      script: (t) => {
        articleBodies(t).put(CID + 1, { miId: CID + 1, miLtitle: '别的', miContent: '<p>别的</p>' })
        // The delay leaves a gap in which a wrongly matched record would be visible.
        t.reply('GET', ART, article(), { delayMs: 100 })
      },
    })
    expect(s).toMatchObject({ loaded: false, arrived: false, html: '', title: '开通' })
    await vi.advanceTimersByTimeAsync(100)
    expect(s.html).toBe('<p>正文</p>')
  })

  it.each<[string, (t: TestApp) => void, string]>([
    ['withdrawn', (t) => t.reply('GET', ART, { code: 1, msg: '稿件不存在或已下线' }), '稿件不存在或已下线'],
    ['that could not be read', (t) => t.fail('GET', ART, { errMsg: 'request:fail' }), '文章加载失败，请稍后重试'],
  ])('gives way to the notice of an article %s, and is not drawn again', async (_what, script, notice) => {
    const { t, s } = open({
      script: (t) => {
        ahead(t)
        script(t)
      },
    })
    // The stored record is on show before the answer, which proves there is something to take
    // back.
    expect(s.html).toBe('<p>先读的正文</p>')
    await t.flush()
    // takeBack clears `loaded` first, and that lets load write the notice; the opener's title
    // returns in place of the stored one.
    expect(s).toMatchObject({ loaded: false, arrived: false, html: '', title: '开通', loadError: notice })
    // The stored record has to go as well, or the next opening would draw the withdrawn article
    // again.
    expect(articleBodies(t).get(CID)).toBeUndefined()
  })
})
