import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../../wire/records'
import { withCheckDigit } from '../testing/card-numbers'
import { call, hook, login, P, testApp } from '../testing/helper'
import { openDb } from '../stores/db'
import { SUBMISSION_KEEP_MS, Submissions } from '../stores/submissions'
import { BAD_KEY_MSG, installOncePerKey, KEY_REUSED_MSG } from './once-per-key'

type Body = Record<string, unknown>

/** A POST as the app sends a submission: the JSON body, the token, and the key when given. */
async function submit(app: FastifyInstance, path: string, body: Body, token: string, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `${path}?token=${encodeURIComponent(token)}`,
    headers: key === undefined ? {} : { 'idempotency-key': key },
    payload: body,
  })
  expect(res.statusCode).toBe(200)
  return res.body
}

const codeOf = (answer: string) => (JSON.parse(answer) as { code: string }).code

/** A taxi trip of taxi01 that has arrived and waits for its fare; its order number. */
async function arrivedTrip(app: FastifyInstance, token: string): Promise<string> {
  const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
  const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno }, token)).data!
  await call(app, P.START_ORDER_, { driverNo, address: '', lat: null, lng: null }, token)
  await hook(app, 'order', { driverNo, step: 'board' })
  await call(app, P.END_ORDER, { driverNo }, token)
  return order!.orderno!
}

/**
 * The submissions the app marks with a key: what each one sends, after what it needs, and the store
 * action that carries it out, counted.
 */
const SUBMISSIONS: {
  what: string
  path: string
  prepare: (app: FastifyInstance, token: string) => Promise<Body>
  action: (app: FastifyInstance) => object & Record<string, unknown>
  method: string
}[] = [
  {
    what: 'a withdrawal',
    path: P.CASH_ADD,
    prepare: async (app, token) => {
      const card = { name: '张三', code: 'ICBC', bankCardNo: withCheckDigit('621700000000000000') }
      await call(app, P.CARD_EDIT, card, token)
      const [saved] = (await call<{ id: number }[]>(app, P.CARD_LIST, {}, token)).data!
      return { backcardId: saved!.id, money: '10' }
    },
    action: (app) => app.ctx.withdrawals as never,
    method: 'apply',
  },
  {
    what: 'a fare',
    path: P.ORDER_MONEY,
    prepare: async (app, token) => ({ orderno: await arrivedTrip(app, token), orderMoney: '38.5' }),
    action: (app) => app.ctx.orders as never,
    method: 'setFare',
  },
  {
    what: 'a complaint',
    path: P.ADVICE,
    prepare: async () => ({ title: '车载设备', desc: '计价器时好时坏' }),
    action: (app) => app.ctx.complaints as never,
    method: 'file',
  },
  {
    what: "a complaint's reply",
    path: P.ADVICE,
    prepare: async (app, token) => {
      await call(app, P.ADVICE, { title: '车载设备', desc: '计价器时好时坏' }, token)
      const [complaint] = (await call<{ adviceId: number }[]>(app, P.ADVICE_LIST, { page: 1, number: 10 }, token)).data!
      return { adviceId: complaint!.adviceId, advice: '还是不行' }
    },
    action: (app) => app.ctx.complaints as never,
    method: 'reply',
  },
  {
    what: 'an emergency contact',
    path: P.EMERGENCY_SAVE,
    prepare: async () => ({ name: '妈妈', phone: '13800000001' }),
    action: (app) => app.ctx.emergency as never,
    method: 'save',
  },
]

