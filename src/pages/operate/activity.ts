// What the activity screens share: an activity's phase and the words for it, read from the
// service's status and its period, and the service's date-time texts as moments.

import { textOf } from '@/api/reply'

export interface Activity {
  id: number | string
  /** 1 = vote, 2 = sign-up. */
  activityType?: number | string
  /** 1 = in progress. */
  activityStatus?: number | string
  activityTitle?: string
  activityImg?: string
  activityStartTime?: string
  activityEndTime?: string
  activityContent?: string
  count?: number | string
  remainingQuantity?: number | string
  [k: string]: unknown
}

export type ActivityPhase = 'running' | 'upcoming' | 'ended'

/** A service time ("2026-01-05 08:30:00", local) or an ISO text as milliseconds; NaN when unreadable. */
export function timeOf(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  const s = text.trim()
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', se = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se)).getTime()
  }
  const t = new Date(s).getTime()
  return Number.isFinite(t) ? t : NaN
}

export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Status 1 is in progress, as the service says. Any other status is not started, unless the
 * period is already over: an ended activity is not told as one still to come.
 */
export function activityPhase(a: Pick<Activity, 'activityStatus' | 'activityEndTime'>, now = Date.now()): ActivityPhase {
  if (num(a.activityStatus) === 1) return 'running'
  const end = timeOf(a.activityEndTime)
  return Number.isFinite(end) && end < now ? 'ended' : 'upcoming'
}

export const PHASE_TAG: Record<ActivityPhase, string> = { running: '进行中', upcoming: '未开始', ended: '已结束' }

export const isVote = (a: Pick<Activity, 'activityType'>): boolean => num(a.activityType) === 1
export const isSignup = (a: Pick<Activity, 'activityType'>): boolean => num(a.activityType) === 2

/** "投票" or "报名" by the kind. */
export function kindWord(a: Pick<Activity, 'activityType'>): string {
  return isSignup(a) ? '报名' : '投票'
}

/** The row's time line: the end while running or ended, the start while still to come. */
export function timeLine(a: Activity, phase: ActivityPhase): string {
  return phase === 'upcoming' ? '开始时间：' + textOf(a.activityStartTime) : '结束时间：' + textOf(a.activityEndTime)
}

/** The notice of a vote or sign-up tap while the activity is not in progress. */
export function closedNotice(a: Pick<Activity, 'activityType'>, phase: ActivityPhase): string {
  return kindWord(a) + (phase === 'ended' ? '已结束' : '暂未开始')
}

/** The period as shown on the activity screen: minutes, no seconds. */
export function period(a: Activity): string {
  return textOf(a.activityStartTime).slice(0, 16) + ' ~ ' + textOf(a.activityEndTime).slice(0, 16)
}

