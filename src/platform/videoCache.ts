// Where the short-video feed keeps the videos it fetches ahead: a download into a local file the
// player can open at once, and its removal. On the web a file is a Blob behind an object URL; in a
// phone shell, a file under the app's documents directory.

export interface VideoFetch {
  url: string
  /** The file's name in the cache ("v123.mp4"). */
  name: string
  signal: AbortSignal
  /** Bytes so far and the announced total; the caller aborts an oversize download from here. */
  onProgress(loaded: number, total: number | undefined): void
}

export interface VideoCache {
  /**
   * Downloads the address into the cache. Answers the HTTP status and the local address a video
   * element can play ("" when nothing was kept: another status than 200, no file); rejects on a
   * transport failure or an abort, keeping nothing.
   */
  fetch(req: VideoFetch): Promise<{ status: number; path: string }>
  /** Deletes one kept file. */
  remove(path: string): void
  /** Deletes every kept file. */
  clear(): void
}
