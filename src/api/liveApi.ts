// Live streams, image-text live reports with their chat, and the live platform's activities.

import type { ApiClient } from '@/shell/types'
import { bindOps, type OpTable, type Ops } from './operation'
import type { LiveSubjectReply, MuduReply, TicketReply } from './replies'

export const liveOps = {
  getLiveList: { method: 'GET', path: '/live/get-live-list' },
  liveList: { method: 'GET', path: '/live/get-recommend-live-list' },
  getNliveList: { method: 'GET', path: '/live/get-newsletter-live-list' },
  liveImgList: { method: 'GET', path: '/live/get-newsletter-live-list' },
  getNewsletterSub: { method: 'GET', path: '/live/newsletter-live-subject' },
  getNewsletter: { method: 'GET', path: '/live/get-newsletter-articles' },
  chatMessages: { method: 'GET', path: '/live/get-lasted-chat-messages' },
  sendChatMessage: { method: 'POST', path: '/live/sendChatMessage' },
  /** A one-use ticket that lets the session's socket on a subject name its user. */
  socketTicket: { method: 'POST', path: '/live/socket-ticket' },
  muduAPI: { method: 'GET', path: '/dev-api/news/mudu/common', prefix: '/qilan-web' },
} as const satisfies OpTable

export type LiveApi = Ops<typeof liveOps, { socketTicket: TicketReply; getNewsletterSub: LiveSubjectReply; muduAPI: MuduReply }>

export function createLiveApi(client: ApiClient): LiveApi {
  return bindOps(client, liveOps)
}
