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

/**
 * The moment that reads as `h:m:s` in the service's time zone, `days` before the day of `now` there.
 * A time of day not yet reached is taken from the day before, so nothing seeded lies in the future.
 */
export function dayAt(now: number, days: number, h: number, m: number, s = 0): Date {
  const [y, mo, d] = formatDateTime(new Date(now)).slice(0, 10).split('-').map(Number)
  const pad = (n: number): string => String(n).padStart(2, '0')
  const day = new Date(Date.UTC(y, mo - 1, d - days))
  let at = timeOfText(`${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(h)}:${pad(m)}:${pad(s)}`, now)
  if (at > now) at -= 86_400_000
  return new Date(at)
}

/** The moment a record time ("2027-01-05 09:50:00", in the service's zone) stands for. */
export function timeOfText(text: string, now = Date.now()): number {
  const offset = Date.parse(formatDateTime(new Date(now)).replace(' ', 'T') + 'Z') - Math.floor(now / 1000) * 1000
  return Date.parse(text.replace(' ', 'T') + 'Z') - offset
}
