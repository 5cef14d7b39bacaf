import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { readFile, rm } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ANSWER_CHECK_FAILED, answerCheckFailed, installAnswerCheck } from './core/answer-check'
import type { Clock } from './core/clock'
import { buildSerializer } from './core/serializers'
import { createCtx, defaultUploadDir, type Ctx } from './context'
import { corsOrigins, installCors } from './security/cors'
import { openDb } from './stores/db'
import { serveBuild } from './pages/builds'
import { Refusal, SESSION_EXPIRED_MSG, SessionExpired, expired, refuse } from './core/envelope'
import type { Rng } from './simulators/fakes'
import { registerResources, type Resource } from './core/resource'
import { cardResource } from './routes/cards'
import { contentResource } from './routes/content'
import { dictionaryResource } from './routes/dictionaries'
import { orderResource } from './routes/orders'
import { pagesResource } from './routes/pages'
import { serviceResource } from './routes/service'
import { osrmRoutes } from './map/route-service'
import { tileRoutes } from './map/tile-routes'
import { consoleApiRoutes } from './routes/console/api'
import { pushRoutes } from './routes/push-channel'
import { sessionResource } from './routes/session'
import { registrationResource } from './routes/registration'
import { uploadRoutes } from './routes/uploads'
import { smsChannelRoutes } from './routes/sms-channel'
import { accountHookRoutes } from './routes/account-hooks'
import { testHookRoutes } from './routes/test-hooks'
import { walletResource } from './routes/wallet'
import { walletHookRoutes } from './routes/wallet-hooks'
import { withdrawalResource } from './routes/withdrawals'
import { BAD_BODY_MSG, schemaMessage } from './core/schema'
import { redactUrl } from './security/secrets'
import type { SimulatorTimings } from './simulators/simulator'

/** The protocol's resources, one line each; their endpoints are served at the production and mock paths. */
export const RESOURCES: readonly Resource[] = [
  sessionResource,
  orderResource,
  contentResource,
  serviceResource,
  registrationResource,
  dictionaryResource,
  pagesResource,
  walletResource,
  cardResource,
  withdrawalResource,
]

export interface AppOptions {
  /** ':memory:' or a file path. */
  db: string
  /** The browser build, served at /web/. */
  webDir?: string
  /** The phone build (with the simulated device bridge), served at /phone/. */
  phoneDir?: string
  /** The Android shell's build (the adapter over the shell's plugins), served at /android/. */
  androidDir?: string
  /** The operator console's build, served at /console/. */
  consoleDir?: string
  /** Enables the /__test/ hooks. */
  testHooks: boolean
  /** How often the dispatcher creates orders near the drivers on duty; 0 leaves it stopped. */
  dispatchPaceMs: number
  /** How often the passengers act (payments, evaluations); 0 leaves it to test ticks. @default 1000 */
  simulatorPaceMs?: number
  /** How long a withdrawal waits before the operator pays it out; 0 leaves it to the operator. @default 0 */
  payoutPaceMs?: number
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
  /** How long the operator's desk lets a new complaint wait before it answers; 0 leaves it to the hooks. @default 0 */
  operatorReplyPaceMs?: number
  /** Where uploaded photos are stored. @default "uploads" beside the store file; a temporary folder for ':memory:' */
  uploadDir?: string
  /** How long the simulated reviewer takes to decide a certification; 0 leaves it to the hook. @default 20000 */
  reviewPaceMs?: number
  /**
   * Origins besides the backend's own whose pages may call it with cookies (CORS); unset: the
   * phone's web view origins (`WEB_VIEW_ORIGINS`).
   */
  corsOrigins?: readonly string[]
  /** The backend's clock (ms since the epoch); tests move it. @default Date.now */
  now?: Clock
  /**
   * Checks every answer against its endpoint's schema before it is serialised, and fails it (HTTP
   * 500) when a field is missing, of another type or not in the schema: what the serialiser would
   * otherwise drop or turn into another type unseen. For tests. @default false
   */
  checkAnswers?: boolean
}

