import fastifyCookie from '@fastify/cookie'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { ConsoleAnswers, ConsoleBodies } from '../../../wire/console'
import { ANSWER_CHECK_FAILED, answerCheckFailed } from '../../core/answer-check'
import { Refusal } from '../../core/envelope'
import { declaresJson, fromOwnPage } from '../../security/cors'
import { schemaMessage } from '../../core/schema'
import { OPERATOR_SESSION_MS, type OperatorSession } from '../../stores/operators'
import { driverSection } from './drivers'
import { CHANGE_REFUSALS, CONSOLE_COOKIE, LOGIN_REFUSALS, READ_REFUSALS, type ConsoleScope } from './kit'
import { liveSockets } from './live-sockets'
import { orderSection } from './orders'
import { serviceSection } from './service'

export { CONSOLE_COOKIE }
const COOKIE_PATH = '/console/'
/** A wrong operator password is answered this late, so that guessing is slow. */
export const WRONG_PASSWORD_DELAY_MS = 500

declare module 'fastify' {
  interface FastifyRequest {
    operator?: OperatorSession
  }
}

export interface ConsoleApiOptions {
  /** OPERATOR_PASSWORD; without it a random password is made at the first start and printed once. */
  operatorPassword?: string
  /** Where the made password is told (the server's console); never a log line. */
  announce?: (text: string) => void
}

/** The parts of the console's API behind its login. */
const SECTIONS = [driverSection, orderSection, serviceSection]

/**
 * The operator console's own endpoints below /console/api/: a login with the operator password, a
 * session cookie, and everything else refused without it. Separate from the driver protocol: a
 * driver's token opens nothing here, and the cookie opens no driver endpoint. Every action calls
 * the same store or simulator action as the protocol and the test hooks.
 */
export async function consoleApiRoutes(app: FastifyInstance, options: ConsoleApiOptions): Promise<void> {
  const ctx = app.ctx
  const { operators } = ctx
  const made = await operators.ensurePassword(options.operatorPassword)
  if (made) {
    ;(options.announce ?? ((text: string) => process.stdout.write(`${text}\n`)))(
      `operator console password (made now, shown once; set OPERATOR_PASSWORD to choose one): ${made}`,
    )
  }

  const live = liveSockets()
  app.addHook('onClose', async () => live.stopAll())

  await app.register(fastifyCookie)
  // console answers are plain JSON with HTTP status codes, not the driver protocol's envelope
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.code === ANSWER_CHECK_FAILED) return answerCheckFailed(error, req, reply)
    if (error instanceof Refusal) return reply.code(400).send({ error: error.message })
    if (error.validation)
      return reply.code(400).send({ error: schemaMessage(error.validation, error.validationContext ?? 'body') })
    const status = error.statusCode ?? 500
    if (status >= 500) req.log.error({ err: error }, 'console request failed')
    return reply
      .code(status >= 500 ? 500 : status)
      .send({ error: status >= 500 ? '服务器异常，请稍后重试' : status === 413 ? '请求数据过大' : '请求有误' })
  })

  const setCookie = (reply: FastifyReply, token: string, maxAgeMs: number) =>
    reply.setCookie(CONSOLE_COOKIE, token, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      maxAge: Math.floor(maxAgeMs / 1000),
    })

  const audit: ConsoleScope['audit'] = (req, action, details = {}) =>
    req.log.info(
      { operator: req.operator?.name ?? 'anonymous', action, ...details, at: new Date(ctx.now()).toISOString() },
      'operator action',
    )

  /**
   * Refuses a request that changes something (or opens the live socket) unless the console's own
   * page sent it: its origin, and a body declared JSON. The cookie goes along with requests from
   * any page of the same site, so it alone proves nothing.
   */
  const refuseForged = async (req: FastifyRequest, reply: FastifyReply) => {
    const changes = req.method !== 'GET' && req.method !== 'HEAD'
    if (!changes && !req.ws) return
    if (!fromOwnPage(req)) {
      audit(req, 'request from another page refused', { path: req.url, origin: req.headers.origin ?? null })
      return reply.code(403).send({ error: '请求来源不被允许' })
    }
    if (changes && !declaresJson(req)) return reply.code(415).send({ error: '请求内容须为 JSON' })
  }

  app.post<{ Body: Static<typeof ConsoleBodies.login> }>(
    '/console/api/login',
    {
      onRequest: refuseForged,
      schema: { body: ConsoleBodies.login, response: { 200: ConsoleAnswers.session, ...LOGIN_REFUSALS } },
      attachValidation: true,
    },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: '请输入密码' })
      const keys = { address: req.ip }
      // counted before the check: passwords sent side by side are throttled one by one
      const { refusal, attempt } = ctx.operatorThrottle.reserve(keys)
      if (refusal !== null) {
        audit(req, 'login refused while locked')
        return reply.code(429).send({ error: refusal })
      }
      const token = await operators.login(req.body.password)
      if (!token) {
        // a wrong password stays counted
        await new Promise((done) => setTimeout(done, WRONG_PASSWORD_DELAY_MS))
        audit(req, 'login refused')
        return reply.code(401).send({ error: '密码错误' })
      }
      attempt.succeed(keys)
      setCookie(reply, token, OPERATOR_SESSION_MS)
      req.operator = operators.session(token) ?? undefined
      audit(req, 'login')
      return { name: req.operator?.name ?? '' }
    },
  )

  await app.register(async (guarded) => {
    guarded.addHook('onRequest', async (req, reply) => {
      const session = operators.session(req.cookies[CONSOLE_COOKIE])
      if (!session) return reply.code(401).send({ error: '请先登录' })
      req.operator = session
    })
    guarded.addHook('onRequest', refuseForged)

    // the scope's signatures type each handler's answer by its schema; Fastify serialises it by the same schema
    const get: ConsoleScope['get'] = <A extends TSchema, Params>(
      path: string,
      answer: A,
      handler: (req: FastifyRequest<{ Params: Params }>) => Static<A> | Promise<Static<A>>,
    ) => {
      const schema: FastifySchema = { response: { 200: answer, ...READ_REFUSALS } }
      guarded.get<{ Params: Params }>(`/console/api${path}`, { schema }, async (req) => handler(req))
    }
    const post: ConsoleScope['post'] = <B extends TSchema, A extends TSchema>(
      path: string,
      body: B,
      answer: A,
      handler: (req: FastifyRequest<{ Body: Static<B> }>) => Static<A> | Promise<Static<A>>,
    ) => {
      const schema: FastifySchema = { body, response: { 200: answer, ...CHANGE_REFUSALS } }
      guarded.post<{ Body: Static<B> }>(`/console/api${path}`, { schema }, async (req) => handler(req))
    }

    get('/session', ConsoleAnswers.session, (req) => ({ name: req.operator?.name ?? '' }))

    guarded.post(
      '/console/api/logout',
      { schema: { response: { 200: ConsoleAnswers.logout, ...CHANGE_REFUSALS } } },
      async (req, reply) => {
        const token = req.cookies[CONSOLE_COOKIE]
        if (token) {
          operators.logout(token)
          live.end(token)
        }
        audit(req, 'logout')
        setCookie(reply, '', 0)
        return { ok: true }
      },
    )

    for (const section of SECTIONS) section({ app: guarded, get, post, audit, live })
  })
}
