import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ART, article, open } from './fixture'
import { cleanTitle, creditLines, isOwnReport, shownTime, sourceName, type ArticleRecord } from './article'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the article', () => {
  it('a failed article keeps the opener\'s title and says so', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', ART, { code: 1, msg: '稿件不存在或已下线' }) })
    await t.flush()
    expect(s.title).toBe('开通')
    expect(s.loaded).toBe(false)
    expect(s.loadError).toBe('稿件不存在或已下线')
  })
  it('an article without a title has still arrived: the opener\'s title stays, the body and comments show', async () => {
    const { t, s } = open({ script: (t) => t.reply('GET', ART, article({ miLtitle: '' })) })
    expect(s.arrived).toBe(false)
    await t.flush()
    expect(s).toMatchObject({ arrived: true, loaded: false, loadError: '', title: '开通', html: '<p>正文</p>' })
  })

  it('a transport failure before the article came says so; after it came the article stays', async () => {
    const first = open({ script: (t) => t.fail('GET', ART, { errMsg: 'request:fail' }) })
    await first.t.flush()
    expect(first.s).toMatchObject({ loaded: false, loadError: '文章加载失败，请稍后重试', loading: false })
    const again = open()
    await again.t.flush()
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
    expect(creditLines({ dutyEditor: '丁', pubAuthor: '甲', miAuthor: '', miRespAuthor: '丙' })).toEqual([
      ['全媒记者：', '甲'],
      ['编审：', '丙'],
      ['总值班：', '丁'],
    ])
    expect(creditLines({ pubAuthor: 7 as unknown as string })).toEqual([])
  })
})
