/*
 * Checks which connection hints make the app ask for less data, giving each case its own global
 * navigator and restoring the real one afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNetwork } from './network'

afterEach(() => vi.unstubAllGlobals())

describe('less data', () => {
  it.each([
    ['no Network Information API', undefined, false],
    ['the data saver', { saveData: true, effectiveType: '4g' }, true],
    ['a 2G connection', { saveData: false, effectiveType: '2g' }, true],
    ['a slow 2G connection', { effectiveType: 'slow-2g' }, true],
    ['a 3G connection', { saveData: false, effectiveType: '3g' }, false],
    ['a 4G connection', { effectiveType: '4g' }, false],
  ])('%s: %s', (_what, connection, want) => {
    // Must precede the call below, since prefersLessData reads the global navigator each time it
    // is asked.
    vi.stubGlobal('navigator', { onLine: true, connection })
    expect(createWebNetwork(undefined).prefersLessData?.()).toBe(want)
  })
})
