import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildDist, DIST, lanAddress } from './build'
import { corsOrigins } from '../server/security/cors'
import { startServer } from '../server/server'

// Builds the browser build, the phone build and the Android shell's build for this machine's local
// backend and starts it. Settings: PORT (8600), HOST (127.0.0.1), DB_FILE (./data/veltaro.db),
// ANDROID_BACKEND_URI (the backend as a phone reaches it; default: this backend), DISPATCH_PACE_MS (20000),
// OPERATOR_REPLY_PACE_MS (15000), REVIEW_PACE_MS (20000), UPLOAD_DIR (beside DB_FILE), PAYOUT_PACE_MS (60000),
// CORS_ORIGINS (the phone's web view origins), DEV=1 also enables the test hooks.
const port = Number(process.env.PORT ?? 8600)
const host = process.env.HOST ?? '127.0.0.1'
const db = resolve(process.env.DB_FILE ?? 'data/veltaro.db')
const origin = `http://${host}:${port}`

mkdirSync(dirname(db), { recursive: true })
console.log('building the browser build, the phone build and the Android shell ...')
const androidBackend = await buildDist(origin)
const server = await startServer({
  port,
  host,
  db,
  webDir: resolve(DIST.webDir),
  phoneDir: resolve(DIST.phoneDir),
  androidDir: resolve(DIST.androidDir),
  consoleDir: resolve(DIST.consoleDir),
  operatorPassword: process.env.OPERATOR_PASSWORD || undefined,
  testHooks: process.env.DEV === '1',
  dispatchPaceMs: Number(process.env.DISPATCH_PACE_MS ?? 20000),
  operatorReplyPaceMs: Number(process.env.OPERATOR_REPLY_PACE_MS ?? 15000),
  reviewPaceMs: Number(process.env.REVIEW_PACE_MS ?? 20000),
  ...(process.env.UPLOAD_DIR ? { uploadDir: resolve(process.env.UPLOAD_DIR) } : {}),
  payoutPaceMs: Number(process.env.PAYOUT_PACE_MS ?? 60000),
  logger: true,
  corsOrigins: corsOrigins(process.env.CORS_ORIGINS),
})
console.log(`\n  phone (simulated device):  ${origin}/phone/`)
console.log(`  browser (no device):       ${origin}/web/`)
console.log(`  Android shell (plugins' web side): ${origin}/android/, talking to ${androidBackend}`)
const lan = lanAddress()
if (lan && androidBackend === origin) {
  console.log(`    for a phone on this network: HOST=0.0.0.0 ANDROID_BACKEND_URI=http://${lan}:${port} npm start`)
}
console.log(`  operator console:          ${origin}/console/\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
