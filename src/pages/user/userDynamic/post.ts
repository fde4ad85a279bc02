// A square post and its comments as the post detail reads them from the service, and the detail's
// notices.

import { text } from '@/components/ownLists/rows'

export const N = {
  liked: '点赞成功',
  unliked: '取消点赞',
  loginFirst: '请先登录',
  empty: '请输入回复内容',
  sent: '评论成功，等待审核通过后显示',
  sendFailed: '评论失败，请稍后重试',
  refreshed: '刷新成功',
  deleted: '删除成功',
  askComment: '确认删除该评论？',
  askPost: '确认删除该条动态？',
  failed: '操作失败，请稍后重试',
  anonymous: '匿名用户',
} as const

export interface PostInfo {
  id: number | string
  pubAuthor: string
  authorAvastar: string
  content: string
  attachJson: string
  createTime: string
  createBy: string
  approveCnt: number
  likeStaus: string
  /** The service's word on whether this viewer may delete the post. */
  canDelete: boolean
  [k: string]: unknown
}

/** A commenter's name as shown: long names keep their first and last three characters. */
export function maskUserName(name: unknown): string {
  const s = typeof name === 'string' ? name : ''
  if (!s || s === N.anonymous) return N.anonymous
  const chars = [...s]
  if (chars.length <= 10) return s
  return chars.slice(0, 3).join('') + '****' + chars.slice(-3).join('')
}

export const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function postInfo(raw: Record<string, unknown>): PostInfo {
  return {
    ...raw,
    id: raw.id as number | string,
    pubAuthor: text(raw.pubAuthor),
    authorAvastar: text(raw.authorAvastar),
    content: text(raw.content),
    attachJson: text(raw.attachJson),
    createTime: text(raw.createTime),
    createBy: text(raw.createBy),
    approveCnt: count(raw.approveCnt),
    likeStaus: text(raw.likeStaus),
    canDelete: raw.canDelete === true,
  }
}

/** The complaint text the tip form starts with. */
export function complaintText(post: Pick<PostInfo, 'pubAuthor' | 'id' | 'createTime'>): string {
  return `投诉用户【${post.pubAuthor}】，在“随手拍”（id：${text(post.id)}）里发布的内容。 发布时间：${post.createTime}`
}

export interface PostComment {
  id: number | string
  discussName: string
  discussAvastar: string
  discussContent: string
  createTime: string
  approveCnt: number
  disapproveCnt: number
  /** The service's word on whether this viewer may delete the comment. */
  canDelete: boolean
  [k: string]: unknown
}

export function postComment(raw: Record<string, unknown>): PostComment {
  return {
    ...raw,
    id: raw.id as number | string,
    discussName: text(raw.discussName),
    discussAvastar: text(raw.discussAvastar),
    discussContent: text(raw.discussContent),
    createTime: text(raw.createTime),
    approveCnt: count(raw.approveCnt),
    disapproveCnt: count(raw.disapproveCnt),
    canDelete: raw.canDelete === true,
  }
}
