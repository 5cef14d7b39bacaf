/*
 * Checks that a page other than the console's own cannot use the operator's cookie to change
 * anything, open the live socket or read answers across origins. A shared set-up creates a driver
 * with real work waiting, so that each forged request has something it could alter. Refusals are
 * then proved twice: by the status code, and by comparing a snapshot of the backend's state before
 * and after. Matching tests show that the console's own page still gets through.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { withCheckDigit } from '../../testing/card-numbers'
import { CONSOLE_COOKIE } from './api'
import { call, CONSOLE_ORIGIN, login, OPERATOR_TEST_PASSWORD, P, testApp } from '../../testing/helper'

/** The backend as `inject` addresses it, and pages of the same site that are not its own. */
const OWN = CONSOLE_ORIGIN.origin
/**
 * The same host on another port is same-site, so a browser would send a SameSite=Strict cookie
 * along; only the origin tells the two pages apart.
 */
const OTHER_PORT = 'http://localhost:8601'

/** A logged-in operator's cookie, and a driver with a complaint and a pending withdrawal to act on. */
async function consoleWithWork(app: FastifyInstance) {
  // The work is made through the driver's own endpoints: a bank card, then a withdrawal of 10 to
  // that card, then a complaint. The card has to come first because the withdrawal needs its id.
  const token = await login(app, 'taxi01')
  const cardNo = withCheckDigit('621700000000000000')
  await call(app, P.CARD_EDIT, { name: '张三', code: 'ICBC', bankCardNo: cardNo }, token)
  const [card] = (await call<{ id: number }[]>(app, P.CARD_LIST, {}, token)).data ?? []
  // Both answers are checked here so that a failed set-up shows at once, instead of leaving the
  // forged requests without a target.
  expect((await call(app, P.CASH_ADD, { backcardId: card?.id, money: '10' }, token)).code).toBe('0')
  expect((await call(app, P.ADVICE, { title: '车费', desc: '多收了10元' }, token)).code).toBe('0')
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: OPERATOR_TEST_PASSWORD },
    headers: CONSOLE_ORIGIN,
  })
  // The header may be a string, a list or absent; `concat` makes a list of each case, and the
  // first entry is cut at the semicolon to leave the bare cookie.
  const cookie = String(([] as string[]).concat(res.headers['set-cookie'] ?? [])[0]).split(';')[0]!
  const get = async (path: string) =>
    (await app.inject({ url: `/console/api${path}`, headers: { cookie } })).json() as Record<string, unknown>
  const [withdrawal] = (await get('/withdrawals')).withdrawals as { id: number }[]
  const [complaint] = (await get('/complaints')).complaints as { id: number }[]
  /** Everything the console's actions could change, as the console and the driver's side read it. */
  const state = async () =>
    JSON.stringify([
      ...(await Promise.all(['/orders', '/content', '/pace', '/withdrawals', '/complaints', '/drivers'].map(get))),
      (await app.inject({ url: '/__test/pushes?account=taxi01' })).json(),
      (await app.inject({ url: '/message?num=1&size=10' })).json(),
      (await app.inject({ url: '/console/api/session', headers: { cookie } })).statusCode,
    ])
  // `state` is handed out as a function, so a test can take the snapshot before and after its
  // requests. It includes the status of the session endpoint, which would reveal a forged logout.
  return { cookie, withdrawal: withdrawal!, complaint: complaint!, state }
}

/** Every console endpoint that changes something, with a body it would act on. */
const ACTIONS: { path: string; body: (ids: { withdrawal: number; complaint: number }) => unknown }[] = [
  { path: '/login', body: () => ({ password: OPERATOR_TEST_PASSWORD }) },
  { path: '/logout', body: () => ({}) },
  { path: '/review', body: () => ({ account: 'review01', decision: 'approve' }) },
  { path: '/complaints/answer', body: ({ complaint }) => ({ id: complaint, reply: '已处理' }) },
  { path: '/withdrawals/decide', body: ({ withdrawal }) => ({ id: withdrawal, outcome: 'pay' }) },
  { path: '/orders', body: () => ({ orderType: '出租车', account: 'taxi01', passengers: 1 }) },
  { path: '/orders/step', body: () => ({ orderno: 'DD000', step: 'cancel' }) },
  { path: '/notices', body: () => ({ title: '通知', content: '请到调度室' }) },
  { path: '/push', body: () => ({ account: 'taxi01', message: '请到调度室' }) },
  { path: '/content', body: () => ({ release: '9.9.9', update: 'optional', description: '伪造' }) },
  { path: '/pace', body: () => ({ simulator: 'dispatcher', action: 'beat' }) },
]

