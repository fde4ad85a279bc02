// Builds the app once into dist/ before the browser journeys (skipped with E2E_SKIP_BUILD=1, when
// the caller has just built it).

import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  const r = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env: process.env })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status})`)
}
