// The whole test run: type checks, lint, unit and model tests, the build, and the browser journeys.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

function run(title, cmd, args, env = {}) {
  console.log(`\n▶ ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`✖ ${title} failed`)
    process.exit(r.status ?? 1)
  }
}

const bin = (name) => `node_modules/.bin/${name}`
run('type checks (app)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run('type checks (local service)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])
run('lint', bin('eslint'), ['.'])
run('unit and model tests', bin('vitest'), ['run'])
run('build', bin('vite'), ['build', '--logLevel', 'warn'])
// The phone projects synced from that build and checked by the files the sync writes (no Android or iOS tools needed).
run('phone shells', process.execPath, ['scripts/build-phone.mjs', '--skip-build'])
const chromium = ensureChromium()
run('browser journeys', bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium, E2E_SKIP_BUILD: '1' })
console.log('\n✔ all tests passed')
