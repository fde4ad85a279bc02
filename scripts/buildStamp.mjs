// What a build of the app was made from and for. Every `vite build` writes it into its folder as its
// very last file, so a build stopped half-way has none; `npm start` reads it to tell whether the
// build it would serve is complete, current and made for the local service.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export const STAMP_FILE = 'build-stamp.json'

/** What goes into a build: the app's code and files, its settings and the tools' versions. */
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', 'scripts/entryRuntime.ts', 'scripts/buildStamp.mjs', 'server/pagePolicy.ts']

function listFiles(root, path, out) {
  const full = join(root, path)
  if (!existsSync(full)) return
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) listFiles(root, join(path, name), out)
  } else out.push(path)
}

/** One hash over the inputs' names and contents (not their times: a checkout or copy changes those). */
export function sourcesHash(root) {
  const files = []
  for (const p of INPUTS) listFiles(root, p, files)
  for (const name of readdirSync(root).sort()) if (/^\.env(\..+)?$/.test(name)) files.push(name)
  const h = createHash('sha256')
  for (const f of files) {
    h.update(relative(root, join(root, f)) + '\0')
    h.update(readFileSync(join(root, f)))
    h.update('\0')
  }
  return h.digest('hex')
}

/** The app's own settings among a set of variables (VITE_*), in a fixed order. */
export function appSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([k, v]) => k.startsWith('VITE_') && typeof v === 'string')
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  )
}

/** The stamp of a build folder, or null when it has none (a build that did not finish). */
export function readStamp(dir) {
  try {
    const v = JSON.parse(readFileSync(join(dir, STAMP_FILE), 'utf8'))
    return v && typeof v === 'object' && typeof v.sources === 'string' ? v : null
  } catch {
    return null
  }
}

/** Files a complete web build has beside the stamp. */
const REQUIRED = ['index.html', 'sw.js', 'manifest.webmanifest']

/** What a build folder lacks to be a finished build, as a short phrase, or '' when it lacks nothing. */
export function incomplete(dir) {
  if (!existsSync(join(dir, 'index.html'))) return 'there is no build yet'
  if (!readStamp(dir)) return 'the last build did not finish'
  const missing = REQUIRED.filter((f) => !existsSync(join(dir, f)))
  return missing.length ? `the build lacks ${missing.join(', ')}` : ''
}

/**
 * Why the build in `dir` will not do for `want` ({ sources, mode, settings }), as a short phrase,
 * or '' when it will.
 */
export function staleReason(dir, want) {
  const unfinished = incomplete(dir)
  if (unfinished) return unfinished
  const stamp = readStamp(dir)
  if (stamp.mode !== want.mode) return `the build was made in ${stamp.mode} mode`
  const had = stamp.settings ?? {}
  const keys = [...new Set([...Object.keys(had), ...Object.keys(want.settings)])].sort()
  const changed = keys.filter((k) => (had[k] ?? '') !== (want.settings[k] ?? ''))
  if (changed.length) {
    const k = changed[0]
    const shown = (v) => (v ? v : '(empty)')
    return `the build was made with ${k}=${shown(had[k] ?? '')}, this start needs ${shown(want.settings[k] ?? '')}`
  }
  if (stamp.sources !== want.sources) return 'the sources changed since the build'
  return ''
}
