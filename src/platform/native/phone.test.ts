/*
 * Checks createNativePhone over the fake bridge: what each call passes to a plugin, and how plugin
 * failures come back as errMsg objects, empty lists or false. The phone helper builds both
 * together and returns the bridge, so that a test can queue a failure on a mock first and read its
 * calls afterwards. Pictures also need a fetch, which is replaced by one that answers without a
 * network.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakeBridge } from './fakeBridge'
import { createNativePhone } from './phone'

/**
 * The body repeats the requested address, so a picture's blob shows which URL it was loaded from.
 */
const fetchBlob = vi.fn(async (url: string | URL | Request) => new Response(new Blob(['img:' + String(url)], { type: 'image/jpeg' })))

/**
 * The version code is 12 while the fake's getInfo reports build '7', so a 12 read back can only
 * have come from the options. The updateHost is the host the silent install tests compare against.
 */
function phone(b = fakeBridge(), updateHost = 'update.example') {
  return { b, phone: createNativePhone(b, { versionCode: 12, updateHost, fetch: fetchBlob as unknown as typeof fetch }) }
}

describe('share sheet and clipboard', () => {
  test('shares title, text and address through the system sheet', async () => {
    const { b, phone: p } = phone()
    expect(p.hasShareSheet()).toBe(true)
    await p.shareSheet({ title: 'T', text: 'x', href: 'https://s/a/1' })
    // The caller's href goes to the plugin under the name url.
    expect(b.share.share).toHaveBeenCalledWith({ title: 'T', text: 'x', url: 'https://s/a/1' })
  })

  // Both cases reject, unlike a dismissed picture pick, which resolves to an empty list; the word
  // cancel in errMsg lets a caller tell a closed sheet from a real failure.
  test.each([
    [new Error('Share canceled'), 'shareWithSystem:fail cancel'],
    [new Error('Something broke'), 'shareWithSystem:fail'],
  ])('a refused share (%s) rejects with %s', async (err, errMsg) => {
    const { b, phone: p } = phone()
    b.share.share.mockRejectedValueOnce(err)
    await expect(p.shareSheet({ href: 'https://s' })).rejects.toEqual({ errMsg })
  })

  test('copies through the plugin; a failure is a setClipboardData error', async () => {
    const { b, phone: p } = phone()
    await p.copyText('邀请码 42')
    expect(b.clipboard.write).toHaveBeenCalledWith({ string: '邀请码 42' })
    b.clipboard.write.mockRejectedValueOnce(new Error('no'))
    await expect(p.copyText('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})

describe('pictures', () => {
  test.each([
    ['camera', 1, { source: 'CAMERA' }],
    ['both', 1, { source: 'PROMPT' }],
  ] as const)('source %s with count %i takes one photo', async (source, count, expected) => {
    const { b, phone: p } = phone()
    const list = await p.pickPictures({ count, source })
    // objectContaining leaves other photo options open; the source and the 'uri' result type are
    // what must hold.
    expect(b.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ ...expected, resultType: 'uri' }))
    expect(list).toHaveLength(1)
    expect(list[0].previewUrl).toBe('https://localhost/_capacitor_file_/cam/1.jpg')
    expect(list[0].name).toMatch(/\.jpg$/)
    // The plugin answers with an address, not with bytes, so the blob has to be fetched from
    // webPath.
    expect(await list[0].blob.text()).toBe('img:https://localhost/_capacitor_file_/cam/1.jpg')
  })

  test('the album picks up to the count', async () => {
    const { b, phone: p } = phone()
    // Four photos come back although the limit asked for is 3: the limit is not relied upon, and
    // the list must be cut to the first three.
    b.camera.pickImages.mockResolvedValueOnce({ photos: [1, 2, 3, 4].map((i) => ({ webPath: `https://localhost/p/${i}.png`, format: 'png' })) })
    const list = await p.pickPictures({ count: 3, source: 'album' })
    expect(b.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }))
    expect(list.map((x) => x.previewUrl)).toEqual(['https://localhost/p/1.png', 'https://localhost/p/2.png', 'https://localhost/p/3.png'])
  })

  // A null marks a dismissal, which resolves to an empty list because the user simply chose
  // nothing; a string is the errMsg of a rejection.
  test.each([
    ['a dismissed camera', new Error('User cancelled photos app'), null],
    ['an empty album pick', new Error('No image picked'), null],
    ['a refused permission', new Error('User denied access to camera'), 'chooseImage:fail permission denied'],
    ['another failure', new Error('boom'), 'chooseImage:fail'],
  ])('%s', async (_n, err, errMsg) => {
    const { b, phone: p } = phone()
    // The album message is raised from getPhoto too, so the cases differ by their message text
    // alone.
    b.camera.getPhoto.mockRejectedValueOnce(err)
    const r = p.pickPictures({ count: 1, source: 'camera' })
    if (errMsg) await expect(r).rejects.toEqual({ errMsg })
    else expect(await r).toEqual([])
  })
})

describe('status bar, browser, other apps, version, update, WeChat', () => {
  test('dark text asks for the light style and light text for the dark style', () => {
    const { b, phone: p } = phone()
    p.setStatusBar({ textStyle: 'dark' })
    p.setStatusBar({ textStyle: 'light' })
    p.setStatusBar({ color: '#fff' })
    // The plugin names the style after the background, so dark text goes with LIGHT. The exact
    // list also shows that the call with nothing but a colour never reaches setStyle.
    expect(b.statusBar.setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }]])
  })

  // Absolute http and https addresses are opened; other schemes and a path without a host are
  // dropped without an error, leaving the mock uncalled.
  test.each([
    ['https://news.example/a', true],
    ['http://news.example/a', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['/local/website', false],
  ])('opens %s in the system viewer: %s', (url, opened) => {
    const { b, phone: p } = phone()
    p.openBrowser(url)
    expect(b.browser.open.mock.calls).toEqual(opened ? [[{ url }]] : [])
  })

  test('reports the installed build, cannot launch other apps, and shows the update dialog it was given', async () => {
    const { phone: p } = phone()
    expect(p.installedVersionCode()).toBe(12)
    // Resolves to false instead of rejecting, so a caller can fall back without catching.
    expect(await p.launchApp('com.qilan.citylife')).toBe(false)
    const seen: Record<string, string>[] = []
    p.setUpdateDialog((d) => seen.push(d))
    p.showUpdateDialog({ edition_name: 'v2' })
    // The dialog given to setUpdateDialog receives the description unchanged. createNativePlatform
    // installs a plain notice the same way until a screen sets its own.
    expect(seen).toEqual([{ edition_name: 'v2' }])
  })

  // Even the matching host ends in a rejection, as installing is not available here. The three
  // messages show how far an address got: not parsed, wrong host, or accepted but not installable.
  test.each([
    ['https://update.example/app.apk', 'install:fail not available'],
    ['https://evil.example/app.apk', 'install:fail host not allowed'],
    ['not an address', 'install:fail bad address'],
  ])('a silent install of %s is refused: %s', async (url, errMsg) => {
    const { phone: p } = phone()
    await expect(p.silentInstall(url)).rejects.toEqual({ errMsg })
  })

  test('WeChat stays unavailable, as on the web', async () => {
    const { phone: p } = phone()
    expect(p.wechat.available()).toBe(false)
    // authorize rejects with a fixed errMsg even when the caller has not asked available first.
    await expect(p.wechat.authorize()).rejects.toEqual({ errMsg: 'wechat:not available' })
  })
})
