// npm run bench:service [-- --seconds N]
// The local service under load, over loopback only, each load bounded to N seconds (default 5).
// The service and every load run in processes of their own (serviceServer.ts, serviceLoad.ts),
// so a load never slows the service by sharing its event loop. Measured: the Home list, an
// article, the picture proxy cached and cold, the Home list during a burst of 200 comment writers
// (with the service's limits, and with them lifted so every write is taken), cached pictures
// during a flood of made-up picture widths, and the Home list beside three hostile loads
// (serviceStress.ts): the longest inputs a client can send, 2,000 sockets that send nothing, and
// another connection holding the database's write lock while two writers post. Prints a table
// beside the goals and writes bench/results/service.json.

import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { SIZE_STEPS } from '../server/pictures'

const HERE = dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const SECONDS = Math.min(30, Math.max(1, Number(value('--seconds')) || 5))
const GOALS = { homeDuringBurstRps: 1000, homeDuringBurstP99Ms: 100, cachedDuringFloodShare: 0.8, answeredDuringLongInputMs: 100 }
const homeList = (subId: number) => `/mi4-web/tv_news/get_articles?subId=${subId}&pageNo=1&pageSize=10&wbId=100`

interface Figure {
  rps: number
  p50: number
  p99: number
  max: number
  errors: number
  non2xx: number
}

interface Setup {
  url: string
  miId: number
  subId: number
  covers: string[]
  tokens: string[]
  dbFile: string
}

function tsx(script: string, argv: string[]) {
  return spawn(process.execPath, ['--import', 'tsx', join(HERE, script), ...argv], { stdio: ['pipe', 'pipe', 'pipe'] })
}

async function firstLine(stream: NodeJS.ReadableStream): Promise<string> {
  const rl = createInterface({ input: stream })
  for await (const line of rl) {
    rl.close()
    return line
  }
  throw new Error('no output')
}

async function startService(lifted: boolean): Promise<{ setup: Setup; stop(): Promise<{ stored: number }> }> {
  const child = tsx('serviceServer.ts', lifted ? ['--limits-lifted'] : [])
  const setup = JSON.parse(await firstLine(child.stdout)) as Setup
  return {
    setup,
    async stop() {
      const last = firstLine(child.stderr)
      child.stdin.end()
      return JSON.parse(await last) as { stored: number }
    },
  }
}

async function load(job: Record<string, unknown>): Promise<Figure> {
  const child = tsx('serviceLoad.ts', [])
  child.stdin.end(JSON.stringify({ seconds: SECONDS, ...job }))
  return JSON.parse(await firstLine(child.stdout)) as Figure
}

async function stress(job: Record<string, unknown>): Promise<Record<string, unknown>> {
  const child = tsx('serviceStress.ts', [])
  child.stdin.end(JSON.stringify({ seconds: SECONDS, ...job }))
  return JSON.parse(await firstLine(child.stdout)) as Record<string, unknown>
}

const proxy = (address: string, side: number) => `/mi4/mcmedias/media/mi4proxy?imgUrl=${encodeURIComponent(address)}?x-oss-process=image/resize,l_${side}`

