import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BAD_BODY_MSG } from './body'
import { createCtx, type Ctx } from './context'
import { openDb } from './db'
import { Refusal, SESSION_EXPIRED_MSG, SessionExpired, expired, refuse } from './envelope'
import type { Rng } from './fakes'
import { contentRoutes } from './routes/content'
import { osrmRoutes } from './routes/osrm'
import { tileRoutes } from './routes/tiles'
import { consoleApiRoutes } from './routes/console-api'
import { protocolRoutes } from './routes/protocol'
import { pushRoutes } from './routes/push-channel'
import { testHookRoutes } from './routes/test-hooks'
import { redactUrl } from './secrets'
import { seedStore } from './seed'
import { DEFAULT_TIMINGS, type SimulatorTimings } from './simulator'

export interface AppOptions {
  /** ':memory:' or a file path. */
  db: string
  /** The browser build, served at /web/. */
  webDir?: string
  /** The phone build (with the simulated device bridge), served at /phone/. */
  phoneDir?: string
  /** The operator console's build, served at /console/. */
  consoleDir?: string
  /** Enables the /__test/ hooks. */
  testHooks: boolean
  /** How often the dispatcher creates orders near the drivers on duty; 0 leaves it stopped. */
  dispatchPaceMs: number
  /** How often the passengers act (payments, evaluations); 0 leaves it to test ticks. @default 1000 */
  simulatorPaceMs?: number
  logger?: boolean
  /** Where log lines go when `logger` is on (stdout otherwise). */
  logStream?: { write(line: string): void }
  /** Delays of the passengers' side (payment, evaluations, ...); tests shorten them. */
  simulatorTimings?: Partial<SimulatorTimings>
  /** Random source of the simulator; seeded in tests for repeatable orders. */
  random?: Rng
  /** The operator console's password (OPERATOR_PASSWORD); unset, one is made at the first start. */
  operatorPassword?: string
  /** Where a made operator password is told once (stdout otherwise). */
  announce?: (text: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx
  }
}

const ASSETS = fileURLToPath(new URL('./assets', import.meta.url))
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

function loggerOptions(options: AppOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      // the token is the session: it must never reach a log line
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  }
}

/** Builds the local backend without listening; tests drive it with `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(options), bodyLimit: 1048576 })
  const db = openDb(options.db)
  const rng: Rng = options.random ?? Math.random
  const ctx = createCtx(db, Date.now, rng, (message, error) => app.log.warn({ err: error }, message), {
    ...DEFAULT_TIMINGS,
    ...options.simulatorTimings,
  })
  if ((db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n === 0) seedStore(db, Date.now())
  app.decorate('ctx', ctx)

  installParsers(app)
  installCors(app)
  installProbe(app, ctx)
  installErrors(app)

  await app.register(fastifyWebsocket)
  if (options.webDir)
    await app.register(fastifyStatic, { root: resolve(options.webDir), prefix: '/web/', decorateReply: false })
  if (options.phoneDir)
    await app.register(fastifyStatic, { root: resolve(options.phoneDir), prefix: '/phone/', decorateReply: false })
  if (options.consoleDir)
    await app.register(fastifyStatic, { root: resolve(options.consoleDir), prefix: '/console/', decorateReply: false })
  await app.register(fastifyStatic, { root: resolve(ASSETS, 'ads'), prefix: '/ads/', decorateReply: false })
  await app.register(fastifyStatic, { root: resolve(ASSETS, 'avatars'), prefix: '/avatars/', decorateReply: false })
  app.get('/', (_req, reply) => reply.redirect('/phone/'))

  protocolRoutes(app, ctx)
  osrmRoutes(app)
  await app.register(tileRoutes)
  await app.register(consoleApiRoutes, { operatorPassword: options.operatorPassword, announce: options.announce })
  contentRoutes(app, ctx)
  pushRoutes(app, ctx)
  if (options.testHooks) testHookRoutes(app, ctx)

  ctx.sim.setDispatcher(options.dispatchPaceMs > 0, options.dispatchPaceMs)
  ctx.sim.startPassengers(options.simulatorPaceMs ?? 1000)
  app.addHook('onClose', async () => {
    ctx.sim.stop()
    ctx.push.closeAll()
    db.close()
  })
  return app
}

/** Bodies are JSON objects; an empty body counts as `{}`, a broken one is refused, not thrown. */
function installParsers(app: FastifyInstance): void {
  const parseJson = (body: string) => {
    if (!body.trim()) return {}
    try {
      return JSON.parse(body) as unknown
    } catch {
      throw new Refusal(BAD_BODY_MSG)
    }
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
}

/** The browser build may be served from another origin (the dev server); the client sends cookies. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}

function installProbe(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0] ?? req.url
    if (path.startsWith('/__test/') || path === '/sim/push') return
    const { token: _token, ...query } = (req.query ?? {}) as Record<string, unknown>
    ctx.probe.record({ method: req.method, path, query, body: req.body ?? null, at: ctx.now() })
    const fault = ctx.probe.take(path)
    if (!fault) return
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms ?? 1000)
        return
      case 'status': {
        const status = fault.status ?? 500
        return reply
          .code(status)
          .type('text/html; charset=utf-8')
          .send(
            `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status} 服务暂不可用</h1></body></html>`,
          )
      }
      case 'html':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send(
            '<!DOCTYPE html><html><head><title>网关提示</title></head><body><p>网络繁忙，请稍后再试</p></body></html>',
          )
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"code":"0","msg":"成功","data":{"list":[')
      case 'envelope':
        return reply.code(200).send(refuse(fault.msg ?? '系统繁忙，请稍后再试'))
      case 'expire':
        return reply.code(200).send({ code: '-3', msg: fault.msg ?? SESSION_EXPIRED_MSG })
      case 'empty':
        return reply.code(200).type('application/json; charset=utf-8').send('')
    }
  })
}

function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof SessionExpired) return reply.code(200).send(expired())
    if (error instanceof Refusal) return reply.code(200).send(refuse(error.message))
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status < 500) {
      req.log.info({ err: error }, 'request refused')
      return reply.code(200).send(refuse(status === 413 ? '请求数据过大' : BAD_BODY_MSG))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refuse('系统繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(refuse(`接口不存在：${req.method} ${redactUrl(req.url).split('?')[0]}`))
  })
}
