// The service's start settings from the environment, checked before anything is opened, and the
// one line a failed start prints: what is wrong, with the value, and what to do about it.

import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, resolve } from 'node:path'

/** A start that cannot go on; its message is the whole report. */
export class StartError extends Error {}

export interface StartSettings {
  port: number
  host: string
  dbFile: string
}

export const DEFAULT_PORT = 8080
const TRY_PORT = 'e.g. PORT=8081 npm start'

export function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT
  const n = Number(raw.trim())
  if (!/^\d+$/.test(raw.trim()) || n > 65535) throw new StartError(`PORT=${raw} is not a port number: set PORT to a whole number from 0 to 65535 (default ${DEFAULT_PORT}), ${TRY_PORT}`)
  return n
}

export function readStartSettings(env: NodeJS.ProcessEnv, defaultDbFile: string): StartSettings {
  const port = readPort(env.PORT)
  const host = env.HOST?.trim() || '127.0.0.1'
  const dbFile = env.QILAN_DB?.trim() || defaultDbFile
  const limits = env.QILAN_LIMITS
  if (limits) {
    let parsed: unknown
    try {
      parsed = JSON.parse(limits)
    } catch {
      parsed = undefined
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new StartError(`QILAN_LIMITS is not a JSON object: ${limits.slice(0, 80)}; write it as e.g. QILAN_LIMITS='{"postsPerAccount":{"max":5,"windowMs":60000}}', or unset it`)
  }
  return { port, host, dbFile }
}

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file',
  ENOENT: 'a part of the path cannot be made',
  ENOSPC: 'the disk is full',
}

const reason = (err: unknown) => {
  const code = (err as { code?: string } | null)?.code ?? ''
  return REASONS[code] ?? (err instanceof Error ? err.message : String(err))
}

/**
 * `mkdir -p` one level at a time. Node's recursive mkdir never returns for some paths that cannot
 * be made (under /proc it spins at full CPU); made a level at a time, each failure is an answer.
 */
export function makeDirs(dir: string): void {
  const path = resolve(dir)
  if (existsSync(path)) {
    if (!statSync(path).isDirectory()) throw Object.assign(new Error(`${path} is not a folder`), { code: 'ENOTDIR' })
    return
  }
  const parent = dirname(path)
  if (parent !== path) makeDirs(parent)
  try {
    mkdirSync(path)
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err
  }
}

const DB_HINT = 'set QILAN_DB to a file in a folder you can write, or unset it (default server/data/qilan.db)'

/** The database's folder exists (made if need be) and the file can be written there. */
export function checkDatabasePath(file: string): void {
  if (file === ':memory:') return
  const path = resolve(file)
  const dir = dirname(path)
  try {
    makeDirs(dir)
  } catch (err) {
    throw new StartError(`QILAN_DB=${file}: cannot make its folder ${dir} (${reason(err)}): ${DB_HINT}`)
  }
  try {
    if (existsSync(path)) {
      if (statSync(path).isDirectory()) throw Object.assign(new Error('it is a folder'), { code: 'EISDIR' })
      accessSync(path, constants.R_OK | constants.W_OK)
    }
    // SQLite writes its journal beside the file.
    accessSync(dir, constants.W_OK)
  } catch (err) {
    const why = (err as { code?: string }).code === 'EISDIR' ? 'it is a folder' : reason(err)
    throw new StartError(`QILAN_DB=${file}: cannot write the database there (${why}): ${DB_HINT}`)
  }
}

/** The one line for a failure of the listen or of the database, or null for one it cannot explain. */
export function explainStartError(err: unknown, s: StartSettings): string | null {
  if (err instanceof StartError) return err.message
  const code = (err as { code?: string } | null)?.code ?? ''
  const where = `port ${s.port} on ${s.host}`
  if (code === 'EADDRINUSE') return `${where} is already in use (another npm start?): stop what uses it or choose another port, ${TRY_PORT}`
  if (code === 'EACCES' && (err as { syscall?: string }).syscall === 'listen')
    return `${where} may not be opened by this user: choose a port above 1023, ${TRY_PORT}`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return `HOST=${s.host} is not an address of this machine: set HOST to 127.0.0.1 (the default), 0.0.0.0 or one of its addresses`
  if (err instanceof Error && (err.name === 'SqliteError' || code.startsWith('SQLITE_')))
    return `QILAN_DB=${s.dbFile}: cannot open the database (${err.message}): move the file aside to start with a new one, or ${DB_HINT}`
  return null
}

/** Binds the port for a moment, so a start that would fail on it fails before a long build. */
export function checkPortFree(s: StartSettings): Promise<void> {
  if (s.port === 0) return Promise.resolve()
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', (err) => fail(new StartError(explainStartError(err, s) ?? `${s.host}:${s.port}: ${reason(err)}`)))
    probe.listen({ port: s.port, host: s.host, exclusive: true }, () => probe.close(() => done()))
  })
}
