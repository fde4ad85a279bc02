// Date-time texts in the service's form: "2025-03-07 08:05:09", local time.

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

export function formatDateTime(d: Date): string {
  return (
    d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' +
    pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
  )
}

export function minutesBefore(now: number, minutes: number): string {
  return formatDateTime(new Date(now - minutes * 60_000))
}

export function minutesAfter(now: number, minutes: number): string {
  return formatDateTime(new Date(now + minutes * 60_000))
}

export function nowText(): string {
  return formatDateTime(new Date())
}

/** The seed's fixed "now": the start time cut to the whole minute, so content reads as fresh. */
export function seedNow(at = Date.now()): number {
  return Math.floor(at / 60_000) * 60_000
}