/** Ways a page other than the console's own sends a request along with the operator's cookie. */
const FORGERIES: {
  name: string
  headers: Record<string, string>
  /**
   * Left out for a JSON body; the three named forms are the encodings a plain HTML form can send
   * without a preflight.
   */
  form?: 'text' | 'urlencoded' | 'multipart'
  /**
   * 403 means the origin was refused, 415 that the origin was accepted but the body was not
   * declared as JSON. A text form from another port gets 403, so the origin is judged first.
   */
  status: number
}[] = [
  { name: 'JSON from another port', headers: { origin: OTHER_PORT }, status: 403 },
  { name: 'JSON from another scheme', headers: { origin: 'https://localhost' }, status: 403 },
  { name: 'JSON from a sandboxed frame', headers: { origin: 'null' }, status: 403 },
  { name: 'a same-site page that sends no origin', headers: { 'sec-fetch-site': 'same-site' }, status: 403 },
  { name: 'a request that says nothing of where it comes from', headers: {}, status: 403 },
  { name: 'a text/plain form from another port', headers: { origin: OTHER_PORT }, form: 'text', status: 403 },
  { name: 'a text/plain body from the own origin', headers: { origin: OWN }, form: 'text', status: 415 },
  { name: 'a url-encoded form from the own origin', headers: { origin: OWN }, form: 'urlencoded', status: 415 },
  { name: 'a multipart form from the own origin', headers: { origin: OWN }, form: 'multipart', status: 415 },
]

/**
 * Dresses the same JSON in the body format of each kind of form, so the content the endpoint would
 * act on stays the same while the declared type changes.
 */
function encoded(body: unknown, form: (typeof FORGERIES)[number]['form']): { type: string; payload: string } {
  const json = JSON.stringify(body)
  if (form === 'text') return { type: 'text/plain', payload: json }
  // The whole JSON text becomes the name of a single field with an empty value, since a
  // url-encoded form has only names and values to carry it in.
  if (form === 'urlencoded')
    return { type: 'application/x-www-form-urlencoded', payload: new URLSearchParams({ [json]: '' }).toString() }
  // Here too the JSON travels as a field name. Its double quotes are written as %22, because a
  // bare one would end the quoted `name` early.
  if (form === 'multipart')
    return {
      type: 'multipart/form-data; boundary=x',
      payload: `--x\r\nContent-Disposition: form-data; name="${json.replace(/"/g, '%22')}"\r\n\r\n\r\n--x--\r\n`,
    }
  return { type: 'application/json', payload: json }
}

