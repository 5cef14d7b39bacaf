/*
 * Starts the local backend, either for a caller that wants a running instance with its address and
 * a close function, or as a program of its own configured by environment variables. In the second
 * case main turns the environment into options, starts the server through the same function,
 * prints the addresses and closes the app on a stop signal.
 */
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type AppOptions } from './app'
import { corsOrigins } from './security/cors'

export interface ServerOptions extends AppOptions {
  port: number
  host?: string
}

/** Builds and starts the local backend; `port` 0 picks a free one. */
export async function startServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; url: string; close(): Promise<void> }> {
  const app = await buildApp(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port, host })
  // Read only after listening, since port 0 is replaced by a real one then. The address can also
  // be a string or null, in which case the requested port is used.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return { app, url, close: () => app.close() }
}

async function main(): Promise<void> {
  const env = process.env
  // A default after ?? applies only to an unset variable, while || makes an empty operator
  // password count as unset too.
  const running = await startServer({
    port: Number(env.PORT ?? 8600),
    host: env.HOST ?? '127.0.0.1',
    db: resolve(env.DB_FILE ?? './data/veltaro.db'),
    webDir: env.WEB_DIR ?? 'dist/web',
    phoneDir: env.PHONE_DIR ?? 'dist/phone',
    androidDir: env.ANDROID_DIR ?? 'dist/android',
    consoleDir: env.CONSOLE_DIR ?? 'dist/console',
    operatorPassword: env.OPERATOR_PASSWORD || undefined,
    testHooks: env.TEST_HOOKS === '1',
    dispatchPaceMs: Number(env.DISPATCH_PACE_MS ?? 20000),
    operatorReplyPaceMs: Number(env.OPERATOR_REPLY_PACE_MS ?? 15000),
    reviewPaceMs: Number(env.REVIEW_PACE_MS ?? 20000),
    ...(env.UPLOAD_DIR ? { uploadDir: resolve(env.UPLOAD_DIR) } : {}),
    payoutPaceMs: Number(env.PAYOUT_PACE_MS ?? 60000),
    simulatorTimings: {
      noPositionBoardingMs: Number(env.NO_POSITION_BOARDING_MS ?? 10000),
      cancelOneTripIn: Number(env.CANCEL_ONE_TRIP_IN ?? 20),
    },
    logger: env.LOG !== '0',
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
  })
  console.log(`local backend on ${running.url}`)
  console.log(`  phone build:   ${running.url}/phone/`)
  console.log(`  browser build: ${running.url}/web/`)
  console.log(`  Android shell: ${running.url}/android/`)
  console.log(`  console:       ${running.url}/console/`)
  console.log(`  mock table:    ${running.url}/driver`)
  console.log(`  route service: ${running.url}/osrm`)
  console.log(`  push channel:  ${running.url.replace(/^http/, 'ws')}/sim/push?registrationId=<id>`)
  console.log(`  SMS channel:   ${running.url.replace(/^http/, 'ws')}/sim/sms`)
  if (env.TEST_HOOKS === '1') console.log(`  test hooks:    ${running.url}/__test/`)
  // Waits for the app to close before exiting; a failed close gives exit code 1.
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// True only when this module is the program being run, so importing startServer elsewhere starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
