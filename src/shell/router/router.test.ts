/*
 * Drives the screen router through its public calls and checks the stack, and where a browser is
 * given, the history entries that mirror it. Tests of plain stack rules run without a browser, so
 * their results can be read straight after the call. The history tests use an in-memory browser
 * whose go() lands in a later task, so they await settle() before looking at anything that depends
 * on a history move. Each test builds its own router, and usually its own browser, so ids and
 * entries start afresh; the reload test shares one browser between two routers on purpose.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, parseAddress } from './address'
import { createScreenRouter, type BrowserLike, type ScreenCatalogue } from './router'
import { announceClosedPaths } from './closed'

/**
 * No test draws a screen, so an empty object is enough as the component.
 */
const load = async () => ({ default: {} })
/**
 * The home path is the entry screen because it is marked quit, which also makes a replace to it
 * reset the stack. The fadeIn on videoInfo is what selects its default transition.
 */
const catalogue: ScreenCatalogue = {
  '/pages/home/index': { options: { quit: true, bounce: false }, load },
  '/pages/contents/info': { options: {}, load },
  '/pages/contents/search': { options: { bounce: false }, load },
  '/pages/contents/videoInfo': { options: { transparent: true, fadeIn: 200 }, load },
  '/pages/user/login': { options: {}, load },
}

/** A browser history kept in memory; go() reports its popstate later, as a browser does. */
function fakeBrowser(hash = '') {
  // Starts as a freshly loaded page does: one entry, the given address and a null state, so a
  // router has to build its first screen from the hash.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }]
  let index = 0
  const listeners = new Set<(e: { state: unknown }) => void>()
  const b: BrowserLike & { entries: typeof entries; readonly index: number; pops: number; settle(): Promise<void>; userBack(): void } = {
    entries,
    pops: 0,
    // A getter, because go() moves the local index later; a plain property would stay at 0.
    get index() {
      return index
    },
    location: {
      get hash() {
        return entries[index].url
      },
    },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        // A push drops whatever lay ahead: with three entries at index 1, the third is removed and
        // the new one takes its place. The state is cloned as a real history does, so later stack
        // changes cannot alter an entry already written.
        entries.splice(index + 1, entries.length, { state: structuredClone(state), url })
        index++
      },
      replaceState(state, _u, url) {
        entries[index] = { state: structuredClone(state), url }
      },
      go(delta) {
        // The target is fixed at the call, not when the timer fires. A move past either end is
        // clamped, and popstate is still reported then.
        const target = Math.max(0, Math.min(entries.length - 1, index + delta))
        setTimeout(() => {
          index = target
          b.pops++
          listeners.forEach((fn) => fn({ state: entries[index].state }))
        }, 0)
      },
    },
    addEventListener: (_t, fn) => listeners.add(fn),
    removeEventListener: (_t, fn) => listeners.delete(fn),
    // Five milliseconds outlast the zero-delay timer in go() yet stay far below the router's 800
    // ms fallback, so it is the popstate that releases waiting writes.
    settle: () => new Promise((r) => setTimeout(r, 5)),
    userBack() {
      // Goes to the history directly, so the router has no move of its own pending and treats the
      // popstate as the user's.
      b.history.go(-1)
    },
  }
  return b
}

const paths = (r: { stack: readonly { path: string }[] }) => r.stack.map((e) => e.path)

