import { describe, expect, it } from 'vitest'
import { mockPaths } from '../../src/backend/endpoints'
import type { DriverRecord, UserRecord } from '../../src/backend/records'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { call, hook, login, P, testApp } from '../testing/helper'

const M = mockPaths

describe('login', () => {
  it.each(SEED_ACCOUNTS.map((a) => ({ account: a.account, checkStatus: a.checkStatus })))(
    '$account logs in with checkStatus $checkStatus',
    async ({ account, checkStatus }) => {
      const app = await testApp()
      const body = await call<UserRecord>(app, P.LOGIN, { account, password: '123456' })
      expect(body).toMatchObject({ code: '0', success: true, errmsg: '', msg: '登录成功' })
      expect(body.data).toMatchObject({ account, checkStatus })
      expect(body.data?.access_token).toMatch(/^[\w-]{20,}$/)
    },
  )

  it.each([
    { account: 'taxi01', password: '654321', errmsg: '帐号或密码错误' },
    { account: 'nobody', password: '123456', errmsg: '帐号或密码错误' },
    { account: ' taxi01', password: '123456', errmsg: '帐号或密码错误' }, // sent as typed, not trimmed
    { account: '', password: '123456', errmsg: '请输入帐号和密码' },
    { account: 'taxi01', password: '', errmsg: '请输入帐号和密码' },
  ])('refuses $account / $password with "$errmsg"', async ({ account, password, errmsg }) => {
    const app = await testApp()
    expect(await call(app, P.LOGIN, { account, password })).toEqual({
      code: '0',
      success: false,
      errmsg,
      msg: errmsg,
      data: null,
    })
  })

  it('gives a rejected account its reviewer reason', async () => {
    const app = await testApp()
    const body = await call<UserRecord>(app, P.LOGIN, { account: 'reject01', password: '123456' })
    expect(body.data?.checkDesc).toBe('驾驶证照片不清晰，请重新上传')
  })

  it('logout ends the session', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect((await call(app, P.LOGOUT, {}, token)).code).toBe('0')
    expect(await call(app, P.USER_INFO, {}, token)).toEqual({ code: '-3', msg: '会话已过期，请重新登陆！' })
  })
})

describe('token rule', () => {
  it.each([
    { case: 'no token', url: P.USER_INFO },
    { case: 'an empty token', url: `${P.USER_INFO}?token=` },
    { case: 'an unknown token', url: `${P.USER_INFO}?token=nope` },
  ])('answers $case with the session-expiry code', async ({ url }) => {
    const app = await testApp()
    const res = await app.inject({ method: 'POST', url, payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '-3', msg: '会话已过期，请重新登陆！' })
  })

  it('accepts a URL-encoded token that holds "&"', async () => {
    const app = await testApp()
    await hook(app, 'driver', { account: 'taxi01', token: 'a&b=c d' })
    const body = await call<DriverRecord>(app, P.USER_INFO, {}, 'a&b=c d')
    expect(body).toMatchObject({
      code: '0',
      data: { name: '张师傅', workStatus: '0', mileScope: 5, orderType: '出租车', checkStatus: '通过' },
    })
  })

  it('expires a session whose time is up', async () => {
    const app = await testApp()
    const token = await login(app, 'hail01')
    await hook(app, 'driver', { account: 'hail01', tokenExpiresInMs: -1 })
    expect((await call(app, P.USER_INFO, {}, token)).code).toBe('-3')
  })

  it('the ads request carries its extra query after the token', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const res = await app.inject({
      method: 'POST',
      url: `${P.ADS}?token=${token}&code=custom_trip_driver`,
      payload: {},
    })
    const ads = res.json().data as { img: string }[]
    expect(ads.length).toBeGreaterThanOrEqual(2)
    for (const ad of ads) {
      const picture = await app.inject({ method: 'GET', url: ad.img })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toContain('svg')
    }
  })
})

describe('request bodies', () => {
  it.each([
    { case: 'broken JSON', payload: '{"status": 1', type: 'application/json' },
    { case: 'a JSON array', payload: '[1]', type: 'application/json' },
    { case: 'status as text', payload: '{"status":"1"}', type: 'application/json' },
    { case: 'status out of range', payload: '{"status":2}', type: 'application/json' },
  ])('refuses $case with an envelope, not an error page', async ({ payload, type }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const res = await app.inject({
      method: 'POST',
      url: `${P.TOGGLE_WORK}?token=${token}`,
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: '1', msg: expect.stringMatching(/\S/) })
  })

  it.each([
    { path: P.SET_ORDER_RANGE, body: { mileScope: 4 } },
    { path: P.GPS_UP, body: { orderno: '', lng: 'east', lat: 22.9, address: '', detail: '' } },
    { path: P.ORDER_GRAB, body: { page: 0, number: 10 } },
    { path: P.ORDER_MONEY, body: { orderno: 'DD1', orderMoney: '12' } },
  ])('refuses a bad $path request with a clear message', async ({ path, body }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, path, body, token)).toMatchObject({ code: '1', msg: expect.stringMatching(/\S/) })
  })
})

describe('driver settings', () => {
  it('switches duty, sets the range and reports them in the Driver record', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, P.TOGGLE_WORK, { status: 1 }, token)).toMatchObject({ code: '0', data: { status: 1 } })
    expect((await call(app, P.SET_ORDER_RANGE, { mileScope: 10 }, token)).code).toBe('0')
    expect((await call<DriverRecord>(app, P.USER_INFO, {}, token)).data).toMatchObject({
      workStatus: '1',
      mileScope: 10,
    })
  })

  it('does not let an account under review go on duty', async () => {
    const app = await testApp()
    const token = await login(app, 'review01')
    expect(await call(app, P.TOGGLE_WORK, { status: 1 }, token)).toMatchObject({ code: '1' })
  })
})

describe('mock table', () => {
  it('speaks the same protocol below /driver', async () => {
    const app = await testApp()
    const body = await call<UserRecord>(app, `/driver${M.LOGIN}`, { account: 'review01', password: '123456' })
    const token = body.data?.access_token ?? ''
    expect(await call(app, `/driver${M.USER_STATUS}`, {}, token)).toMatchObject({
      code: '0',
      data: { checkStatus: '待审核' },
    })
    expect((await call(app, `/driver${M.USER_INFO}`, {}, 'nope')).code).toBe('-3')
    expect((await app.inject({ method: 'GET', url: `/driver${M.LOCATION}` })).json()).toMatchObject({ code: '0' })
  })

  it('pages the messages without a token', async () => {
    const app = await testApp()
    const first = (await app.inject({ method: 'GET', url: '/driver/message?num=1&size=5' })).json()
    const third = (await app.inject({ method: 'GET', url: '/driver/message?num=3&size=5' })).json()
    expect(first.data).toHaveLength(5)
    expect(first.data[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      isRead: false,
    })
    expect(third.data.length).toBeLessThan(5)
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
