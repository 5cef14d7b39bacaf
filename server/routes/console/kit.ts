import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { ConsoleRefusal } from '../../../wire/console'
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

/** Each status of `codes` answered as a refusal, `{error}`, for a route's schema beside its 200 answer. */
const refusals = (...codes: number[]) => Object.fromEntries(codes.map((code) => [code, ConsoleRefusal]))
/** What a read may be refused with: a store's refusal, no session, an internal failure. */
export const READ_REFUSALS = refusals(400, 401, 500)
/** What a change may be refused with besides: another page's request, a body too large or not declared JSON. */
export const CHANGE_REFUSALS = refusals(400, 401, 403, 413, 415, 500)
/** The login has no session to miss, but a wrong password (401) and a locked address (429). */
export const LOGIN_REFUSALS = refusals(400, 401, 403, 413, 415, 429, 500)
/** The live socket's handshake: no session, or another page's. */
export const SOCKET_REFUSALS = refusals(401, 403, 500)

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