describe('query values', () => {
  // Each value must reach the opened screen exactly as passed, through the address and back.
  it.each([
    ['plain', 'hello'],
    ['reserved characters', 'A&B=C#D 100%'],
    ['Chinese', '栖岚快讯：新闻 早知道'],
    ['plus and spaces', 'a+b c'],
    ['already encoded address', encodeURIComponent('https://news.example/a?x=1&y=2')],
    ['percent sequence', '%E6%A0%96 and %zz'],
    ['question mark and slash', 'why?/because'],
    ['empty', ''],
  ])('%s survives the address', (_name, value) => {
    const address = buildAddress('/pages/contents/info', { title: value, cid: '7' })
    expect(address.startsWith('#/pages/contents/info?')).toBe(true)
    expect(parseAddress(address)).toEqual({ path: '/pages/contents/info', query: { title: value, cid: '7' } })
  })

  it('a hand-typed malformed escape is kept rather than failing', () => {
    // The % is followed by & rather than two hex digits, which strict decoding rejects with an
    // error. The raw text must be kept and cid still read.
    expect(parseAddress('#/pages/contents/info?title=100%&cid=7').query).toEqual({ title: '100%', cid: '7' })
  })

  it('numbers and booleans become texts; null and undefined are left out', () => {
    const r = createScreenRouter(catalogue)
    r.open('/pages/contents/info', { cid: 7, hot: true, a: null, b: undefined })
    expect(r.stack[1].query).toEqual({ cid: '7', hot: 'true' })
  })

  it('the opened screen receives the raw title, and the address carries it encoded once', () => {
    const b = fakeBrowser()
    const r = createScreenRouter(catalogue, { browser: b })
    const title = 'A&B=C#D 100% 中文'
    r.open('/pages/contents/info', { cid: '7', title })
    expect(r.stack[1].query.title).toBe(title)
    // Encoded once, the % in the title becomes %25; a second pass would make it %2525.
    expect(b.location.hash).toBe('#/pages/contents/info?cid=7&title=' + encodeURIComponent(title))
  })
})

describe('stack', () => {
  it('starts with the entry screen; open, replace and back move the stack', () => {
    const r = createScreenRouter(catalogue)
    expect(paths(r)).toEqual(['/pages/home/index'])
    expect(r.open('/pages/contents/info', { cid: '1' }, 'zoom-fade-out')).toBe(true)
    expect(r.open('/pages/contents/search', { pageType: 'xw' }, 'slide-in-top')).toBe(true)
    expect(r.top?.transition).toBe('slide-in-top')
    // Only the top is swapped: search goes, while the earlier info screen with cid 1 stays
    // although it has the same path.
    expect(r.replace('/pages/contents/info', { cid: '2' })).toBe(true)
    expect(r.stack.map((e) => [e.path, e.query.cid])).toEqual([
      ['/pages/home/index', undefined],
      ['/pages/contents/info', '1'],
      ['/pages/contents/info', '2'],
    ])
    r.back()
    expect(paths(r)).toEqual(['/pages/home/index', '/pages/contents/info'])
  })

  it('an unknown path changes nothing and answers false', () => {
    const r = createScreenRouter(catalogue)
    r.open('/pages/contents/info')
    // A copy is needed because r.stack is the live array; compared with itself it would always
    // match.
    const before = r.stack.slice()
    expect(r.open('/pages/nowhere')).toBe(false)
    expect(r.replace('/pages/nowhere')).toBe(false)
    expect(r.stack).toEqual(before)
  })

  it('on the app\'s router an unknown path tells the reader "该栏目暂未开放" and still changes nothing', () => {
    const notices: string[] = []
    const r = announceClosedPaths(createScreenRouter(catalogue), (text) => notices.push(text))
    r.open('/pages/contents/info')
    const before = r.stack.slice()
    expect(r.open('/pages/nowhere', { a: '1' })).toBe(false)
    expect(r.replace('/pages/nowhere')).toBe(false)
    expect(r.stack).toEqual(before)
    expect(notices).toEqual(['该栏目暂未开放', '该栏目暂未开放'])
    expect(r.open('/pages/contents/search')).toBe(true)
    r.back()
    // Two refused calls gave two notices; the successful open and the back added none.
    expect(notices).toHaveLength(2)
  })

  it('back by count closes that many screens but never the last one', () => {
    const r = createScreenRouter(catalogue)
    r.open('/pages/contents/info')
    r.open('/pages/contents/search')
    r.open('/pages/user/login')
    r.back(2)
    expect(paths(r)).toEqual(['/pages/home/index', '/pages/contents/info'])
    // Two screens are left, so the count of 10 is cut to 2 - 1 = 1 and the entry screen stays.
    r.back(10)
    expect(paths(r)).toEqual(['/pages/home/index'])
    r.back()
    expect(paths(r)).toEqual(['/pages/home/index'])
  })

  it('re-opening the entry screen by replace leaves it alone on the stack', () => {
    const r = createScreenRouter(catalogue)
    const first = r.stack[0].id
    r.open('/pages/user/login')
    r.replace('/pages/home/index')
    expect(paths(r)).toEqual(['/pages/home/index'])
    // The path alone could not tell a fresh home screen from the old one uncovered again. Ids come
    // from a counter, so a different id proves it was made anew.
    expect(r.stack[0].id).not.toBe(first)
  })

  it('a screen with a fade-in opens with it unless the opener names another transition', () => {
    const r = createScreenRouter(catalogue)
    r.open('/pages/contents/videoInfo')
    expect(r.top?.transition).toBe('fade-in')
    r.open('/pages/contents/info')
    expect(r.top?.transition).toBe('default')
  })
})

