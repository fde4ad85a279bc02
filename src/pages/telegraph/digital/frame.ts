// The view's side of the framed page: what the browser lets the app read of it, and links inside
// a readable (own-origin, script-less) page taken over so they load in place, without adding
// entries to the browser history that the screen stack mirrors.

import type { EmbeddedPage } from './pageHistory'

function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  if (!frame) return null
  try {
    const doc = frame.contentDocument
    if (!doc || doc.URL === 'about:blank') return null
    return doc
  } catch {
    return null
  }
}

export function embeddedPage(getFrame: () => HTMLIFrameElement | null): EmbeddedPage {
  return {
    title() {
      const doc = readableDocument(getFrame())
      return doc ? doc.title.trim() : null
    },
    href() {
      const doc = readableDocument(getFrame())
      return doc ? doc.URL : null
    },
    replace(url: string) {
      try {
        getFrame()?.contentWindow?.location.replace(url)
      } catch {
        // The frame went away meanwhile.
      }
    },
  }
}

function withoutHash(url: string): string {
  const i = url.indexOf('#')
  return i < 0 ? url : url.slice(0, i)
}

interface AnchorLike {
  href: string
  target: string
  hasAttribute(name: string): boolean
}

function closestAnchor(target: EventTarget | null): AnchorLike | null {
  // The page's nodes belong to the frame's own window, so `instanceof` against ours would fail.
  const node = target as { closest?: (sel: string) => unknown } | null
  if (!node || typeof node.closest !== 'function') return null
  return (node.closest('a[href]') as AnchorLike | null) ?? null
}

/** Takes over plain link taps in the frame's current document; call after each load. */
export function interceptLinks(frame: HTMLIFrameElement, follow: (href: string) => boolean): void {
  const doc = readableDocument(frame)
  if (!doc) return
  doc.addEventListener('click', (e: MouseEvent) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
    const a = closestAnchor(e.target)
    if (!a || a.hasAttribute('download')) return
    if (a.target && !['_self', '_top', '_parent'].includes(a.target.toLowerCase())) return
    const href = a.href
    if (withoutHash(href) === withoutHash(doc.URL) && href.includes('#')) {
      // A jump inside the page: no load, and no history entry either.
      e.preventDefault()
      frame.contentWindow?.location.replace(href)
      return
    }
    if (follow(href)) e.preventDefault()
  })
}
