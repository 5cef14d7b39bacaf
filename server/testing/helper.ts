import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { PRODUCTION_PATHS } from '../../wire/endpoint-paths'
import type { Envelope } from '../../wire/records'
import { buildApp, type AppOptions } from '../app'
import { seededRng } from '../simulators/fakes'

export const P = PRODUCTION_PATHS
/** The operator console's password in tests. */
export const OPERATOR_TEST_PASSWORD = 'console-test-password'

/** What the console's own page sends along with its requests: the backend's own origin, as `inject` addresses it. */
export const CONSOLE_ORIGIN = { origin: 'http://localhost' }

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A fresh in-memory backend with the hooks on, nothing running by itself; closed after the test. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    db: ':memory:',
    testHooks: true,
    dispatchPaceMs: 0,
    simulatorPaceMs: 0,
    random: seededRng(7),
    operatorPassword: OPERATOR_TEST_PASSWORD,
    checkAnswers: true,
    ...options,
  })
  open.push(app)
  return app
}

/** POSTs a JSON body as the app does, with the token appended to the path when given. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Envelope<T>> {
  const url = token === undefined ? path : `${path}?token=${encodeURIComponent(token)}`
  const res = await app.inject({ method: 'POST', url, payload: body as Record<string, unknown> })
  if (res.statusCode !== 200) throw new Error(`${url} answered HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as Envelope<T>
}

export async function login(app: FastifyInstance, account: string): Promise<string> {
  const body = await call<{ access_token: string }>(app, P.LOGIN, { account, password: '123456' })
  if (!body.success || !body.data) throw new Error(`login of ${account} failed: ${JSON.stringify(body)}`)
  return body.data.access_token
}

/** A test hook call that must succeed; its `data`. */
export async function hook<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}): Promise<T> {
  const answer = await call<T>(app, `/__test/${path}`, body)
  if (answer.code !== '0') throw new Error(`hook ${path} refused: ${answer.msg}`)
  return answer.data as T
}

/** The texts of every push sent to the driver, oldest first. */
export async function pushesOf(app: FastifyInstance, account: string): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/pushes?account=${account}` })
  return (res.json().data as { message: string }[]).map((p) => p.message)
}
