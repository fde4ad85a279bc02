/*
 * Binds the shared personal list screen to the `HISTORY` configuration.
 */
import type { AppContext } from '@/context'
import { HISTORY, personalListScreen } from '@/components/ownLists/personalList'

export function userHistoryScreen(app: AppContext) {
  return personalListScreen(app, HISTORY)
}
