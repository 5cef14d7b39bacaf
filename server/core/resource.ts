import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { installOncePerKey, type KeptAnswers } from './once-per-key'
import type { AnswerOf, BodyOf, Endpoint, QueryOf } from './schema'

/**
 * One resource of the protocol: the plugins that serve its endpoints of the table in `wire/`, those
 * without a session token and those of a logged-in driver.
 */
export interface Resource {
  name: string
  /** Endpoints requested without a token. */
  open?: FastifyPluginAsync
  /** Endpoints requested with the token: `req.driver` is the session's driver. */
  driver?: FastifyPluginAsync
}

type Request<E extends Endpoint> = FastifyRequest<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>

/** A handler answers what its endpoint's schema declares, or sends the reply itself (a page, a file). */
type Handler<E extends Endpoint> = (
  req: Request<E>,
  reply: FastifyReply,
) => AnswerOf<E> | FastifyReply | Promise<AnswerOf<E> | FastifyReply>

/**
 * Serves an endpoint on each of its paths, with its schemas: the request's are checked, and the
 * answer is serialised by its own. Refuses to serve an endpoint outside its scope.
 */
export function serve<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: Handler<E>): void {
  if (endpoint.session !== app.hasRequestDecorator('driver'))
    throw new Error(`${endpoint.key} must be served ${endpoint.session ? 'inside' : 'outside'} the driver scope`)
  const schema: FastifySchema = {
    ...(endpoint.body && endpoint.method === 'POST' ? { body: endpoint.body } : {}),
    ...(endpoint.querystring ? { querystring: endpoint.querystring } : {}),
    ...(endpoint.response ? { response: { 200: endpoint.response } } : {}),
  }
  for (const url of endpoint.paths) {
    app.route<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>({
      method: endpoint.method,
      url,
      schema,
      handler: (req, reply) => handler(req, reply),
    })
  }
}

/**
 * Registers the resources: their open endpoints at the top, their driver endpoints in one
 * encapsulated scope whose hook resolves the driver from the token before anything else reads the
 * request: `authenticate` answers the session's driver, or throws the session's expiry for a
 * missing, unknown, expired or revoked token, which gets the session-expiry envelope there. A
 * submission the app marks with a key is carried out once per key (`once-per-key.ts`), its answer
 * kept in `submissions`.
 */
export async function registerResources(
  app: FastifyInstance,
  resources: readonly Resource[],
  driverScope: {
    authenticate: (token: string | undefined) => FastifyRequest['driver']
    submissions: KeptAnswers
  },
): Promise<void> {
  for (const resource of resources) if (resource.open) await app.register(resource.open)
  await app.register(async (scope) => {
    scope.decorateRequest('driver', null as unknown as FastifyRequest['driver'])
    scope.addHook('preValidation', async (req) => {
      req.driver = driverScope.authenticate(tokenOf(req))
    })
    installOncePerKey(scope, driverScope.submissions)
    for (const resource of resources) if (resource.driver) await scope.register(resource.driver)
  })
}

/** The session token of a request: the query `token`, URL-decoded. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const token = (req.query as Record<string, unknown> | undefined)?.token
  if (typeof token === 'string') return token
  if (Array.isArray(token) && typeof token[0] === 'string') return token[0]
  return undefined
}
