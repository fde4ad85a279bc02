/*
 * Drives the main screen's model through its lifecycle against a fake app, on a fake clock, and
 * checks what it leaves in state, store, requests, events and phone calls. A case scripts the
 * service's replies first, because the screen begins its work as it opens, then opens the screen
 * and moves the clock by exact amounts. Store and saved files belong to the fake app, so opening a
 * second screen on the same one plays a later start of an installed app, while a new one plays a
 * fresh installation. Closing the screen stops its timers and listeners before the next start or
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { markLoginDay } from '@/components/account/account'
import { START_WORK_WAIT_MS, homeIndexScreen } from './model'
import { OFFLINE_FOLDER, OFFLINE_LIST_PATH, offlineArticles } from '@/components/offlineArticles'
import { createOfflineShelf } from '@/components/offlineArticles/store'

/**
 * These paths serve twice: to script a reply and to count the requests made, so both sides of a
 * case refer to the same address.
 */
const ADS = '/tv_news/getAds'
const VERSION = '/app-config/getNewestVersion'
const STYLE = '/app-config/getAppStyleConfig'
const USER = '/webuser/getUserInfo'
const SCORE = '/webuser-operation/score/getScore'

/**
 * A plain http address passes the screen's picture check, and the same string is later stored as
 * `AdsVersion`, which is how a saved picture is matched to the current advertisement.
 */
const AD_URL = 'http://localhost/media/ad-spring.jpg'

/**
 * Both listeners are attached before a screen exists, so events sent while it opens are recorded
 * too. `shown` keeps the whole argument list, for example [0, 'home'].
 */
function app(opts: TestAppOptions = {}): TestApp & { shown: unknown[][]; homeBG: unknown[] } {
  const t = testApp(opts) as TestApp & { shown: unknown[][]; homeBG: unknown[] }
  t.shown = []
  t.homeBG = []
  t.events.on('onShow', (...args: unknown[]) => t.shown.push(args))
  t.events.on('setHomeBG', (v: unknown) => t.homeBG.push(v))
  return t
}

/** Opens the main screen; the channel page then reports its first rows, as it does on screen. */
async function start(t: TestApp, { rows = true } = {}) {
  // The order matters: `onLoad` selects the Home tab and registers the wait for the first rows,
  // and `onShow` then announces the tab already chosen. Emitting `firstRows` before `onLoad` would
  // reach no listener, and the waiting work would start only at its time limit.
  const vm = homeIndexScreen(t, {})
  vm.onLoad()
  vm.onShow()
  await t.flush()
  if (rows) {
    t.events.emit('firstRows')
    await t.flush()
  }
  return vm
}

