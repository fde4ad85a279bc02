/*
 * Drives the web page screen's model without a browser: FakePage plays the framed page, a fake
 * clock runs the delays, and the test app records navigations, shares and addresses opened
 * outside. setup() binds the page, loads the screen and lets the placing delay pass, so the frame
 * already has its address. From there load() reports a page as finished and follow() taps a link
 * and then loads it. Going back only asks the frame for an address, so a test must call load()
 * afterwards, as the browser would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/testing'
import { CLOSE_DELAY_MS, LOAD_TIMEOUT_MS, PLACE_DELAY_MS, digitalScreen, type EmbeddedPage } from './model'

/**
 * The app's own origin. Pages below it count as own and readable, and its host is also the
 * newspaper host in setup().
 */
const APP = 'http://127.0.0.1:8080'
const DAILY = APP + '/local/paper/daily'
const SUMMARY = '更多精彩内容 请下载“栖岚快讯”客户端 →'

/** A framed page as the browser shows it: links change what it reads as, when it can be read. */
class FakePage implements EmbeddedPage {
  /**
   * Set to false, title and address read as null, which is how a page of another origin looks to
   * the app.
   */
  readable = true
  shown = ''
  docTitle = ''
  replaced: string[] = []
  /** Titles of the pages the site serves, by address. */
  constructor(private titles: Record<string, string> = {}) {}
  title() {
    // Null means the page cannot be read; an empty string means it was read and has no title. The
    // title rule treats the two differently.
    return this.readable ? this.docTitle : null
  }
  href() {
    return this.readable ? this.shown : null
  }
  replace(url: string) {
    // Notes the request and loads nothing: what the page shows changes in arrive() alone.
    this.replaced.push(url)
  }
  /** The browser finished loading `url`. */
  arrive(url: string) {
    this.shown = url
    // An address missing from the titles gives a page without a title.
    this.docTitle = this.titles[url] ?? ''
  }
}

function setup(query: Record<string, string>, opts: { appOrigin?: string; titles?: Record<string, string>; config?: Record<string, string> } = {}) {
  // The screen sits third in the stack, so closing it must land on the list. Settings in
  // opts.config are spread last and win over these.
  const t = testApp({ wechat: true, stack: ['/pages/home/index', '/pages/telegraph/list', '/pages/telegraph/digital'], config: { newspaperHost: '127.0.0.1:8080', shareBaseUrl: 'https://preview.example', ...opts.config } })
  const vm = digitalScreen(t.app, query, opts.appOrigin ?? APP)
  const page = new FakePage(opts.titles)
  // The page is bound before onLoad, so the model can read it from the first load on.
  vm.bindPage(page)
  vm.onLoad(query)
  // Until this delay has passed the frame has no address.
  vi.advanceTimersByTime(PLACE_DELAY_MS)
  /** The page at `url` finished loading in the frame. */
  const load = (url: string) => {
    // The page must show its new address before the model hears of the load, because the model
    // reads title and address at that moment.
    page.arrive(url)
    vm.onPageLoad()
  }
  /** The reader taps a link inside the page and the browser loads it. */
  const follow = (url: string) => {
    // The model has to accept the link first; that is how it knows the next load is a step
    // forward.
    expect(vm.followLink(url)).toBe(true)
    load(url)
  }
  return { t, vm, page, load, follow }
}