const ASSETS = fileURLToPath(new URL('./assets', import.meta.url))
/** The app's icon, which the backend also answers for `/favicon.ico`. */
const APP_ICON = fileURLToPath(new URL('../public/static/e_icon.png', import.meta.url))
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
  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit: 1048576,
    schemaController: { compilersFactory: { buildSerializer } },
    // handlers see the fields as the app sent them: nothing coerced, defaulted or stripped
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false } },
    // an address that does not even decode names nothing here, like any unknown path
    frameworkErrors: (error, req, reply) => {
      if (error.code === 'FST_ERR_BAD_URL') return notFound(req, reply as FastifyReply)
      return (reply as FastifyReply).code(200).send(refuse(BAD_BODY_MSG))
    },
  })
  const db = openDb(options.db)
  const uploadDir =
    options.uploadDir ?? (options.db === ':memory:' ? defaultUploadDir() : join(dirname(options.db), 'uploads'))
  const ctx = createCtx({
    db,
    now: options.now,
    rng: options.random,
    log: (message, error) => app.log.warn({ err: error }, message),
    timings: options.simulatorTimings,
    uploadDir,
    reviewPaceMs: options.reviewPaceMs,
    packageBuildDir: options.androidDir,
  })
  app.decorate('ctx', ctx)

  // before any route: the check hooks every route that declares its answer
  if (options.checkAnswers) await installAnswerCheck(app)
  installParsers(app)
  installCors(app, options.corsOrigins ?? corsOrigins(undefined))
  installProbe(app, ctx)
  installErrors(app)

  await app.register(fastifyWebsocket)
  const builds: [string | undefined, string][] = [
    [options.webDir, '/web/'],
    [options.phoneDir, '/phone/'],
    [options.androidDir, '/android/'],
    [options.consoleDir, '/console/'],
  ]
  for (const [root, prefix] of builds) if (root) await serveBuild(app, root, prefix)
  for (const folder of ['ads', 'avatars']) {
    await app.register(fastifyStatic, { root: resolve(ASSETS, folder), prefix: `/${folder}/`, decorateReply: false })
  }
  app.get('/', (_req, reply) => reply.redirect('/phone/'))
  // browsers ask every origin for its icon, for pages without a link of their own (the console, the operator's pages) too
  app.get('/favicon.ico', async (_req, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(APP_ICON)),
  )

  await registerResources(app, RESOURCES, {
    authenticate: (token) => ctx.drivers.authenticate(token),
    submissions: ctx.submissions,
  })
  await app.register(osrmRoutes)
  await app.register(tileRoutes)
  await app.register(consoleApiRoutes, { operatorPassword: options.operatorPassword, announce: options.announce })
  await app.register(pushRoutes)
  await app.register(uploadRoutes)
  await app.register(smsChannelRoutes)
  if (options.testHooks) {
    await app.register(testHookRoutes)
    await app.register(accountHookRoutes)
    await app.register(walletHookRoutes)
  }

  ctx.sim.setDispatcher(options.dispatchPaceMs > 0, options.dispatchPaceMs)
  ctx.sim.startPassengers(options.simulatorPaceMs ?? 1000)
  ctx.desk.start(options.operatorReplyPaceMs ?? 0)
  ctx.payouts.setPace(options.payoutPaceMs ?? 0)
  app.addHook('onClose', async () => {
    ctx.review.stop()
    // a store kept in memory leaves no photos behind
    if (options.db === ':memory:' && !options.uploadDir) await rm(uploadDir, { recursive: true, force: true })
    ctx.sim.stop()
    ctx.desk.stop()
    ctx.payouts.stop()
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

/** Records every request and plays the faults that tests set, before the session and the body are checked. */
function installProbe(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preValidation', async (req, reply) => {
    const path = req.url.split('?')[0] ?? req.url
    // the console's requests (its password among them) are no part of the driver protocol's record
    if (path.startsWith('/__test/') || path === '/sim/push' || path.startsWith('/console/')) return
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
  // a POST without a body (or with `null`) counts as `{}`, as the app sends when it has nothing to say
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {}
  })
}

/** The answer to a path that names nothing: 404 with the refusal envelope. */
function notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse(`接口不存在：${req.method} ${redactUrl(req.url).split('?')[0]}`))
}

/** A route serving a folder's files, whose refusals (a path out of the folder, a NUL) mean "no such file". */
const isFileRoute = (req: FastifyRequest) => req.method !== 'POST' && /^\/[\w-]+\/\*$/.test(req.routeOptions.url ?? '')

/**
 * One error handler for every route: the protocol's envelopes with HTTP 200, a body that does not
 * fit its schema refused with the field named, and nothing of an internal failure (no stack, no message).
 */
function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.code === ANSWER_CHECK_FAILED) return answerCheckFailed(error, req, reply)
    if (error instanceof SessionExpired) return reply.code(200).send(expired())
    if (error instanceof Refusal) return reply.code(200).send(refuse(error.message))
    if (error.validation) {
      req.log.info({ err: error }, 'request refused')
      return reply.code(200).send(refuse(schemaMessage(error.validation, error.validationContext ?? 'body')))
    }
    const status = error.statusCode ?? 500
    if (status < 500 && isFileRoute(req)) return notFound(req, reply)
    if (status < 500) {
      req.log.info({ err: error }, 'request refused')
      return reply.code(200).send(refuse(status === 413 ? '请求数据过大' : BAD_BODY_MSG))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(refuse('系统繁忙，请稍后再试'))
  })
  app.setNotFoundHandler(notFound)
}
