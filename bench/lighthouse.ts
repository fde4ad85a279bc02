// Lighthouse's performance category on the app's start address, in a Chromium of its own per run
// (the same system browser as the other scenarios), under the bench's phone.
//
// Throttling: DevTools throttling ('devtools') with the numbers of the bench's phone, which are
// Lighthouse's own mobile ones: the bench applies them the same way, so the two compare. In this
// mode Lighthouse also waits, as it always does when it does not simulate, 5.25 s after the first
// paint and after the load event for the network and main thread to go quiet. The start
// advertisement keeps its 4 s (from the launch screen's first paint) and its 0.3 s fade: a reader
// gets it, so nothing skips it, and the window outlasts it, so the list it reveals is measured.

import { TLS_BROWSER_FLAG } from './tls'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import type { Config, Flags, Result } from 'lighthouse'
import { PHONE, PROFILE } from './phone'

export type LighthouseSample = Record<string, number>

/** The figures of a run, by the audit they come from. */
export const METRICS: [string, string][] = [
  ['FCP (ms)', 'first-contentful-paint'],
  ['LCP (ms)', 'largest-contentful-paint'],
  ['TBT (ms)', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['Speed Index (ms)', 'speed-index'],
  ['TTI (ms)', 'interactive'],
]

export const REPORT_DIR = join('bench', 'results', 'lighthouse')

/** 'simulate': Lighthouse's own default (the CLI's), an unthrottled load with the metrics modelled. */
export type LighthouseMode = 'devtools' | 'simulate'

export function lighthouseConfig(throttle: boolean, mode: LighthouseMode = 'devtools'): Config {
  const phone = {
    onlyCategories: ['performance'],
    formFactor: 'mobile' as const,
    screenEmulation: { mobile: true, width: PHONE.viewport.width, height: PHONE.viewport.height, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
    emulatedUserAgent: PHONE.userAgent,
  }
  if (mode === 'simulate') return { extends: 'lighthouse:default', settings: { ...phone, throttlingMethod: throttle ? 'simulate' : 'provided' } }
  return {
    extends: 'lighthouse:default',
    settings: {
      ...phone,
      throttlingMethod: throttle ? 'devtools' : 'provided',
      throttling: {
        requestLatencyMs: PROFILE.latency,
        downloadThroughputKbps: (PROFILE.downloadThroughput * 8) / 1024,
        uploadThroughputKbps: (PROFILE.uploadThroughput * 8) / 1024,
        cpuSlowdownMultiplier: PROFILE.cpu,
      },
    },
  }
}

/** Chromium with a debugging port, a fresh profile, and the flags the other scenarios use. */
async function launch(executable: string): Promise<{ port: number; proc: ChildProcess; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'qlkx-bench-lh-'))
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    `--lang=${PHONE.locale}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-default-apps',
    '--mute-audio',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--password-store=basic',
    // The service's certificate under `--h2` is made for the run.
    TLS_BROWSER_FLAG,
    'about:blank',
  ]
  // Chromium will not start as root with its sandbox; a normal user keeps it.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const proc = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: PHONE.timezoneId } })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port within 30 s')), 30000)
    proc.stderr!.on('data', (d: Buffer) => {
      seen += d.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    proc.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium ended (${code}) before it listened: ${seen.slice(-300)}`))
    })
  })
  proc.stderr!.resume()
  return { port, proc, profile }
}

async function stop(proc: ChildProcess, profile: string): Promise<void> {
  if (proc.exitCode === null) {
    const ended = new Promise((r) => proc.once('exit', r))
    proc.kill('SIGTERM')
    await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))])
    if (proc.exitCode === null) proc.kill('SIGKILL')
  }
  rmSync(profile, { recursive: true, force: true })
}

/**
 * The figures of one report: the score (0–100) and each metric's value. A run whose score could
 * not be computed (the page never had 5 s without a long task, so no TTI and no TBT) keeps the
 * metrics it has and says why in `unscored`.
 */
export function figuresOf(lhr: Result): { sample: LighthouseSample; unscored: string } {
  const sample: LighthouseSample = {}
  const score = lhr.categories.performance?.score
  if (typeof score === 'number') sample.score = Math.round(score * 100)
  for (const [name, id] of METRICS) {
    const v = lhr.audits[id]?.numericValue
    if (typeof v === 'number') sample[name] = v
  }
  const failed = METRICS.map(([, id]) => lhr.audits[id]).find((a) => a?.errorMessage)
  const unscored = typeof score === 'number' ? '' : (lhr.runtimeError?.message ?? failed?.errorMessage ?? 'no score')
  if (!Object.keys(sample).length) throw new Error(`Lighthouse measured nothing: ${unscored}`)
  return { sample, unscored }
}

export interface Flagged {
  id: string
  title: string
  /** What it says it would save or how much it found ('' when nothing is given). */
  display: string
  ms: number
  bytes: number
}

/** The performance audits that did not pass, largest estimated saving first. */
export function flaggedAudits(lhr: Result): Flagged[] {
  const refs = lhr.categories.performance?.auditRefs ?? []
  const out: Flagged[] = []
  for (const ref of refs) {
    if (ref.group === 'metrics') continue
    const a = lhr.audits[ref.id]
    if (!a || a.score === null || a.score >= 0.9 || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'informative') continue
    const d = a.details as { overallSavingsMs?: number; overallSavingsBytes?: number } | undefined
    out.push({ id: a.id, title: a.title, display: a.displayValue ?? '', ms: d?.overallSavingsMs ?? 0, bytes: d?.overallSavingsBytes ?? 0 })
  }
  return out.sort((a, b) => b.ms - a.ms || b.bytes - a.bytes)
}

/** One Lighthouse run in a browser of its own; its report is kept under bench/results/lighthouse/. */
export async function lighthouseRun(
  executable: string,
  url: string,
  throttle: boolean,
  run: number,
  mode: LighthouseMode = 'devtools',
  /** The reports' name ('run' for the start page under DevTools throttling). */
  name = 'run',
): Promise<{ sample: LighthouseSample; unscored: string; lhr: Result }> {
  const { port, proc, profile } = await launch(executable)
  try {
    const flags: Flags = { port, output: 'json', logLevel: 'error' }
    const result = await lighthouse(url, flags, lighthouseConfig(throttle, mode))
    if (!result) throw new Error('Lighthouse returned nothing')
    mkdirSync(REPORT_DIR, { recursive: true })
    writeFileSync(join(REPORT_DIR, `${name}-${run + 1}.json`), JSON.stringify(result.lhr))
    return { ...figuresOf(result.lhr), lhr: result.lhr }
  } finally {
    await stop(proc, profile)
  }
}
