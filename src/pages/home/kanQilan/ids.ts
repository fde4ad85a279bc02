// What the live screens share: checks on what replies hand us before it goes into an address, and
// the lists' lazy first showing.

import type { ScreenScope } from '@/shell/screenScope'

/** An id a reply gives (`actid`, `liveSubjectId`) as a plain text, or "" when it is not a plain id. */
export function plainId(v: unknown): string {
  const text = typeof v === 'number' ? (Number.isSafeInteger(v) && v >= 0 ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : ''
}

/** The same address when it is http(s); "" for any other scheme or a malformed text. */
export function httpOnly(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return ''
  try {
    const u = new URL(text.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** A query value that the opener percent-encoded, decoded once; a text that does not decode stays as it is. */
export function decodeOnce(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** A moment after its sub-tab is first shown, the list is built (and asks for its first page). */
export const GATE_DELAY_MS = 100

/**
 * The lazy first showing both live lists share: the first `setActive(true)` builds the list
 * `GATE_DELAY_MS` later (so a swipe past the sub-tab builds nothing); once built it stays.
 */
export function lazyShow(scope: Pick<ScreenScope, 'later'>, state: { firstLoaded: boolean; isCurrentPage: boolean }) {
  let gate: ReturnType<typeof setTimeout> | undefined
  return {
    /** The sub-tab is shown (true) or not. */
    setActive(active: boolean) {
      if (!active || state.firstLoaded || state.isCurrentPage || gate !== undefined) return
      gate = scope.later(() => {
        state.isCurrentPage = true
      }, GATE_DELAY_MS)
    },
    /** Whether the list is drawn (and asks for its first page). */
    get shown() {
      return state.firstLoaded || state.isCurrentPage
    },
  }
}
