// `npm start` run as a reader runs it: the script as a child process, its build folder and database
// in a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appSettings, readStamp, sourcesHash, STAMP_FILE } from './buildStamp.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const START = join(root, 'scripts', 'start.mjs')

/**
 * Both are set anew by beforeEach, so table rows and helpers must read them while a test runs, not
 * while the file loads.
 */
let tmp: string
let dist: string
const children: ChildProcess[] = []

beforeEach(() => {
  // A folder of its own for each test keeps build, database and half-made build folders apart, and
  // lets leftovers() look at nothing but this test's traces.
  tmp = mkdtempSync(join(tmpdir(), 'qilan-start-'))
  // Only the path is set here. The folder appears when fakeBuild makes it, so a test that skips
  // fakeBuild starts with no build at all.
  dist = join(tmp, 'dist')
})
afterEach(() => {
  // splice(0) hands over the started scripts and empties the list for the next test. A child with
  // neither exit code nor signal code is still running, which happens when an expectation failed
  // early.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  rmSync(tmp, { recursive: true, force: true })
})

/** A build folder as a finished build leaves it, stamped with `settings` over this start's own. */
function fakeBuild(settings: Record<string, string> = {}, stamped = true) {
  mkdirSync(dist, { recursive: true })
  for (const f of ['index.html', 'sw.js', 'manifest.webmanifest']) writeFileSync(join(dist, f), f === 'index.html' ? '<!doctype html><title>old</title>' : '')
  // The hash is taken from the same source tree the script will look at, so without overrides the
  // stamp counts as current. `settings` is spread last: a single differing value is enough to make
  // the build outdated.
  const want = { sources: sourcesHash(root), mode: 'production', settings: { ...appSettings(loadEnv('production', root, 'VITE_')), ...settings } }
  if (stamped) writeFileSync(join(dist, STAMP_FILE), JSON.stringify(want))
}

interface Run {
  child: ChildProcess
  out: () => string
  err: () => string
  /** Resolves with the exit code (128 + n for a signal) once the script has ended. */
  ended: Promise<number>
  /** Resolves once standard output has shown `text`. */
  says: (text: string, timeoutMs?: number) => Promise<void>
}

function start(env: Record<string, string> = {}): Run {
  let out = ''
  let err = ''
  // PORT 0 lets the system pick a free port, and `env` comes last so a test can replace any of
  // these defaults.
  const child = spawn(process.execPath, [START], {
    cwd: root,
    env: { ...process.env, PORT: '0', QILAN_DIST: dist, QILAN_DB: join(tmp, 'data', 'qilan.db'), QILAN_SPEECH: 'off', ...env },
  })
  children.push(child)
  const waiting: { text: string; done: () => void }[] = []
  // The search runs over all output so far, not over the new chunk, so a text split between two
  // chunks is still found. Waiters stay in the list; calling one again does nothing, as its
  // promise is already settled.
  child.stdout!.on('data', (d) => {
    out += d
    for (const w of waiting.filter((w) => out.includes(w.text))) w.done()
  })
  child.stderr!.on('data', (d) => (err += d))
  // Node gives a null code when a signal ended the child. Signals map to 128 + n: SIGTERM (15)
  // becomes 143, SIGINT (2) becomes 130, and any other signal is reported as plain 1.
  const ended = new Promise<number>((done) => child.on('exit', (code, sig) => done(code ?? (sig === 'SIGTERM' ? 143 : sig === 'SIGINT' ? 130 : 1))))
  const says = (text: string, timeoutMs = 60000) =>
    new Promise<void>((done, fail) => {
      if (out.includes(text)) return done()
      const timer = setTimeout(() => fail(new Error(`no "${text}" in:\n${out}\n${err}`)), timeoutMs)
      waiting.push({ text, done: () => (clearTimeout(timer), done()) })
      // The exit event can come before the last output has been read, hence the 50 ms before
      // judging. Without this path a script that dies early would hold the test until the timeout.
      void ended.then(() => setTimeout(() => (out.includes(text) ? done() : fail(new Error(`ended without "${text}":\n${out}\n${err}`))), 50))
    })
  return { child, out: () => out, err: () => err, ended, says }
}

/** A start that fails says so in one line of its own, with no stack. */
function expectOneLine(run: Run, ...parts: string[]) {
  const lines = run.err().trim().split('\n')
  // A stack trace would add lines, so the count of one rules it out. The whole error output is
  // passed as the message shown on failure.
  expect(lines, run.err()).toHaveLength(1)
  expect(lines[0].startsWith('✖ ')).toBe(true)
  for (const p of parts) expect(lines[0]).toContain(p)
}

