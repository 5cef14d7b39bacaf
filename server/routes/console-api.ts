import fastifyCookie from '@fastify/cookie'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATOR_SESSION_MS, type OperatorSession } from '../stores/operators'

/** The console's session cookie: HttpOnly, SameSite=Strict, only below /console/. */
export const CONSOLE_COOKIE = 'veltaro_console'
const COOKIE_PATH = '/console/'
/** How often the live map's socket gets a new snapshot. */
export const LIVE_INTERVAL_MS = 1000

/**
 * Makes `req.operator` known to the compiler. It is optional because it stays unset until the
 * session hook or a successful login fills it in.
 */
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

/**
 * The operator console's own endpoints below /console/api/: a login with the operator password, a
 * session cookie, and everything else refused without it. Separate from the driver protocol: a
 * driver's token opens nothing here, and the cookie opens no driver endpoint.
 */
export async function consoleApiRoutes(app: FastifyInstance, options: ConsoleApiOptions): Promise<void> {
  const { operators, operatorViews: views } = app.ctx
  const made = await operators.ensurePassword(options.operatorPassword)
  if (made) {
    ;(options.announce ?? ((text: string) => process.stdout.write(`${text}\n`)))(
      `operator console password (made now, shown once; set OPERATOR_PASSWORD to choose one): ${made}`,
    )
  }

  await app.register(fastifyCookie)
  // console answers are plain JSON with HTTP status codes, not the driver protocol's envelope
  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error({ err: error }, 'console request failed')
    return reply
      .code(status >= 500 ? 500 : status)
      .send({ error: status >= 500 ? '服务器异常，请稍后重试' : '请求有误' })
  })

  const setCookie = (reply: FastifyReply, token: string, maxAgeMs: number) =>
    reply.setCookie(CONSOLE_COOKIE, token, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      maxAge: Math.floor(maxAgeMs / 1000),
    })

  /** Every console action lands in the server's log as the operator's, without secrets. */
  const audit = (req: FastifyRequest, action: string, details: Record<string, unknown> = {}) =>
    req.log.info(
      { operator: req.operator?.name ?? 'anonymous', action, ...details, at: new Date(app.ctx.now()).toISOString() },
      'operator action',
    )

  app.post<{ Body: { password?: unknown } }>(
    '/console/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
      // the refusal of a bad body must not reach the driver protocol's envelope handler
      attachValidation: true,
    },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: '请输入密码' })
      const token = await operators.login(req.body.password as string)
      if (!token) {
        req.log.info({ action: 'login refused' }, 'operator action')
        return reply.code(401).send({ error: '密码错误' })
      }
      setCookie(reply, token, OPERATOR_SESSION_MS)
      req.operator = operators.session(token) ?? undefined
      audit(req, 'login')
      return { name: req.operator?.name }
    },
  )

  await app.register(async (guarded) => {
    guarded.addHook('onRequest', async (req, reply) => {
      const session = operators.session(req.cookies[CONSOLE_COOKIE])
      if (!session) return reply.code(401).send({ error: '请先登录' })
      req.operator = session
    })

    guarded.get('/console/api/session', async (req) => ({ name: req.operator?.name }))

    guarded.post('/console/api/logout', async (req, reply) => {
      const token = req.cookies[CONSOLE_COOKIE]
      if (token) operators.logout(token)
      audit(req, 'logout')
      setCookie(reply, '', 0)
      return { ok: true }
    })

    guarded.get('/console/api/drivers', async () => ({ drivers: views.drivers() }))

    // the live map: a snapshot at once and then every second, pushed while the socket is open
    guarded.get('/console/api/live', { websocket: true }, (socket) => {
      const send = () => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(views.live()))
      }
      send()
      const timer = setInterval(send, LIVE_INTERVAL_MS)
      socket.on('close', () => clearInterval(timer))
    })
  })
}
