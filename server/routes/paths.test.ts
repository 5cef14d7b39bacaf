/*
 * Runs login, status, location and message requests over the mock paths below `/driver` and
 * expects the same answer codes and envelope as elsewhere.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../../wire/records'
import { call, testApp } from '../testing/helper'
import { M } from './paths'

describe('mock table', () => {
  it('speaks the same protocol below /driver', async () => {
    const app = await testApp()
    const body = await call<UserRecord>(app, `/driver${M.LOGIN}`, { account: 'review01', password: '123456' })
    const token = body.data?.access_token ?? ''
    expect(await call(app, `/driver${M.USER_STATUS}`, {}, token)).toMatchObject({
      code: '0',
      data: { checkStatus: '待审核' },
    })
    // An unknown token is answered with -3, while the location request after it succeeds with no
    // token at all.
    expect((await call(app, `/driver${M.USER_INFO}`, {}, 'nope')).code).toBe('-3')
    expect((await app.inject({ method: 'GET', url: `/driver${M.LOCATION}` })).json()).toMatchObject({ code: '0' })
  })

  it('pages the messages without a token', async () => {
    const app = await testApp()
    const first = (await app.inject({ method: 'GET', url: '/driver/message?num=1&size=5' })).json()
    const third = (await app.inject({ method: 'GET', url: '/driver/message?num=3&size=5' })).json()
    // The two lengths depend on the seeded messages: at least 5 fill the first page, and fewer
    // than 15 leave the third page short.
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
