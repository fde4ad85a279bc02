// For the service's own tests: a server on a free loopback port with a fresh in-memory database,
// its log, the SMS codes it printed, and small request helpers.

import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_ACCOUNTS } from './demo'
import { startServer, type RunningServer, type StartOptions } from './index'

export interface TestServer extends RunningServer {
  lines: string[]
  /** The newest SMS code the log printed for the number ("" when none). */
  smsCode(mobile: string): string
  /** The newest WeChat code the log printed. */
  wechatCode(): string
  get(path: string, token?: string): Promise<Record<string, any>>
  post(path: string, body?: unknown, token?: string): Promise<Record<string, any>>
  /** Logs in with a password and answers the token. */
  login(mobile?: string, password?: string): Promise<string>
  /** Asks for a code and answers it, read from the log. */
  askCode(mobile: string): Promise<string>
}

export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const lines: string[] = []
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    mediaDir: mkdtempSync(join(tmpdir(), 'qilan-media-')),
    distDir: join(tmpdir(), 'qilan-no-dist'),
    log: (l) => lines.push(l),
    ...opts,
  })
  const last = (re: RegExp) => {
    for (let i = lines.length - 1; i >= 0; i--) {
      const m = re.exec(lines[i])
      if (m) return m[1]
    }
    return ''
  }
  const call = async (method: string, path: string, body?: unknown, token = '') => {
    const res = await fetch(server.url + path, {
      method,
      headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return (await res.json()) as Record<string, any>
  }
  const t: TestServer = {
    ...server,
    lines,
    smsCode: (mobile) => last(new RegExp(`^SMS code for ${mobile}: (\\d{6})$`)),
    wechatCode: () => last(/^WeChat code: (\w+)$/),
    get: (path, token) => call('GET', path, undefined, token),
    post: (path, body, token) => call('POST', path, body, token),
    async login(mobile = DEMO_ACCOUNTS[0].mobile, password: string = DEMO_ACCOUNTS[0].password) {
      const r = await call('POST', '/mi4-web/webuser/login', { umobileNo: mobile, upwd: password, utype: '4', wbId: 100 })
      if (r.code !== 0) throw new Error('login refused: ' + r.msg)
      return r.user.token as string
    },
    async askCode(mobile) {
      const r = await call('POST', '/mi4-web/webuser/sendSmsCode', { umobileNo: mobile, wbId: 100 })
      if (r.code !== 0) throw new Error('code refused: ' + r.msg)
      return t.smsCode(mobile)
    },
  }
  return t
}