beforeEach(() => {
  // The countdown, the wait for rows and the update check all run on timers, so a case moves them
  // by hand. The date is fixed as well, because the login points depend on the day.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-13T08:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-screen advertisement', () => {
  // With no launch time behind it the first tick comes after a full second: 4 becomes 3, then the
  // repeating timer gives 2, 1 and 0. The fifth step shows that the count stays at 0.
  it('counts down from 4 once a second, then the overlay ends', async () => {
    const t = app()
    const vm = await start(t)
    expect(vm.state.isStart).toBe(4)
    expect(vm.state.startImg.localUrl).toBe('/static/appbanner.png')
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(vm.state.isStart)
    }
    expect(seen).toEqual([3, 2, 1, 0, 0])
    vm.onUnload()
  })

  // The time already shown is taken off the four seconds. At 300 ms the first tick comes after the
  // remaining 700 ms and three more seconds follow, 3700 in all; at 2300 ms it is 700 + 1000 =
  // 1700. From 3000 ms on, the overlay still gets one full second, however late the mount is.
  it.each([
    [0, 4, 4000],
    [300, 4, 3700],
    [2300, 2, 1700],
    [3000, 1, 1000],
    [3500, 1, 1000],
    [9000, 1, 1000],
  ])('the launch screen painted %i ms before: starts at %is and ends %i ms after the mount', async (shownMs, first, endsAfter) => {
    const t = app({ system: { launchShownMs: () => shownMs } })
    const vm = await start(t)
    expect(vm.state.isStart).toBe(first)
    // One millisecond short and then one more pins the end exactly; a check a whole second wide
    // would miss a first tick that was not aligned to the paint.
    await vi.advanceTimersByTimeAsync(endsAfter - 1)
    expect(vm.state.isStart).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.isStart).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.state.isStart).toBe(0)
    vm.onUnload()
  })

  // After one second the first timer has been replaced by the repeating one, so this skip has to
  // clear the later handle, not the one `startAd` first stored.
  it('the skip control ends it at once and the countdown stays stopped', async () => {
    const t = app()
    const vm = await start(t)
    await vi.advanceTimersByTimeAsync(1000)
    vm.skipAd()
    expect(vm.state.isStart).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.state.isStart).toBe(0)
    vm.onUnload()
  })

  // Nothing is saved yet, so the address cannot match and the download runs. `AdsPath` and
  // `AdsVersion` are written together after the save; the next start needs both to reuse the file.
  it('downloads a new picture, saves it and shows the saved file', async () => {
    const t = app()
    t.reply('GET', ADS, { code: 0, list: [{ adMediaUrl: AD_URL }] })
    t.replyDownload(AD_URL, { status: 200, blob: new Blob(['jpeg']) })
    const vm = await start(t)
    expect(t.requestsTo('GET', ADS)[0].query.grpSn).toBe('OPEN_SCREEN_AD')
    const path = t.store.get('AdsPath')
    expect(path).not.toBe('')
    expect(t.store.get('AdsVersion')).toBe(AD_URL)
    expect(vm.state.startImg.localUrl).toBe(await t.files.resolve(path))
    vm.onUnload()
  })

  // Both keys are set, so the old file shows from the start; the service then names the same
  // address, and the saved path resolves, which ends the work before the download.
  it('the saved picture is reused for the same address, without downloading', async () => {
    const t = app()
    const path = await t.files.save(new Blob(['old']), 'start-ad')
    t.store.set('AdsPath', path)
    t.store.set('AdsVersion', AD_URL)
    t.reply('GET', ADS, { code: 0, list: [{ adMediaUrl: AD_URL }] })
    const vm = await start(t)
    expect(t.http.downloads).toEqual([])
    expect(vm.state.startImg.localUrl).toBe(await t.files.resolve(path))
    vm.onUnload()
  })

  // The old file is removed after the new path and address are stored, so a failure before that
  // point leaves the earlier picture usable.
  it('a new address replaces the saved picture, and a saved file that has gone is fetched again', async () => {
    const t = app()
    const old = await t.files.save(new Blob(['old']), 'start-ad')
    t.store.set('AdsPath', old)
    t.store.set('AdsVersion', 'http://localhost/media/ad-winter.jpg')
    t.reply('GET', ADS, { code: 0, list: [{ adMediaUrl: AD_URL }] })
    t.replyDownload(AD_URL, { status: 200, blob: new Blob(['new']) })
    const vm = await start(t)
    expect(t.http.downloads.map((d) => d.url)).toEqual([AD_URL])
    expect(t.store.get('AdsVersion')).toBe(AD_URL)
    expect(t.files.saved.has(old)).toBe(false)
    vm.onUnload()

    // Same address, but the file is missing: downloaded again rather than showing nothing.
    await t.files.remove(t.store.get('AdsPath'))
    // The second start uses the same store, where the address still matches but the path no longer
    // resolves. The model then falls through to the download, which makes two in total.
    const again = await start(t)
    expect(t.http.downloads.length).toBe(2)
    expect(again.state.startImg.localUrl).toMatch(/^blob:/)
    again.onUnload()
  })

  // A 404 ends at the status check and a rejected download ends in the catch. Both come before the
  // save, so `AdsPath` stays empty and the next start tries again.
  it.each([
    ['a download that is not 200', (t: TestApp) => t.replyDownload(AD_URL, { status: 404 })],
    ['a failed download', (t: TestApp) => t.replyDownload(AD_URL, { fail: { errMsg: 'downloadFile:fail' } })],
  ])('%s leaves the built-in picture and the overlay still ends', async (_n, script) => {
    const t = app()
    t.reply('GET', ADS, { code: 0, list: [{ adMediaUrl: AD_URL }] })
    script(t)
    const vm = await start(t)
    expect(vm.state.startImg.localUrl).toBe('/static/appbanner.png')
    expect(t.store.get('AdsPath')).toBe('')
    await vi.advanceTimersByTimeAsync(4000)
    expect(vm.state.isStart).toBe(0)
    // A missing advertisement is not the reader's concern: the failure raises no notice.
    expect(t.notices).toEqual([])
    vm.onUnload()
  })
})

