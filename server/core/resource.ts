import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../wire/records'
import { tokenOf } from './context'
import type { BodyOf, Endpoint, QueryOf } from './schema'
import type { DriverRow } from '../stores/driver-rows'

declare module 'fastify' {
  interface FastifyRequest {
    /** The driver of the request's session; set on the endpoints requested with a token, before validation. */
    driver: DriverRow
  }
}

/**
 * One resource of the protocol: its endpoints (the schema table the tests walk) and the plugins
 * that serve them, those without a session token and those of a logged-in driver.
 */
export interface Resource {
  name: string
  endpoints: readonly Endpoint[]
  /** Endpoints requested without a token. */
  open?: FastifyPluginAsync
  /** Endpoints requested with the token: `req.driver` is the session's driver. */
  driver?: FastifyPluginAsync
}

type Handler<E extends Endpoint> = (
  req: FastifyRequest<{ Body: BodyOf<E>; Querystring: QueryOf<E> }>,
  reply: FastifyReply,
) => Envelope | unknown | Promise<Envelope | unknown>

/** Serves an endpoint on each of its paths, with its schemas; refuses to serve it outside its scope. */
export function serve<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: Handler<E>): void {
  if (endpoint.session !== app.hasRequestDecorator('driver'))
    throw new Error(`${endpoint.key} must be served ${endpoint.session ? 'inside' : 'outside'} the driver scope`)
  const schema = {
    ...(endpoint.body && endpoint.method === 'POST' ? { body: endpoint.body } : {}),
    ...(endpoint.querystring ? { querystring: endpoint.querystring } : {}),
  }
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  for (const url of endpoint.paths) {
    typed.route({ method: endpoint.method, url, schema, handler: handler as never })
  }
}

/**
 * Registers the resources: their open endpoints at the top, their driver endpoints in one
 * encapsulated scope whose hook resolves the driver from the token before anything else reads the
 * request. A missing, unknown, expired or revoked token gets the session-expiry envelope there.
 */
export async function registerResources(app: FastifyInstance, resources: readonly Resource[]): Promise<void> {
  for (const resource of resources) if (resource.open) await app.register(resource.open)
  await app.register(async (scope) => {
    scope.decorateRequest('driver', null as unknown as DriverRow)
    scope.addHook('preValidation', async (req) => {
      req.driver = scope.ctx.drivers.authenticate(tokenOf(req))
    })
    for (const resource of resources) if (resource.driver) await scope.register(resource.driver)
  })
}
