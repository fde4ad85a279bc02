// The web's video cache: a streamed fetch (with progress and abort) into a Blob, played through an
// object URL. Blobs live as long as the page, so the browser itself forgets them on a reload.

import type { Http } from '../ports'
import type { VideoCache } from '../videoCache'

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
}

export function createWebVideoCache(http: Pick<Http, 'download'>, urls: ObjectUrls = browserUrls): VideoCache {
  const kept = new Set<string>()
  return {
    async fetch(req) {
      const { status, blob } = await http.download({ url: req.url, signal: req.signal, onProgress: req.onProgress })
      // Aborted after the last byte (an oversize file, a cancelled entry): nothing is kept.
      if (status !== 200 || req.signal.aborted || !blob.size) return { status, path: '' }
      const path = urls.create(blob)
      kept.add(path)
      return { status, path }
    },
    remove(path) {
      if (!kept.delete(path)) return
      urls.revoke(path)
    },
    clear() {
      for (const path of kept) urls.revoke(path)
      kept.clear()
    },
  }
}
