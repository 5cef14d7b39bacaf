import * as crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../wire/records'
import { CONSOLE_ORIGIN, OPERATOR_TEST_PASSWORD, P, testApp } from '../testing/helper'

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>()
  return { ...actual, scrypt: vi.fn(actual.scrypt), scryptSync: vi.fn(actual.scryptSync) }
})

const LOCKED = /^登录失败次数过多，请\d+分钟后再试$/

/** One login from a client address; the answer and how long it took. */
async function tryLogin(app: FastifyInstance, account: string, password: string, address = '10.0.0.1') {
  const started = performance.now()
  const res = await app.inject({ method: 'POST', url: P.LOGIN, payload: { account, password }, remoteAddress: address })
  return { body: res.json() as Envelope & { success?: boolean; errmsg?: string }, ms: performance.now() - started }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

describe('login', () => {
  it('costs about the same for an unknown account as for a wrong password', async () => {
    const app = await testApp()
    const known: number[] = []
    const unknown: number[] = []
    // warm up the hashing, then alternate, each try from its own address and account
    await tryLogin(app, 'nobody', 'x', '10.9.9.9')
    for (const [i, account] of ['taxi01', 'taxi02', 'taxi03', 'hail01', 'bus01'].entries()) {
      known.push((await tryLogin(app, account, 'wrong', `10.1.0.${i}`)).ms)
      unknown.push((await tryLogin(app, `nobody${i}`, 'wrong', `10.2.0.${i}`)).ms)
    }
    // a wide margin: the hashing takes tens of milliseconds, a lookup alone a fraction of one
    const ratio = median(known) / median(unknown)
    expect(ratio).toBeGreaterThan(1 / 3)
    expect(ratio).toBeLessThan(3)
  })

  it('hashes on the thread pool: a login never holds up the other requests', async () => {
    const app = await testApp()
    vi.mocked(crypto.scryptSync).mockClear()
    vi.mocked(crypto.scrypt).mockClear()
    await Promise.all([
      tryLogin(app, 'taxi01', '123456', '10.3.0.1'),
      tryLogin(app, 'taxi02', 'wrong', '10.3.0.2'),
      tryLogin(app, 'nobody', 'wrong', '10.3.0.3'),
    ])
    expect(crypto.scryptSync).not.toHaveBeenCalled()
    expect(vi.mocked(crypto.scrypt).mock.calls.length).toBeGreaterThanOrEqual(3)
  })

  it.each([
    { name: 'an account that exists', account: 'taxi01' },
    { name: 'an account that does not', account: 'nobody' },
  ])('refuses every try on $name after five wrong passwords, the right one too', async ({ account }) => {
    const app = await testApp()
    for (let i = 0; i < 5; i++) {
      const { body } = await tryLogin(app, account, `wrong${i}`)
      expect(body).toMatchObject({ code: '0', success: false, errmsg: '帐号或密码错误' })
    }
    for (const password of ['wrong', '123456']) {
      const { body, ms } = await tryLogin(app, account, password)
      expect(body).toMatchObject({ code: '0', success: false, data: null })
      expect(body.errmsg).toMatch(LOCKED)
      expect(body.msg).toBe(body.errmsg)
      // a refused try is not even checked
      expect(ms).toBeLessThan(1000)
    }
  })

  it('lets the right password in once the lock has run out, and then counts afresh', async () => {
    const clock = { at: Date.now() }
    const app = await testApp({ now: () => clock.at })
    for (let i = 0; i < 5; i++) await tryLogin(app, 'taxi01', 'wrong')
    expect((await tryLogin(app, 'taxi01', '123456')).body.errmsg).toBe('登录失败次数过多，请1分钟后再试')
    clock.at += 60_000
    expect((await tryLogin(app, 'taxi01', '123456')).body.success).toBe(true)
    // the right login forgot the wrong ones: four more do not lock the account
    for (let i = 0; i < 4; i++) await tryLogin(app, 'taxi01', 'wrong')
    expect((await tryLogin(app, 'taxi01', '123456')).body.success).toBe(true)
  })

  it('a right login before the limit forgets the wrong ones', async () => {
    const app = await testApp()
    for (let i = 0; i < 4; i++) await tryLogin(app, 'taxi01', 'wrong')
    expect((await tryLogin(app, 'taxi01', '123456')).body.success).toBe(true)
    for (let i = 0; i < 4; i++) await tryLogin(app, 'taxi01', 'wrong')
    expect((await tryLogin(app, 'taxi01', '123456')).body.success).toBe(true)
  })

  it('one client address trying many accounts is locked out too', async () => {
    const app = await testApp()
    for (let i = 0; i < 20; i++) await tryLogin(app, `account${i}`, 'wrong', '10.4.0.1')
    expect((await tryLogin(app, 'taxi01', '123456', '10.4.0.1')).body.errmsg).toMatch(LOCKED)
    // the driver's own phone, elsewhere, is not
    expect((await tryLogin(app, 'taxi01', '123456', '10.4.0.2')).body.success).toBe(true)
  })

  it('a reset store forgets the locks', async () => {
    const app = await testApp()
    for (let i = 0; i < 5; i++) await tryLogin(app, 'taxi01', 'wrong')
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect((await tryLogin(app, 'taxi01', '123456')).body.success).toBe(true)
  })
})

describe('guesses sent side by side', () => {
  const driverLogin = (app: FastifyInstance, i: number, password: string, account = 'taxi01') =>
    tryLogin(app, account, password, '10.5.0.1').then(({ body }) =>
      body.success
        ? 'right'
        : body.errmsg === '帐号或密码错误'
          ? 'wrong'
          : LOCKED.test(body.errmsg ?? '')
            ? 'locked'
            : body.errmsg,
    )
  const consoleLogin = (app: FastifyInstance, _i: number, password: string) =>
    app
      .inject({
        method: 'POST',
        url: '/console/api/login',
        payload: { password },
        headers: CONSOLE_ORIGIN,
        remoteAddress: '10.5.0.1',
      })
      .then(
        (res) => ({ 200: 'right', 401: 'wrong', 429: 'locked' })[res.statusCode as 200 | 401 | 429] ?? res.statusCode,
      )

  it.each([
    { name: 'the driver login, one account', send: driverLogin, checked: 5 },
    {
      name: 'the driver login, a new account each time from one address',
      send: (app: FastifyInstance, i: number, password: string) => driverLogin(app, i, password, `nobody${i}`),
      checked: 20,
    },
    { name: 'the console login', send: consoleLogin, checked: 5 },
  ])(
    '$name: of 40 wrong passwords at once only as many are checked as the throttle allows',
    async ({ send, checked }) => {
      const app = await testApp()
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => send(app, i, `guess-${i}`)))
      expect(answers.filter((a) => a === 'wrong')).toHaveLength(checked)
      expect(answers.filter((a) => a === 'locked')).toHaveLength(40 - checked)
    },
  )

  it.each([
    { name: 'the driver login', send: driverLogin, password: '123456' },
    { name: 'the console login', send: consoleLogin, password: OPERATOR_TEST_PASSWORD },
  ])(
    '$name: the right password among four wrong ones at once gets in and leaves the door open',
    async ({ send, password }) => {
      const app = await testApp()
      const answers = await Promise.all(['w1', 'w2', 'w3', 'w4', password].map((p, i) => send(app, i, p)))
      expect(answers.sort()).toEqual(['right', 'wrong', 'wrong', 'wrong', 'wrong'])
      expect(await send(app, 9, password)).toBe('right')
    },
  )
})
