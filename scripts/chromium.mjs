// Finds the system Chromium for the browser journeys and the benchmarks: CHROMIUM_PATH, or a
// browser on PATH. On a Debian machine without one, installs Debian's chromium when run as root,
// otherwise stops with the one command that does.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of NAMES) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const p = r.stdout.trim()
    if (r.status === 0 && p) return p
  }
  return ''
}

export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  const isDebian = existsSync('/etc/debian_version')
  const isRoot = process.getuid?.() === 0
  const cmd = 'apt-get update && apt-get install -y chromium'
  if (isDebian && isRoot) {
    console.log(`Chromium not found; installing Debian's chromium: ${cmd}`)
    execFileSync('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${cmd}`], { stdio: 'inherit' })
    found = findChromium()
    if (found) return found
  }
  console.error(`Chromium is needed for the browser tests. Install it with:\n  sudo ${cmd}\nor set CHROMIUM_PATH to a Chromium or Chrome binary.`)
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium())
