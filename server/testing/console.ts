/*
 * Logs in through an injected request, then returns a client that sends the session cookie and
 * console origin with each call. The plain calls hand back status and body, so a test can assert a
 * refusal; the strict one fails the test itself.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { CONSOLE_ORIGIN, OPERATOR_TEST_PASSWORD } from './helper'

/** A logged-in operator's client of the console's API: its answers with their HTTP status. */
export async function operator(app: FastifyInstance) {
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: OPERATOR_TEST_PASSWORD },
    headers: CONSOLE_ORIGIN,
  })
  // The header may be one string or a list, and concat flattens both; only the name=value part
  // before the first semicolon goes back.
  const cookie = String(([] as string[]).concat(res.headers['set-cookie'] ?? [])[0]).split(';')[0] ?? ''
  const send = async (method: 'GET' | 'POST', path: string, payload?: unknown) => {
    const answer = await app.inject({
      method,
      url: `/console/api${path}`,
      headers: { cookie, ...CONSOLE_ORIGIN },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    })
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown> & { error?: string } }
  }
  return {
    get: (path: string) => send('GET', path),
    post: (path: string, payload: unknown) => send('POST', path, payload),
    /** A POST that must succeed; its answer. */
    async ok<T = Record<string, unknown>>(path: string, payload: unknown): Promise<T> {
      const answer = await send('POST', path, payload)
      // Checked before the status, so a failure shows the error text.
      expect(answer.body.error).toBeUndefined()
      expect(answer.status).toBe(200)
      return answer.body as T
    },
  }
}
