import type { FastifyInstance } from 'fastify'
import type { TObject, TSchema } from 'typebox'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../wire/endpoints'
import { testHookEndpoints } from '../routes/test-hooks'
import { walletHookEndpoints } from '../routes/wallet-hooks'
import type { Endpoint } from './schema'
import { call, login, P, testApp } from '../testing/helper'

/** Every endpoint that declares what it accepts: the endpoint table and the test hooks. */
const CHECKED: readonly Endpoint[] = [
  ...Object.values(ENDPOINTS),
  ...Object.values(testHookEndpoints),
  ...Object.values(walletHookEndpoints),
].filter((e: Endpoint) => e.body || e.querystring)

type Json = Record<string, unknown>

/** A value that fits the schema, for the fields a case leaves alone. */
function sample(schema: TSchema): unknown {
  const s = schema as Json
  if (Array.isArray(s.anyOf)) return sample(s.anyOf[0] as TSchema)
  switch (s.type) {
    case 'string':
      return typeof s.pattern === 'string' ? '1' : 'a'
    case 'number':
    case 'integer':
      return typeof s.minimum === 'number' ? s.minimum : 1
    case 'boolean':
      return false
    case 'null':
      return null
    case 'object':
      return Object.fromEntries(
        Object.entries((s.properties ?? {}) as Record<string, TSchema>).map(([k, v]) => [k, sample(v)]),
      )
  }
  throw new Error(`no sample for ${JSON.stringify(schema)}`)
}

/** A value of a type the field does not take. */
function wrongType(schema: TSchema): unknown {
  const types = new Set(
    (Array.isArray((schema as Json).anyOf) ? ((schema as Json).anyOf as Json[]) : [schema as Json]).map((s) => s.type),
  )
  if (!types.has('string')) return 'x'
  if (!types.has('number')) return 12
  return true
}

interface Case {
  name: string
  /** The body (or query) to send; undefined sends none. */
  fields: unknown
  raw?: string
  msg: RegExp
}

/** The cases of one endpoint: no body, an array, and per field a wrong type and an over-long text. */
function casesOf(endpoint: Endpoint): Case[] {
  const schema = (endpoint.body ?? endpoint.querystring) as TObject
  const properties = schema.properties as Record<string, TSchema>
  const required = (schema.required as string[] | undefined) ?? []
  const valid = Object.fromEntries(Object.entries(properties).map(([name, s]) => [name, sample(s)]))
  const cases: Case[] = []
  if (endpoint.body) {
    cases.push({ name: 'an array as body', fields: [valid], msg: /^参数错误：请求数据必须是 JSON 对象$/ })
    if (required.length)
      cases.push({ name: 'no body', fields: undefined, msg: new RegExp(`^参数错误：缺少 ${required[0]}$`) })
  }
  for (const [name, field] of Object.entries(properties)) {
    if (endpoint.body) {
      cases.push({
        name: `${name} of a wrong type`,
        fields: { ...valid, [name]: wrongType(field) },
        msg: new RegExp(`^参数错误：${name} 必须是\\S.*$`),
      })
      if (required.includes(name)) {
        const { [name]: _left, ...rest } = valid
        cases.push({ name: `${name} missing`, fields: rest, msg: new RegExp(`^参数错误：缺少 ${name}$`) })
      }
    } else {
      // a query field is text; given twice it is a list
      cases.push({
        name: `${name} given twice`,
        fields: { ...valid },
        raw: `${name}=1&${name}=2`,
        msg: new RegExp(`^参数错误：${name} 必须是文本$`),
      })
    }
    const texts = (Array.isArray((field as Json).anyOf) ? ((field as Json).anyOf as Json[]) : [field as Json]).filter(
      (s) => s.type === 'string',
    )
    const max = texts.map((s) => s.maxLength).find((m): m is number => typeof m === 'number')
    if (max !== undefined)
      cases.push({
        name: `${name} over ${max} characters`,
        fields: { ...valid, [name]: 'x'.repeat(max + 1) },
        msg: new RegExp(`^参数错误：${name} 不能超过 ${max} 个字$`),
      })
    if (typeof (field as Json).pattern === 'string')
      cases.push({
        name: `${name} not a number`,
        fields: { ...valid, [name]: 'abc' },
        msg: new RegExp(`^参数错误：${name} 格式不正确$`),
      })
  }
  return cases
}

