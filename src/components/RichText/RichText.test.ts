// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/context'
import { testApp } from '@/testing'
import RichText from './index.vue'
import { makePurifiable } from './testWindow'

// Runs once, before any test mounts the component, on the window that all tests here share.
beforeAll(() => makePurifiable(window as any))

function render(props: Record<string, unknown>, stack?: string[]) {
  const t = testApp({ config: { serviceOrigin: 'https://news.example' }, stack })
  const w = mount(RichText, { props, global: { provide: { [APP_KEY as symbol]: t } } })
  return { t, w }
}

describe('RichText', () => {
  it('opens a link in the web page screen with its text as title, never in place', async () => {
    const { t, w } = render({ html: '<p>见 <a href="/topic/9">专题 报道</a></p>' })
    const a = w.find('a')
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It must be
    // cancelable, or `preventDefault` would have no effect and the check would fail.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(t.navigations).toEqual([
      { kind: 'open', path: '/pages/telegraph/digital', query: { title: '专题 报道', url: 'https://news.example/topic/9' }, transition: 'zoom-fade-out' },
    ])
  })

  it('previews the tapped picture among the body pictures, with their full addresses', async () => {
    const { t, w } = render({ html: '<img src="/1.jpg"><p>文</p><img src="https://c.example/2.jpg">' })
    const imgs = w.findAll('img')
    // The expected text stops at "l_", which leaves the width that follows open. The proxy address
    // is only for showing: the preview below must get the picture's own address.
    expect(imgs[1].attributes('src')).toContain('/mi4/mcmedias/media/mi4proxy?imgUrl=https://c.example/2.jpg?x-oss-process=image/resize,l_')
    await imgs[1].trigger('click')
    // `start` counts from 0, so 1 is the second picture, the one tapped.
    expect(t.previews).toEqual([{ urls: ['https://news.example/1.jpg', 'https://c.example/2.jpg'], start: 1 }])
  })

  it('shows a picture from its local copy when given one (a kept article offline), the others through the proxy', async () => {
    // The local copies are keyed by full address while the body says "/1.jpg", so the address has
    // to be completed before the lookup.
    const { w } = render({ html: '<img src="/1.jpg"><img src="https://c.example/2.jpg">', localPictures: { 'https://news.example/1.jpg': 'blob:kept/1' } })
    const imgs = w.findAll('img')
    expect(imgs[0].attributes('src')).toBe('blob:kept/1')
    // The network address stays on the element even though `src` now points to the local copy.
    expect(imgs[0].attributes('data-full')).toBe('https://news.example/1.jpg')
    expect(imgs[1].attributes('src')).toContain('mi4proxy?imgUrl=https://c.example/2.jpg')
  })

  it('hands a body video with the article title and cover to the video screen', async () => {
    const { t, w } = render({ html: '<video src="/v/1.mp4" data-poster="/v/1.mp4"></video>', title: '标题', cover: 'https://c.example/cover.jpg' })
    await w.find('.rt-video').trigger('click')
    // `opts` is compared by position: the title and the cover must be its last two entries, after
    // three empty ones.
    expect(t.store.get('videoInfo')).toEqual({
      src: 'https://news.example/v/1.mp4',
      'data-poster': 'https://news.example/v/1.mp4',
      opts: ['https://news.example/v/1.mp4', 'https://news.example/v/1.mp4', '', '', '', '标题', 'https://c.example/cover.jpg'],
    })
    // `toMatchObject` checks only the kind and the path, so other fields of the navigation may
    // vary.
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'open', path: '/pages/contents/videoInfo' })
  })

  it('renders Markdown, with raw HTML in it left as text', async () => {
    const { w } = render({ markdown: '## 小标题\n\n**要点** <script>alert(1)</script>' })
    // The Markdown appears some time after mounting. Without this wait the check for no script
    // element would pass on a body not yet drawn.
    await vi.waitFor(() => expect(w.find('h2').exists()).toBe(true))
    expect(w.find('h2').text()).toBe('小标题')
    expect(w.find('script').exists()).toBe(false)
    expect(w.text()).toContain('<script>alert(1)</script>')
  })

  it('reads a body without tags but with Markdown marks as Markdown', async () => {
    const { w } = render({ html: '# 标题\n\n- 一\n- 二' })
    await vi.waitFor(() => expect(w.findAll('li')).toHaveLength(2))
    expect(w.find('h1').text()).toBe('标题')
  })

  // Levels count as numbers or as numeric strings. Empty, 0 and 6 lie outside the range and must
  // give no class.
  it.each([
    ['', ''],
    [0, ''],
    [1, 'rt-font-1'],
    ['3', 'rt-font-3'],
    [5, 'rt-font-5'],
    [6, ''],
  ])('font level %j gives the class %j', (level, cls) => {
    const { w } = render({ html: '<p>x</p>', fontLevel: level, night: true })
    const classes = w.classes()
    // Filtering by prefix compares the whole set of font classes, so a second one beside the right
    // one would fail too.
    expect(classes.filter((c) => c.startsWith('rt-font-'))).toEqual(cls ? [cls] : [])
    expect(classes).toContain('rt-night')
  })

  describe('the picture menu', () => {
    const html = '<p>现场</p><img src="https://c.example/2.jpg">'
    // A plain event gets its `touches` defined by hand. On "touchend" the list is empty, because
    // the finger has left the screen.
    const touch = (el: Element, type: string, x = 10, y = 10) => {
      const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      el.dispatchEvent(ev)
    }

    // Each row gives the action sheet's answer (0 saves, 1 copies, -1 cancels), a function that
    // picks what to look at, and the expected value. The function takes the app as an argument
    // because each case builds its own.
    it.each([
      ['保存图片', 0, (t: ReturnType<typeof testApp>) => [t.phone.savedPictures, t.notices], [['https://c.example/2.jpg'], ['保存成功']]],
      ['复制图片地址', 1, (t: ReturnType<typeof testApp>) => [t.phone.clipboard, t.notices], ['https://c.example/2.jpg', ['复制成功']]],
      ['取消', -1, (t: ReturnType<typeof testApp>) => [t.phone.savedPictures, t.notices], [[], []]],
    ])('a context menu on a picture offers saving and copying; %s', async (_n, answer, seen, want) => {
      const { t, w } = render({ html, pictureMenu: true })
      // The answer must be in place before the event opens the sheet.
      t.ui.actionSheetAnswer = answer
      const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      w.find('img').element.dispatchEvent(ev)
      expect(ev.defaultPrevented).toBe(true)
      // Saving and copying finish later than the event, so the result is waited for.
      await vi.waitFor(() => expect(seen(t)).toEqual(want))
      expect(t.ui.actionSheets).toEqual([['保存图片', '复制图片地址']])
      expect(t.previews).toEqual([])
    })

    it('opens on a finger held 500 ms, not on one that moves away or lifts early; the tap that ends the hold previews nothing', async () => {
      // The clock is faked before rendering, so the hold timer runs on it. The `finally` gives the
      // real clock back even when a check fails, since other tests wait in real time.
      vi.useFakeTimers()
      try {
        const { t, w } = render({ html, pictureMenu: true })
        const img = w.find('img').element
        touch(img, 'touchstart')
        vi.advanceTimersByTime(300)
        touch(img, 'touchend')
        // The finger lifted at 300 ms. Another 500 ms goes past the point where a hold timer still
        // running would have opened the menu.
        vi.advanceTimersByTime(500)
        touch(img, 'touchstart')
        // The finger goes from y 10 to y 40, 30 px away, which must end the hold although it stays
        // down for another 600 ms.
        touch(img, 'touchmove', 10, 40)
        vi.advanceTimersByTime(600)
        expect(t.ui.actionSheets).toEqual([])
        touch(img, 'touchstart')
        vi.advanceTimersByTime(500)
        expect(t.ui.actionSheets).toHaveLength(1)
        touch(img, 'touchend')
        // A browser may send a click after the finger lifts, so the test sends one by hand. It
        // must not open the preview on top of the menu.
        img.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
        expect(t.previews).toEqual([])
      } finally {
        vi.useRealTimers()
      }
    })

    it('the context-menu key on a picture opens it; pictures are in the tab order', async () => {
      const { t, w } = render({ html, pictureMenu: true })
      // The tab index may be set after mounting, so it is waited for before the key is sent.
      await vi.waitFor(() => expect(w.find('img').attributes('tabindex')).toBe('0'))
      await w.find('img').trigger('keydown', { key: 'ContextMenu' })
      expect(t.ui.actionSheets).toHaveLength(1)
    })

    it('without it, a picture keeps the browser’s own menu and text cannot be selected', async () => {
      const { t, w } = render({ html })
      // The event is cancelable here too, so a false `defaultPrevented` shows that nobody stopped
      // the browser's menu.
      const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      w.find('img').element.dispatchEvent(ev)
      expect([ev.defaultPrevented, t.ui.actionSheets]).toEqual([false, []])
      expect(w.classes()).not.toContain('rt-selectable')
      // A second render with `selectable` alone shows that the class does not depend on
      // `pictureMenu`.
      expect(render({ html, selectable: true }).w.classes()).toContain('rt-selectable')
    })
  })
})
