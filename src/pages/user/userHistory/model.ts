/*
 * Builds the reading history screen from the shared personal list model.
 */
import type { AppContext } from '@/context'
import { HISTORY, personalListScreen } from './personalList'

export function userHistoryScreen(app: AppContext) {
  return personalListScreen(app, HISTORY)
}