describe('update check', () => {
  // The two numbers differ so that comparing the wrong one changes a result: an iOS build 9
  // measured against `ver1` 12 would get a dialog where none is expected, and an Android build 11
  // against `ver2` 9 would get none.
  const version = {
    ver1: '12',
    ver2: '9',
    url1: 'http://localhost/app.apk',
    url2: 'https://apps.example/qilan',
    verTitle: '新版本',
    verIntro: '修复问题\n<img src=x onerror=alert(1)> & 提速',
    verSts: 0,
  }

  // The installed number must be strictly lower than the offered one. An empty number counts as no
  // offer, even for build 1.
  it.each([
    ['android, greater version', 'android', 11, version, 1],
    ['android, equal version', 'android', 12, version, 0],
    ['android, older offer', 'android', 13, version, 0],
    ['iOS compares ver2', 'ios', 8, version, 1],
    ['iOS, equal ver2', 'ios', 9, version, 0],
    ['no version number', 'android', 1, { ...version, ver1: '' }, 0],
  ] as const)('%s', async (_n, platform, installed, v, dialogs) => {
    const t = app({ system: { platform }, versionCode: installed })
    t.reply('GET', VERSION, { code: 0, version: v })
    const vm = await start(t)
    // The first rows are already up here, so this shows that the check waits for its own delay and
    // not for them.
    expect(t.requestsTo('GET', VERSION)).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.requestsTo('GET', VERSION)[0].query.verType).toBe('app')
    expect(t.phone.updateDialogs.length).toBe(dialogs)
    expect(t.phone.silentInstalls).toEqual([])
    vm.onUnload()
  })

  // Service text becomes markup, so its own tags must arrive as text. The line break turns into a
  // `<br>` that is itself left unescaped, and `&` must not be escaped after `<`, or `&lt;` would
  // come out as `&amp;lt;`.
  it('hands the dialog the description with the service text escaped', async () => {
    const t = app({ system: { platform: 'android' }, versionCode: 1 })
    t.reply('GET', VERSION, { code: 0, version: { ...version, verSts: 1 } })
    const vm = await start(t)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.phone.updateDialogs[0]).toEqual({
      edition_name: '新版本',
      describe: '修复问题<br>&lt;img src=x onerror=alert(1)&gt; &amp; 提速',
      edition_number: '12',
      edition_force: '1',
      edition_url: 'http://localhost/app.apk',
      package_type: '0',
      edition_silence: '0',
      edition_issue: '1',
    })
    expect(vm.state.data).toEqual(t.phone.updateDialogs[0])
    vm.onUnload()
  })

  // The installed build is 1 against 12, so an update is due in each row and the address alone
  // decides. A refused address gives no install and does not fall back to the dialog either.
  it.each([
    ['from the update host', 'http://localhost/pkg/update.wgt', ['http://localhost/pkg/update.wgt']],
    ['from another host', 'https://evil.example/update.wgt', []],
    ['not a web address', 'file:///sdcard/update.wgt', []],
  ])('a silent update %s', async (_n, url3, installs) => {
    const t = app({ system: { platform: 'android' }, versionCode: 1 })
    t.reply('GET', VERSION, { code: 0, version: { ...version, verTitle: '静默更新', url3 } })
    const vm = await start(t)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.phone.silentInstalls).toEqual(installs)
    expect(t.phone.updateDialogs).toEqual([])
    vm.onUnload()
  })

  // The check is a timer held by the screen's scope; closing the screen drops it, so running past
  // its 3 seconds sends nothing.
  it('leaving the main screen before the check cancels it', async () => {
    const t = app()
    const vm = await start(t)
    vm.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.requestsTo('GET', VERSION)).toEqual([])
  })
})

describe('publisher style', () => {
  // A missing `config` and an empty `masVal` both end in the default style. The exact one-item
  // list also shows that the header is told once per start.
  it.each([
    ['the service value', { code: 0, config: { masVal: 'other44' } }, 'other44'],
    ['no config', { code: 0 }, 'qlkx'],
    ['an empty value', { code: 0, config: { masVal: '' } }, 'qlkx'],
  ])('%s sets the style and the Home header', async (_n, reply, style) => {
    const t = app()
    t.reply('GET', STYLE, reply)
    const vm = await start(t)
    expect(t.appState.AppStyle).toBe(style)
    expect(t.homeBG).toEqual([style])
    vm.onUnload()
  })

  // The default is for a reply without a value, not for a failure: an offline start must not reset
  // a style chosen earlier, so the header gets no event.
  it('a failed request keeps the current style', async () => {
    const t = app({ store: { appStyle: 'simple-blue' } })
    t.fail('GET', STYLE)
    const vm = await start(t)
    expect(t.appState.AppStyle).toBe('simple-blue')
    expect(t.homeBG).toEqual([])
    vm.onUnload()
  })
})

