// Keyboard and screen-reader care for every popup, sheet and dialog of the app, wherever a screen
// draws it: focus moves into it when it opens and back to the control that opened it when it
// closes, Tab stays inside it, Escape closes it, each is a named modal dialog; and each notice is
// read out through one polite live region.

import { afterFrame } from '../frames'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

function shown(el: Element): boolean {
  if (!(el as HTMLElement).isConnected || el.closest('[inert]')) return false
  // checkVisibility needs the styles only; the box rectangles would force a layout into every
  // scan, and the scans follow the DOM's changes through the whole start.
  if (typeof el.checkVisibility === 'function' ? !el.checkVisibility() : el.getClientRects().length === 0) return false
  const cs = getComputedStyle(el)
  return cs.visibility !== 'hidden' && cs.display !== 'none'
}

/** The open popups, the newest (drawn last, highest) last. Notices are not popups here. */
function openPopups(doc: Document): HTMLElement[] {
  const all = Array.from(doc.querySelectorAll<HTMLElement>(POPUP))
  return all
    .filter(shown)
    .sort((a, b) => (Number(getComputedStyle(a).zIndex) || 0) - (Number(getComputedStyle(b).zIndex) || 0))
}

const POPUP = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'

/**
 * Names a popup as a modal dialog. Vant names its dialogs by pointing aria-labelledby at the title's
 * text (not at an element): the title element is given an id and pointed at instead.
 */
function nameDialog(p: HTMLElement): void {
  const doc = p.ownerDocument
  if (p.getAttribute('role') !== 'dialog') return
  p.setAttribute('aria-modal', 'true')
  const by = p.getAttribute('aria-labelledby')
  if (by && by.split(/\s+/).every((id) => doc.getElementById(id))) return
  if (p.hasAttribute('aria-label') && !by) return
  const title = p.querySelector<HTMLElement>('.van-dialog__header, .van-action-sheet__header, .van-share-sheet__title, h1, h2, h3')
  const text = title?.textContent?.trim()
  if (title && text) {
    if (!title.id) title.id = 'ql-dialog-title-' + ++titles
    p.setAttribute('aria-labelledby', title.id)
  } else {
    p.removeAttribute('aria-labelledby')
    const message = p.querySelector('.van-dialog__message')?.textContent?.trim()
    if (by || message) p.setAttribute('aria-label', by || message || '')
  }
}
let titles = 0

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

/** Starts the care; returns the function that stops it. */
export function watchOverlays(doc: Document, announce: (text: string) => void): () => void {
  const opened = new Map<HTMLElement, Element | null>()
  // Popups that took the focus themselves because none of their controls showed yet (a page
  // coming visible shows its elements a frame or more apart): the first control to show gets it.
  const waiting = new Set<HTMLElement>()
  let lastNotice = ''
  let queued = false
  // The last element the focus was on outside every popup: a popup that takes the focus itself as
  // it opens (Vant's dialogs do, before the scan sees it) still gives it back to its opener.
  let lastOutside: Element | null = null
  const onFocusIn = (ev: FocusEvent) => {
    const t = ev.target
    if (t instanceof Element && t !== doc.body && !t.closest(POPUP)) lastOutside = t
  }
  doc.addEventListener('focusin', onFocusIn, true)

  const scan = () => {
    queued = false
    const now = openPopups(doc)
    for (const p of now) {
      if (opened.has(p)) continue
      const at = doc.activeElement
      opened.set(p, at && at !== doc.body && !at.closest(POPUP) ? at : lastOutside)
      nameDialog(p)
      if (!p.hasAttribute('tabindex')) p.setAttribute('tabindex', '-1')
      const first = focusables(p)[0]
      ;(first ?? p).focus({ preventScroll: true })
      if (!first) waiting.add(p)
    }
    for (const p of waiting) {
      // Only while the focus is still where the popup put it: a reader who moved it keeps it there.
      if (doc.activeElement !== p || !now.includes(p)) {
        waiting.delete(p)
        continue
      }
      const first = focusables(p)[0]
      if (!first) continue
      waiting.delete(p)
      first.focus({ preventScroll: true })
    }
    for (const [p, before] of opened) {
      if (now.includes(p)) continue
      opened.delete(p)
      waiting.delete(p)
      const inside = doc.activeElement && (p.contains(doc.activeElement) || doc.activeElement === doc.body)
      if (inside && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
    }
    // A notice is not a dialog: it shows as a status, read out once by the host's live region.
    for (const t of doc.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      t.setAttribute('role', 'status')
      t.setAttribute('aria-live', 'off')
    }
    const toast = Array.from(doc.querySelectorAll<HTMLElement>('.van-toast')).find(shown)
    const text = toast?.textContent?.trim() ?? ''
    if (text && text !== lastNotice) announce(text)
    lastNotice = text
  }

  // The scan runs just after the frame that shows the change, when its styles and boxes are
  // already worked out: in the frame's own callbacks it would force them early, before the
  // callbacks that still change the page.
  const queue = () => {
    if (queued) return
    queued = true
    afterFrame(scan)
  }
  const observer = new MutationObserver(queue)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'], characterData: true })
  // What shows or hides the whole page (the start page holds its first paint by hiding the root)
  // is no change inside the body; nor is a visibility that comes through a transition's end (with
  // reduced motion every transition still runs for a moment, so a page revealed at once shows
  // its elements a frame apart, each level after its parent).
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['style', 'class'] })
  const onTransitionEnd = (ev: TransitionEvent) => {
    if (ev.propertyName === 'visibility') queue()
  }
  doc.addEventListener('transitionend', onTransitionEnd, true)

  const onKey = (ev: KeyboardEvent) => {
    const top = openPopups(doc).pop()
    if (!top) return
    if (ev.key === 'Escape') {
      // Close as a tap outside would, or with the popup's own cancel or close control.
      const overlay = Array.from(doc.querySelectorAll<HTMLElement>('.van-overlay')).filter(shown).pop()
      const cancel = top.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel, .van-share-sheet__cancel, .van-popup__close-icon, [data-close]')
      if (cancel) cancel.click()
      else if (overlay) overlay.click()
      else return
      ev.preventDefault()
      return
    }
    if (ev.key !== 'Tab') return
    const list = focusables(top)
    if (!list.length) {
      ev.preventDefault()
      top.focus()
      return
    }
    const first = list[0]
    const last = list[list.length - 1]
    const at = doc.activeElement
    if (!at || !top.contains(at)) {
      ev.preventDefault()
      ;(ev.shiftKey ? last : first).focus()
    } else if (ev.shiftKey && at === first) {
      ev.preventDefault()
      last.focus()
    } else if (!ev.shiftKey && at === last) {
      ev.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKey, true)

  return () => {
    observer.disconnect()
    doc.removeEventListener('transitionend', onTransitionEnd, true)
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn, true)
  }
}
