// The phone build: the one web build (`vite build`, as `npm run build`), then `cap sync`, which copies
// it into the Android and iOS projects and registers the plugins, then a check of what the sync
// wrote. `--skip-build` syncs the build already in dist/ (the test run has just made it).
// Building the app binaries needs Android Studio or Xcode (see the README).

import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PROJECTS, checkPhoneProjects } from './phone-projects.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

function run(title, cmd, args) {
  console.log(`\n▶ ${title}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } })
  if (r.status !== 0) {
    console.error(`✖ ${title} failed`)
    process.exit(r.status ?? 1)
  }
}

if (!process.env.VITE_SERVICE_ORIGIN) {
  console.warn('! VITE_SERVICE_ORIGIN is not set: inside a phone shell the app has no page origin to fall back on; set it to the content service (see README).')
}
if (!process.argv.includes('--skip-build')) run('web build', bin('vite'), ['build', '--logLevel', 'warn'])
run('sync the phone projects', bin('cap'), ['sync'])

// The shells serve files as they are: the compressed copies for web servers only add weight.
for (const p of Object.values(PROJECTS)) {
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (/\.(gz|br)$/.test(name)) rmSync(file)
    }
  }
  walk(join(root, p.web))
}

// The sync writes the plugins' real paths; where node_modules is a link to a shared folder those
// point outside the clone. Through the project's own node_modules they are the same files.
const LINKS = [
  ['android/capacitor.settings.gradle', /'[^'\s]*?node_modules\//g, "'../node_modules/"],
  ['ios/App/Podfile', /'[^'\s]*?node_modules\//g, "'../../node_modules/"],
]
for (const [file, pattern, relative] of LINKS) {
  const path = join(root, file)
  const text = readFileSync(path, 'utf8')
  const fixed = text.replace(pattern, relative)
  if (fixed !== text) writeFileSync(path, fixed)
}

const problems = checkPhoneProjects(root)
if (problems.length) {
  for (const p of problems) console.error('✖ ' + p)
  process.exit(1)
}
console.log('\n✔ android/ and ios/ are synced from dist/')
