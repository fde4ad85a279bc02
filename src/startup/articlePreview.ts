// A shared article link opened cold (a reader who got it in a chat): the article's reply is asked
// for while the app's code is still on its way (the app then takes that reply), and as soon as it
// answers, its title and first paragraph are drawn in the article screen's type, until the screen
// shows its own body. Only text is taken from the reply, never its markup.

import { contentOps } from '@/api/contentApi'
import { fetchEarly, type EarlyRequests } from '@/platform/web/earlyHttp'
import { getAddress } from './firstRequests'

export const ARTICLE_SCREEN = '/pages/contents/info'
/** Marked after the frame that shows the drawn title and first paragraph. */
export const PREVIEW_MARK = 'qlkx:article-preview'
/** Marked by the article screen once its own body is on screen. */
export const ARTICLE_BODY_MARK = 'qlkx:article-body'
/** The drawing goes by then whatever happens (the screen failed, the reader went elsewhere). */
export const PREVIEW_MAX_MS = 20000

export interface PreviewText {
  title: string
  paragraph: string
}

const squeeze = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/** The title and the first paragraph with text, as plain text, from the article's reply. */
export function previewText(reply: unknown, parse: (html: string) => Document): PreviewText | null {
  const mm = (reply as { mmInfo?: Record<string, unknown> } | null)?.mmInfo
  if (!mm || typeof mm !== 'object') return null
  const text = (html: unknown) => {
    if (typeof html !== 'string' || !html) return null
    const body = parse(html).body
    // What a script or a style holds is never text the reader sees.
    for (const x of body.querySelectorAll('script, style, template, noscript')) x.remove()
    return body
  }
  const title = squeeze(text(mm.miLtitle)?.textContent)
  const body = text(mm.miContent)
  let paragraph = ''
  if (body) {
    for (const p of body.querySelectorAll('p, section, div, li')) {
      paragraph = squeeze(p.textContent)
      if (paragraph) break
    }
    paragraph ||= squeeze(body.textContent)
  }
  return title || paragraph ? { title, paragraph } : null
}

// The article screen's measures (its title bar, title and body type) in the column's units.
const U = 'calc(min(100vw, 600px) / 750)'
const u = (n: number) => `calc(${n} * ${U})`

/** Draws the preview over the page; answers it. */
export function drawPreview(doc: Document, text: PreviewText): HTMLElement {
  const el = doc.createElement('div')
  el.dataset.qlPreview = ''
  // What the screen reader gets is the screen itself, once it is there.
  el.setAttribute('aria-hidden', 'true')
  el.style.cssText = 'position:fixed;inset:0;z-index:50;background:#fff;pointer-events:none;overflow:hidden'
  const column = doc.createElement('div')
  column.style.cssText = `max-width:600px;margin:0 auto;padding:calc(env(safe-area-inset-top, 0px) + 50px) ${u(32)} 0`
  const h1 = doc.createElement('h1')
  h1.style.cssText = `margin:${u(30)} 0 ${u(20)};font-size:${u(44)};line-height:1.45;font-weight:700;letter-spacing:0.01em;color:#222;word-break:break-word`
  h1.textContent = text.title
  const p = doc.createElement('p')
  p.style.cssText = `margin:0;font-size:max(${u(32)}, 14.4px);line-height:1.75;color:#333;text-align:justify;overflow-wrap:anywhere`
  p.textContent = text.paragraph
  column.append(h1, p)
  el.append(column)
  doc.body.appendChild(el)
  return el
}

export interface PreviewDeps {
  origin: string
  token: string
  fetchFn: typeof fetch
  win: Window
}

/** Asks for the article `cid` early and draws its preview once it answers (unless the screen was faster). */
export async function previewArticle(reg: EarlyRequests, cid: string, deps: PreviewDeps): Promise<void> {
  const { win } = deps
  const perf = win.performance
  const reply = await fetchEarly(reg, getAddress(contentOps.newsArticle, deps.origin, {}, cid), deps.token, deps.fetchFn)
  if (reply.status !== 200 || perf.getEntriesByName(ARTICLE_BODY_MARK).length) return
  const text = previewText(JSON.parse(reply.text), (html) => new DOMParser().parseFromString(html, 'text/html'))
  if (!text || !win.document.body) return
  const el = drawPreview(win.document, text)
  win.requestAnimationFrame(() => win.setTimeout(() => perf.mark(PREVIEW_MARK), 0))
  let observer: PerformanceObserver | undefined
  const done = () => {
    el.remove()
    observer?.disconnect()
    win.removeEventListener('hashchange', done)
  }
  // The screen marks its body after the frame that shows it: the preview goes in the next one.
  try {
    observer = new PerformanceObserver((list) => list.getEntriesByName(ARTICLE_BODY_MARK).length && done())
    observer.observe({ type: 'mark' })
  } catch {
    // The time limit still takes it away.
  }
  win.addEventListener('hashchange', done)
  win.setTimeout(done, PREVIEW_MAX_MS)
}
