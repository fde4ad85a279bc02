/*
 * Checks the about screen's version check and the update record built from the service's answer.
 * The pure helpers are tested directly; the screen tests go through `setup`, which fixes the
 * installed version at 3, sets the reply and loads the screen. A quiet check may only set the mark
 * for a new version, while a loud one also ends in the update dialog, an install or the "latest
 * version" notice.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestAppOptions } from '@/testing'
import { aboutScreen, aboutUpdateRecord, offeredVersion } from './model'

/**
 * Both platform versions, 5 and "7", are above the installed 3, so this record offers an update
 * everywhere unless a test overrides a field. The intro carries a line break and markup for the
 * escaping check.
 */
const VERSION = { ver1: 5, url1: 'https://store.example/a.apk', ver2: '7', url2: 'https://apps.example/i', verTitle: 'V2.0', verIntro: '新功能\n<b>修复</b>', verSts: 1 }

function setup(version: Record<string, unknown> | null, opts: TestAppOptions = {}) {
  // The options are spread last, so a test can change the platform or the installed version.
  const t = testApp({ versionCode: 3, ...opts })
  if (version) t.reply('GET', '/app-config/getNewestVersion', { code: 0, version })
  else t.fail('GET', '/app-config/getNewestVersion')
  const vm = aboutScreen(t)
  vm.onLoad()
  return { t, vm }
}

describe('about: the update record', () => {
  // A `url3` package is taken only when its host equals the one passed in, and then gives type
  // "1". Its title decides whether it is silent.
  it.each([
    ['android', {}, { edition_number: '5', edition_url: 'https://store.example/a.apk', package_type: '0', edition_silence: '0' }],
    ['ios', {}, { edition_number: '7', edition_url: 'https://apps.example/i', package_type: '0', edition_silence: '0' }],
    ['android', { url3: 'http://localhost/pkg/2.wgt' }, { edition_url: 'http://localhost/pkg/2.wgt', package_type: '1', edition_silence: '0' }],
    ['android', { url3: 'http://localhost/pkg/2.wgt', verTitle: '静默更新' }, { edition_url: 'http://localhost/pkg/2.wgt', package_type: '1', edition_silence: '1' }],
    // A package from anywhere else is never installed quietly: the platform's address is offered.
    ['android', { url3: 'https://evil.example/2.wgt', verTitle: '静默更新' }, { edition_url: 'https://store.example/a.apk', package_type: '0', edition_silence: '0' }],
  ])('%s with %o', (platform, extra, expected) => {
    const rec = aboutUpdateRecord({ ...VERSION, ...extra }, platform, 'localhost')
    expect(rec).toMatchObject({ ...expected, edition_force: '0', edition_issue: '1' })
    // The line break turns into a tag while the service's own markup is escaped, so the only live
    // tag is the one made here.
    expect(rec.describe).toBe('新功能<br>&lt;b&gt;修复&lt;/b&gt;')
  })

  // Empty text and null must give NaN, though a plain `Number()` would make both 0. NaN is greater
  // than nothing, so such a record cannot pass for a newer version.
  it.each([
    [{ ver1: 5 }, 5],
    [{ ver1: '12' }, 12],
    [{}, NaN],
    [{ ver1: '' }, NaN],
    [{ ver1: 'v2' }, NaN],
    [{ ver1: null }, NaN],
  ])('offered version of %o on android', (v, n) => {
    expect(offeredVersion(v, 'android')).toBe(n)
  })
})

describe('about: the version check', () => {
  it('quietly on showing: the mark only, nothing opens', async () => {
    const { t, vm } = setup(VERSION)
    vm.onShow()
    await t.flush()
    expect(vm.state.hasNew).toBe(true)
    expect(t.phone.updateDialogs).toEqual([])
    expect(vm.state.showLatest).toBe(false)
  })

  it('compares ver2 on iOS', async () => {
    // The two numbers disagree on purpose. Here `ver1` is 1 and `ver2` is "7", so the mark appears
    // only if `ver2` is read; below, 5 and 1 turn that round.
    const { t, vm } = setup({ ...VERSION, ver1: 1 }, { system: { platform: 'ios' } })
    await vm.checkVersion(false)
    expect(vm.state.hasNew).toBe(true)
    const a = setup({ ...VERSION, ver2: 1 }, { system: { platform: 'ios' } })
    await a.vm.checkVersion(false)
    expect(a.vm.state.hasNew).toBe(false)
    expect(t.requestsTo('GET', '/app-config/getNewestVersion')[0].query).toMatchObject({ verType: 'app' })
  })

  it('loudly: a newer version opens the update dialog, never forced', async () => {
    const { t, vm } = setup(VERSION)
    await vm.checkVersion(true)
    expect(t.phone.updateDialogs).toHaveLength(1)
    expect(t.phone.updateDialogs[0]).toMatchObject({ edition_force: '0', edition_number: '5' })
  })

  // With 3 installed, an equal 3 is not newer, and a missing or unreadable number is treated the
  // same way.
  it.each([
    ['the same version', { ...VERSION, ver1: 3 }],
    ['no version number', { ...VERSION, ver1: undefined }],
    ['a number that is not one', { ...VERSION, ver1: 'abc' }],
  ])('loudly with %s: "已是最新版本"', async (_n, version) => {
    const { t, vm } = setup(version)
    await vm.checkVersion(true)
    expect(vm.state.showLatest).toBe(true)
    expect(vm.state.hasNew).toBe(false)
    expect(t.phone.updateDialogs).toEqual([])
  })

  it('a silent package from the update host installs after the reader agrees', async () => {
    const { t, vm } = setup({ ...VERSION, verTitle: '静默更新', url3: 'http://localhost/pkg/2.wgt' })
    await vm.checkVersion(true)
    expect(t.confirms).toHaveLength(1)
    expect(t.phone.silentInstalls).toEqual(['http://localhost/pkg/2.wgt'])
    // A fresh app, so the install list starts empty and the first half's install cannot be
    // mistaken for one made after a refusal.
    const no = setup({ ...VERSION, verTitle: '静默更新', url3: 'http://localhost/pkg/2.wgt' })
    no.t.answerConfirm(false)
    await no.vm.checkVersion(true)
    expect(no.t.phone.silentInstalls).toEqual([])
  })

  it('a failed check leaves the mark as it was', async () => {
    const { t, vm } = setup(VERSION)
    // Sets the mark with a good answer first. The failing check that follows must neither clear it
    // nor claim that the app is up to date.
    await vm.checkVersion(false)
    t.fail('GET', '/app-config/getNewestVersion')
    await vm.checkVersion(true)
    expect(vm.state.hasNew).toBe(true)
    expect(vm.state.showLatest).toBe(false)
  })

  it('opens the agreements in the web page screen', () => {
    const { t, vm } = setup(VERSION, { stack: ['/pages/home/index', '/pages/user/about'] })
    vm.openPrivacy()
    vm.openAgreement()
    expect(t.navigations.slice(-2).map((n) => [n.path, n.query.title, n.query.url])).toEqual([
      ['/pages/telegraph/digital', '隐私政策', t.config.privacyUrl],
      ['/pages/telegraph/digital', '服务协议', t.config.agreementUrl],
    ])
  })
})
