// `npm start`: the local content service on PORT (8080) and HOST (127.0.0.1), with the built app.
// `--check` only checks the settings, the database's place and the port, and exits.

import { startServer, type RunningServer } from './index'
import { DEMO_ACCOUNTS } from './demo'
import { DEFAULT_DB_FILE } from './db'
import { checkDatabasePath, checkPortFree, explainStartError, readStartSettings, type StartSettings } from './settings'

function bail(err: unknown, settings?: StartSettings): never {
  const line = settings ? explainStartError(err, settings) : err instanceof Error ? err.message : null
  if (line) console.error('✖ ' + line)
  else console.error(err)
  process.exit(1)
}

let server: RunningServer | null = null
// Signals stop the service whatever it is doing, the first start's seeding included.
for (const [sig, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.on(sig, () => {
    if (!server) process.exit(code)
    void server.close().then(() => process.exit(0), () => process.exit(code))
  })
}

let settings: StartSettings
try {
  settings = readStartSettings(process.env, DEFAULT_DB_FILE)
  checkDatabasePath(settings.dbFile)
} catch (err) {
  bail(err)
}

if (process.argv.includes('--check')) {
  await checkPortFree(settings).catch((err) => bail(err, settings))
  process.exit(0)
}

try {
  server = await startServer({ port: settings.port, host: settings.host, dbFile: settings.dbFile, distDir: process.env.QILAN_DIST || undefined })
} catch (err) {
  bail(err, settings)
}
console.log(`栖岚快讯 local content service: ${server.url}`)
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role}: mobile ${a.mobile}, password ${a.password}`)
console.log('SMS codes are printed here as "SMS code for <mobile>: <code>".')
