import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { Refusal } from '../../core/envelope'
import type { LiveSockets } from './live-sockets'

type Answer<A extends TSchema> = Static<A> | Promise<Static<A>>

/**
 * What each part of the console's API is given: the scope in which the operator's session is
 * checked, its endpoints with the schema of their answer (and of their JSON body), and the
 * operator log.
 */
export interface ConsoleScope {
  /** Routes here need the session cookie; `req.operator` is the operator. */
  app: FastifyInstance
  /** A GET below /console/api/ answering `answer`'s schema. */
  get<A extends TSchema, Params = Record<string, never>>(
    path: string,
    answer: A,
    handler: (req: FastifyRequest<{ Params: Params }>) => Answer<A>,
  ): void
  /** A POST below /console/api/ taking a JSON body of `body`'s schema (a body that does not fit is a 400). */
  post<B extends TSchema, A extends TSchema>(
    path: string,
    body: B,
    answer: A,
    handler: (req: FastifyRequest<{ Body: Static<B> }>) => Answer<A>,
  ): void
  /** Every console action lands in the server's log as the operator's, without secrets. */
  audit(req: FastifyRequest, action: string, details?: Record<string, unknown>): void
  /** The live map's sockets, which end with the session that opened them. */
  live: LiveSockets
}

/** The console's session cookie: HttpOnly, SameSite=Strict, only below /console/. */
export const CONSOLE_COOKIE = 'veltaro_console'

/** One part of the console's API (the drivers, the orders, the service desk). */
export type ConsoleSection = (scope: ConsoleScope) => void

/** A text the operator must fill in: trimmed, refused when empty. */
export function filled(value: string, what: string): string {
  const text = value.trim()
  if (!text) throw new Refusal(`请输入${what}`)
  return text
}
