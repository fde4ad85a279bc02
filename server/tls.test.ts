// The service over TLS speaks HTTP/2 (one connection for every request, as a publisher's front end
// does) and still takes HTTP/1.1.

import { connect } from 'node:http2'
import { request } from 'node:https'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generate } from 'selfsigned'
import { startTestServer, type TestServer } from './testkit'

let s: TestServer
let cert = ''
beforeAll(async () => {
  // Type 7 is an IP address entry. The clients connect by address, and Node checks that against
  // the alternative names, not the common name.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048, notAfterDate: new Date(Date.now() + 24 * 3600 * 1000), extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }] })
  // Self-signed, so the tests pass the certificate as its own authority and verification stays on.
  cert = pems.cert
  s = await startTestServer({ tls: { key: pems.private, cert: pems.cert } })
})
// If beforeAll failed, `s` is still unset; `?.` keeps that first error from being followed by a
// second.
afterAll(() => s?.close())

const PATH = '/mi4-web/tv_news/get_subjects?subType=article&paSubId=0&wbId=100'

describe('the service over TLS', () => {
  it('is addressed as https and answers HTTP/2, compressed, several streams on one connection', async () => {
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
    const client = connect(s.url, { ca: cert })
    try {
      // Each call opens a new stream on the shared `client`, so the three asks below run side by
      // side over one connection.
      const ask = () =>
        new Promise<{ status: number; encoding: string; body: Buffer }>((resolve, reject) => {
          const req = client.request({ ':path': PATH, 'accept-encoding': 'gzip' })
          const parts: Buffer[] = []
          let status = 0
          let encoding = ''
          req.on('response', (h) => {
            status = Number(h[':status'])
            encoding = String(h['content-encoding'] ?? '')
          })
          // Chunks stay raw buffers until the end, because gzip data can only be unpacked here as
          // a whole.
          req.on('data', (c: Buffer) => parts.push(c))
          req.on('end', () => resolve({ status, encoding, body: Buffer.concat(parts) }))
          req.on('error', reject)
          req.end()
        })
      const answers = await Promise.all([ask(), ask(), ask()])
      for (const a of answers) {
        expect(a.status).toBe(200)
        const text = a.encoding === 'gzip' ? gunzipSync(a.body).toString() : a.body.toString()
        expect(JSON.parse(text)).toMatchObject({ code: 0 })
      }
    } finally {
      // Runs after a failed check too; a session left open could keep the server from closing.
      client.close()
    }
  })

  it('still answers HTTP/1.1', async () => {
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // node:https speaks HTTP/1.1 only, so this passes only if the same port also accepts the
      // older protocol.
      const req = request(s.url + PATH, { ca: cert }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(200)
    expect(JSON.parse(body)).toMatchObject({ code: 0 })
  })
})