describe('console requests from other pages', () => {
  // One app and one session serve all nine forgeries of an action, so a change made by any of them
  // would show in the final comparison.
  it.each(ACTIONS)('POST $path is refused from every other page and does nothing', async ({ path, body }) => {
    const app = await testApp()
    const work = await consoleWithWork(app)
    const ids = { withdrawal: work.withdrawal.id, complaint: work.complaint.id }
    const before = await work.state()
    for (const forgery of FORGERIES) {
      // The body is built with the ids of the real withdrawal and complaint, so a refusal cannot
      // come from a target that does not exist.
      const { type, payload } = encoded(body(ids), forgery.form)
      const res = await app.inject({
        method: 'POST',
        url: `/console/api${path}`,
        payload,
        headers: { cookie: work.cookie, 'content-type': type, ...forgery.headers },
      })
      expect(res.statusCode, forgery.name).toBe(forgery.status)
      // Matters most for the login, whose payload holds the correct password: a refused request
      // must not hand out a session.
      expect(res.headers['set-cookie'], forgery.name).toBeUndefined()
      // The forgeries sent from the console's own origin are left out of this check, which is
      // about pages elsewhere.
      if (forgery.headers.origin !== OWN)
        expect(res.headers['access-control-allow-origin'], forgery.name).toBeUndefined()
    }
    // Compared as one JSON string, so any difference in orders, content, pace, money, complaints,
    // drivers, pushes, messages or session fails the test.
    expect(await work.state()).toBe(before)
  })

  // Either header is enough on its own: a matching `origin`, or `sec-fetch-site: same-origin` when
  // no origin is sent.
  it.each([
    { name: 'its own origin', headers: { origin: OWN } },
    { name: 'no origin, but the browser says same-origin', headers: { 'sec-fetch-site': 'same-origin' } },
  ])("the console's own page is let through: $name", async ({ headers }) => {
    const app = await testApp()
    const work = await consoleWithWork(app)
    const res = await app.inject({
      method: 'POST',
      url: '/console/api/push',
      payload: { account: 'taxi01', message: '请到调度室' },
      headers: { cookie: work.cookie, ...headers },
    })
    expect(res.statusCode).toBe(200)
    const pushes = (await app.inject({ url: '/__test/pushes?account=taxi01' })).json().data as { message: string }[]
    // A 200 alone would not show that the handler ran, so the message must also have reached the
    // driver's pushes.
    expect(pushes.map((p) => p.message)).toContain('请到调度室')
  })

  // A handshake without an origin is refused as well, even with a valid cookie; only the console's
  // own origin opens the socket.
  it.each([
    { origin: OTHER_PORT, opens: false },
    { origin: 'null', opens: false },
    { origin: undefined, opens: false },
    { origin: OWN, opens: true },
  ])('the live socket opens with the cookie from $origin: $opens', async ({ origin, opens }) => {
    const app = await testApp()
    await app.ready()
    const { cookie } = await consoleWithWork(app)
    // The `origin` key is left out altogether when undefined, so that case tests a missing header
    // and not an empty one.
    const headers = { cookie, host: 'localhost', ...(origin === undefined ? {} : { origin }) }
    const outcome = await app.injectWS('/console/api/live', { headers }).then(
      (socket) => {
        // Closed right away, since only the handshake is of interest here and an open socket would
        // go on getting snapshots.
        socket.terminate()
        return 'opened'
      },
      (error: Error) => error.message,
    )
    // A refused upgrade rejects the promise with the client's message, which contains the HTTP
    // status, so the text proves a 403 and not some other failure.
    expect(outcome).toBe(opens ? 'opened' : 'Unexpected server response: 403')
  })

  it.each([
    { origin: 'https://localhost', why: "the phone's web view, let in on the driver endpoints" },
    { origin: OTHER_PORT, why: 'another port' },
  ])('sends no CORS headers below /console/api/ to $origin ($why)', async ({ origin }) => {
    const app = await testApp()
    const { cookie } = await consoleWithWork(app)
    // The plain GET is checked only for missing CORS headers: without them a browser withholds the
    // answer from a page on another origin.
    for (const path of ['/withdrawals', '/drivers', '/session']) {
      const res = await app.inject({ url: `/console/api${path}`, headers: { cookie, origin } })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: `/console/api${path}`,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      })
      // The preflight itself is refused, so a browser never goes on to send the JSON request it
      // was asking about.
      expect(preflight.statusCode).toBe(403)
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    }
    // the driver endpoints still answer the phone's web view
    const driver = await app.inject({
      method: 'POST',
      url: P.LOGIN,
      payload: {},
      headers: { origin: 'https://localhost' },
    })
    // The control case: the same origin that gets nothing below /console/api/ is still named in
    // the answer of a driver endpoint, so the rule is bound to the path.
    expect(driver.headers['access-control-allow-origin']).toBe('https://localhost')
  })

  it('a forged request does not end the session or spend a login try', async () => {
    const app = await testApp()
    const { cookie } = await consoleWithWork(app)
    // Ten wrong passwords from another port. Were they counted as login tries, the correct login
    // below could meet the 429 of a locked address.
    for (let i = 0; i < 10; i++)
      await app.inject({
        method: 'POST',
        url: '/console/api/login',
        payload: { password: `guess-${i}` },
        headers: { origin: OTHER_PORT },
      })
    // The operator's earlier session must still be valid after the forged logins.
    const session = await app.inject({ url: '/console/api/session', headers: { cookie } })
    expect(session.statusCode).toBe(200)
    const right = await app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { password: OPERATOR_TEST_PASSWORD },
      headers: CONSOLE_ORIGIN,
    })
    // The correct password works at the first try from the console's own origin, and this time a
    // session cookie is set.
    expect(right.statusCode).toBe(200)
    expect(String(right.headers['set-cookie'])).toContain(`${CONSOLE_COOKIE}=`)
  })
})
