// npm run bench [-- --no-throttle] [--runs N]
//                  [--only cold,start,phone,link,warm,article,list,video,lighthouse,lighthouse-start,lighthouse-link,bundle]
//                  [--waterfall] [--graph] [--no-build]
// Builds the app, starts the local content service on a free loopback port with a fresh seeded
// in-memory database, and measures the app in the system Chromium as a mid-range phone under the
// Lighthouse mobile profile. Prints a table and writes bench/results/latest.json.

import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { startServer } from '../server/index'
import { ensureChromium } from '../scripts/chromium.mjs'
import { BENCH_DIST, buildForBench, bundleFigures, startupModules } from './build'
import { GOALS, verdict } from './goals'
import { flaggedAudits, lighthouseRun, REPORT_DIR } from './lighthouse'
import { PROFILE } from './phone'
import { benchTls, TLS_BROWSER_FLAG } from './tls'
import { article, coldStart, longList, shortVideo, warmStart, type RunOptions, type Sample } from './scenarios'
import { phoneAppStart, sharedArticle, sharedLink, startScreen } from './start'
import type { LighthouseMode } from './lighthouse'
import type { Result } from 'lighthouse'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
/**
 * A flag given as the last argument has nothing after it, so this yields undefined, the same as
 * when the flag is absent.
 */
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)

const throttleOn = !flag('--no-throttle')
/**
 * A missing, non-numeric or zero count falls back to 5, while a negative one is raised to 1, so at
 * least one run takes place.
 */
const runs = Math.max(1, Number(value('--runs')) || 5)
/**
 * Names are split on bare commas and matched exactly, so a space after a comma would stop a name
 * from matching.
 */
const only = value('--only')?.split(',')
const want = (name: string) => !only || only.includes(name)

export interface Figure {
  median: number
  min: number
  max: number
}

function median(xs: number[]): number {
  // Sorts a copy, because sort works in place and the caller's array must keep its order. For 40,
  // 10, 30, 20 the middle pair is 20 and 30, giving 25. The caller must pass at least one value.
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function summarise(samples: Sample[]): Record<string, Figure> {
  const out: Record<string, Figure> = {}
  // Collects the union of the labels in first-seen order, since a run may return a figure that
  // another lacks. This is also the order of the printed rows.
  const keys: string[] = []
  for (const s of samples) for (const k of Object.keys(s)) if (!keys.includes(k)) keys.push(k)
  for (const k of keys) {
    // Scenarios return NaN for a figure they could not observe. Those and missing labels are
    // dropped, so 900, NaN, 1100 gives a median of 1000; a figure with no finite value in any run
    // gets no row.
    const xs = samples.map((s) => s[k]).filter((x) => Number.isFinite(x))
    if (xs.length) out[k] = { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) }
  }
  return out
}

/**
 * Precision follows size: 1234.4 prints as 1234, 12.34 as 12.3 and 0.0456 as 0.046.
 */
const fmt = (x: number) => (!Number.isFinite(x) ? '—' : Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 1 ? x.toFixed(1) : x.toFixed(3))

function print(key: string, title: string, rows: Record<string, Figure>, n: number, single = false) {
  const how = key === 'bundle' || throttleOn ? '' : ' (no throttling)'
  console.log(`\n${title}${how}${single ? '' : ` — median of ${n} run(s)`}`)
  if (!n) return console.log('  (no successful run)')
  for (const [k, v] of Object.entries(rows)) {
    // Goals are matched by the exact label text, so renaming a figure in a scenario without
    // renaming it in GOALS silently drops its verdict.
    const goal = GOALS.find((g) => g.scenario === key && g.figure === k)
    const spread = single ? ''.padEnd(24) : `(min ${fmt(v.min)}, max ${fmt(v.max)})`.padEnd(24)
    const g = goal ? `goal ${goal.op} ${goal.value}  ${verdict(goal, v.median) ? 'met' : 'MISSED'}` : ''
    console.log(`  ${k.padEnd(44)} ${fmt(v.median).padStart(8)}  ${spread} ${g}`)
  }
}

