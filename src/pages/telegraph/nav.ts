// Leaving a telegraph screen: back one screen, or to the main screen when the screen was opened
// alone (a reloaded or shared deep link), so the reader is never left on a dead end.

import type { AppContext } from '@/context'

export const HOME_PATH = '/pages/home/index'

export function leaveScreen(app: Pick<AppContext, 'router'>): void {
  if (app.router.stack.length > 1) app.router.back()
  else app.router.replace(HOME_PATH)
}
