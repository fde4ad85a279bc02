// A shared article link opened cold (a reader who got it in a chat): the article's reply is asked
// for while the app's code is still on its way (the app then takes that reply), and as soon as it
// answers, its title and first paragraph are drawn in the article screen's type, until the screen
// shows its own body. Only text is taken from the reply, never its markup, and the lead picture is
// asked at the address and drawn in the box the body gives it (so the body's own is that same
// download, already there).

import { startOps } from '@/api/contentApi'
import { fetchEarly, type EarlyReply, type EarlyRequests } from '@/platform/web/earlyHttp'
import { getAddress } from './firstRequests'
import { bodyPictureUrl, bodyPictureWidth } from '@/components/RichText/pictures'
import { safeHttpUrl } from '@/components/RichText/safeUrl'
import { setImg } from '@/shell/display'

export const ARTICLE_SCREEN = '/pages/contents/info'
/** Marked after the frame that shows the drawn title and first paragraph. */
export const PREVIEW_MARK = 'qlkx:article-preview'
/** Marked by the article screen once its own body is on screen. */
export const ARTICLE_BODY_MARK = 'qlkx:article-body'
/** The drawing goes by then whatever happens (the screen failed, the reader went elsewhere). */
export const PREVIEW_MAX_MS = 20000

export interface LeadPicture {
  /** The picture's own address, as the body's markup holds it. */
  src: string
  /** Its shape when the markup gives one (the body reserves its space at it). */
  width?: number
  height?: number
  /** It comes before the first paragraph. */
  first?: boolean
}

export interface PreviewText {
  title: string
  paragraph: string
  picture?: LeadPicture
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
  let picture: LeadPicture | undefined
  if (body) {
    let block: Element | undefined
    for (const p of body.querySelectorAll('p, section, div, li')) {
      paragraph = squeeze(p.textContent)
      block = p
      if (paragraph) break
    }
    paragraph ||= squeeze(body.textContent)
    const img = Array.from(body.querySelectorAll('img')).find((el) => el.getAttribute('data-src') || el.getAttribute('src'))
    if (img) {
      picture = { src: img.getAttribute('data-src') || img.getAttribute('src') || '' }
      const w = Number(img.getAttribute('width'))
      const h = Number(img.getAttribute('height'))
      if (w > 0 && h > 0 && Number.isFinite(w / h)) Object.assign(picture, { width: Math.round(w), height: Math.round(h) })
      // Before the paragraph when it comes first in the body (or holds it, ahead of the text).
      if (block && paragraph && (block.contains(img) ? !squeeze(textBefore(block, img)) : img.compareDocumentPosition(block) & 4)) picture.first = true
    }
  }
  return title || paragraph ? (picture ? { title, paragraph, picture } : { title, paragraph }) : null
}

/** The text of `block` ahead of `el` inside it. */
function textBefore(block: Element, el: Element): string {
  let text = ''
  const walk = block.ownerDocument.createTreeWalker(block, 4 /* text */)
  for (let n = walk.nextNode(); n && n.compareDocumentPosition(el) & 4 /* follows */; n = walk.nextNode()) text += n.textContent ?? ''
  return text
}

/**
 * The address the body will ask its picture `src` at (the resizing proxy at the column's width),
 * or "" for an address the body would not show.
 */
export function leadPictureAddress(src: string, origin: string, win: Pick<Window, 'innerWidth' | 'devicePixelRatio' | 'location'>): string {
  const url = safeHttpUrl(src, origin || win.location.origin)
  if (!url) return ''
  const width = bodyPictureWidth(win.innerWidth, win.devicePixelRatio)
  return bodyPictureUrl({ setImg: (u, size) => setImg(u, size, { origin, placeholder: '' }) }, url, width)
}

// The article screen's measures (its title bar, title and body type) in the column's units.
const U = 'calc(min(100vw, 600px) / 750)'
const u = (n: number) => `calc(${n} * ${U})`

/** Draws the preview over the page, the lead picture from `pictureAddress` when there is one; answers it. */
export function drawPreview(doc: Document, text: PreviewText, pictureAddress = ''): HTMLElement {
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
  const pic = text.picture
  if (pic && pictureAddress) {
    // The body's picture box: its own shape (at most the column's width), else 16:9 filled.
    const img = doc.createElement('img')
    img.alt = ''
    img.decoding = 'async'
    img.setAttribute('fetchpriority', 'high')
    const sized = (ratio: string) => `max-width:100%;height:auto;aspect-ratio:${ratio}`
    const look = `display:block;margin:0.8em auto;border-radius:4px;background:#f0f0f2;font-size:max(${u(32)}, 14.4px);`
    if (pic.width && pic.height) {
      img.width = pic.width
      img.height = pic.height
      img.style.cssText = look + sized(`${pic.width} / ${pic.height}`)
    } else {
      img.style.cssText = look + 'width:100%;aspect-ratio:16 / 9;object-fit:cover'
      // As the body does once its picture is there: the picture's own shape.
      img.addEventListener('load', () => {
        if (img.naturalWidth > 0 && img.naturalHeight > 0) img.style.cssText = look + sized(`${img.naturalWidth} / ${img.naturalHeight}`)
      })
    }
    img.src = pictureAddress
    if (pic.first) column.insertBefore(img, p)
    else column.append(img)
  }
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

/** Asks for the article `cid` early (the reply is kept for the article screen as well). */
export function askArticle(reg: EarlyRequests, cid: string, deps: Pick<PreviewDeps, 'origin' | 'token' | 'fetchFn'>): Promise<EarlyReply> {
  return fetchEarly(reg, getAddress(startOps.newsArticle, deps.origin, {}, cid), deps.token, deps.fetchFn)
}

/** Asks for the article `cid` early and draws its preview once it answers (unless the screen was faster). */
export async function previewArticle(reg: EarlyRequests, cid: string, deps: PreviewDeps): Promise<void> {
  return showPreview(await askArticle(reg, cid, deps), deps)
}

/** Where the page's early script leaves the article's reply for the preview's own script. */
export const PREVIEW_KEY = '__qlkxPreview'

export interface PreviewHandoff {
  reply: Promise<EarlyReply>
  origin: string
}

/** Draws the article's preview from its reply, and takes it away once the screen shows its body. */
export async function showPreview(reply: EarlyReply, deps: Pick<PreviewDeps, 'origin' | 'win'>): Promise<void> {
  const { win } = deps
  const perf = win.performance
  if (reply.status !== 200 || perf.getEntriesByName(ARTICLE_BODY_MARK).length) return
  const text = previewText(JSON.parse(reply.text), (html) => new DOMParser().parseFromString(html, 'text/html'))
  if (!text || !win.document.body) return
  const el = drawPreview(win.document, text, text.picture ? leadPictureAddress(text.picture.src, deps.origin, win) : '')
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