describe('a submission marked with a key', () => {
  it.each(SUBMISSIONS)('$what is carried out once per key, and again under a new key', async (submission) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const body = await submission.prepare(app, token)
    const carriedOut = vi.spyOn(submission.action(app), submission.method as never)

    const first = await submit(app, submission.path, body, token, 'k-first')
    expect(codeOf(first)).toBe('0')
    // the answer was lost on the way: the app sends the same again under the same key
    expect(await submit(app, submission.path, body, token, 'k-first')).toBe(first)
    expect(await submit(app, submission.path, body, token, 'k-first')).toBe(first)
    expect(carriedOut).toHaveBeenCalledTimes(1)

    // a new submission of the same content is one
    await submit(app, submission.path, body, token, 'k-second')
    expect(carriedOut).toHaveBeenCalledTimes(2)
  })

  it('carries out requests of one key that arrive together once, while the first is still handled', async () => {
    // a handler that waits for something before it answers, as one that stores a file would
    const app = Fastify()
    let runs = 0
    await app.register(async (scope) => {
      scope.decorateRequest('driver', null as never)
      scope.addHook('preValidation', async (req) => void (req.driver = { id: 7 } as never))
      installOncePerKey(scope, new Submissions(openDb(':memory:'), Date.now))
      scope.post('/slow', async () => {
        const run = ++runs
        await new Promise((resolve) => setTimeout(resolve, 20))
        return { code: '0', data: run }
      })
    })
    const send = (key: string) =>
      app.inject({ method: 'POST', url: '/slow', headers: { 'idempotency-key': key }, payload: {} })
    const answers = await Promise.all([send('k-burst'), send('k-burst'), send('k-burst'), send('k-other')])
    const [burst, again, third, other] = answers.map((res) => res.json() as { data: number })
    expect([again, third]).toEqual([burst, burst])
    expect(other!.data).not.toBe(burst!.data)
    expect(runs).toBe(2)
    await app.close()
  })

  it('keeps nothing of a refusal: the same key is carried out anew', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const saves = vi.spyOn(app.ctx.emergency, 'save')
    const wrong = { name: '', phone: '1380000000' }
    for (let n = 0; n < 2; n++)
      expect(JSON.parse(await submit(app, P.EMERGENCY_SAVE, wrong, token, 'k-1'))).toMatchObject({
        code: '1',
        msg: '手机号码格式错误',
      })
    expect(saves).toHaveBeenCalledTimes(2)
  })

  it('refuses a key sent again with another body, and carries nothing out', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(codeOf(await submit(app, P.EMERGENCY_SAVE, { name: '', phone: '13800000001' }, token, 'k-2'))).toBe('0')
    const other = { name: '', phone: '13800000002' }
    expect(JSON.parse(await submit(app, P.EMERGENCY_SAVE, other, token, 'k-2'))).toMatchObject({
      code: '1',
      msg: KEY_REUSED_MSG,
    })
    expect((await call<unknown[]>(app, P.EMERGENCY_LIST, {}, token)).data).toHaveLength(1)
  })

  it.each(['', 'with blank', 'ä', 'x'.repeat(101)])('refuses the key %j and files nothing', async (key) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const answer = JSON.parse(await submit(app, P.ADVICE, { title: 't', desc: 'd' }, token, key))
    expect(answer).toMatchObject({ code: '1', msg: BAD_KEY_MSG })
    expect((await call<unknown[]>(app, P.ADVICE_LIST, { page: 1, number: 10 }, token)).data).toEqual([])
  })

  it("keeps each driver's keys apart, and forgets a key after a day", async () => {
    let now = Date.parse('2026-03-02T08:00:00Z')
    const app = await testApp({ now: () => now })
    const [taxi, hail] = [await login(app, 'taxi01'), await login(app, 'hail01')]
    const complaint = { title: '车载设备', desc: '计价器时好时坏' }
    const count = async (token: string) =>
      (await call<unknown[]>(app, P.ADVICE_LIST, { page: 1, number: 50 }, token)).data!.length
    await submit(app, P.ADVICE, complaint, taxi, 'k-shared')
    await submit(app, P.ADVICE, complaint, hail, 'k-shared')
    expect([await count(taxi), await count(hail)]).toEqual([1, 1])

    now += SUBMISSION_KEEP_MS - 1000
    await submit(app, P.ADVICE, complaint, taxi, 'k-shared')
    expect(await count(taxi)).toBe(1)
    now += 2000
    await submit(app, P.ADVICE, complaint, taxi, 'k-shared')
    expect(await count(taxi)).toBe(2)
  })
})

describe('a store file from before the keys', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('gets the table when opened, and keys work on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-keys-'))
    dirs.push(dir)
    const file = join(dir, 'old.db')
    await (await testApp({ db: file })).close()
    const old = new Database(file)
    old.exec('DROP TABLE submission_keys')
    old.close()

    const app = await testApp({ db: file })
    const token = await login(app, 'taxi01')
    const complaint = { title: '车载设备', desc: '计价器时好时坏' }
    const first = await submit(app, P.ADVICE, complaint, token, 'k-old')
    expect(await submit(app, P.ADVICE, complaint, token, 'k-old')).toBe(first)
    expect((await call<unknown[]>(app, P.ADVICE_LIST, { page: 1, number: 10 }, token)).data).toHaveLength(1)
  })
})