describe('daily login points', () => {
  it('are claimed once per UTC day, with the notice', async () => {
    const t = app({ loggedIn: true })
    t.reply('POST', SCORE, { code: 200 })
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE).map((r) => r.body.bcMarkName)).toEqual(['用户登录积分'])
    expect(t.store.get('scoreDL')).toBe('2024-05-13')
    expect(t.notices).toContain('用户登录成功 积分+10')

    // Later the same UTC day (already the next day in China).
    vi.setSystemTime(new Date('2024-05-13T23:30:00Z'))
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE).length).toBe(1)

    // Only 30 minutes and one second after the previous start the points are claimed again,
    // because the UTC date is compared and not the time elapsed.
    vi.setSystemTime(new Date('2024-05-14T00:00:01Z'))
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE).length).toBe(2)
    expect(t.store.get('scoreDL')).toBe('2024-05-14')
  })

  // Here code 200 means granted, while code 0, a success for the other requests, does not. The day
  // is stored only after a grant; storing it earlier would lose that day's points.
  it.each([
    ['an offline start', (t: TestApp) => t.fail('POST', SCORE)],
    ['a reply that grants nothing', (t: TestApp) => t.reply('POST', SCORE, { code: 0 })],
  ])('%s does not mark the day, so the next start claims again', async (_n, script) => {
    const t = app({ loggedIn: true })
    script(t)
    ;(await start(t)).onUnload()
    expect(t.store.get('scoreDL')).toBe('')
    expect(t.notices).not.toContain('用户登录成功 积分+10')
    t.reply('POST', SCORE, { code: 200 })
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE).length).toBe(2)
    expect(t.store.get('scoreDL')).toBe('2024-05-13')
  })

  // The screen starts the claim whether or not someone is logged in, so the login check has to sit
  // inside the claim itself.
  it('are not claimed while logged out', async () => {
    const t = app()
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE)).toEqual([])
  })

  // The two starts are one second apart across UTC midnight. In China both fall on the morning of
  // the 14th, so a local date on either side would break the pair: the login's mark and the
  // screen's comparison must use the same day.
  it('the day a login marks is the UTC day the main screen compares', async () => {
    const t = app({ loggedIn: true })
    t.reply('POST', SCORE, { code: 200 })
    vi.setSystemTime(new Date('2024-05-13T23:59:59Z'))
    markLoginDay(t)
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE)).toEqual([])
    vi.setSystemTime(new Date('2024-05-14T00:00:00Z'))
    ;(await start(t)).onUnload()
    expect(t.requestsTo('POST', SCORE)).toHaveLength(1)
  })
})

describe('user record', () => {
  // The record is stored as JSON text, and the refresh replaces it with the service's `user`
  // object.
  it('is refreshed from the service while logged in', async () => {
    const t = app({ loggedIn: true })
    t.reply('GET', USER, { code: 0, user: { uid: 1001, nick: '新昵称' } })
    ;(await start(t)).onUnload()
    expect(JSON.parse(t.store.get('userinfo'))).toEqual({ uid: 1001, nick: '新昵称' })
  })

  // The request leaves while logged in and the reply lands 500 ms later, after the sign-out. The
  // login state must therefore be looked at again when the reply arrives, not just before asking.
  it('a reply that arrives after a logout does not bring the record back', async () => {
    const t = app({ loggedIn: true })
    t.reply('GET', USER, { code: 0, user: { uid: 1001 } }, { delayMs: 500 })
    const vm = await start(t)
    t.session.signOut()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.store.get('userinfo')).toBe('')
    vm.onUnload()
  })
})

