import { describe, expect, it } from 'vitest'
import type { DriverRecord } from '../../wire/records'
import { call, hook, login, P, testApp } from '../testing/helper'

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