const leftovers = () => readdirSync(tmp).filter((n) => n.includes('.building-') || n.includes('.old-'))

describe('npm start with settings it cannot use', () => {
  // The rows are built before any temporary folder exists, so the last one writes TMP, which the
  // test replaces with the real folder.
  it.each([
    ['a port that is not a number', { PORT: 'abc' }, ['PORT=abc', 'PORT=8081']],
    ['a database where no folder can be made', { QILAN_DB: '/proc/qilan-none/qilan.db' }, ['QILAN_DB=/proc/qilan-none/qilan.db', 'cannot make its folder']],
    ['a database under a file', { QILAN_DB: '/etc/hostname/qilan.db' }, ['QILAN_DB=/etc/hostname/qilan.db', 'a part of the path is a file']],
    ['limits that are not JSON', { QILAN_LIMITS: '{max' }, ['QILAN_LIMITS', 'JSON object']],
    ['a database file that is not a database', { QILAN_DB: 'TMP/notes.db' }, ['notes.db: cannot open the database (file is not a database)']],
  ])('%s: one line, a failing exit, no hang', async (_what, env, parts) => {
    // With a current build in place, the bad setting is what is left to stop the start.
    fakeBuild()
    writeFileSync(join(tmp, 'notes.db'), 'not a database, only some words to read as one\n'.repeat(20))
    const run = start(Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replace('TMP', tmp)])))
    expect(await run.ended).toBe(1)
    expectOneLine(run, ...parts)
  })

  it('a port already taken is told before any build, and nothing is left behind', async () => {
    const taken: Server = createServer()
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()))
    const port = String((taken.address() as { port: number }).port)
    try {
      // No fakeBuild here, so a build would be due. That neither 'Building' nor the dist folder
      // appears proves that the port is tried first.
      const run = start({ PORT: port })
      expect(await run.ended).toBe(1)
      expectOneLine(run, `port ${port} on 127.0.0.1 is already in use`)
      expect(run.out()).not.toContain('Building')
      expect(existsSync(dist)).toBe(false)
      expect(leftovers()).toEqual([])
    } finally {
      taken.close()
    }
  })
})

describe('npm start and the build it serves', () => {
  // The builds are prepared through functions because `dist` has no value yet when the table is
  // made.
  it.each([
    ['made for a phone (another service origin)', () => fakeBuild({ VITE_SERVICE_ORIGIN: 'https://news.example' }), 'VITE_SERVICE_ORIGIN=https://news.example'],
    ['stopped before it finished (no stamp)', () => fakeBuild({}, false), 'the last build did not finish'],
  ])('a build %s is built anew; stopped during that build, the old one stays as it was', async (_what, prepare, reason) => {
    prepare()
    const before = readStamp(dist)
    const run = start()
    await run.says('Building the app (')
    // Waiting for the build message first makes the signal land during the build rather than
    // before it.
    run.child.kill('SIGINT')
    expect(run.out()).toContain(reason)
    expect(await run.ended).toBe(130)
    expect(readStamp(dist)).toEqual(before)
    expect(existsSync(join(dist, 'index.html'))).toBe(true)
    expect(leftovers()).toEqual([])
  })

  it('a current build is served as it is, and SIGTERM stops the service', async () => {
    fakeBuild()
    const run = start()
    await run.says('local content service: http://127.0.0.1:')
    expect(run.out()).not.toContain('Building')
    run.child.kill('SIGTERM')
    // Either a handled stop with code 0 or an end by the signal itself (143) is accepted.
    expect([0, 143]).toContain(await run.ended)
  })

  it('without a build, builds one whole (worker and compressed copies included) and serves it', async () => {
    const run = start()
    await run.says('Building the app (there is no build yet)')
    // The build gets 240 seconds, which stays below the test's own limit of 300, so a slow build
    // fails with the collected output in the message.
    await run.says('local content service: ', 240000)
    const url = /local content service: (\S+)/.exec(run.out())![1]
    for (const f of ['/sw.js', '/', '/build-stamp.json']) expect((await fetch(url + f)).status, f).toBe(200)
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true)
    expect(readStamp(dist)?.settings.VITE_SERVICE_ORIGIN).toBe('')
    expect(leftovers()).toEqual([])
    run.child.kill('SIGINT')
    expect([0, 130]).toContain(await run.ended)
  }, 300000)
})
