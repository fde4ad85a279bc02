// What the phone's model text tells the screens.

/**
 * iPhones with the home indicator (X, XR, XS and every numbered model from 11 on): their bottom
 * bars need room for it. A numbered rule, so a newer model needs no new entry.
 */
export function hasHomeIndicator(model: string | null | undefined): boolean {
  const m = /\biPhone\s*(X[RS]?|\d+)/i.exec(String(model ?? ''))
  if (!m) return false
  const name = m[1].toUpperCase()
  return name.startsWith('X') || Number(name) >= 11
}