describe('start-up work that waits for the first rows', () => {
  // Counts come in the order advertisement, style, points, user record. The update check is left
  // out because it runs on its own timer.
  const asked = (t: TestApp) => [t.requestsTo('GET', ADS), t.requestsTo('GET', STYLE), t.requestsTo('POST', SCORE), t.requestsTo('GET', USER)].map((r) => r.length)

  it('asks for the advertisement, the style, the points and the user record only once the first rows are up, once', async () => {
    const t = app({ loggedIn: true })
    const vm = await start(t, { rows: false })
    expect(asked(t)).toEqual([0, 0, 0, 0])
    // The countdown runs meanwhile.
    expect(vm.state.isStart).toBeGreaterThan(0)
    t.events.emit('firstRows')
    await t.flush()
    // A second report, and then the time limit, must both find the work done: the first run
    // removes the listener, clears the timer and sets a flag.
    t.events.emit('firstRows')
    await vi.advanceTimersByTimeAsync(START_WORK_WAIT_MS)
    expect(asked(t)).toEqual([1, 1, 1, 1])
    vm.onUnload()
  })

  // At 2999 ms nothing has been asked; at 3000 ms the fallback timer runs the same work that the
  // rows would have started.
  it('goes without them after a while (a start whose rows never come)', async () => {
    const t = app({ loggedIn: true })
    const vm = await start(t, { rows: false })
    await vi.advanceTimersByTimeAsync(START_WORK_WAIT_MS - 1)
    expect(t.requestsTo('GET', STYLE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked(t)).toEqual([1, 1, 1, 1])
    vm.onUnload()
  })

  // Closing the screen has to end both ways in, the event and the timer, so both are tried after
  // it.
  it('a screen closed before its rows came asks nothing', async () => {
    const t = app({ loggedIn: true })
    const vm = await start(t, { rows: false })
    vm.onUnload()
    t.events.emit('firstRows')
    await vi.advanceTimersByTimeAsync(START_WORK_WAIT_MS)
    expect(asked(t)).toEqual([0, 0, 0, 0])
  })
})

describe('re-opened after a login change', () => {
  // The model clears `InOut` and returns before the advertisement, style, points and update check.
  // The user refresh and the choice of the Home tab come before that return, so they still happen;
  // moving them below it would leave a new login with the old record.
  it('consumes InOut and skips the start-up work, but refreshes the user', async () => {
    const t = app({ loggedIn: true, store: { InOut: true } })
    const vm = await start(t)
    // Five seconds pass both the wait for rows and the update delay, so late requests would show
    // up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.store.get('InOut')).toBe('')
    expect(vm.state.isStart).toBe(0)
    for (const path of [ADS, VERSION, STYLE]) expect(t.requestsTo('GET', path)).toEqual([])
    expect(t.requestsTo('POST', SCORE)).toEqual([])
    expect(t.requestsTo('GET', USER).length).toBe(1)
    expect(vm.state.curType).toBe('home')

    // The next normal start does its work again.
    ;(await start(t)).onUnload()
    expect(t.requestsTo('GET', ADS).length).toBe(1)
    vm.onUnload()
  })
})

describe('tabs', () => {
  // Opening gives exactly one announcement: `onLoad` sets the tab without an event and `onShow`
  // sends it.
  it('shows Home first and tells the tabs which one is visible', async () => {
    const t = app()
    const vm = await start(t)
    expect(vm.state.curType).toBe('home')
    expect(t.shown).toEqual([[0, 'home']])
    await vm.tabbarChange('user', 4)
    expect(vm.state).toMatchObject({ curType: 'user', curPage: 4 })
    expect(t.shown.at(-1)).toEqual([4, 'user'])
    // Choosing the page that is already current returns early, so the count stays at two and the
    // tab does not reload itself.
    await vm.tabbarChange('user', 4)
    expect(t.shown.length).toBe(2)
    // Coming back from another screen re-announces the visible tab.
    vm.onHide()
    vm.onShow()
    expect(t.shown.at(-1)).toEqual([4, 'user'])
    vm.onUnload()
  })

  // The player is looked at when the screen shows, not when the list changes, hence the second
  // `onShow`. Closing hides it without emptying the list.
  it('shows the mini player on showing while the read-aloud list is not empty, until closed', async () => {
    const t = app()
    const vm = await start(t)
    expect(vm.state.showPlayer).toBe(false)
    t.appState.audio.setList([{ src: 'http://localhost/a.mp3', title: '一则新闻', coverImgUrl: '' }])
    vm.onShow()
    expect(vm.state.showPlayer).toBe(true)
    vm.closePlayer()
    expect(vm.state.showPlayer).toBe(false)
    vm.onUnload()
  })

  // The columns are what can be launched, what was launched and what the browser opened; exactly
  // one of the last two is filled in either row.
  it.each([
    ['the city-services app when it can be launched', ['com.qilan.citylife'], ['com.qilan.citylife'], []],
    ['the city website otherwise', [], [], ['http://localhost/local/website']],
  ])('the centre button opens %s', async (_n, launchable, launched, opened) => {
    const t = app({ launchable })
    const vm = await start(t)
    await vm.centerTap()
    expect(t.phone.launched).toEqual(launched)
    expect(t.phone.opened).toEqual(opened)
    vm.onUnload()
  })

  it('records the platform and pads the tab bar on iPhones with a home indicator', async () => {
    const t = app({ system: { platform: 'ios', model: 'iPhone 13' } })
    const vm = await start(t)
    expect(t.store.get('app_platform')).toBe('ios')
    expect(vm.state.paddingBottomHeight).toBe(40)
    vm.onUnload()
  })
})

describe('network loss and return', () => {
  // `online` changes at once, but the tab is cleared a tick later, hence the flush in between. The
  // start counted as the first connection and the return makes at least two, which brings Home
  // back although page 3 was open.
  it('offline hides every tab; the return shows Home even if another tab was visible', async () => {
    const t = app()
    const vm = await start(t)
    await vm.tabbarChange('square', 3)
    t.setOnline(false)
    expect(vm.state.online).toBe(false)
    await t.flush()
    expect(vm.state).toMatchObject({ curType: '', curPage: null })
    t.setOnline(true)
    await t.flush()
    expect(vm.state).toMatchObject({ curType: 'home', curPage: 0, online: true })
    expect(t.shown.at(-1)).toEqual([0, 'home'])
    vm.onUnload()
    // The network outlives the screen, so a listener left behind would keep calling a closed
    // screen.
    expect(t.network.listenerCount).toBe(0)
  })

  // After an offline start the return may be just the first connection, short of the two that
  // bring Home back, so the empty `curType` has to be enough by itself.
  it('a start without network shows no tab until the network comes back', async () => {
    const t = app({ online: false })
    const vm = await start(t)
    expect(vm.state.curType).toBe('')
    t.setOnline(true)
    await t.flush()
    expect(vm.state.curType).toBe('home')
    vm.onUnload()
  })

  it('retry looks again: still offline it says so and keeps the overlay; answered, Home comes back', async () => {
    const t = app({ online: false })
    const vm = await start(t)
    t.network.recheckAnswer = false
    await vm.retry()
    expect(t.network.rechecks).toBe(1)
    expect(vm.state.online).toBe(false)
    expect(t.notices.at(-1)).toBe('网络未连接，请检查网络设置')
    // The count is taken before the second try to show that a successful retry adds no notice of
    // its own.
    const notices = t.notices.length
    t.network.recheckAnswer = true
    await vm.retry()
    await t.flush()
    expect(vm.state).toMatchObject({ online: true, curType: 'home', curPage: 0 })
    expect(t.notices.length).toBe(notices)
    vm.onUnload()
  })

  it('the cover offers the articles kept for reading offline, counted as they were kept before the start and as the shelf changes', async () => {
    const t = app({ online: false })
    // Kept by an earlier run, in the same folder.
    const before = createOfflineShelf({ folder: t.files.folder(OFFLINE_FOLDER), fetchPicture: async () => undefined, bodyPictureUrl: (s) => s, bodyPictureSources: () => [], coverUrl: (s) => s })
    // These go in through a separate shelf object, so the screen can learn of them only by reading
    // the folder, which an offline start does at once.
    for (const miId of [1, 2, 3]) await before.keep({ miId, miLtitle: `标题${miId}` })
    const vm = await start(t)
    // The shelf's code and index load asynchronously, so the count of 3 is waited for. The fourth
    // article goes through the app's own shelf, which the screen watches, and needs no new load.
    await vi.waitFor(() => expect(vm.state.offlineCount).toBe(3))
    await offlineArticles(t).keep({ miId: 4, miLtitle: '标题4' })
    expect(vm.state.offlineCount).toBe(4)
    vm.openOffline()
    expect(t.router.stack.at(-1)?.path).toBe(OFFLINE_LIST_PATH)
    vm.onUnload()
  })

  // With `firstOpen` unset the count goes up twice, 0 to 2, and the flag is stored. The next start
  // begins a new state at 0, finds the flag and reaches 1.
  it('on iOS the first connected report after installation counts twice', async () => {
    const t = app({ system: { platform: 'ios' } })
    const vm = await start(t)
    expect(vm.state.isconnected).toBe(2)
    expect(t.store.get('firstOpen')).toBe(true)
    vm.onUnload()
    const again = await start(t)
    expect(again.state.isconnected).toBe(1)
    again.onUnload()
  })
})
