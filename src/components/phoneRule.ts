// The phone-number rule shared by the login, registration, binding and profile screens, and the
// masked form in which a number is shown.

/** Exactly eleven decimal digits, the first a "1"; nothing before or after. */
export function isPhone(text: unknown): boolean {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  return /^1[0-9]{10}$/.test(String(text))
}

/** The number with the four characters after the third replaced by "****" (138****1234). */
export function maskPhone(text: unknown): string {
  const s = typeof text === 'string' || typeof text === 'number' ? String(text) : ''
  if (s.length <= 3) return s
  return s.slice(0, 3) + '****' + s.slice(7)
}
