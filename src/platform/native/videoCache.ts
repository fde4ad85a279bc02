// The phone shell's video cache: the download is written to a file under the app's own data
// directory and played through the web view's address for it. Every file the cache wrote is
// deleted when its entry goes (or the feed clears it), so nothing piles up across feeds.

import type { Files, Http } from '../ports'
import type { VideoCache } from '../videoCache'

export function createNativeVideoCache(http: Pick<Http, 'download'>, files: Files): VideoCache {
  // The address the player got → the file behind it.
  const kept = new Map<string, string>()

  function drop(file: string) {
    void files.remove(file).catch(() => {})
  }

  return {
    async fetch(req) {
      const { status, blob } = await http.download({ url: req.url, signal: req.signal, onProgress: req.onProgress })
      if (status !== 200 || req.signal.aborted || !blob.size) return { status, path: '' }
      const file = await files.save(blob, req.name)
      // Cancelled while the file was being written: it is not kept.
      if (req.signal.aborted) {
        drop(file)
        return { status, path: '' }
      }
      const path = await files.resolve(file)
      if (!path) {
        drop(file)
        return { status, path: '' }
      }
      kept.set(path, file)
      return { status, path }
    },
    remove(path) {
      const file = kept.get(path)
      if (file === undefined) return
      kept.delete(path)
      drop(file)
    },
    clear() {
      for (const file of kept.values()) drop(file)
      kept.clear()
    },
  }
}
