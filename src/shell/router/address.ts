// Screen addresses as they appear in the browser: "#/pages/contents/info?cid=7".
// Every query value is percent-encoded here and decoded exactly once when read back, so a screen
// receives exactly the text its opener passed (titles with "&", "=", "#", "%" or Chinese included).

import type { Query, QueryInput } from '../types'

/** Turns an opener's values into the texts a screen receives; null and undefined are left out. */
export function normaliseQuery(input: QueryInput | undefined): Query {
  const out: Query = {}
  if (!input) return out
  for (const [key, value] of Object.entries(input)) {
    if (value === null || value === undefined) continue
    out[key] = String(value)
  }
  return out
}

export function buildAddress(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '#' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Decodes one component; a hand-typed malformed escape is kept as typed instead of throwing. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads "#/path?a=1&b=2" (with or without the "#"); "+" stays a plus sign. */
export function parseAddress(hash: string): { path: string; query: Query } {
  let text = hash.startsWith('#') ? hash.slice(1) : hash
  if (text && !text.startsWith('/')) text = '/' + text
  const q = text.indexOf('?')
  const path = decodeOnce(q < 0 ? text : text.slice(0, q))
  const query: Query = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { path, query }
}
