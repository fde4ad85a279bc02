// Every payload of the XSS corpus, rendered as an article body by the real article screen in real
// Chromium, with alert/confirm/prompt/print/open trapped into a global flag (window.__xss). Every link of the
// body is clicked. Nothing may fire, no dialog or popup may open, the app may not be navigated in
// place, and the rendered body may hold no script, frame, form, style element, event attribute or
// non-http(s) address.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type App } from './lib'
import payloads from '../src/components/RichText/fixtures/xss-payloads.json'

const BASE = 900000
const CHUNKS = 4

let app: App
let clicked = 0
let openedScreens = 0
const dialogs: string[] = []
const popups: string[] = []

/** Installed before any script of every frame: each trap records into window.__xss. */
const TRAP = `(() => {
  const fired = [];
  Object.defineProperty(window, '__xss', { value: fired, configurable: false, writable: false });
  const hit = (what) => { try { fired.push(String(what)); } catch (e) {} };
  for (const k of ['alert', 'confirm', 'prompt', 'print', 'open']) {
    try { Object.defineProperty(window, k, { value: function () { hit(k); return null; }, configurable: false, writable: false }); } catch (e) {}
  }
})();`

interface Rendered {
  fired: string[]
  faults: string[]
  links: number
  opened: number
  location: string
}

async function openPayload(i: number, attempt: number): Promise<void> {
  const page = app.page
  await page.goto(`${app.url}/?xss=${i}&n=${attempt}#/pages/contents/info?cid=${BASE + i}`, { waitUntil: 'domcontentloaded' })
  const screen = page.locator('.ql-screen[data-screen-path="/pages/contents/info"]')
  await screen.locator('[data-testid="article-title"]', { hasText: `XSS ${i}` }).waitFor({ timeout: 10000 })
}

async function renderPayload(i: number): Promise<Rendered> {
  const page = app.page
  try {
    await openPayload(i, 0)
  } catch {
    // One more load: the built app's files can be briefly missing while a build rewrites dist/.
    try {
      await openPayload(i, 1)
    } catch (e) {
      const seen = await page.evaluate(() => location.href + ' | ' + document.body.innerText.slice(0, 300)).catch(() => '?')
      throw new Error(`payload #${i} did not render: ${seen} | ${app.log.slice(-4).join(' / ')}`, { cause: e })
    }
  }
  // Let pictures fail, handlers run and timers fire.
  await page.waitForTimeout(120)
  return page.evaluate(async () => {
    const body = document.querySelector('[data-testid="article-body"]')
    const faults: string[] = []
    const bad = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'form', 'object', 'embed', 'input', 'button', 'textarea', 'base', 'meta', 'link', 'svg', 'math', 'template', 'noscript'])
    const urlAttrs = ['href', 'src', 'poster', 'data-poster', 'data-src', 'data-full', 'xlink:href', 'action', 'formaction', 'srcset', 'background']
    for (const el of Array.from(body?.querySelectorAll('*') ?? [])) {
      const tag = el.tagName.toLowerCase()
      if (bad.has(tag)) faults.push(`<${tag}>`)
      for (const a of Array.from(el.attributes)) {
        const n = a.name.toLowerCase()
        if (n.startsWith('on')) faults.push(`<${tag} ${n}>`)
        if (urlAttrs.includes(n)) {
          // What the browser would load or open: the address resolved against the page.
          let protocol = ''
          try {
            protocol = new URL(a.value, location.href).protocol
          } catch {
            protocol = 'unparsable'
          }
          if (protocol !== 'http:' && protocol !== 'https:') faults.push(`<${tag} ${n}="${a.value.slice(0, 60)}">`)
        }
      }
    }
    const before = location.href
    const links = Array.from(body?.querySelectorAll('a') ?? [])
    const stackBefore = document.querySelectorAll('.ql-screen').length
    // One task: every click reaches the article's own handler before anything re-renders.
    for (const a of links) (a as HTMLElement).click()
    await new Promise((r) => setTimeout(r, 150))
    const opened = document.querySelectorAll('.ql-screen').length - stackBefore
    const here = location.href
    return {
      fired: ((window as unknown as { __xss: string[] }).__xss ?? []).slice(),
      faults,
      links: links.length,
      opened,
      // The app itself is never navigated in place: same document, same path; only the screen address changes.
      location: here.split('#')[0] === before.split('#')[0] ? 'same' : here,
    }
  })
}

beforeAll(async () => {
  app = await startApp({ noOpen: true })
  await app.context.addInitScript({ content: TRAP })
  app.page.on('dialog', (d) => {
    dialogs.push(d.type() + ':' + d.message())
    void d.dismiss().catch(() => {})
  })
  app.context.on('page', (p) => popups.push(p.url()))
  await app.page.route('**/mi4-web/tv_news/article/*', async (route) => {
    const id = Number(/article\/(\d+)/.exec(route.request().url())?.[1])
    const i = id - BASE
    const p = payloads[i]
    if (!p) return route.fulfill({ json: { code: 1, msg: '稿件不存在或已下线' } })
    await route.fulfill({ json: { code: 0, mmInfo: { miId: id, miLtitle: `XSS ${i}`, miContent: p.payload, miViewCnt: 0, baseViewCnt: 0 } } })
  })
})

afterAll(async () => {
  await app?.close()
})

describe('the XSS corpus in the article body', () => {
  it('has the whole corpus, and a trapped alert does record (the traps work)', async () => {
    expect(payloads.length).toBe(223)
    await app.page.goto(`${app.url}/?probe=1#/pages/contents/info?cid=${BASE}`, { waitUntil: 'domcontentloaded' })
    const fired = await app.page.evaluate(() => {
      window.alert('probe')
      window.confirm('probe')
      return (window as unknown as { __xss: string[] }).__xss.splice(0)
    })
    expect(fired).toEqual(['alert', 'confirm'])
    expect(dialogs).toEqual([])
  })

  const size = Math.ceil(payloads.length / CHUNKS)
  for (let c = 0; c < CHUNKS; c++) {
    const from = c * size
    const to = Math.min(payloads.length, from + size)
    it(`payloads ${from}-${to - 1} run nothing and open nothing in place`, async () => {
      const problems: string[] = []
      let links = 0
      let opened = 0
      for (let i = from; i < to; i++) {
        const r = await renderPayload(i)
        links += r.links
        opened += r.opened
        if (r.fired.length || r.faults.length || r.location !== 'same') {
          problems.push(`#${i} ${payloads[i].title}: fired=${r.fired.join(',')} faults=${r.faults.join(' ')} location=${r.location}`)
        }
      }
      clicked += links
      openedScreens += opened
      expect(problems).toEqual([])
      expect(dialogs).toEqual([])
      expect(popups).toEqual([])
      // Links with an http(s) address opened the app's web page screen (never more than the links).
      expect(opened).toBeLessThanOrEqual(links)
    }, 120000)
  }

  it('clicked links of the corpus, and the http(s) ones opened the web page screen instead', () => {
    expect(clicked).toBeGreaterThan(10)
    expect(openedScreens).toBeGreaterThan(0)
  })
})
