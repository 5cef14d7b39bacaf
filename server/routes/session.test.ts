/*
 * Tests login, duty settings, logout and position reports through calls on a test app, with a new
 * app for each case. Login is run over all seeded accounts, and logout over all endpoints that
 * need a session, both taken from the program's own tables, so that new entries are covered
 * without a change here. The position tests first bring trips into the wanted state through the
 * dispatch and order hooks, then read the driver store directly.
 */
import { describe, expect, it } from 'vitest'
import type { DriverRecord, OrderRecord, UserRecord } from '../../wire/records'
import { ENDPOINTS } from '../../wire/endpoints'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { call, hook, login, P, testApp } from '../testing/helper'

describe('login', () => {
  // The check status does not bar a login: accounts under review or rejected get a token too, and
  // the answer carries the status.
  it.each(SEED_ACCOUNTS.map((a) => ({ account: a.account, checkStatus: a.checkStatus })))(
    '$account logs in with checkStatus $checkStatus',
    async ({ account, checkStatus }) => {
      const app = await testApp()
      const body = await call<UserRecord>(app, P.LOGIN, { account, password: '123456' })
      expect(body).toMatchObject({ code: '0', success: true, errmsg: '', msg: '登录成功' })
      expect(body.data).toMatchObject({ account, checkStatus })
      // The logout test puts the token into a query string unescaped, which these characters
      // allow.
      expect(body.data?.access_token).toMatch(/^[\w-]{20,}$/)
    },
  )

  // A refused login still has code '0', so only `success` tells it from a good one. A wrong
  // password and an unknown account read the same, while an empty field has its own message.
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

describe('driver settings', () => {
  it('switches duty, sets the range and reports them in the Driver record', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // The status goes in as a number, but the Driver record reports it as the text '1' in
    // `workStatus`.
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

describe('logout', () => {
  it('revokes the token: every token path then answers the session-expiry code', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // Opened before the logout, to show at the end that only the one token was revoked.
    const other = await login(app, 'taxi01')
    expect(await call(app, P.LOGOUT, {}, token)).toMatchObject({ code: '0', msg: '退出成功' })
    const tokenEndpoints = Object.values(ENDPOINTS).filter((e) => e.session)
    // An empty list would let the loop below pass without checking anything.
    expect(tokenEndpoints.length).toBeGreaterThan(20)
    for (const endpoint of tokenEndpoints) {
      for (const path of endpoint.paths) {
        // The body is empty on purpose: the session must be judged before the parameters, or an
        // endpoint with required fields would answer with a missing parameter instead.
        const res = await app.inject({
          method: endpoint.method,
          url: `${path}?token=${token}`,
          payload: endpoint.method === 'POST' ? {} : undefined,
        })
        // The path stands on both sides so that a failure names the endpoint.
        expect({ path, body: res.json() }).toEqual({ path, body: { code: '-3', msg: '会话已过期，请重新登陆！' } })
      }
    }
    // a second session of the same driver lives on
    expect((await call(app, P.USER_INFO, {}, other)).code).toBe('0')
  })
})

describe('position reports', () => {
  // Dispatches an order to the account, grabs it with that driver's token and returns the number
  // the grab answers with. Later steps send it as `driverNo`, and position reports as `orderno`.
  // The token must belong to the account.
  async function tripOf(app: Awaited<ReturnType<typeof testApp>>, token: string, account: string) {
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account })
    return String((await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token)).data)
  }

  it.each([
    { carried: 'own', kept: true, why: "the driver's own trip under way" },
    { carried: 'foreign', kept: false, why: "another driver's trip" },
    { carried: 'ended', kept: false, why: "the driver's own trip, ended" },
    { carried: 'unknown', kept: false, why: 'a number nobody has' },
  ])('a number of $why is kept: $kept', async ({ carried, kept }) => {
    const app = await testApp()
    const own = await login(app, 'taxi02')
    const other = await login(app, 'taxi01')
    const numbers: Record<string, string> = { unknown: 'SJ000000000000' }
    // The foreign trip exists in every case, but taxi02 gets a trip only in the 'own' and 'ended'
    // ones.
    numbers.foreign = await tripOf(app, other, 'taxi01')
    if (carried === 'ended') {
      const driverNo = await tripOf(app, own, 'taxi02')
      // Start, boarding and end run in this order, and the code of the last step is checked so
      // that the case really carries an ended trip.
      await call(app, P.START_ORDER_, { driverNo, lng: 113.39, lat: 22.9, address: '' }, own)
      await hook(app, 'order', { driverNo, step: 'board' })
      expect((await call(app, P.END_ORDER, { driverNo }, own)).code).toBe('0')
      numbers.ended = driverNo
    }
    if (carried === 'own') numbers.own = await tripOf(app, own, 'taxi02')
    const orderno = numbers[carried]!
    const answer = await call(app, P.GPS_UP, { orderno, lng: 113.4, lat: 22.91, address: '中山大道', detail: '' }, own)
    // the position is the driver's and is kept in any case
    expect(answer.code).toBe('0')
    const driver = app.ctx.drivers.mustByAccount('taxi02')
    const [stored] = app.ctx.drivers.positions(driver.id, 1)
    // A number that is not kept is stored as an empty string without any error to the sender; the
    // coordinates and address stay the same in all four cases.
    expect(stored).toMatchObject({ lng: 113.4, lat: 22.91, address: '中山大道', orderno: kept ? orderno : '' })
  })
})
