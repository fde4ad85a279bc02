// The one way service HTML becomes markup in the app: an allow-list over DOMPurify, addresses
// limited to http(s) (relative ones resolved against the service origin), inline styles limited to
// a few text properties, and the app's own shapes for tables, pictures and videos.
// Needs a window (the browser's, or happy-dom's in Node tests).

import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify'
import { safeHttpUrl } from './safeUrl'

export { safeHttpUrl }

export interface SanitizeOptions {
  /** Origin that relative addresses resolve against (the content service's). */
  origin: string
  /** Turns a body picture's address into the one to load (e.g. the resizing proxy). */
  imageUrl?: (src: string) => string
}

const TAGS = [
  'a', 'abbr', 'article', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 'rp', 'rt',
  'ruby', 's', 'samp', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var', 'video', 'wbr',
]

const ATTRS = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'style', 'poster',
  'data-poster', 'data-src', 'start', 'reversed', 'type', 'lang', 'dir', 'span', 'datetime', 'open', 'border',
  'cellpadding', 'cellspacing',
]

const URL_ATTRS = new Set(['href', 'src', 'poster', 'data-poster', 'data-src'])

/** Inline style properties an article may keep; sizes, fonts, positions and pictures never pass. */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'text-indent', 'font-weight', 'font-style', 'text-decoration',
  'text-decoration-line', 'vertical-align', 'letter-spacing', 'white-space', 'word-break',
])

function cleanStyle(style: string): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value) continue
    // No functions (url(), expression(), var()), escapes, comments or "!important".
    if (/[()\\<>{}@!]|\/\*/.test(value)) continue
    if (value.length > 60) continue
    out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
}

interface Instance {
  purify: Purifier
  current: SanitizeOptions
}

const instances = new WeakMap<object, Instance>()

function instanceFor(win: WindowLike): Instance {
  let inst = instances.get(win)
  if (inst) return inst
  const purify = DOMPurify(win)
  const state: Instance = { purify, current: { origin: '' } }
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'style') {
      const v = cleanStyle(data.attrValue)
      if (v) data.attrValue = v
      else data.keepAttr = false
      return
    }
    if (URL_ATTRS.has(name)) {
      const v = safeHttpUrl(data.attrValue, state.current.origin)
      if (v) data.attrValue = v
      else data.keepAttr = false
    }
  })
  inst = state
  instances.set(win, inst)
  return inst
}

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // DOMPurify tests every attribute value that has a scheme against this: only http(s) passes.
  // (The hook has already made every kept address absolute http(s).)
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORBID_TAGS: ['style', 'script', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'option', 'object', 'embed', 'svg', 'math', 'template', 'noscript', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href', 'background', 'ping', 'target', 'name', 'id', 'class'],
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM: true as const,
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Reshapes the cleaned tree: links, pictures, tables and videos in the app's own form. */
function finish(root: Element, opts: SanitizeOptions): void {
  const doc = root.ownerDocument
  for (const a of Array.from(root.querySelectorAll('a'))) {
    if (a.getAttribute('href')) a.setAttribute('rel', 'noopener noreferrer nofollow')
  }
  for (const img of Array.from(root.querySelectorAll('img'))) {
    // Editors often keep the real address in data-src for their own lazy loading.
    const src = img.getAttribute('data-src') || img.getAttribute('src') || ''
    img.removeAttribute('data-src')
    if (!src) {
      img.remove()
      continue
    }
    img.setAttribute('data-full', src)
    img.setAttribute('src', opts.imageUrl ? opts.imageUrl(src) : src)
    img.setAttribute('loading', 'lazy')
    img.setAttribute('decoding', 'async')
    // A picture the editor gave no text: named as a picture (a tap opens it large), never as its address.
    if (!img.hasAttribute('alt')) img.setAttribute('alt', img.getAttribute('title')?.trim() || '图片')
    const w = Number(img.getAttribute('width'))
    const h = Number(img.getAttribute('height'))
    if (w > 0 && h > 0 && Number.isFinite(w / h)) {
      // Space reserved at the picture's own shape, so nothing jumps when it arrives.
      const keep = img.getAttribute('style')
      img.setAttribute('style', (keep ? keep + '; ' : '') + `aspect-ratio: ${Math.round(w)} / ${Math.round(h)}`)
      img.setAttribute('data-sized', '')
    } else {
      img.removeAttribute('width')
      img.removeAttribute('height')
    }
  }
  for (const table of Array.from(root.querySelectorAll('table'))) {
    if (table.parentElement?.classList.contains('rt-table')) continue
    const wrap = doc.createElement('div')
    wrap.setAttribute('class', 'rt-table')
    table.replaceWith(wrap)
    wrap.appendChild(table)
  }
  for (const video of Array.from(root.querySelectorAll('video'))) {
    const src = video.getAttribute('src') || video.querySelector('source[src]')?.getAttribute('src') || video.getAttribute('data-src') || ''
    const poster = video.getAttribute('data-poster') || video.getAttribute('poster') || ''
    if (!src) {
      video.remove()
      continue
    }
    const fig = doc.createElement('figure')
    fig.setAttribute('class', 'rt-video')
    fig.setAttribute('data-src', src)
    fig.setAttribute('data-poster', poster)
    const w = Number(video.getAttribute('width'))
    const h = Number(video.getAttribute('height'))
    if (w > 0 && h > 0) fig.setAttribute('style', `aspect-ratio: ${Math.round(w)} / ${Math.round(h)}`)
    // The poster field sometimes points at the video itself; no picture then.
    const shown = poster && !/\.mp4(\?|#|$)/i.test(poster) ? poster : ''
    fig.innerHTML =
      (shown ? `<img src="${escapeAttr(opts.imageUrl ? opts.imageUrl(shown) : shown)}" alt="" loading="lazy" decoding="async">` : '') +
      '<span class="rt-video__play" aria-hidden="true"></span>'
    fig.setAttribute('role', 'button')
    fig.setAttribute('tabindex', '0')
    fig.setAttribute('aria-label', '播放视频')
    video.replaceWith(fig)
  }
  for (const source of Array.from(root.querySelectorAll('source'))) source.remove()
}

/** Cleans service HTML into markup the app may insert. */
export function sanitizeHtml(win: WindowLike, html: string, opts: SanitizeOptions): string {
  if (!html) return ''
  const inst = instanceFor(win)
  inst.current = opts
  try {
    const root = inst.purify.sanitize(String(html), CONFIG) as Element | null
    if (!root) return ''
    finish(root, opts)
    return root.innerHTML
  } finally {
    inst.current = { origin: '' }
  }
}

/** A body with no HTML tags at all but Markdown marks is taken as Markdown. */
export function looksLikeMarkdown(text: string): boolean {
  if (!text || /<\/?[a-z][a-z0-9-]*(\s[^>]*)?\/?>/i.test(text)) return false
  return /(^|\n)\s{0,3}(#{1,6}\s|[-*+]\s|\d+\.\s|>\s|```)|\*\*[^*]+\*\*|!?\[[^\]]*\]\([^)]+\)/.test(text)
}
