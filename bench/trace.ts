// node --import tsx bench/trace.ts [--no-throttle] [--warm] [--no-minify] [--stacks] [--tasks-from ms] [--until first-rows|ad-gone|article|video|list]
// One cold start under the profile with a DevTools trace: where the main thread's time goes until
// the first rows (script evaluation, compiling, style, layout, paint...), the long tasks with what
// filled them, and the JS functions with the most self time. For finding what to cut or defer.
// `--until article` / `--until video` trace only a tap instead: on the first article entry 2.5 s
// after the advertisement (until the first paragraph), or on the first video of the strip (until
// its first frame), as the bench's article and video journeys tap. `--until list` traces the long
// list's swipes until its page 20 has arrived, as the bench's long list journey swipes: the tasks of
// 30 ms or more, and the JS self time inside the long ones.

import { chromium } from 'playwright-core'
import { startServer } from '../server/index'
import { ensureChromium } from '../scripts/chromium.mjs'
import { BENCH_DIST, buildForBench } from './build'
import { MARK, OBSERVER, PHONE, SEL, cdpFor, pageSignals, skipAd, throttle, touchScroll, waitAdGone, waitMark } from './phone'
import { LONG_LIST_CHANNEL, LONG_LIST_PAGES, pagesArrived } from './scenarios'

/** A user-timing mark at the tap's first touch, so the trace knows where the tap began. */
const TAP_MARK = 'bench:tap'
const TAP_MARKER = `addEventListener('touchstart', () => { if (!performance.getEntriesByName('${TAP_MARK}').length) performance.mark('${TAP_MARK}') }, { capture: true, passive: true })`

const args = process.argv.slice(2)
/** Also print, for each task of 50 ms or more, the time under each function (callees included). */
const STACKS = args.includes('--stacks')
/** `--tasks-from 30`: list the tasks of 30 ms or more (the start's default is 50). */
const TASKS_FROM_MS = args.includes('--tasks-from') ? Number(args[args.indexOf('--tasks-from') + 1]) : 0
const until = args.includes('--until') ? args[args.indexOf('--until') + 1] : 'first-rows'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: any
}