beforeEach(() => {
  // Must precede setup(), which advances the clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Counts screens closed, not steps inside the frame; those appear in page.replaced.
 */
const backs = (t: TestApp) => t.navigations.filter((n) => n.kind === 'back')

describe('web page screen: opening', () => {
  it('takes the decoded address, title, share mode and picture from the query and places the frame after 300 ms', () => {
    // Built without setup(), which would already have advanced the clock past the empty frame
    // checked below.
    const t = testApp()
    const vm = digitalScreen(t.app, {}, APP)
    // The address is encoded as a whole, so its own "&q=2" stays part of it.
    vm.onLoad({ url: encodeURIComponent(DAILY + '?p=1&q=2'), title: '栖岚日报', winShare: 'newspaper', imageUrl: 'https://img.example/a.jpg' })
    expect(vm.state).toMatchObject({ webviewURL: DAILY + '?p=1&q=2', title: '栖岚日报', winShare: 'newspaper', imageUrl: 'https://img.example/a.jpg', disEdit: false, copyTitle: '' })
    expect(vm.state.frameSrc).toBe('')
    vi.advanceTimersByTime(PLACE_DELAY_MS)
    expect(vm.state.frameSrc).toBe(DAILY + '?p=1&q=2')
    expect(vm.state.loading).toBe(true)
    // Ends the wait for the page to load, which is still running.
    vm.onUnload()
  })

  it.each(['javascript:alert(document.cookie)', encodeURIComponent('javascript:alert(1)'), 'data:text/html,<b>x</b>', 'file:///etc/passwd', ''])(
    'loads nothing for %j and says so',
    (url) => {
      const t = testApp()
      const vm = digitalScreen(t.app, {}, APP)
      vm.onLoad({ url, title: '页面' })
      // Running through both delays shows that no frame is placed later and that the single notice
      // stays the only one.
      vi.advanceTimersByTime(PLACE_DELAY_MS + LOAD_TIMEOUT_MS)
      expect(vm.state.blocked).toBe(true)
      expect(vm.state.frameSrc).toBe('')
      expect(t.notices).toEqual(['链接地址无效，无法打开'])
      // With the address refused, sharing and opening in the browser must do nothing either.
      vm.share()
      vm.openInBrowser()
      expect(vm.shareMenu.state.show).toBe(false)
      expect(t.phone.opened).toEqual([])
    },
  )

  it('frames own pages readable without scripts, and others with scripts but no access', () => {
    const own = setup({ url: encodeURIComponent(DAILY) })
    expect(own.vm.state.readable).toBe(true)
    // The two permissions are kept apart: a page of the app's own origin with both scripts and
    // same-origin access could reach the app's document and lift its own sandbox.
    expect(own.vm.state.sandbox).not.toContain('allow-scripts')
    const other = setup({ url: encodeURIComponent('https://paper.example/h5/index.htm') })
    expect(other.vm.state.readable).toBe(false)
    expect(other.vm.state.sandbox).not.toContain('allow-same-origin')
  })
})

describe('web page screen: the title rule', () => {
  // The third page has an empty title on purpose, to reach the fallback.
  const titles = { [DAILY]: '今日头版', [DAILY + '/2']: '第2版 要闻', [DAILY + '/3']: '' }

  it('keeps the opener title on the first load, then follows the pages (copyTitle when a page has none)', () => {
    const { vm, load, follow } = setup({ url: encodeURIComponent(DAILY), title: '栖岚日报' }, { titles })
    load(DAILY)
    // The page is called "今日头版", yet the opener's title stays on the first load and is kept as
    // copyTitle for pages without one.
    expect(vm.state.title).toBe('栖岚日报')
    expect(vm.state.copyTitle).toBe('栖岚日报')
    follow(DAILY + '/2')
    expect(vm.state.title).toBe('第2版 要闻')
    follow(DAILY + '/3')
    expect(vm.state.title).toBe('栖岚日报')
  })

  it('with disEdit the opener title stays whatever the pages are called', () => {
    // The flag arrives as the text "true", since query values are strings.
    const { vm, load, follow } = setup({ url: encodeURIComponent(DAILY), title: '读杂志', disEdit: 'true' }, { titles })
    load(DAILY)
    follow(DAILY + '/2')
    expect(vm.state.title).toBe('读杂志')
    follow(DAILY + '/3')
    expect(vm.state.title).toBe('读杂志')
    // Going back loads a page that has a title, and the fixed one must hold there too.
    vm.goBack()
    load(DAILY + '/2')
    expect(vm.state.title).toBe('读杂志')
  })

  it('a page the app cannot read keeps the title as opened', () => {
    const { vm, page, load } = setup({ url: encodeURIComponent('https://radio.example/live'), title: '听广播' })
    page.readable = false
    load('https://radio.example/live')
    // Loaded without followLink(): the app cannot see taps inside such a page, only that something
    // loaded.
    load('https://radio.example/live/program/9')
    expect(vm.state.title).toBe('听广播')
  })
})

describe('web page screen: back and close', () => {
  it('goes back through the pages followed in the frame, then closes the screen', () => {
    const { t, vm, page, load, follow } = setup({ url: encodeURIComponent(DAILY), title: '栖岚日报' })
    load(DAILY)
    follow(DAILY + '/2')
    follow(DAILY + '/3')

    vm.goBack()
    // The trail is the first page, /2 and /3, so the first step back asks for /2.
    expect(page.replaced.at(-1)).toBe(DAILY + '/2')
    load(DAILY + '/2')
    vm.goBack()
    expect(page.replaced.at(-1)).toBe(DAILY)
    load(DAILY)
    // Two steps back used up the trail inside the frame without closing the screen; the next one
    // closes it.
    expect(backs(t)).toHaveLength(0)

    vm.goBack()
    expect(vm.state.frameSrc).toBe('') // the page is closed first
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(backs(t)).toHaveLength(1)
    expect(t.router.top?.path).toBe('/pages/telegraph/list')
  })

  it('a redirect inside the frame is remembered by the address actually shown', () => {
    const { vm, page, load } = setup({ url: encodeURIComponent(DAILY) })
    load(DAILY)
    expect(vm.followLink(DAILY + '/latest')).toBe(true)
    // The link led to /latest but the page shown is /7, so /7 is what the trail records.
    load(DAILY + '/7')
    expect(vm.currentAddress()).toBe(DAILY + '/7')
    vm.goBack()
    // One step back reaches the first page, so the redirect added no entry of its own for /latest.
    expect(page.replaced.at(-1)).toBe(DAILY)
  })

  it('back closes at once when the page cannot be read', () => {
    const { t, vm, page, load } = setup({ url: encodeURIComponent('https://radio.example/live') })
    page.readable = false
    load('https://radio.example/live')
    load('https://radio.example/live/2')
    // False leaves the tap to the browser, as the model cannot follow an unreadable page.
    expect(vm.followLink('https://radio.example/live/3')).toBe(false)
    vm.goBack()
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    // Two pages were loaded, but without readable addresses there is no trail, so back closes the
    // screen.
    expect(page.replaced).toEqual([])
    expect(backs(t)).toHaveLength(1)
  })

  it('close removes the page and leaves 100 ms later, once however often it is tapped', () => {
    const { t, vm, load } = setup({ url: encodeURIComponent(DAILY) })
    load(DAILY)
    vm.close()
    vm.close()
    // Once closing has begun, back is ignored like a second close; otherwise more than one screen
    // would be left.
    vm.goBack()
    expect(vm.state.frameSrc).toBe('')
    // Stops 1 ms short of the delay to pin the exact moment of leaving.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(backs(t)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(backs(t)).toHaveLength(1)
  })

  it('ignores links that are not web addresses', () => {
    const { vm, page, load } = setup({ url: encodeURIComponent(DAILY) })
    load(DAILY)
    expect(vm.followLink('javascript:alert(1)')).toBe(false)
    expect(vm.followLink('mailto:news@qilan.example')).toBe(false)
    expect(page.replaced).toEqual([])
    // A refused link leaves no entry in the trail.
    expect(vm.canGoBack()).toBe(false)
  })
})

/** The share icon, then the entry `key` of the share panel (when the panel opened). */
async function shareVia(t: TestApp, vm: ReturnType<typeof digitalScreen>, key: string) {
  // With sharing off the panel stays shut, so the entry chosen next has nothing to act on.
  vm.share()
  vm.shareMenu.select(key)
  // The share is completed asynchronously, so it is recorded only after this.
  await t.flush()
}

describe('web page screen: sharing', () => {
  it('shares the opened page with winShare "true", also after the reader followed links', async () => {
    const { t, vm, load, follow } = setup({ url: encodeURIComponent(DAILY), title: '直播', winShare: 'true', imageUrl: 'https://img.example/live.jpg', disEdit: 'true' })
    load(DAILY)
    follow(DAILY + '/2')
    vm.share()
    expect(vm.shareMenu.state.rows.flat().map((e) => e.name)).toEqual(['微信好友', '朋友圈', '更多'])
    vm.shareMenu.select('session')
    await t.flush()
    expect(vm.shareMenu.state.show).toBe(false)
    // The address is the one the screen was opened with, although the reader is on /2. The
    // newspaper mode below does the opposite.
    expect(t.shares).toEqual([
      { via: 'WXSceneSession', title: '直播', text: SUMMARY, href: DAILY, imageUrl: t.display.setImg('https://img.example/live.jpg', 360) },
    ])
  })

  it('without winShare the share icon does nothing', async () => {
    const { t, vm, load } = setup({ url: encodeURIComponent(DAILY), title: '天气' })
    load(DAILY)
    // A title alone does not turn sharing on; winShare does.
    vm.share()
    expect(vm.shareMenu.state.show).toBe(false)
    await t.flush()
    expect(t.shares).toEqual([])
  })

  it('shares a newspaper through the share page for the page being read, after turning pages', async () => {
    const titles = { [DAILY]: '头版', [DAILY + '/2']: '第2版', [DAILY + '/3']: '第3版' }
    const { t, vm, load, follow } = setup({ url: encodeURIComponent(DAILY), title: '栖岚日报', winShare: 'newspaper' }, { titles })
    load(DAILY)
    follow(DAILY + '/2')
    follow(DAILY + '/3')
    // Turning back from /3 to /2 makes sure the share uses the page now read, not the furthest one
    // reached.
    vm.goBack()
    load(DAILY + '/2')
    await shareVia(t, vm, 'timeline')
    // Title and address both come from /2. The address is encoded because it travels as a
    // parameter of the share page.
    expect(t.shares).toEqual([
      {
        via: 'WXSceneTimeline',
        title: '第2版',
        href: 'https://preview.example/mi4-website/newspaper.html?url=' + encodeURIComponent(DAILY + '/2'),
        imageUrl: t.display.setImg('https://preview.example/static/telegraph/newspaper-share.png', 360),
      },
    ])
  })

  it('shares an edition off the newspaper site as its own address', async () => {
    const { t, vm, load } = setup({ url: encodeURIComponent('https://magazine.example/e'), title: '读杂志', winShare: 'newspaper' }, { config: { newspaperHost: 'paper.example' } })
    load('https://magazine.example/e')
    await shareVia(t, vm, 'session')
    // The host differs from newspaperHost, so the address is shared as it is, without the share
    // page around it.
    expect(t.shares[0].href).toBe('https://magazine.example/e')
  })

  it('uses the newspaper share picture setting when there is one', async () => {
    const { t, vm, load } = setup({ url: encodeURIComponent(DAILY), winShare: 'newspaper' }, { config: { newspaperShareImg: 'https://cdn.example/paper.png' } })
    load(DAILY)
    await shareVia(t, vm, 'session')
    // The picture from the settings is sized to 360 like the default one.
    expect(t.shares[0].imageUrl).toBe(t.display.setImg('https://cdn.example/paper.png', 360))
  })
})

describe('web page screen: pages that cannot be shown', () => {
  it('an own page that cannot be read on its first load was refused: fallback to the browser', () => {
    const { t, vm, page, load } = setup({ url: encodeURIComponent(DAILY), title: '栖岚日报' })
    // For a page of another origin this is normal; for an own page on its first load it means that
    // the frame was not allowed to show it.
    page.readable = false
    load(DAILY)
    expect(vm.state.failure).toBe('refused')
    expect(vm.state.title).toBe('栖岚日报')
    vm.openInBrowser()
    // The fallback opens the address outside, even though the frame never showed it.
    expect(t.phone.opened).toEqual([DAILY])
  })

  it('a page that does not load in time gets the fallback; a late load takes it away', () => {
    const { vm, load } = setup({ url: encodeURIComponent('https://slow.example/') })
    // setup() has used up the placing delay, so the time-out counts from when the frame got its
    // address.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1)
    expect(vm.state.failure).toBe('')
    vi.advanceTimersByTime(1)
    expect(vm.state.failure).toBe('timeout')
    load('https://slow.example/')
    expect(vm.state.failure).toBe('')
  })

  it('the reader can put the time-out notice away and keep reading a slow page', () => {
    const { vm, load } = setup({ url: encodeURIComponent('https://slow.example/') })
    vm.keepWaiting() // nothing to put away yet
    expect(vm.state.failure).toBe('')
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS)
    expect(vm.state.failure).toBe('timeout')
    vm.keepWaiting()
    expect(vm.state.failure).toBe('')
    // The frame keeps its address: waiting on does not start the page over.
    expect(vm.state.frameSrc).toBe('https://slow.example/')
    // Putting the notice away does not start a new time-out, so it stays away even after twice the
    // limit.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2)
    expect(vm.state.failure).toBe('')
    load('https://slow.example/')
    expect(vm.state.loading).toBe(false)
  })

  it('a refusal is not put away by waiting', () => {
    const { vm, page, load } = setup({ url: encodeURIComponent(DAILY) })
    page.readable = false
    load(DAILY)
    vm.keepWaiting()
    // Waiting helps a slow page only; a refused one would not appear later, so its notice stays.
    expect(vm.state.failure).toBe('refused')
  })

  it('reload builds the frame anew for the page being read', () => {
    const { vm, load, follow } = setup({ url: encodeURIComponent(DAILY) })
    load(DAILY)
    follow(DAILY + '/2')
    const key = vm.state.frameKey
    vm.reload()
    // The new key makes this a fresh frame, which matters when the address itself has not changed.
    expect(vm.state.frameKey).toBe(key + 1)
    // The frame was first placed with the opening address; a reload must take the page being read
    // instead.
    expect(vm.state.frameSrc).toBe(DAILY + '/2')
    expect(vm.state.loading).toBe(true)
  })

  it('unloading stops every timer', () => {
    const { t, vm } = setup({ url: encodeURIComponent(DAILY) })
    vm.close()
    // Unloads while the 100 ms of close() are still running; left alive, that timer would go back
    // once more from a screen already gone.
    vm.onUnload()
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2)
    expect(backs(t)).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
