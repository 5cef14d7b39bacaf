import { describe, expect, it } from 'vitest'
import type { PushDelivery } from '../../src/backend/records'
import { call, hook, login, P, testApp } from '../testing/helper'

interface OsrmAnswer {
  code: string
  routes: {
    distance: number
    duration: number
    geometry: { type: string; coordinates: [number, number][] }
    legs: { distance: number }[]
  }[]
  waypoints: { location: [number, number]; name: string }[]
}

describe('route service', () => {
  it('drives along the street grid, not in a straight line', async () => {
    const app = await testApp()
    const res = await app.inject({
      method: 'GET',
      url: '/osrm/route/v1/driving/113.38,22.90;113.41,22.925?overview=full&geometries=geojson',
    })
    expect(res.statusCode).toBe(200)
    const body = res.json() as OsrmAnswer
    expect(body.code).toBe('Ok')
    const [route] = body.routes
    const coordinates = route?.geometry.coordinates ?? []
    expect(route?.geometry.type).toBe('LineString')
    expect(coordinates.length).toBeGreaterThanOrEqual(5)
    expect(coordinates[0]).toEqual([113.38, 22.9])
    expect(coordinates.at(-1)).toEqual([113.41, 22.925])
    // between getting onto the grid and leaving it, every run goes due east-west or north-south
    const inner = coordinates.slice(1, -1)
    for (let k = 1; k < inner.length; k++) {
      const [a, b] = [inner[k - 1] as [number, number], inner[k] as [number, number]]
      expect(Math.abs(a[0] - b[0]) < 1e-6 || Math.abs(a[1] - b[1]) < 1e-6).toBe(true)
    }
    const straight = Math.hypot((113.41 - 113.38) * 102600, (22.925 - 22.9) * 111320)
    expect(route?.distance).toBeGreaterThan(straight * 1.15)
    expect(route?.duration).toBeGreaterThan(0)
    expect(route?.legs[0]?.distance).toBe(route?.distance)
    expect(body.waypoints).toHaveLength(2)
    expect(body.waypoints[0]?.name).toMatch(/路|道/)
  })

  it.each([
    { case: 'one point', coords: '113.38,22.90' },
    { case: 'a word', coords: 'here;there' },
    { case: 'latitude out of range', coords: '113.38,95;113.41,22.925' },
  ])('answers $case with HTTP 400 InvalidQuery', async ({ coords }) => {
    const app = await testApp()
    const res = await app.inject({
      method: 'GET',
      url: `/osrm/route/v1/driving/${coords}?overview=full&geometries=geojson`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 'InvalidQuery', message: expect.any(String) })
  })
})

describe('content update', () => {
  it('serves the manifest and streams a package of its size', async () => {
    const app = await testApp()
    expect((await app.inject({ method: 'GET', url: '/app_driver_update/chcp.json' })).json()).toMatchObject({
      release: '1.0.5',
      update: 'none',
    })
    await hook(app, 'content', { release: '1.0.6', update: 'mandatory', description: '修复已知问题', size: 40000 })
    expect((await app.inject({ method: 'GET', url: '/app_driver_update/chcp.json' })).json()).toEqual({
      release: '1.0.6',
      update: 'mandatory',
      description: '修复已知问题',
      size: 40000,
    })
    const pkg = await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.6' })
    expect(pkg.rawPayload.length).toBe(40000)
    expect((await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.5' })).statusCode).toBe(404)
  })
})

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
    await hook(app, 'fault', { path: P.USER_INFO, kind, msg, status: kind === 'status' ? 502 : undefined, times: 1 })
    const faulty = await app.inject({ method: 'POST', url: `${P.USER_INFO}?token=${token}`, payload: {} })
    expect(faulty.statusCode).toBe(status)
    if (typeof body === 'string') expect(faulty.body).toBe(body)
    else expect(faulty.body).toMatch(body)
    expect((await call(app, P.USER_INFO, {}, token)).code).toBe('0')
  })

  it('delays until cleared', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await hook(app, 'fault', { path: P.DRIVER_ORDERING, kind: 'delay', ms: 150 })
    for (let k = 0; k < 2; k++) {
      const started = Date.now()
      expect((await call(app, P.DRIVER_ORDERING, {}, token)).code).toBe('0')
      expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    }
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    const started = Date.now()
    await call(app, P.DRIVER_ORDERING, {}, token)
    expect(Date.now() - started).toBeLessThan(140)
  })
})

describe('push channel', () => {
  it('delivers a push to every socket of the driver, as JSON frames', async () => {
    const app = await testApp()
    await app.ready()
    const token = await login(app, 'taxi01')
    await call(app, P.JPUSH_REGISTER_APP_ID, { registration_id: 'phone-1', appKey: 'k' }, token)
    const socket = await app.injectWS('/sim/push?registrationId=phone-1')
    const frame = new Promise<PushDelivery>((done) =>
      socket.once('message', (data) => done(JSON.parse(String(data)) as PushDelivery)),
    )
    expect(await hook(app, 'push', { account: 'taxi01', kind: 'receiveMessage', message: '运营通知：测试' })).toEqual({
      delivered: 1,
    })
    expect(await frame).toEqual({ kind: 'receiveMessage', event: { message: '运营通知：测试' } })
    socket.terminate()
  })
})

describe('reset', () => {
  it('empties the store and seeds it again', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await hook(app, 'dispatch', { account: 'taxi01', count: 3 })
    await hook(app, 'reset')
    expect((await call(app, P.USER_INFO, {}, token)).code).toBe('-3')
    const fresh = await login(app, 'taxi01')
    expect((await call(app, P.ORDER_GRAB, { page: 1, number: 10 }, fresh)).data).toEqual([])
  })
})