async function main() {
  // Names stay readable in the profile with --no-minify (the timings then include the larger code).
  if (!args.includes('--no-build')) await buildForBench(BENCH_DIST, { minify: !args.includes('--no-minify') })
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', distDir: BENCH_DIST, log: () => {} })
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext(PHONE)
    if (args.includes('--warm')) {
      // The first visit fills the caches and installs the app shell's worker.
      const first = await context.newPage()
      await first.goto(server.url + '/')
      await waitMark(first, MARK.firstRows, 60000)
      await first.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 20000))]))
      await first.waitForTimeout(1500)
      await first.close()
    }
    const page = await context.newPage()
    const cdp = await cdpFor(page)
    await throttle(cdp, !args.includes('--no-throttle'))
    await page.addInitScript(OBSERVER)
    const tap = until === 'article' || until === 'video'
    const list = until === 'list'
    let listFrom = 0
    let listBox = { x: 0, y: 0, width: 0, height: 0 }
    if (list) {
      await page.goto(server.url + '/', { waitUntil: 'commit' })
      await waitMark(page, MARK.firstRows, 60000)
      await skipAd(page)
      listFrom = await page.evaluate(() => performance.now())
      await page.getByRole('tab', { name: LONG_LIST_CHANNEL, exact: true }).or(page.getByText(LONG_LIST_CHANNEL, { exact: true })).first().tap()
      await page.waitForFunction((s) => performance.getEntriesByType('resource').some((e) => e.startTime >= s && /\/tv_news\/get_articles\?/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0), listFrom, { timeout: 30000 })
      await page.waitForTimeout(1000)
      const box = await page.locator(`${SEL.currentChannel} .paged-list`).filter({ visible: true }).first().boundingBox()
      if (!box) throw new Error('no list on screen')
      listBox = box
    }
    if (tap) {
      await page.addInitScript(TAP_MARKER)
      await page.goto(server.url + '/', { waitUntil: 'commit' })
      await waitMark(page, MARK.firstRows, 60000)
      await waitAdGone(page, 20000)
      if (until === 'article') await page.waitForTimeout(2500)
    }
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'],
      },
    })
    if (list) {
      await page.evaluate(() => performance.mark('bench:swipes'))
      const x = listBox.x + listBox.width / 2
      const y = listBox.y + listBox.height * 0.75
      let pages = await pagesArrived(page, listFrom)
      for (let i = 0; i < 400 && pages < LONG_LIST_PAGES; i++) {
        await touchScroll(cdp, x, y, listBox.height * 0.5)
        await page.waitForTimeout(250)
        pages = await pagesArrived(page, listFrom)
      }
      await page.waitForTimeout(800)
      await page.evaluate(() => performance.mark('bench:swipes-end'))
      await cdp.send('Tracing.end')
      await done
      const at = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))
      const from = at('bench:swipes')
      const to = at('bench:swipes-end')
      if (!from || !to) throw new Error('the swipes are not in the trace')
      report(events, from.ts, to.ts, `the first swipe until page ${pages}`, `${from.pid}:${from.tid}`, 30000)
    } else if (tap) {
      const target = until === 'article' ? page.locator(`${SEL.topScreen} ${SEL.row}`).first() : page.locator(SEL.videoStripEntry).first()
      await target.scrollIntoViewIfNeeded()
      await target.tap()
      const endMark = until === 'article' ? MARK.articleBody : MARK.videoFrame
      await waitMark(page, endMark, 30000)
      await page.waitForTimeout(100)
      await cdp.send('Tracing.end')
      await done
      const at = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))?.ts
      const from = at(TAP_MARK)
      const to = at(endMark)
      if (from === undefined || to === undefined) throw new Error('the tap or its end mark is not in the trace')
      const mark = events.find((e) => e.name === TAP_MARK)!
      report(events, from, to, `the tap until ${endMark}`, `${mark.pid}:${mark.tid}`)
    } else {
      // Told by the page, not polled: Playwright's waits would add a task of their own to the trace.
      const signals = await pageSignals(cdp)
      await page.goto(server.url + '/', { waitUntil: 'commit' })
      const rows = await signals.mark(MARK.firstRows, 60000)
      const toAd = until === 'ad-gone'
      if (toAd) await signals.adGone(20000)
      // Until the advertisement has gone and 1 s more: the window the bench's TBT covers.
      await page.waitForTimeout(toAd ? 1000 : 300)
      await cdp.send('Tracing.end')
      await done
      const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstContentfulPaint')
      const t0 = nav?.ts ?? events.find((e) => e.name === 'TracingStartedInBrowser')?.ts ?? Math.min(...events.map((e) => e.ts))
      const end = toAd ? Math.max(...events.map((e) => e.ts + (e.dur ?? 0))) : t0 + (rows + 300) * 1000
      report(events, t0, end, `navigation start until ${toAd ? 'the advertisement has gone' : `the first rows (${rows.toFixed(0)} ms)`}`)
    }
    await context.close()
  } finally {
    await browser.close()
    await server.close()
  }
}