async function send(app: FastifyInstance, endpoint: Endpoint, path: string, token: string, c: Case) {
  const withToken = endpoint.session ? `${path}?token=${token}` : path
  if (endpoint.method === 'GET') {
    const query = c.raw ?? new URLSearchParams(c.fields as Record<string, string>).toString()
    return app.inject({ method: 'GET', url: `${withToken}${withToken.includes('?') ? '&' : '?'}${query}` })
  }
  return app.inject({
    method: 'POST',
    url: withToken,
    ...(c.fields === undefined
      ? {}
      : { payload: JSON.stringify(c.fields), headers: { 'content-type': 'application/json' } }),
  })
}

describe('request schemas', () => {
  it.each(CHECKED.flatMap((e) => e.paths.map((path) => ({ key: e.key, path, endpoint: e }))))(
    '$key at $path refuses a body of the wrong shape, naming the field',
    async ({ endpoint, path }) => {
      const app = await testApp()
      const token = await login(app, 'taxi01')
      for (const c of casesOf(endpoint)) {
        const res = await send(app, endpoint, path, token, c)
        expect(res.statusCode, c.name).toBe(200)
        expect(res.json(), c.name).toEqual({ code: '1', msg: expect.stringMatching(c.msg) })
      }
    },
  )

  it.each(
    CHECKED.filter((e) => e.body && !(e.body.required as string[] | undefined)?.length).map((e) => ({
      key: e.key,
      endpoint: e,
    })),
  )('$key takes a request without a body as {}', async ({ endpoint }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const path = endpoint.paths[0] as string
    const res = await app.inject({ method: 'POST', url: endpoint.session ? `${path}?token=${token}` : path })
    expect(res.json().msg ?? '').not.toMatch(/^参数错误/)
  })

  it('checks the session before the body: no token is the session-expiry answer', async () => {
    const app = await testApp()
    const res = await app.inject({
      method: 'POST',
      url: P.TOGGLE_WORK,
      payload: '[1]',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: '-3', msg: '会话已过期，请重新登陆！' })
  })

  it('keeps ids as the app sends them, text or number, and numbers as numbers', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // an order number given as a number is looked up as its text
    expect(await call(app, P.ORDER_CHILDREN, { driverNo: 404 }, token)).toEqual({ code: '1', msg: '订单不存在' })
    expect(await call(app, P.ORDER_CHILDREN, { driverNo: ' ' }, token)).toEqual({ code: '1', msg: '订单号不能为空' })
    // a number sent as text is not taken for one
    expect(await call(app, P.SET_ORDER_RANGE, { mileScope: '3' }, token)).toEqual({
      code: '1',
      msg: '参数错误：mileScope 必须是数字',
    })
    expect(await call(app, P.LOGIN, { account: 7, password: '123456' })).toEqual({
      code: '1',
      msg: '参数错误：account 必须是文本',
    })
  })

  it('hides an internal failure behind a plain refusal, without its message or stack', async () => {
    const app = await testApp()
    app.post('/boom', async () => {
      throw new Error('secret detail at /srv/app.ts:12')
    })
    const res = await app.inject({ method: 'POST', url: '/boom', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '1', msg: '系统繁忙，请稍后再试' })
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

describe('the endpoint table', () => {
  // an entry without its handler would leave the app's request unanswered
  it('is served at every path of every entry, by the method it names', async () => {
    const app = await testApp()
    const missing = Object.values(ENDPOINTS).flatMap((e) =>
      e.paths.filter((url) => !app.hasRoute({ method: e.method, url })).map((url) => `${e.method} ${url}`),
    )
    expect(missing).toEqual([])
  })
})