function gitRev(): string {
  try {
    const quiet = { encoding: 'utf8' as const, stdio: ['ignore', 'pipe', 'ignore'] as ('ignore' | 'pipe')[] }
    const rev = execFileSync('git', ['rev-parse', '--short', 'HEAD'], quiet).trim()
    // Porcelain output is empty for a clean tree. Only changes under these three paths add the
    // suffix; edits to the bench itself do not.
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts'], quiet).trim()
    return rev + (dirty ? '+local changes' : '')
  } catch {
    return ''
  }
}

async function main() {
  const results: Record<string, unknown> = {
    at: new Date().toISOString(),
    commit: gitRev(),
    throttle: throttleOn ? PROFILE : false,
    runs,
  }

  let graph
  // --no-build is honoured only when an earlier build exists. On that path graph stays undefined,
  // which is what later turns off the bundle section.
  if (flag('--no-build') && existsSync(BENCH_DIST)) {
    if (want('bundle') || flag('--graph')) console.warn('--no-build: the bundle figures need a build; skipped')
  } else {
    console.log('Building the app…')
    graph = await buildForBench()
  }
  if (graph && flag('--graph')) {
    console.log('\nbiggest modules of the start-up graph (rendered bytes, before compression):')
    for (const [m, n, f] of startupModules(graph)) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${m}  [${f}]`)
  }

  // The switch has to change both ends together: the server gets a certificate and the browser
  // gets the matching flag.
  const h2 = flag('--h2')
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', distDir: BENCH_DIST, log: () => {}, tls: h2 ? await benchTls() : undefined })
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(h2 ? [TLS_BROWSER_FLAG] : [])],
  })
  const opts: RunOptions = { url: server.url + '/', throttle: throttleOn, waterfall: flag('--waterfall') }
  const link = await sharedArticle(server.url)
  const reports: Record<string, Result[]> = {}
  const unscored: Record<string, string[]> = {}
  // Binds the settings and returns a function of the run index, the shape the scenario table
  // needs. The full report and any reason for a missing score go into the shared maps, because the
  // loop below receives only the sample.
  const lighthouseOnce = (key: string, url: string, mode: LighthouseMode, name: string) => async (i: number) => {
    const run = await lighthouseRun(ensureChromium(), url, throttleOn, i, mode, name)
    ;(reports[key] ??= []).push(run.lhr)
    ;(unscored[key] ??= [])
    if (run.unscored) {
      unscored[key].push(`run ${i + 1}: ${run.unscored}`)
      console.warn(`  Lighthouse (${key}), run ${i + 1}: no score (${run.unscored.slice(0, 160)})`)
    }
    return run.sample
  }
  // Order here is the order of execution. Each key is also the --only name, the entry in the
  // results file and the scenario name that goals refer to. A function returns null for a screen
  // the app lacks and throws for a failed run.
  const scenarios: [string, string, (run: number) => Promise<Sample | null>][] = [
    ['cold', 'cold start', (i) => coldStart(browser, opts, i)],
    ['start', 'start screen', () => startScreen(browser, opts)],
    ['phone', "phone app start (the app's files on the phone, the store empty)", () => phoneAppStart(browser, opts)],
    ['link', `shared link, cold (${link.split('?')[0]})`, () => sharedLink(browser, opts, link)],
    ['warm', 'warm start', (i) => warmStart(browser, opts, i)],
    ['article', 'article', (i) => article(browser, opts, i)],
    ['list', 'long list', (i) => longList(browser, opts, i)],
    ['video', 'short-video feed', (i) => shortVideo(browser, opts, i)],
    ['lighthouse', 'Lighthouse, performance (mobile, DevTools throttling)', lighthouseOnce('lighthouse', opts.url, 'devtools', 'run')],
    ['lighthouse-start', 'Lighthouse, performance, the start page (mobile, simulated: its default)', lighthouseOnce('lighthouse-start', opts.url, 'simulate', 'start')],
    ['lighthouse-link', 'Lighthouse, performance, the shared link (mobile, simulated: its default)', lighthouseOnce('lighthouse-link', opts.url + link, 'simulate', 'link')],
  ]
  try {
    for (const [key, title, fn] of scenarios) {
      if (!want(key)) continue
      const samples: Sample[] = []
      const errors: string[] = []
      let absent = false
      // The first null ends the loop, so a missing screen costs one attempt, whereas a thrown
      // error uses up its run and the next one still goes ahead.
      for (let i = 0; i < runs && !absent; i++) {
        try {
          const s = await fn(i)
          if (s) samples.push(s)
          else absent = true
        } catch (e) {
          // Playwright errors carry a multi-line call log; the first line is enough for the
          // console and the results file.
          const msg = (e as Error).message.split('\n')[0]
          errors.push(msg)
          console.warn(`  ${title}, run ${i + 1}: ${msg}`)
        }
      }
      // If earlier runs did produce samples, a later null does not discard them and the figures
      // are reported from those.
      if (absent && !samples.length) {
        console.log(`\n${title}: absent (the app has no such screen yet)`)
        results[key] = { absent: true }
        continue
      }
      const figures = summarise(samples)
      results[key] = { runs: samples.length, figures, errors }
      print(key, title, figures, samples.length)
      const lhr = reports[key]
      if (key.startsWith('lighthouse') && lhr?.length) {
        // What the run with the median score flags (its report beside the others in REPORT_DIR).
        const at = lhr.map((r, i) => [r.categories.performance?.score ?? 0, i] as const).sort((a, b) => a[0] - b[0])[Math.floor((lhr.length - 1) / 2)][1]
        // With scores 0.5, 0.6, 0.7 and 0.8 the index is floor(3 / 2) = 1, so the run scoring 0.6
        // is used: a real report, not an average of two. A null score sorts as 0.
        const flagged = flaggedAudits(lhr[at])
        // Must give the same name that was passed to lighthouseOnce for this key, such as start
        // for lighthouse-start, or the printed report path would be wrong.
        const name = key === 'lighthouse' ? 'run' : key.replace('lighthouse-', '')
        // Extends the object already stored for this key, so the figures and errors set above are
        // kept.
        Object.assign(results[key] as object, { unscored: unscored[key], flagged: { run: at + 1, audits: flagged } })
        console.log(`  runs with a score: ${lhr.length - unscored[key].length} of ${lhr.length}`)
        console.log(`  flagged in run ${at + 1} (${REPORT_DIR}/${name}-${at + 1}.json):`)
        for (const f of flagged) console.log(`    ${f.title}${f.display ? ` — ${f.display}` : ''}${f.ms ? ` (${f.ms.toFixed(0)} ms)` : ''}${f.bytes ? ` (${(f.bytes / 1024).toFixed(0)} KB)` : ''}`)
      }
    }
    if (want('bundle') && graph) {
      const b = bundleFigures(graph)
      // Wrapped as a single sample to get the same Figure shape as the scenarios; median, min and
      // max are then equal.
      const figures = summarise([b.figures])
      results.bundle = { figures, notes: b.notes }
      print('bundle', 'bundle', figures, 1, true)
      console.log(`  largest chunk: ${b.notes['largest chunk']}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
  results.goals = GOALS.map((g) => {
    // Scenarios left out by --only, absent or without this figure end up with null for both
    // measured and met, which keeps "not measured" apart from a missed goal.
    const s = results[g.scenario] as { figures?: Record<string, Figure> } | undefined
    const m = s?.figures?.[g.figure]?.median
    return { ...g, measured: m ?? null, met: m === undefined ? null : verdict(g, m) }
  })
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2) + '\n')
  console.log('\nwritten: bench/results/latest.json')
}

// Only an error that escapes main sets exit code 1. Failed single runs and missed goals are
// reported but do not change the exit code.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
