// Where an article's video is: the address in its record, whether it streams, and the name its
// fetched file is kept under.

/** The video address of an article: the first of a list, an address text or a record's url/src/path. */
export function videoUrlOf(item: object | null | undefined): string {
  let v: unknown = (item as { videos?: unknown } | null | undefined)?.videos
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      v = JSON.parse(v)
    } catch {
      return ''
    }
  }
  if (Array.isArray(v)) v = v[0]
  if (typeof v === 'string') return v.trim()
  if (v && typeof v === 'object') {
    const r = v as Record<string, unknown>
    for (const k of ['url', 'src', 'path']) if (typeof r[k] === 'string' && (r[k] as string).trim()) return (r[k] as string).trim()
  }
  return ''
}

/** A stream's playlist: fetching it ahead keeps nothing playable, so it always streams. */
export function isStream(url: string): boolean {
  return /\.m3u8(\?|#|$)/i.test(url)
}

/** "v" + id + "." + the address's extension (2 to 5 letters or digits before "?", "#" or the end), else "mp4". */
export function videoFileName(miId: number, url: string): string {
  const m = /\.([A-Za-z0-9]{2,5})(?=[?#]|$)/.exec(url)
  return `v${miId}.${m ? m[1].toLowerCase() : 'mp4'}`
}
