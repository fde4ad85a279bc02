// The phone's back button walks back through the screen stack; on the main screen (the catalogue's
// `quit` screen) with nothing above it, it leaves the app.

import type { AppPlugin } from './bridge'

/** What the back button needs of the screen router. */
export interface BackStack {
  readonly stack: readonly { path: string }[]
  back(count?: number): void
  options(path: string): { quit?: boolean }
}

export function handleBack(router: BackStack, exitApp: () => void): void {
  const stack = router.stack
  const top = stack[stack.length - 1]
  if (stack.length <= 1 && (!top || router.options(top.path).quit)) exitApp()
  else router.back(1)
}

/** Listens to the back button; answers the function that stops listening. */
export function installBackButton(app: AppPlugin, router: BackStack): () => void {
  const handle = app.addListener('backButton', () => handleBack(router, () => void app.exitApp()))
  return () => void handle.then((h) => h.remove()).catch(() => {})
}
