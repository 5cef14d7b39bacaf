import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { Refusal } from '../../core/envelope'

/**
 * What each part of the console's API is given: the scope in which the operator's session is
 * checked, a POST with a JSON body of its schema, and the operator log.
 */
export interface ConsoleScope {
  /** Routes here need the session cookie; `req.operator` is the operator. */
  app: FastifyInstance
  /** A console endpoint below /console/api/ taking a JSON body of the schema; a body that does not fit is a 400. */
  post<S extends TSchema>(path: string, body: S, handler: (req: FastifyRequest<{ Body: Static<S> }>) => unknown): void
  /** Every console action lands in the server's log as the operator's, without secrets. */
  audit(req: FastifyRequest, action: string, details?: Record<string, unknown>): void
}

/** One part of the console's API (the drivers, the orders, the service desk). */
export type ConsoleSection = (scope: ConsoleScope) => void

/** A driver's account as the operator names it. */
export const Account = Type.String({ minLength: 1, maxLength: 64 })

/** A text the operator must fill in: trimmed, refused when empty. */
export function filled(value: string, what: string): string {
  const text = value.trim()
  if (!text) throw new Refusal(`请输入${what}`)
  return text
}
