/*
 * Drives the web screen's model through the path a real page takes: an address is loaded, a frame
 * attached, then messages are handed in as if the page had posted them. Effects are read from what
 * the test app recorded (notices, navigations, shares) and from the returned outcome. OWN is the
 * single allowed origin unless a test passes others, and PAGE lies on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/testing'
import { readPageAddress, webViewScreen } from './model'

const OWN = 'https://news.example'
const PAGE = OWN + '/h5/event.html?id=3'

/**
 * The order matters: onLoad decides whether the page is blocked, and closePage acts on the frame
 * attached last. The stack holds two screens, so there is one to go back to.
 */
function open(baseURL: string, allowed = [OWN]) {
  const t = testApp({ wechat: true, config: { allowedWebOrigins: allowed }, stack: ['/pages/home/index', '/pages/KXwebView/index'] })
  const vm = webViewScreen(t, { baseURL })
  vm.onLoad({ baseURL })
  const frame = { close: vi.fn() }
  vm.attachFrame(frame)
  return { t, vm, frame }
}

/**
 * By default a message passes both sender checks; a test spoils one argument to see that check
 * alone.
 */
const fromPage = (data: unknown, origin = OWN, fromFrame = true) => ({ origin, fromFrame, data })

afterEach(() => vi.useRealTimers())

describe('which pages load', () => {
  it.each([
    [encodeURIComponent(PAGE), PAGE],
    [PAGE, PAGE],
    ['javascript%3Aalert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['%E0%A4%A', ''],
    ['', ''],
  ])('%j reads as %j', (raw, want) => {
    // PAGE already starts with a scheme, so it is not decoded again. The encoded script address
    // has no plain colon, is decoded first and then fails the protocol test; '%E0%A4%A' is a
    // cut-off escape on which decodeURIComponent throws.
    expect(readPageAddress(raw)).toBe(want)
  })

  it('loads a page of an allowed origin and refuses any other', () => {
    expect(open(encodeURIComponent(PAGE)).vm.state).toMatchObject({ baseURL: PAGE, blocked: false })
    expect(open(encodeURIComponent('https://evil.example/x')).vm.state).toMatchObject({ baseURL: '', blocked: true })
    // An origin includes its scheme, so http on the allowed host is still a different origin.
    expect(open(encodeURIComponent('http://news.example/x')).vm.state.blocked).toBe(true)
  })
})

describe('page messages', () => {
  it('"goLogin" tells that login is not there yet and the screen stays', () => {
    const { t, vm } = open(PAGE)
    expect(vm.onMessage(fromPage(['goLogin']))).toBe('goLogin')
    expect(t.notices).toEqual(['调用跳转登录页面（开发中）'])
    expect(t.navigations).toEqual([])
  })

  it('"closePage" closes the page and returns 80 ms later', () => {
    // The fake clock must be in place before the message starts the 80 ms delay.
    vi.useFakeTimers()
    const { t, vm, frame } = open(PAGE)
    expect(vm.onMessage(fromPage([{ key: 'closePage' }]))).toBe('closePage')
    expect(frame.close).toHaveBeenCalled()
    vi.advanceTimersByTime(80)
    expect(t.navigations.map((n) => n.kind)).toEqual(['back'])
  })

  it('a share request opens the share panel', async () => {
    const { t, vm } = open(PAGE)
    // The list sits inside a `data` property here; firstOf unwraps that form as well as a bare
    // array.
    expect(vm.onMessage(fromPage({ data: [{ key: 'openShare', value: { title: '活动', href: 'https://news.example/e/1' } }] }))).toBe('openShare')
    expect(vm.shareMenu.state.show).toBe(true)
    expect(vm.shareMenu.state.rows.flat().map((e) => e.name)).toEqual(['微信好友', '朋友圈', '更多'])
    vm.shareMenu.select('session')
    await t.flush()
    expect(t.shares[0]).toMatchObject({ via: 'WXSceneSession', title: '活动', href: 'https://news.example/e/1' })
  })

  it('after unloading, a page message does nothing and a pending close does not leave again', () => {
    vi.useFakeTimers()
    const { t, vm } = open(PAGE)
    vm.onMessage(fromPage([{ key: 'closePage' }]))
    vm.onUnload()
    // 200 ms is well past the 80 ms delay, so a close that was still pending would have shown up
    // as a navigation.
    vi.advanceTimersByTime(200)
    expect(vm.onMessage(fromPage(['goLogin']))).toBe('ignored')
    expect(t.navigations).toEqual([])
    expect(t.notices).toEqual([])
  })

  it.each([
    ['another origin', fromPage(['goLogin'], 'https://evil.example')],
    ['another window of the allowed origin', fromPage(['goLogin'], OWN, false)],
    ['an unknown text', fromPage(['reboot'])],
    ['an unknown key', fromPage([{ key: 'eval', value: 'x' }])],
    ['a share to a script address', fromPage([{ key: 'openShare', value: { title: 'x', href: 'javascript:alert(1)' } }])],
    ['a share of the wrong shape', fromPage([{ key: 'openShare', value: 'https://news.example' }])],
    ['nothing', fromPage(undefined)],
  ])('%s changes nothing', async (_name, msg) => {
    const { t, vm, frame } = open(PAGE)
    expect(vm.onMessage(msg)).toBe('ignored')
    // Lets pending promises settle, so an effect that comes late would be caught too.
    await t.flush()
    expect(t.notices).toEqual([])
    expect(vm.shareMenu.state.show).toBe(false)
    expect(t.navigations).toEqual([])
    expect(frame.close).not.toHaveBeenCalled()
  })

  it('a refused page obeys no message at all', () => {
    const { t, vm } = open('https://evil.example/', [OWN])
    expect(vm.onMessage(fromPage(['goLogin'], 'https://evil.example'))).toBe('ignored')
    expect(t.notices).toEqual([])
  })
})