/** What the main thread did between two trace times (µs), `t0` counting as 0 in the output. */
function report(events: TraceEvent[], t0: number, end: number, what: string, thread?: string, shownFrom?: number) {
  // The renderer's main thread: the one that runs the page's tasks.
  const counts = new Map<string, number>()
  for (const e of events) if (e.name === 'RunTask' && e.dur) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur)
  const main = events.find((e) => e.name === 'ParseHTML' || e.name === 'EvaluateScript')
  const key = thread ?? (main ? `${main.pid}:${main.tid}` : undefined) ?? [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.dur)
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts >= t0 && e.ts <= end)

  const kinds = ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'ParseHTML', 'ParseAuthorStyleSheet', 'Decode Image', 'GCEvent', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'RunMicrotasks', 'v8.run', 'ResourceReceivedData']
  console.log(`\nmain thread from ${what}, ${((end - t0) / 1000).toFixed(0)} ms: busy ${(tasks.reduce((s, e) => s + e.dur!, 0) / 1000).toFixed(0)} ms in ${tasks.length} tasks`)
  const within = (e: TraceEvent, t: TraceEvent) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!
  const sums = new Map<string, number>()
  for (const e of onMain) if (kinds.includes(e.name) && e.ts >= t0 && e.ts <= end) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur!)
  for (const [k, v] of [...sums.entries()].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(24)} ${(v / 1000).toFixed(0).padStart(6)} ms (nested events overlap)`)

  const from = what.split(' until')[0]
  // A tap's window is short: every task of 10 ms or more, with the events it dispatched.
  const shown = shownFrom ?? (TASKS_FROM_MS ? TASKS_FROM_MS * 1000 : thread ? 10000 : 50000)
  console.log(`\ntasks (≥ ${shown / 1000} ms), ms from ${from}:`)
  for (const t of tasks.filter((t) => t.dur! >= shown)) {
    const inner = onMain.filter((e) => e !== t && within(e, t) && kinds.includes(e.name))
    const top = new Map<string, number>()
    for (const e of inner) {
      const label =
        e.name +
        (e.name === 'EvaluateScript' || e.name === 'v8.compile'
          ? ' ' + String(e.args?.data?.url ?? '').split('/').pop()
          : e.name === 'FunctionCall'
            ? ' ' + String(e.args?.data?.functionName || '')
            : e.name === 'EventDispatch'
              ? ' ' + String(e.args?.data?.type ?? '')
              : '')
      top.set(label, (top.get(label) ?? 0) + e.dur!)
    }
    const parts = [...top.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
    console.log(`  ${((t.ts - t0) / 1000).toFixed(0).padStart(6)} +${(t.dur! / 1000).toFixed(0).padStart(4)} ms  ${parts.join(', ')}`)
  }

  if (thread && shownFrom === undefined) {
    // The network as the browser saw it (media requests are missing from the page's own Resource Timing).
    const sent = new Map<string, { url: string; at: number; first?: number; done?: number }>()
    for (const e of events) {
      const d = e.args?.data
      if (!d?.requestId) continue
      if (e.name === 'ResourceSendRequest') sent.set(d.requestId, { url: String(d.url ?? ''), at: e.ts })
      const r = sent.get(d.requestId)
      if (!r) continue
      if (e.name === 'ResourceReceiveResponse' && r.first === undefined) r.first = e.ts
      if (e.name === 'ResourceFinish') r.done = e.ts
    }
    const ms = (t?: number) => (t === undefined ? '     -' : ((t - t0) / 1000).toFixed(0).padStart(6))
    console.log(`\nrequests from ${from} (sent, first bytes, done; ms):`)
    for (const r of [...sent.values()].filter((r) => r.at >= t0 - 1e6 && r.at <= end).sort((a, b) => a.at - b.at)) {
      console.log(`  ${ms(r.at)} ${ms(r.first)} ${ms(r.done)}  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 110)}`)
    }
  }

  // JS self time from the sampling profiler's chunks (with `shownFrom`: inside tasks of 50 ms or more only).
  const long = shownFrom === undefined && !STACKS ? undefined : tasks.filter((t) => t.dur! >= 50000)
  const nodes = new Map<number, { fn: string; url: string; line: number; parent?: number }>()
  const self = new Map<number, number>()
  const perTask = new Map<TraceEvent, Map<number, number>>()
  // Sample times: the profile's start plus the deltas so far; only samples inside the window count.
  const clock = new Map<string, number>()
  const profiled = new Map<string, string>()
  for (const e of events) {
    if (e.name === 'Profile') {
      clock.set(String((e as { id?: string }).id), Number(e.args?.data?.startTime ?? e.ts))
      profiled.set(String((e as { id?: string }).id), `${e.pid}:${e.tid}`)
    }
    // The sampler's chunks name their process, not the thread sampled; the profile's own start
    // event names its thread, so a worker's samples can be left out.
    if (e.name !== 'ProfileChunk' || (thread && String(e.pid) !== thread.split(':')[0])) continue
    const pid = String((e as { id?: string }).id)
    if (thread && profiled.has(pid) && profiled.get(pid) !== thread) continue
    const cp = e.args?.data?.cpuProfile
    for (const n of cp?.nodes ?? []) nodes.set(n.id, { fn: n.callFrame.functionName || '(anonymous)', url: String(n.callFrame.url ?? '').split('/').pop() ?? '', line: n.callFrame.lineNumber, parent: n.parent })
    const samples: number[] = cp?.samples ?? []
    const deltas: number[] = e.args?.data?.timeDeltas ?? []
    let t = clock.get(pid) ?? e.ts
    samples.forEach((id, i) => {
      t += deltas[i] ?? 0
      if (t < t0 || t > end) return
      const inTask = long?.find((w) => t >= w.ts && t <= w.ts + w.dur!)
      if (long && !inTask) return
      self.set(id, (self.get(id) ?? 0) + (deltas[i] ?? 0))
      if (inTask) {
        const m = perTask.get(inTask) ?? new Map<number, number>()
        m.set(id, (m.get(id) ?? 0) + (deltas[i] ?? 0))
        perTask.set(inTask, m)
      }
    })
    clock.set(pid, t)
  }
  const byFn = new Map<string, number>()
  for (const [id, us] of self) {
    const n = nodes.get(id)
    if (!n || n.fn === '(idle)' || n.fn === '(program)') continue
    const k = `${n.fn} ${n.url}${n.url ? ':' + n.line : ''}`
    byFn.set(k, (byFn.get(k) ?? 0) + us)
  }
  console.log(`\nJS self time (sampled${long ? ', inside the tasks of 50 ms or more' : ''}):`)
  for (const [k, us] of [...byFn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`)
  if (!long) return
  console.log('\nthe JS with the most self time in each task of 50 ms or more (ms from ' + from + '):')
  for (const t of long) {
    const fns = new Map<string, number>()
    for (const [id, us] of perTask.get(t) ?? []) {
      const n = nodes.get(id)
      if (!n || n.fn === '(idle)' || n.fn === '(program)') continue
      fns.set(`${n.fn}:${n.line}`, (fns.get(`${n.fn}:${n.line}`) ?? 0) + us)
    }
    const top = [...fns.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`)
    console.log(`  ${((t.ts - t0) / 1000).toFixed(0).padStart(6)} +${(t.dur! / 1000).toFixed(0).padStart(4)} ms  ${top.join(', ')}`)
    if (!STACKS) continue
    // The task's layouts: how much of the page each had to lay out (and whether a script forced it).
    for (const e of onMain.filter((e) => e.name === 'Layout' && within(e, t) && e.dur! >= 2000)) {
      const b = e.args?.beginData ?? {}
      console.log(`        layout ${(e.dur! / 1000).toFixed(1)} ms: ${b.dirtyObjects ?? '?'} of ${b.totalObjects ?? '?'} objects${b.partialLayout ? ', partial' : ''}${b.stackTrace?.[0] ? ', forced by ' + b.stackTrace[0].functionName : ''}`)
    }
    // With --stacks: the time under each function (its callees included), for telling which
    // screen or component a task's time belongs to.
    const under = new Map<string, number>()
    for (const [id, us] of perTask.get(t) ?? []) {
      const seen = new Set<string>()
      for (let n = nodes.get(id), hops = 0; n && hops < 200; n = n.parent === undefined ? undefined : nodes.get(n.parent), hops++) {
        if (n.fn === '(root)' || n.fn === '(idle)' || n.fn === '(program)') continue
        const k = `${n.fn} ${n.url}:${n.line}`
        if (seen.has(k)) continue
        seen.add(k)
        under.set(k, (under.get(k) ?? 0) + us)
      }
    }
    for (const [k, us] of [...under.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.STACK_LINES ?? 40))) console.log(`        ${(us / 1000).toFixed(1).padStart(6)} ms  ${k}`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
