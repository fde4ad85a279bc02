// Screen metrics and the device from what the browser knows: the safe-area top inset stands for the
// status bar, the window size is capped at the phone-width column, model and platform come from
// the user agent.

import type { SystemInfo } from '../ports'

/** The app keeps a centred phone-width column on wider screens. */
export const MAX_COLUMN_WIDTH = 600

export function platformFromUA(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS reports itself as a Mac; touch tells it apart.
  if (/Macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function modelFromUA(ua: string): string {
  const apple = ua.match(/\b(iPhone|iPad|iPod)\b/)
  if (apple) return apple[1]
  const android = ua.match(/Android[^;)]*;\s*(?:[a-z]{2}[-_][A-Za-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/)
  if (android && android[1] && !/^K$/.test(android[1].trim())) return android[1].trim()
  if (/Android/i.test(ua)) return 'Android'
  return 'Browser'
}

function safeAreaTop(doc: Document | undefined): number {
  if (!doc?.body || typeof getComputedStyle !== 'function') return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const v = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(v) && v > 0 ? Math.round(v) : 0
}

/** Ms since the page's first paint (the launch picture index.html draws); 0 before it or when unknown. */
export function sinceFirstPaint(perf: Pick<Performance, 'now' | 'getEntriesByName'> | undefined = globalThis.performance): number {
  const fcp = perf?.getEntriesByName?.('first-contentful-paint')[0]?.startTime
  return fcp === undefined || !Number.isFinite(fcp) ? 0 : Math.max(0, perf!.now() - fcp)
}

export function readWebSystemInfo(win: Window | undefined = globalThis.window): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const width = win?.innerWidth ?? 375
  return {
    statusBarHeight: safeAreaTop(win?.document),
    windowWidth: Math.min(width, MAX_COLUMN_WIDTH),
    windowHeight: win?.innerHeight ?? 812,
    model: modelFromUA(ua),
    platform: platformFromUA(ua),
    launchShownMs: () => sinceFirstPaint(),
  }
}
