// Date-time texts in the service's form: "2025-03-07 08:05:09", local time.

import { nowText as formatDateTime } from '../ctx'

export function minutesBefore(now: number, minutes: number): string {
  return formatDateTime(new Date(now - minutes * 60_000))
}

export function minutesAfter(now: number, minutes: number): string {
  return formatDateTime(new Date(now + minutes * 60_000))
}

/** The seed's fixed "now": the start time cut to the whole minute, so content reads as fresh. */
export function seedNow(at = Date.now()): number {
  return Math.floor(at / 60_000) * 60_000
}

export function secondsBefore(now: number, seconds: number): string {
  return formatDateTime(new Date(now - seconds * 1000))
}
