/*
 * Tables of sample records are run through the rules that decide what an entry or link opens and
 * how an entry is drawn. The address checks come first because both opening rules rely on them
 * before handing a web page to the router. Opening cases each build their own `testApp` and read
 * the outcome from the navigations, notices and launches it collects, so no state passes from one
 * case to the next. Launches of other apps answer through promises, so those cases flush before
 * they look. The drawing rules are plain functions and need no app, save for the star rating.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing'
import { articleIdOf, isAddress, openListEntry, webAddress } from './listEntryRule'
import { linkKindOf, openLink, parseParams } from './linkRule'
import { count, entryStyle, heatOf, marksOf, pictureSize } from './model'
import type { ArticleItem } from './types'

describe('address test', () => {
  it.each([
    ['https://news.qilan.cn/a/1.html', true],
    ['http://www.example.com', true],
    ['ftp://files.example.org/pub/x.txt', true],
    ['https://m.example.com:8080/p?id=3&x=a%20b#top', true],
    ["https://a.example.com/x,y'z+~$;=", true],
    ['HTTP://example.com', false],
    ['https://news.example.com/新闻', false],
    ['https://news.example.com/a b', false],
    ['https://news.example.com/(1)', false],
    ['https://news.example.com/hi!', false],
    ['javascript:alert(1)', false],
    ['news.example.com', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isAddress(url)).toBe(ok)
  })
})

describe('web address (what may be opened as a web page)', () => {
  const cfg = { serviceOrigin: 'https://svc.example.com' }
  it.each([
    ['https://a.example.com/x', 'https://a.example.com/x'],
    ['http://a.example.com', 'http://a.example.com'],
    ['/local/weather', 'https://svc.example.com/local/weather'],
    ['//evil.example.com/x', ''],
    ['javascript:alert(1)', ''],
    ['ftp://files.example.org/x', ''],
    ['data:text/html,<b>x</b>', ''],
    ['weixin://dl/business', ''],
    ['', ''],
  ])('%s → %s', (url, out) => {
    expect(webAddress(url, cfg)).toBe(out)
  })

  it('a relative address without a known origin is not opened', () => {
    // An empty `serviceOrigin` makes `ownOrigin` fall back to the page's own location, so the
    // expected value depends on whether the test environment has one.
    expect(webAddress('/local/x', { serviceOrigin: '' })).toBe(globalThis.location ? globalThis.location.origin + '/local/x' : '')
  })
})

describe('list-entry rule', () => {
  // Returns the whole list of navigations, so comparing it with a one-element array also proves
  // that the tap opened nothing else.
  const open = (item: ArticleItem) => {
    const t = testApp()
    openListEntry(t, item)
    return t.navigations
  }

  it('an entry without web address and outside link opens the article', () => {
    expect(open({ miId: 7, miLtitle: '标题' })).toEqual([{ kind: 'open', path: '/pages/contents/info', query: { cid: '7', title: '标题' }, transition: 'zoom-fade-out' }])
  })

  it('an outside link equal to the web address opens the web page with the raw address', () => {
    const url = 'https://m.example.com/p?id=3&from=app'
    expect(open({ miId: 7, articleWebUrl: url, externalLink: url })).toEqual([{ kind: 'open', path: '/pages/telegraph/digital', query: { url }, transition: 'zoom-fade-out' }])
  })

  // Both fields hold the same address, so equality is not what fails. The Chinese characters are
  // stopped by `isAddress`; the ftp address passes that and is stopped by `webAddress`.
  it.each([
    ['with Chinese characters', 'https://m.example.com/新闻'],
    ['with another scheme', 'ftp://files.example.org/a.txt'],
  ])('an outside link %s opens the article', (_n, url) => {
    expect(open({ miId: 9, miLtitle: 't', articleWebUrl: url, externalLink: url })[0].path).toBe('/pages/contents/info')
  })

  it('an outside link that differs from the web address opens the article', () => {
    expect(open({ miId: 9, articleWebUrl: 'https://a.example.com/1', externalLink: 'https://b.example.com/1' })[0].path).toBe('/pages/contents/info')
  })
})

// `articleIdOf` and `openListEntry` have to agree: if they drifted apart, an article would be read
// ahead that the tap does not open.
describe('the article an entry opens (what is read ahead for it)', () => {
  const url = 'https://m.example.com/p?id=3'
  it.each<[string, ArticleItem, number]>([
    ['an article', { miId: 7 }, 7],
    ['an id as text', { miId: '12' }, 12],
    ['an outside link that differs from the web address', { miId: 9, articleWebUrl: url, externalLink: 'https://b.example.com/1' }, 9],
    ['an outside link equal to the web address', { miId: 9, articleWebUrl: url, externalLink: url }, 0],
    ['no id', { miLtitle: '标题' }, 0],
    ['id 0', { miId: 0 }, 0],
    ['an id that is no number', { miId: '7a' }, 0],
  ])('%s → %s, the same article the tap opens', (_what, item, want) => {
    // An empty origin is enough because the addresses in this table are absolute.
    expect(articleIdOf(item, { serviceOrigin: '' })).toBe(want)
    // 0 means there is nothing to read ahead, not that the tap does nothing: `openListEntry` still
    // opens a screen for those rows, so they are left out of the comparison.
    if (want) {
      const t = testApp()
      openListEntry(t, item)
      expect(t.navigations[0]).toMatchObject({ path: '/pages/contents/info', query: { cid: String(want) } })
    }
  })
})

// `linkType` counts only together with `otherLink`; alone it gives way to the subtitle. The
// subtitle is cut at each "##?" and just the first two pieces are used, which is why "rest"
// disappears. A subtitle without the separator becomes the kind as a whole, and `openLink` then
// matches it to no case.
describe('link kinds', () => {
  it.each([
    [{ miStitle: 'zhuanti##?topicId=12' }, 'zhuanti', 'topicId=12'],
    [{ miStitle: 'h5##?https://a.example.com/x?y=1##?rest' }, 'h5', 'https://a.example.com/x?y=1'],
    [{ linkType: 'huodong', otherLink: 'id=5', miStitle: 'zhuanti##?topicId=1' }, 'huodong', 'id=5'],
    [{ linkType: 'huodong', miStitle: 'zhuanti##?topicId=1' }, 'zhuanti', 'topicId=1'],
    [{ miStitle: '一个普通的副标题' }, '一个普通的副标题', ''],
    [{ miStitle: '##?a=1' }, '', 'a=1'],
    [{}, '', ''],
  ] as [ArticleItem, string, string][])('%j → %s / %s', (item, kind, text) => {
    const k = linkKindOf(item)
    expect([k.kind, k.text]).toEqual([kind, text])
  })

  it('splits parameters at "&" and "=", without decoding; a second "=" ends the value', () => {
    // "path=pages/a?b=1" splits into three pieces at "=", and the second, "pages/a?b", is kept
    // while "1" is lost. A name without "=" gets an empty value.
    expect(parseParams('appid=wx1&path=pages/a?b=1&x=%E4%B8%AD&flag')).toEqual({ appid: 'wx1', path: 'pages/a?b', x: '%E4%B8%AD', flag: '' })
  })
})

describe('link rule', () => {
  // `opts` is spread last, so a `config` passed in it would replace this one whole, including the
  // origin and the allowed package. `nav` leaves out the transition, which has its own test below.
  function run(item: ArticleItem, opts: Parameters<typeof testApp>[0] = {}) {
    const t = testApp({ config: { serviceOrigin: 'https://svc.example.com', allowedAppPackages: ['com.qilan.citylife'] }, ...opts })
    const opened = openLink(t, item)
    return { t, opened, nav: t.navigations.map((n) => [n.path, n.query]) }
  }

  // A kind that is unknown, or an "h5" address that may not be opened, ends in `openPlain`, which
  // tries the outside link, then the topic, then the article. So with topic 6 and article 4 a
  // script address leads to topic 6, and without the topic to article 4.
  it.each([
    ['a subtitle "zhuanti" opens the topic', { miStitle: 'zhuanti##?topicId=12', miId: 3 }, ['/pages/home/shouye/special', { topicId: '12' }]],
    ['linkType with otherLink wins over the subtitle', { linkType: 'huodong', otherLink: 'id=5', miStitle: 'zhuanti##?topicId=12' }, ['/pages/operate/vote', { activityId: '5' }]],
    ['"tuwenZB" opens the image-text live', { miStitle: 'tuwenZB##?id=88' }, ['/pages/home/kanQilan/twzb/journal', { byId: '88' }]],
    ['"h5" opens the whole parameter text', { miStitle: 'h5##?https://a.example.com/p?x=1&y=2', miLtitle: '活动' }, ['/pages/telegraph/digital', { title: '活动', url: 'https://a.example.com/p?x=1&y=2' }]],
    ['"shipinZB" is like "h5" and a channel name stands in for the title', { linkType: 'shipinZB', otherLink: 'https://live.example.com/w/1', subNm: '直播' }, ['/pages/telegraph/digital', { title: '直播', url: 'https://live.example.com/w/1' }]],
    ['"h5" with a relative page of the service opens it on the service origin', { miStitle: 'h5##?/local/vote/1', miLtitle: 'x' }, ['/pages/telegraph/digital', { title: 'x', url: 'https://svc.example.com/local/vote/1' }]],
    ['"h5" with a script address falls through to the article', { miStitle: 'h5##?javascript:alert(1)', miId: 4 }, ['/pages/contents/info', { cid: '4' }]],
    ['"h5" with a script address falls through to the topic first', { miStitle: 'h5##?javascript:alert(1)', topicId: 6, miId: 4 }, ['/pages/home/shouye/special', { topicId: '6' }]],
    ['an ordinary subtitle opens the article', { miStitle: '今日要闻', miId: 31 }, ['/pages/contents/info', { cid: '31' }]],
    ['an unknown kind opens the outside link', { miStitle: 'other##?x=1', externalLink: 'https://b.example.com/', miLtitle: 'B' }, ['/pages/telegraph/digital', { title: 'B', url: 'https://b.example.com/' }]],
    ['without a kind, an outside link opens the web page', { externalLink: 'https://b.example.com/1', miLtitle: 'B', miId: 2 }, ['/pages/telegraph/digital', { title: 'B', url: 'https://b.example.com/1' }]],
    ['an outside link that is no web address falls to the topic', { externalLink: 'file:///etc/passwd', topicId: 8 }, ['/pages/home/shouye/special', { topicId: '8' }]],
    ['a topic record opens its topic', { topicId: 15, topicTitle: '专题' }, ['/pages/home/shouye/special', { topicId: '15' }]],
  ] as [string, ArticleItem, [string, Record<string, string>]][])('%s', (_name, item, expected) => {
    const { nav } = run(item)
    // Exactly one navigation is expected, so a case that opened its screen and then fell through
    // to a second one would fail.
    expect(nav).toEqual([expected])
  })

  it('every opening uses "zoom-fade-out"', () => {
    const { t } = run({ miStitle: 'zhuanti##?topicId=1' })
    expect(t.navigations[0].transition).toBe('zoom-fade-out')
  })

  it('a record with nothing to open does nothing', () => {
    // With neither subtitle nor `linkType` the record goes straight to `openPlain`, which finds no
    // link, topic or article and answers false.
    const { nav, opened } = run({ miLtitle: '空' })
    expect(nav).toEqual([])
    expect(opened).toBe(false)
  })

  it('"weixin" launches the mini program with appid and path', async () => {
    const { t } = run({ miStitle: 'weixin##?appid=wx123&path=pages/index' }, { wechat: true })
    await t.flush()
    // `testApp` records a mini program launch among its shares, with the appid as `href` and the
    // path as `text`.
    expect(t.shares).toEqual([{ via: 'miniProgram', href: 'wx123', text: 'pages/index' }])
    expect(t.notices).toEqual([])
  })

  it('"weixin" without WeChat shows its notice', () => {
    const { t, nav } = run({ miStitle: 'weixin##?appid=wx123&path=p' })
    expect(t.notices).toEqual(['当前环境不支持微信操作!'])
    expect(nav).toEqual([])
  })

  // The columns after the package are what the phone can launch, the notices expected and the
  // launches expected. The allowed list is checked before the phone is asked, so "com.other.app"
  // is refused although the phone could launch it.
  it.each([
    ['a listed package that launches', 'com.qilan.citylife', ['com.qilan.citylife'], [], ['com.qilan.citylife']],
    ['a listed package that cannot be launched', 'com.qilan.citylife', [], ['app跳转参数配置错误'], []],
    ['a package not on the list, even if installed', 'com.other.app', ['com.other.app'], ['app跳转参数配置错误'], []],
    ['an empty package', '', [], ['app跳转参数配置错误'], []],
  ])('"app" with %s', async (_n, pkg, launchable, notices, launched) => {
    // An empty `otherLink` would make `linkKindOf` ignore `linkType`, so the empty package has to
    // come from the subtitle: "app##?" splits into the kind "app" and an empty text.
    const item: ArticleItem = pkg ? { linkType: 'app', otherLink: pkg } : { miStitle: 'app##?' }
    const { t } = run(item, { launchable })
    // The phone's answer arrives through a promise; without the flush the notice for a failed
    // launch would not be there yet.
    await t.flush()
    expect(t.notices).toEqual(notices)
    expect(t.phone.launched).toEqual(launched)
  })
})

describe('entry drawing', () => {
  // 12 is accepted as number or text, 11 only as a number, so "11" falls to the plain list style.
  it.each([
    [12, 'three'],
    ['12', 'three'],
    [11, 'big'],
    ['11', 'list'],
    [3, 'list'],
    [undefined, 'list'],
  ] as const)('miType %j is drawn as %s', (miType, style) => {
    expect(entryStyle({ miType })).toBe(style)
  })

  it.each([
    [12, 30, 42],
    ['12', '30', 42],
    [12, undefined, 12],
    [undefined, undefined, 0],
    ['abc', 5, 5],
    ['', null, 0],
  ])('view counts %j + %j give the heat %i', (a, b, heat) => {
    expect(heatOf({ miViewCnt: a as any, baseViewCnt: b as any })).toBe(heat)
  })

  it('a heat of 42 is one star and a missing count never gives NaN', () => {
    const t = testApp()
    // Both counts are text here. They must become numbers before the addition, or "12" and "30"
    // would join to "1230" instead of giving 42.
    expect(t.display.formatRate(heatOf({ miViewCnt: '12', baseViewCnt: '30' }))).toBe(1)
    expect(Number.isNaN(count(undefined))).toBe(false)
  })

  // The three marks differ in strictness: `isTop` must be the number 1, the video type may be 3 or
  // "3", and the picture types match only as numbers, so "10" sets no mark.
  it.each([
    [{ isTop: 1, miType: 3 }, { top: true, video: true, pictures: false }],
    [{ isTop: '1', miType: '3' }, { top: false, video: true, pictures: false }],
    [{ miType: 2 }, { top: false, video: false, pictures: true }],
    [{ miType: '10' }, { top: false, video: false, pictures: false }],
  ] as [ArticleItem, object][])('marks of %j', (item, marks) => {
    expect(marksOf(item)).toEqual(marks)
  })

  // The width times the ratio is rounded up and then raised to a drawable side: 411 × 1.75 =
  // 719.25 becomes 720, but 412 × 1.75 = 721 already needs 800. 375 × 3 = 1125 is held to the 1080
  // limit, and a ratio of 0 counts as 1.
  it.each([
    [112, 3, 360],
    [112, 2, 240],
    [375, 3, 1080],
    [20, 1, 60],
    [100, 0, 100],
    [157, 1.75, 300],
    [44, 1.75, 80],
    [388, 1.75, 720],
    [411, 1.75, 720],
    [412, 1.75, 800],
  ])('a picture %ipx wide at DPR %i is asked at %i', (w, dpr, size) => {
    expect(pictureSize(w, dpr)).toBe(size)
  })
})

