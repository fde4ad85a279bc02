// A hostile load of bench/service.ts beside its Home-list load, in a process of its own. Its input,
// one JSON job: { kind, url, seconds, ... }; prints one JSON line of what it saw.
//   long-input: POSTs one after another whose bodies are as long as a client can make them (a
//     200,000-character password at registration, a 3.9 MB post), each reply's time kept;
//   idle: `connections` sockets that never send a byte, spread over loopback addresses of their
//     own (127.0.0.10 and up, `perAddress` each), held for the load's time;
//   lock: another connection holding the database's write lock (`dbFile`) for the load's time,
//     while two writers post comments (each `token` of `tokens`, on `miId`).

import Sqlite from 'better-sqlite3'
import net from 'node:net'

interface Job {
  kind: 'long-input' | 'idle' | 'lock'
  url: string
  seconds: number
  token?: string
  connections?: number
  perAddress?: number
  dbFile?: string
  tokens?: string[]
  miId?: number
}

const chunks: Buffer[] = []
for await (const c of process.stdin) chunks.push(c as Buffer)
const job = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Job
const until = Date.now() + job.seconds * 1000
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function post(path: string, body: string, token = ''): Promise<{ ms: number; status: number }> {
  const t = performance.now()
  try {
    const res = await fetch(job.url + '/mi4-web' + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body })
    await res.arrayBuffer()
    return { ms: performance.now() - t, status: res.status }
  } catch {
    return { ms: performance.now() - t, status: 0 }
  }
}

function summary(times: number[], statuses: number[]): Record<string, unknown> {
  const sorted = [...times].sort((a, b) => a - b)
  const count: Record<string, number> = {}
  for (const s of statuses) count[s] = (count[s] ?? 0) + 1
  return { sent: times.length, maxMs: Math.round(sorted[sorted.length - 1] ?? 0), p50Ms: Math.round(sorted[Math.floor(sorted.length / 2)] ?? 0), statuses: count }
}

async function longInput(): Promise<Record<string, unknown>> {
  const password = JSON.stringify({ umobileNo: '13799990000', upwd: '😀'.repeat(200_000), smsCode: '000000' })
  const article = JSON.stringify({ content: '长'.repeat(1_300_000), atype: '随手拍', attachJson: '[]' })
  const times: number[] = []
  const statuses: number[] = []
  for (let i = 0; Date.now() < until; i++) {
    const r = i % 2 ? await post('/webuser-selfmedia/saveArticle', article, job.token) : await post('/webuser/register', password)
    times.push(r.ms)
    statuses.push(r.status)
  }
  return summary(times, statuses)
}

async function idle(): Promise<Record<string, unknown>> {
  const port = Number(new URL(job.url).port)
  const total = job.connections ?? 2000
  const per = job.perAddress ?? 200
  const sockets: net.Socket[] = []
  let refused = 0
  let closedEarly = 0
  await Promise.all(
    Array.from({ length: total }, (_, i) =>
      new Promise<void>((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${10 + Math.floor(i / per)}` })
        socket.resume()
        socket.on('error', () => {})
        socket.once('connect', () => {
          sockets.push(socket)
          socket.once('close', () => closedEarly++)
          resolve()
        })
        socket.once('error', () => {
          refused++
          resolve()
        })
      }),
    ),
  )
  await sleep(Math.max(0, until - Date.now()))
  const open = sockets.filter((s) => !s.destroyed).length
  for (const s of sockets) s.destroy()
  return { asked: total, opened: sockets.length, refused, closedByService: closedEarly, openAtEnd: open }
}

async function lock(): Promise<Record<string, unknown>> {
  const other = new Sqlite(job.dbFile!)
  other.exec('BEGIN IMMEDIATE')
  other.prepare("UPDATE meta SET value = value WHERE key = 'seeded'").run()
  const times: number[] = []
  const statuses: number[] = []
  const writer = async (token: string) => {
    for (let i = 0; Date.now() < until; i++) {
      const r = await post('/webuser-operation/write_discuss', JSON.stringify({ content: '锁住时的评论' + i, miId: job.miId, fkId: job.miId, type: 1 }), token)
      times.push(r.ms)
      statuses.push(r.status)
    }
  }
  const tokens = job.tokens ?? []
  const writers = Promise.all([writer(tokens[0]), writer(tokens[1])])
  await sleep(Math.max(0, until - Date.now()))
  other.exec('COMMIT')
  other.close()
  await writers
  return summary(times, statuses)
}

const run = { 'long-input': longInput, idle, lock }[job.kind]
process.stdout.write(JSON.stringify(await run()) + '\n')
