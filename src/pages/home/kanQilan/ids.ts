// Checks on what replies hand us before it goes into an address, shared by the live screens.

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