describe('browser history', () => {
  it('each open pushes one entry and the browser back pops one screen', async () => {
    const b = fakeBrowser()
    const r = createScreenRouter(catalogue, { browser: b })
    // Starting the router rewrites the blank first entry instead of adding one, so the browser's
    // back gains no extra step.
    expect(b.entries.map((e) => e.url)).toEqual(['#/pages/home/index'])
    r.open('/pages/contents/info', { cid: '7' })
    r.open('/pages/contents/search', { pageType: 'xw' })
    expect(b.entries.map((e) => e.url)).toEqual(['#/pages/home/index', '#/pages/contents/info?cid=7', '#/pages/contents/search?pageType=xw'])
    b.userBack()
    await b.settle()
    expect(paths(r)).toEqual(['/pages/home/index', '/pages/contents/info'])
    expect(r.top?.query).toEqual({ cid: '7' })
    b.userBack()
    await b.settle()
    expect(paths(r)).toEqual(['/pages/home/index'])
  })

  it('the router back moves the history with it, and an open right after waits for it', async () => {
    const b = fakeBrowser()
    const r = createScreenRouter(catalogue, { browser: b })
    r.open('/pages/contents/info', { cid: '1' })
    r.open('/pages/contents/info', { cid: '2' })
    r.back()
    // The stack changes at once, but the history is still moving from index 2 to 1, so this push
    // is held until the popstate. It then lands at index 2, over the cid=2 entry. Written straight
    // away, it would have gone in after that entry.
    r.open('/pages/contents/search')
    await b.settle()
    expect(paths(r)).toEqual(['/pages/home/index', '/pages/contents/info', '/pages/contents/search'])
    expect(b.index).toBe(2)
    expect(b.entries.map((e) => e.url)).toEqual(['#/pages/home/index', '#/pages/contents/info?cid=1', '#/pages/contents/search'])
  })

  it('a replace rewrites the current entry instead of adding one', () => {
    const b = fakeBrowser()
    const r = createScreenRouter(catalogue, { browser: b })
    r.open('/pages/contents/info', { cid: '1' })
    r.replace('/pages/contents/info', { cid: '2' })
    expect(b.entries.map((e) => e.url)).toEqual(['#/pages/home/index', '#/pages/contents/info?cid=2'])
  })

  it('a reloaded deep link opens that screen alone, with its query decoded once', () => {
    const title = '一周要闻 A&B'
    const b = fakeBrowser(buildAddress('/pages/contents/info', { cid: '7', title }))
    const r = createScreenRouter(catalogue, { browser: b })
    expect(r.stack.length).toBe(1)
    expect(r.top?.path).toBe('/pages/contents/info')
    expect(r.top?.query).toEqual({ cid: '7', title })
    // The article's own back then puts the main screen in its place.
    r.replace('/pages/home/index')
    expect(paths(r)).toEqual(['/pages/home/index'])
    // No screen was dropped, so there is no history move to wait for and the address can be read
    // at once.
    expect(b.location.hash).toBe('#/pages/home/index')
  })

  it('back on a lone deep-linked screen leads to the main screen; on the main screen it does nothing', () => {
    const b = fakeBrowser('#/pages/contents/search?pageType=xw')
    const r = createScreenRouter(catalogue, { browser: b })
    r.back()
    expect(paths(r)).toEqual(['/pages/home/index'])
    expect(b.location.hash).toBe('#/pages/home/index')
    // An unchanged id shows that the second back did not replace the home screen with a new copy.
    const id = r.stack[0].id
    r.back()
    expect(r.stack[0].id).toBe(id)
  })

  it('an address of an unknown screen opens the entry screen', () => {
    const b = fakeBrowser('#/pages/nowhere?x=1')
    const r = createScreenRouter(catalogue, { browser: b })
    expect(paths(r)).toEqual(['/pages/home/index'])
    expect(b.location.hash).toBe('#/pages/home/index')
  })

  it('after a reload, going back to an entry from before restores that stack', async () => {
    const b = fakeBrowser()
    const r1 = createScreenRouter(catalogue, { browser: b })
    r1.open('/pages/contents/info', { cid: '7' })
    // Takes the first router's popstate listener off the shared browser; otherwise both routers
    // would answer the back below.
    r1.dispose()
    // Reload: a new router reads the address of the current entry.
    const r2 = createScreenRouter(catalogue, { browser: b })
    // The entry's saved state lists two screens, but start-up goes by the address alone, which
    // names only the top one.
    expect(paths(r2)).toEqual(['/pages/contents/info'])
    // The entry reached was written by the first router. Both routers number from 1, so its home
    // screen and the current info screen share id 1; the differing boot mark stops them being
    // taken for the same screen, which would leave info open.
    b.userBack()
    await b.settle()
    expect(paths(r2)).toEqual(['/pages/home/index'])
  })

  it('resetting to the entry screen takes the history back as well', async () => {
    const b = fakeBrowser()
    const r = createScreenRouter(catalogue, { browser: b })
    r.open('/pages/contents/info')
    r.open('/pages/user/login')
    // Two screens are dropped, so the history goes from index 2 to 0, and the rewrite of the entry
    // waits until it has arrived there.
    r.replace('/pages/home/index')
    await b.settle()
    expect(paths(r)).toEqual(['/pages/home/index'])
    expect(b.index).toBe(0)
    expect(b.location.hash).toBe('#/pages/home/index')
    // The popstate of our own history move did not bring old screens back.
    expect(r.stack.length).toBe(1)
  })

  it('going forward in the browser re-opens the screen that was closed', async () => {
    const b = fakeBrowser()
    const r = createScreenRouter(catalogue, { browser: b })
    r.open('/pages/contents/info', { cid: '9' })
    b.userBack()
    await b.settle()
    // The closed screen's entry is still ahead in the history. Its snapshot matches the stack up
    // to home, and the info screen is made again from the recorded path and query, under a new id.
    b.history.go(1)
    await b.settle()
    expect(paths(r)).toEqual(['/pages/home/index', '/pages/contents/info'])
    expect(r.top?.query).toEqual({ cid: '9' })
  })
})

describe('fetching a screen ahead', () => {
  it("asks a known screen's code without opening it; an unknown path or a failed fetch changes nothing", async () => {
    const asked: string[] = []
    const cat: ScreenCatalogue = {
      '/pages/home/index': { options: { quit: true }, load },
      '/pages/a': { options: {}, load: async () => (asked.push('a'), { default: {} }) },
      '/pages/b': { options: {}, load: () => (asked.push('b'), Promise.reject(new Error('offline'))) },
    }
    const r = createScreenRouter(cat, { entry: '/pages/home/index' })
    r.prefetch('/pages/a')
    r.prefetch('/pages/b')
    r.prefetch('/pages/none')
    // The loaders note their letter during the prefetch call itself; this turn lets the handler
    // for the failed load run before the stack is checked.
    await Promise.resolve()
    expect(asked).toEqual(['a', 'b'])
    expect(r.stack.map((e) => e.path)).toEqual(['/pages/home/index'])
  })
})
