// `npm start`: the local content service on PORT (8080) and HOST (127.0.0.1), with the built app.

import { startServer } from './index'
import { DEMO_ACCOUNTS } from './demo'

const server = await startServer()
console.log(`栖岚快讯 local content service: ${server.url}`)
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role}: mobile ${a.mobile}, password ${a.password}`)
console.log('SMS codes are printed here as "SMS code for <mobile>: <code>".')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void server.close().then(() => process.exit(0))
  })
}
