/*
 * Checks that a live socket lives no longer than the operator's session that opened it, whether
 * the session ends by logout or by expiry. Each test logs in over HTTP, opens the socket with the
 * resulting cookie, and then waits for the close code or for further frames.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { LIVE_SESSION_ENDED } from '../../../wire/console-values'
import { CONSOLE_ORIGIN, OPERATOR_TEST_PASSWORD, testApp } from '../../testing/helper'
import { watched } from '../../testing/sockets'

describe("the console's live sockets end with the session", () => {
  async function operator(app: FastifyInstance) {
    const res = await app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { password: OPERATOR_TEST_PASSWORD },
      headers: CONSOLE_ORIGIN,
    })
    // Only the name=value part before the first semicolon goes back to the server; the cookie's
    // attributes are dropped.
    const cookie = String(([] as string[]).concat(res.headers['set-cookie'] ?? [])[0]).split(';')[0]!
    const socket = watched(
      await app.injectWS('/console/api/live', { headers: { cookie, host: 'localhost', ...CONSOLE_ORIGIN } }),
    )
    return { cookie, socket }
  }

  it('logout closes the sockets of that session, not those of another', async () => {
    const app = await testApp()
    await app.ready()
    const [ending, staying] = [await operator(app), await operator(app)]
    const res = await app.inject({
      method: 'POST',
      url: '/console/api/logout',
      payload: {},
      headers: { cookie: ending.cookie, ...CONSOLE_ORIGIN },
    })
    expect(res.statusCode).toBe(200)
    expect(await ending.socket.closed).toBe(LIVE_SESSION_ENDED)
    // the other session's socket keeps getting a snapshot a second
    const seen = staying.socket.frames.length
    // The count was taken after the logout, so only a frame sent since then can satisfy this.
    await expect.poll(() => staying.socket.frames.length, { timeout: 5000 }).toBeGreaterThan(seen)
    expect(staying.socket.code()).toBeNull()
    staying.socket.socket.terminate()
  })

  it('the expiry of the session closes its socket at the next snapshot', async () => {
    const clock = { at: Date.now() }
    const app = await testApp({ now: () => clock.at })
    await app.ready()
    const { socket } = await operator(app)
    // Only the injected clock jumps, by 13 hours. The snapshot timer runs in real time, and its
    // next tick finds the session over.
    clock.at += 13 * 60 * 60 * 1000
    expect(await socket.closed).toBe(LIVE_SESSION_ENDED)
  })
})
