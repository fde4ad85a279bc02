// npm start: serves the app on the local content service. The build it serves must be complete,
// made from the sources as they are and for this start's settings (a phone build points at another
// service); otherwise it builds anew, into a folder of its own that takes the build's place only
// once it is whole, so a stopped build never leaves a broken one behind.
// QILAN_DIST names the build folder (default dist/).
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { appSettings, incomplete, sourcesHash, staleReason } from './buildStamp.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = resolve(root, process.env.QILAN_DIST || 'dist')
const MODE = 'production'
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143 }
// What a stopped child is given before it is made to stop.
const STOP_GRACE_MS = 5000

/** The child now running (the build, then the service); signals go to it. */
let child = null
let stopping = ''

function stopChild(sig) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  child.kill(sig)
  setTimeout(() => child?.exitCode === null && child.signalCode === null && child.kill('SIGKILL'), STOP_GRACE_MS).unref()
}

for (const sig of Object.keys(SIGNAL_CODES)) {
  process.on(sig, () => {
    if (!child) process.exit(SIGNAL_CODES[sig])
    stopping = sig
    stopChild(sig)
  })
}

/** Runs a command to its end; answers its exit code (a signal's as 128 + n). */
function run(cmd, args, env = process.env) {
  return new Promise((done) => {
    child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env })
    child.on('error', (err) => {
      console.error(`✖ cannot run ${cmd}: ${err.message}`)
      done(1)
    })
    child.on('exit', (code, signal) => {
      child = null
      done(code ?? (SIGNAL_CODES[signal] || 1))
    })
  })
}

function isAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return err.code === 'EPERM'
  }
}

/** Folders a start killed outright left beside the build. */
function sweepLeftovers() {
  const parent = dirname(dist)
  if (!existsSync(parent)) return
  const mine = new RegExp(`^${basename(dist).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(building|old)-(\\d+)$`)
  for (const name of readdirSync(parent)) {
    const m = mine.exec(name)
    if (m && !isAlive(Number(m[2]))) rmSync(join(parent, name), { recursive: true, force: true })
  }
}

const bin = (name) => join(root, 'node_modules', '.bin', name)
const service = ['--import', 'tsx', join(root, 'server', 'main.ts')]
const exitWith = (code) => process.exit(stopping ? SIGNAL_CODES[stopping] : code)

const want = { sources: sourcesHash(root), mode: MODE, settings: appSettings(loadEnv(MODE, root, 'VITE_')) }
const why = staleReason(dist, want)
if (why) {
  // A wrong port or database folder is told now, not after the build.
  const checked = await run(process.execPath, [...service, '--check'])
  if (checked !== 0 || stopping) exitWith(checked)
  console.log(`Building the app (${why})…`)
  sweepLeftovers()
  const building = `${dist}.building-${process.pid}`
  const cleanUp = () => rmSync(building, { recursive: true, force: true })
  const code = await run(bin('vite'), ['build', '--mode', MODE, '--outDir', building, '--emptyOutDir', '--logLevel', 'warn'])
  if (code !== 0 || stopping) {
    cleanUp()
    if (!stopping) console.error('✖ the build failed; the app was not started (what it printed above says why)')
    exitWith(code || 1)
  }
  const unfinished = incomplete(building)
  if (unfinished) {
    cleanUp()
    console.error(`✖ the build ended but ${unfinished}; the app was not started`)
    exitWith(1)
  }
  const old = `${dist}.old-${process.pid}`
  if (existsSync(dist)) renameSync(dist, old)
  renameSync(building, dist)
  rmSync(old, { recursive: true, force: true })
}
if (stopping) exitWith(0)
exitWith(await run(process.execPath, service, { ...process.env, QILAN_DIST: dist }))
