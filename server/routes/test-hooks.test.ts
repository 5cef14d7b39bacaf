/*
 * Drives the `/__test/` hooks through a whole app and judges them by what a client would then see.
 * Each test builds its own app with `testApp`, sets something up through `hook`, and reads the
 * effect from ordinary protocol calls, the log lines or the record of received requests. Because
 * no app is shared, a fault or a reset in one test cannot reach another.
 */
import { describe, expect, it } from 'vitest'
import { call, hook, login, P, testApp } from '../testing/helper'

describe('faults', () => {
  it.each([
    { kind: 'envelope', msg: '服务维护中', status: 200, body: '{"code":"1","msg":"服务维护中"}' },
    { kind: 'expire', status: 200, body: '{"code":"-3","msg":"会话已过期，请重新登陆！"}' },
    { kind: 'malformed', status: 200, body: /^\{"code":"0".*\[$/ },
    { kind: 'html', status: 200, body: /<html>/ },
    { kind: 'empty', status: 200, body: '' },
    { kind: 'status', status: 502, body: /502/ },
  ])('answers the next request with a $kind fault, then normally again', async ({ kind, msg, status, body }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // `times: 1` makes the fault spend itself on one request, so the plain call at the end of the
    // test is answered normally without any clearing. `status` goes along only for the kind that
    // uses it.
    await hook(app, 'fault', { path: P.USER_INFO, kind, msg, status: kind === 'status' ? 502 : undefined, times: 1 })
    // Injected directly to get the raw body: the malformed, html and empty answers cannot be
    // parsed as JSON.
    const faulty = await app.inject({ method: 'POST', url: `${P.USER_INFO}?token=${token}`, payload: {} })
    expect(faulty.statusCode).toBe(status)
    if (typeof body === 'string') expect(faulty.body).toBe(body)
    else expect(faulty.body).toMatch(body)
    expect((await call(app, P.USER_INFO, {}, token)).code).toBe('0')
  })

  it('delays until cleared', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // Without `times` the fault stays in force, so both rounds of the loop must be delayed.
    await hook(app, 'fault', { path: P.DRIVER_ORDERING, kind: 'delay', ms: 150 })
    for (let k = 0; k < 2; k++) {
      const started = Date.now()
      expect((await call(app, P.DRIVER_ORDERING, {}, token)).code).toBe('0')
      // The bound is 140 and not 150 to leave room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    }
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    const started = Date.now()
    await call(app, P.DRIVER_ORDERING, {}, token)
    expect(Date.now() - started).toBeLessThan(140)
  })
})

describe('reset', () => {
  it('empties the store and seeds it again', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await hook(app, 'dispatch', { account: 'taxi01', count: 3 })
    await hook(app, 'reset')
    // The token from before the reset is dead: the answer carries -3, the same code as the
    // `expire` fault.
    expect((await call(app, P.USER_INFO, {}, token)).code).toBe('-3')
    const fresh = await login(app, 'taxi01')
    expect((await call(app, P.ORDER_GRAB, { page: 1, number: 10 }, fresh)).data).toEqual([])
  })
})

describe('test hooks and logs', () => {
  it('exist only when enabled', async () => {
    const app = await testApp({ testHooks: false })
    const res = await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect(res.statusCode).toBe(404)
  })

  it('never log the token', async () => {
    const lines: string[] = []
    const app = await testApp({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    const token = await login(app, 'taxi01')
    await call(app, P.USER_INFO, {}, token)
    // Here the token is followed by another parameter, so the masking has to end at the `&` and
    // leave `code` readable.
    await app.inject({ method: 'POST', url: `${P.ADS}?token=${token}&code=custom_trip_driver`, payload: {} })
    const log = lines.join('')
    expect(log).toContain(`${P.USER_INFO}?token=***`)
    expect(log).toContain('&code=custom_trip_driver')
    expect(log).not.toContain(token)
  })

  it('keep the requests of a path in order, without the token', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await call(app, P.SET_ORDER_RANGE, { mileScope: 3 }, token)
    await call(app, P.SET_ORDER_RANGE, { mileScope: 1 }, token)
    const res = await app.inject({ method: 'GET', url: `/__test/requests?path=${P.SET_ORDER_RANGE}` })
    const seen = res.json().data as { path: string; body: unknown; query: object }[]
    expect(seen.map((r) => r.body)).toEqual([{ mileScope: 3 }, { mileScope: 1 }])
    expect(JSON.stringify(seen)).not.toContain(token)
  })
})
