// One load of bench/service.ts in a process of its own (autocannon, loopback, bounded in time).
// Its input: a JSON job { url, connections, seconds, paths } or { url, connections, seconds,
// writers: { tokens, miId } }; prints the figures as one JSON line.

import autocannon from 'autocannon'

interface Job {
  url: string
  connections: number
  seconds: number
  paths?: string[]
  writers?: { tokens: string[]; miId: number }
}

const chunks: Buffer[] = []
for await (const c of process.stdin) chunks.push(c as Buffer)
const job = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Job
let n = 0
const pick = (): Record<string, unknown> => {
  const i = n++
  if (job.writers) {
    const { tokens, miId } = job.writers
    return {
      method: 'POST',
      path: '/mi4-web/webuser-operation/write_discuss',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', token: tokens[i % tokens.length] },
      body: JSON.stringify({ content: '压测评论' + i, miId, fkId: miId, type: 1, wbId: 100 }),
    }
  }
  const paths = job.paths ?? ['/']
  return { method: 'GET', path: paths[i % paths.length], headers: { 'accept-encoding': 'br, gzip' } }
}

autocannon(
  {
    url: job.url,
    connections: job.connections,
    duration: Math.min(30, Math.max(1, job.seconds)),
    requests: [{ setupRequest: (req) => ({ ...req, ...pick() }) }],
  },
  (err, res) => {
    if (err) {
      process.stderr.write(String(err) + '\n')
      process.exit(1)
    }
    process.stdout.write(
      JSON.stringify({ rps: Math.round(res.requests.average), p50: res.latency.p50, p99: res.latency.p99, max: res.latency.max, errors: res.errors, non2xx: res.non2xx }) + '\n',
    )
  },
)
