/*
 * Binds the shared personal list screen to the `REPLY` configuration.
 */
import type { AppContext } from '@/context'
import { REPLY, personalListScreen } from '@/components/ownLists/personalList'

export function userReplyScreen(app: AppContext) {
  return personalListScreen(app, REPLY)
}
