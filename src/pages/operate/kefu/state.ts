// The chat screen's state, on its own so that the conversation and the sending parts can name it
// without importing the model that wires them.

import type { UserInfo } from '@/shell/types'
import type { ServiceChatMessage } from './chat'

export interface KefuState {
  sxListData: ServiceChatMessage[]
  replyText: string
  /** Anchor of the message to keep in view: "mes" + its id. */
  lastMessageId: string
  token: string
  userinfo: UserInfo
  /** The first load has answered (either way). */
  loaded: boolean
  /** Polling runs. */
  polling: boolean
  /** The last load failed (the conversation shown, if any, is the one from before). */
  failed: boolean
}