async function main() {
  const rows: { name: string; goal: string; figure: Figure | Record<string, unknown> }[] = []
  const note = (name: string, figure: Figure, goal = '') => {
    rows.push({ name, goal, figure })
    const f = figure
    console.log(
      `${name.padEnd(52)} ${String(f.rps).padStart(7)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(5)} ms  max ${String(f.max).padStart(5)} ms  non-2xx ${f.non2xx}  errors ${f.errors}  ${goal}`,
    )
  }
  const noteHostile = (name: string, seen: Record<string, unknown>) => {
    rows.push({ name, goal: '', figure: seen })
    console.log(`  ${name.padEnd(50)} ${JSON.stringify(seen)}`)
  }

  const quiet = await startService(false)
  try {
    const { url, miId, subId, covers } = quiet.setup
    const hot = proxy(covers[0], 360)
    await fetch(url + hot)
    note('Home list, quiet (10 connections)', await load({ url, connections: 10, paths: [homeList(subId)] }))
    note('article, quiet (10 connections)', await load({ url, connections: 10, paths: [`/mi4-web/tv_news/article/${miId}?wbId=100`] }))
    const cachedQuiet = await load({ url, connections: 10, paths: [hot] })
    note('proxy, cached picture, quiet (10 connections)', cachedQuiet)
    const cold = covers.slice(1).flatMap((c) => SIZE_STEPS.map((side) => proxy(c, side)))
    note(`proxy, cold (picture, size) pairs (20 connections)`, await load({ url, connections: 20, paths: cold }))
    // Widths a client makes up snap to the steps; pictures not asked for yet are drawn.
    const madeUp = Array.from({ length: 4000 }, (_, w) => proxy(covers[(w * 7) % covers.length], w + 1))
    const [during, flood] = await Promise.all([load({ url, connections: 10, paths: [hot] }), load({ url, connections: 20, paths: madeUp })])
    const share = during.rps / Math.max(1, cachedQuiet.rps)
    note('proxy, cached picture during a resize flood', during, `goal ≥ ${GOALS.cachedDuringFloodShare * 100} % of quiet: ${Math.round(share * 100)} % ${share >= GOALS.cachedDuringFloodShare ? 'met' : 'missed'}`)
    note('  the flood (20 connections, made-up widths)', flood)
  } finally {
    await quiet.stop()
  }

  for (const lifted of [false, true]) {
    const svc = await startService(lifted)
    try {
      const { url, miId, subId, tokens } = svc.setup
      const [home, burst] = await Promise.all([
        load({ url, connections: 10, paths: [homeList(subId)] }),
        load({ url, connections: 200, writers: { tokens, miId } }),
      ])
      const met = home.rps >= GOALS.homeDuringBurstRps && home.p99 <= GOALS.homeDuringBurstP99Ms
      note(
        `Home list during 200 writers (${lifted ? 'limits lifted' : 'default limits'})`,
        home,
        `goal ≥ ${GOALS.homeDuringBurstRps} req/s, p99 ≤ ${GOALS.homeDuringBurstP99Ms} ms: ${met ? 'met' : 'missed'}`,
      )
      note(`  the writers (${lifted ? 'every write taken' : 'past the limits: rate-limit replies'})`, burst)
    } finally {
      console.log(`  comments stored: ${(await svc.stop()).stored}`)
    }
  }

  const hostile = await startService(false)
  try {
    const { url, miId, subId, tokens, dbFile } = hostile.setup
    const homeBeside = async (name: string, job: Record<string, unknown>, what: string, longInput = false) => {
      const [home, seen] = await Promise.all([load({ url, connections: 10, paths: [homeList(subId)] }), stress({ url, ...job })])
      const rate = home.rps >= GOALS.homeDuringBurstRps && home.p99 <= GOALS.homeDuringBurstP99Ms
      const answered = !longInput || home.max <= GOALS.answeredDuringLongInputMs
      const goal = `goal ≥ ${GOALS.homeDuringBurstRps} req/s, p99 ≤ ${GOALS.homeDuringBurstP99Ms} ms${longInput ? `, every reply ≤ ${GOALS.answeredDuringLongInputMs} ms` : ''}: ${rate && answered ? 'met' : 'missed'}`
      note(name, home, goal)
      noteHostile(what, seen)
    }
    await homeBeside('Home list during long inputs', { kind: 'long-input', token: tokens[0] }, 'the long inputs (200,000-character password, 3.9 MB post)', true)
    await homeBeside('Home list beside 2,000 idle sockets', { kind: 'idle', connections: 2000, perAddress: 200 }, 'the idle sockets (10 addresses, 200 each)')
    await homeBeside('Home list while another connection holds the write lock', { kind: 'lock', dbFile, tokens: tokens.slice(1, 3), miId }, 'the two writers meanwhile')
  } finally {
    await hostile.stop()
  }

  mkdirSync(join(HERE, 'results'), { recursive: true })
  const file = join(HERE, 'results', 'service.json')
  writeFileSync(file, JSON.stringify({ seconds: SECONDS, goals: GOALS, rows }, null, 2))
  console.log(`\nwritten ${file}`)
}

await main()
