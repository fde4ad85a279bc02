/*
 * Runs personalListScreen with REPLY as the kind of list to show.
 */
import type { AppContext } from '@/context'
import { REPLY, personalListScreen } from '../userHistory/personalList'

export function userReplyScreen(app: AppContext) {
  return personalListScreen(app, REPLY)
}
