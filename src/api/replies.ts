// The replies of the operations whose own fields screens read, beyond the envelope
// (`code`, `msg`, `page`, `result`, `list`). Every field stays optional and loosely typed: the
// screens test what they read, as the service may leave any field out.

import type { ApiResponse } from '@/shell/types'

/** A login, registration, binding or user-record reply: the user record with its token. */
export interface SessionReply extends ApiResponse {
  user?: unknown
}

/** An article with its body. */
export interface ArticleReply extends ApiResponse {
  mmInfo?: unknown
}

/** An article's counters. */
export interface SynthesisReply extends ApiResponse {
  praiseCount?: unknown
  favouriteCount?: unknown
  dicussCount?: unknown
}

/** Whether the reader has liked the article (`mine` 1). */
export interface LikeStatusReply extends ApiResponse {
  mine?: unknown
}

/** A topic's record. */
export interface TopicDetailReply extends ApiResponse {
  topic?: unknown
}

/** The newest app version's description. */
export interface VersionReply extends ApiResponse {
  version?: unknown
}

/** The publisher's display style. */
export interface StyleReply extends ApiResponse {
  config?: { masVal?: unknown } | null
}

/** Whether unread messages wait. */
export interface UnreadReply extends ApiResponse {
  hasNotReadMsg?: unknown
}

/** A one-use ticket for the image-text live socket, with the user it names. */
export interface TicketReply extends ApiResponse {
  ticket?: unknown
  uid?: string | number
}

/** An image-text live subject's record. */
export interface LiveSubjectReply extends ApiResponse {
  subject?: unknown
}

/** The live platform's activities. */
export interface MuduReply extends ApiResponse {
  activities?: unknown
}

/** A vote taken: what the reader has left, when the service tells it. */
export interface VoteReply extends ApiResponse {
  remainingQuantity?: unknown
}
