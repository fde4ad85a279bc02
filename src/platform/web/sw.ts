// The app shell's service worker (built by vite-plugin-pwa): registered once the first screen is
// up, so it never competes with the start. A new version installs in the background and waits;
// it takes over only when the reader accepts the app's update dialog, which then reloads.

export interface AppShellWorker {
  /** A new version is installed and waits for the reader's word. */
  readonly updateReady: boolean
  /** Lets the waiting version take over and reloads once it has; false when none waits. */
  applyUpdate(): boolean
}

export interface AppShellOptions {
  /** Address of the worker script, relative to the page. */
  url?: string
  /** Called when a new version waits (also when one was already waiting at registration). */
  onUpdateReady(): void
}

export async function registerAppShell(opts: AppShellOptions): Promise<AppShellWorker | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !globalThis.isSecureContext) return null
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(opts.url ?? './sw.js', { scope: './' })
  let waiting = false
  let applying = false
  wb.addEventListener('waiting', () => {
    waiting = true
    opts.onUpdateReady()
  })
  // The new version controls the page only after the reader agreed: then the page is reloaded on it.
  wb.addEventListener('controlling', () => {
    if (applying) globalThis.location.reload()
  })
  try {
    await wb.register()
  } catch {
    // No worker (a private window, a blocked script): the app runs from the network as before.
    return null
  }
  return {
    get updateReady() {
      return waiting
    },
    applyUpdate() {
      if (!waiting) return false
      applying = true
      wb.messageSkipWaiting()
      return true
    },
  }
}
