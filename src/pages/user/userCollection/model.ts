/*
 * Builds the shared personal list screen with the `COLLECTION` setup.
 */
import type { AppContext } from '@/context'
import { COLLECTION, personalListScreen } from '../userHistory/personalList'

export function userCollectionScreen(app: AppContext) {
  return personalListScreen(app, COLLECTION)
}
