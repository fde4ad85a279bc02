// A topic as a block of the "SN_zhuanti" channel; a tap opens the topic screen.

import { textOf } from '@/api/reply'
import type { AppContext } from '@/context'

export const TOPIC_PATH = '/pages/home/shouye/special'

export interface TopicRecord {
  topicId?: number | string
  topicTitle?: string
  topicCover?: string
  [k: string]: any
}

export function openTopic(app: Pick<AppContext, 'router'>, topic: TopicRecord): boolean {
  const id = textOf(topic.topicId)
  if (!id) return false
  return app.router.open(TOPIC_PATH, { topicId: id }, 'zoom-fade-out')
}
