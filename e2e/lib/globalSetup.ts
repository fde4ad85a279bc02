// Builds the app once into dist/ before the browser journeys (skipped with E2E_SKIP_BUILD=1, when
// the caller has just built it).

import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  // Vitest runs with NODE_ENV=test, which would give a development build (no app-shell worker).
  const env = { ...process.env, NODE_ENV: 'production' }
  const r = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env })
  if (r.status !== 0) throw new Error(`vite build failed (exit ${r.status})`)
}
