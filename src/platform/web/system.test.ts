/*
 * Checks the user-agent parsing and the time since first paint with fixed inputs, so no real
 * device or page load is involved.
 */
import { describe, expect, it, test } from 'vitest'
import { modelFromUA, platformFromUA, sinceFirstPaint } from './system'

// The rows cover the model rules: the text before Build/ is taken, a locale such as zh-CN is
// skipped, and the bare model K counts as unknown and gives 'Android'.
test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iPhone'],
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'Pixel 7'],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', 'Android'],
  ['Mozilla/5.0 (Linux; U; Android 9; zh-CN; MI 8 Build/PKQ1) AppleWebKit/537.36', 'android', 'MI 8'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web', 'Browser'],
])('%s', (ua, platform, model) => {
  expect(platformFromUA(ua)).toBe(platform)
  expect(modelFromUA(ua)).toBe(model)
})

describe('sinceFirstPaint', () => {
  // Leaving out fcp makes the entry list empty, as before the first paint. With now 2300 and a
  // paint at 800 the answer is 1500.
  const perf = (now: number, fcp?: number) => ({
    now: () => now,
    getEntriesByName: (n: string) => (n === 'first-contentful-paint' && fcp !== undefined ? [{ startTime: fcp }] : []) as PerformanceEntryList,
  })
  it.each([
    ['painted 1.5 s ago', perf(2300, 800), 1500],
    ['not painted yet', perf(500), 0],
    ['no performance timeline', undefined, 0],
  ])('%s: %i ms', (_n, p, ms) => {
    expect(sinceFirstPaint(p)).toBe(ms)
  })
})
