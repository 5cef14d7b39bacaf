/*
 * Drives the operator console through injected HTTP requests and a live socket: login, session
 * cookie, refusals, password storage and the audit log. Tests that need a session log in with the
 * test password, cut the cookie out of the answer and send it by hand with later requests.
 * Requests meant to change something also carry CONSOLE_ORIGIN, because the console refuses them
 * from another page. The password tests skip HTTP and work on Operators directly, with an
 * in-memory database and a clock they move themselves.
 */
import { describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../../seed/accounts'
import { Operators } from '../../stores/operators'
import { openDb } from '../../stores/db'
import { CONSOLE_COOKIE } from './api'
import { operator } from '../../testing/console'
import { CONSOLE_ORIGIN, OPERATOR_TEST_PASSWORD, P, login, pushesOf, testApp } from '../../testing/helper'

/**
 * Keeps only the name and value of the first Set-Cookie line, the form a Cookie header needs:
 * "name=abc; Path=/console/; HttpOnly" gives "name=abc". An absent header gives an empty string
 * instead of throwing.
 */
const cookieOf = (setCookie: string | string[] | undefined): string => {
  const line = ([] as string[]).concat(setCookie ?? [])[0] ?? ''
  return line.split(';')[0] ?? ''
}

/**
 * Logs in and returns the cookie pair for later requests. The status is checked here so that a
 * failed login shows up at its cause and not as a puzzling 401 further on.
 */
async function operatorCookie(app: Awaited<ReturnType<typeof testApp>>): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: OPERATOR_TEST_PASSWORD },
    headers: CONSOLE_ORIGIN,
  })
  expect(res.statusCode).toBe(200)
  return cookieOf(res.headers['set-cookie'])
}

describe('the operator console login', () => {
  it('gives an HttpOnly, SameSite=Strict cookie below /console/ for the right password', async () => {
    const app = await testApp()
    const res = await app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { password: OPERATOR_TEST_PASSWORD },
      headers: CONSOLE_ORIGIN,
    })
    expect(res.statusCode).toBe(200)
    const line = String(res.headers['set-cookie'])
    expect(line).toContain(`${CONSOLE_COOKIE}=`)
    expect(line).toMatch(/HttpOnly/i)
    expect(line).toMatch(/SameSite=Strict/i)
    expect(line).toContain('Path=/console/')
    // Reading the session back shows that the cookie pair alone identifies the operator; a GET
    // needs no origin.
    const session = await app.inject({
      url: '/console/api/session',
      headers: { cookie: cookieOf(res.headers['set-cookie']) },
    })
    expect(session.json()).toEqual({ name: 'operator' })
  })

  // Only the first row gets as far as the password check. The others fail the body's schema, and
  // the handler answers 400 before it counts an attempt, so they use up none of the tries that
  // lead to a lock.
  it.each([
    { payload: { password: 'wrong' }, status: 401 },
    { payload: { password: '' }, status: 400 },
    { payload: { password: 123456 }, status: 400 },
    { payload: [], status: 400 },
    { payload: { password: 'x'.repeat(10000) }, status: 400 },
  ])('refuses $payload with $status and no cookie', async ({ payload, status }) => {
    const app = await testApp()
    const res = await app.inject({ method: 'POST', url: '/console/api/login', payload, headers: CONSOLE_ORIGIN })
    expect(res.statusCode).toBe(status)
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(res.json()).toHaveProperty('error')
  })

  it('slows wrong passwords down and locks the address after five, the right one included, until a reset', async () => {
    const app = await testApp()
    const attempt = (password: string) =>
      app.inject({ method: 'POST', url: '/console/api/login', payload: { password }, headers: CONSOLE_ORIGIN })
    const started = Date.now()
    for (let k = 0; k < 5; k++) expect((await attempt(`guess-${k}`)).statusCode).toBe(401)
    // The attempts run one after another and each wrong one is held for 500 ms, about 2500 ms in
    // all. The bound of 2250 ms leaves 50 ms of slack per attempt for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5 * 450)
    // The throttle is asked before the password is looked at, so even the right one gets 429 here
    // and no cookie.
    const locked = await attempt(OPERATOR_TEST_PASSWORD)
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ error: '登录失败次数过多，请1分钟后再试' })
    expect(locked.headers['set-cookie']).toBeUndefined()
    app.ctx.reset()
    expect((await attempt(OPERATOR_TEST_PASSWORD)).statusCode).toBe(200)
  })

  // The second row shows that a cookie of the right name is not enough: its value must belong to a
  // session.
  it.each([
    { name: 'no cookie', headers: {} },
    { name: 'a made-up cookie', headers: { cookie: `${CONSOLE_COOKIE}=abc` } },
  ])('refuses a console request with $name', async ({ headers }) => {
    const app = await testApp()
    const res = await app.inject({ url: '/console/api/drivers', headers })
    expect(res.statusCode).toBe(401)
  })

  it("never takes a driver's token, and the cookie opens no driver endpoint", async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const byToken = await app.inject({ url: `/console/api/drivers?token=${encodeURIComponent(token)}` })
    expect(byToken.statusCode).toBe(401)
    const cookie = await operatorCookie(app)
    // The driver protocol reports a refusal in its envelope, so this looks at the code in the
    // body, while the console's refusal above is an HTTP status.
    const driverCall = await app.inject({ method: 'POST', url: P.USER_INFO, payload: {}, headers: { cookie } })
    expect(driverCall.json()).toMatchObject({ code: '-3' })
  })

  it('ends the session on logout', async () => {
    const app = await testApp()
    const cookie = await operatorCookie(app)
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/console/api/logout',
          payload: {},
          headers: { cookie, ...CONSOLE_ORIGIN },
        })
      ).statusCode,
    ).toBe(200)
    // The old cookie is sent again on purpose. Logout also tells the browser to clear it, but only
    // a session ended on the server makes this request fail.
    expect((await app.inject({ url: '/console/api/drivers', headers: { cookie } })).statusCode).toBe(401)
  })

  it('lists the drivers for a logged-in operator', async () => {
    const app = await testApp()
    const cookie = await operatorCookie(app)
    const res = await app.inject({ url: '/console/api/drivers', headers: { cookie } })
    // The list is compared in order as well as content, sorted by account. The seed is spread into
    // a new array first because sort works in place and would reorder the shared SEED_ACCOUNTS.
    const { drivers } = res.json() as { drivers: { account: string; checkStatus: string | null; rival: boolean }[] }
    expect(drivers.find((d) => d.account === 'review01')?.checkStatus).toBe('待审核')
    // every account that can log in, the simulator's rivals marked as such
    expect(drivers.map((d) => [d.account, d.rival])).toEqual(
      [...SEED_ACCOUNTS].sort((a, b) => a.account.localeCompare(b.account)).map((a) => [a.account, a.rival]),
    )
  })
})

describe('the operator password', () => {
  it('is made once when no setting is given, kept hashed, and a setting replaces it', async () => {
    // Operators reads the time through the closure, so raising this variable ages the sessions
    // without any waiting.
    let clock = 1000
    const db = openDb(':memory:')
    const operators = new Operators(db, () => clock)
    const made = await operators.ensurePassword(undefined)
    expect(made).toMatch(/^[\w-]{16}$/)
    // Null means that nothing was made: the first password still stands, so there is no new one to
    // announce.
    expect(await operators.ensurePassword(undefined)).toBeNull()
    // Whole rows are dumped as text so that the plain password would be found in whichever column
    // it landed.
    const dump = JSON.stringify(db.prepare('SELECT * FROM operators').all())
    expect(dump).not.toContain(made!)
    const token = await operators.login(made!)
    expect(token).not.toBeNull()
    expect(JSON.stringify(db.prepare('SELECT * FROM operator_sessions').all())).not.toContain(token!)
    await operators.ensurePassword('chosen-password')
    expect(operators.session(token!)).toBeNull() // a new password ends the old sessions
    expect(await operators.login(made!)).toBeNull()
    const next = await operators.login('chosen-password')
    // Thirteen hours, 46,800,000 ms, which takes the clock beyond the life of the session just
    // opened.
    clock += 13 * 3600 * 1000
    expect(operators.session(next!)).toBeNull() // expired after a working day
  })
})

describe('the live map socket', () => {
  it('sends a snapshot of drivers, open orders and trips, only with the cookie', async () => {
    const app = await testApp()
    // injectWS needs the app's plugins loaded, so this has to come before the first socket is
    // opened.
    await app.ready()
    // Puts two orders on offer, which the count of open orders further down relies on.
    await app.inject({ method: 'POST', url: '/__test/dispatch', payload: { account: 'taxi01', count: 2 } })
    // Both outcomes become a plain string, so a refused handshake is a value to compare instead of
    // an exception that ends the test.
    const refused = await app.injectWS('/console/api/live').then(
      () => 'opened',
      () => 'refused',
    )
    expect(refused).toBe('refused')
    const cookie = await operatorCookie(app)
    // The handshake is a GET, yet the console checks the origin of socket requests too, so the
    // cookie has to come with the console's own origin.
    const socket = await app.injectWS('/console/api/live', {
      headers: { cookie, host: 'localhost', ...CONSOLE_ORIGIN },
    })
    const first = await new Promise<string>((done) => socket.once('message', (data) => done(String(data))))
    socket.terminate()
    const snapshot = JSON.parse(first) as {
      drivers: unknown[]
      openOrders: { pickup: { lng: number } }[]
      trips: unknown[]
    }
    expect(snapshot.drivers.length).toBeGreaterThan(3)
    expect(snapshot.openOrders.length).toBeGreaterThanOrEqual(2)
    expect(typeof snapshot.openOrders[0]?.pickup.lng).toBe('number')
    expect(Array.isArray(snapshot.trips)).toBe(true)
  })
})

describe('console endpoints without the cookie', () => {
  it.each([
    ['GET', '/console/api/orders'],
    ['POST', '/console/api/orders'],
    ['POST', '/console/api/orders/step'],
    ['POST', '/console/api/notices'],
    ['POST', '/console/api/push'],
    ['GET', '/console/api/content'],
    ['POST', '/console/api/content'],
    ['GET', '/console/api/pace'],
    ['POST', '/console/api/pace'],
    ['GET', '/console/api/withdrawals'],
    ['POST', '/console/api/withdrawals/decide'],
  ] as const)('%s %s refuses with 401 and does nothing', async (method, url) => {
    const app = await testApp()
    // No origin is sent either, and the answer is still 401 and not 403, because the session hook
    // runs before the origin check. Both run before the body is validated, so one payload with the
    // fields of several endpoints serves all the POST rows.
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST' ? { payload: { title: 't', content: 'c', account: 'taxi01', message: 'm' } } : {}),
    })
    expect(res.statusCode).toBe(401)
    // The payload names taxi01 and a message, so a push carried out despite the 401 would appear
    // here.
    expect(await pushesOf(app, 'taxi01')).toEqual([])
  })
})

describe("the console's refusals", () => {
  // A valid notice, so that in the rows using it unchanged the refusal comes from the cookie,
  // origin or content type and not from the fields.
  const notice = { title: 't', content: 'c' }
  // Each row breaks one rule. "as" logs in first, "origin" replaces the console's own, "type"
  // replaces the JSON content type and "locked" uses up the login attempts beforehand. The 413
  // row's 1,100,000 characters exceed Fastify's default body limit of 1,048,576 bytes. The 415 row
  // passes its JSON as a string, so it goes out unchanged under the type text/plain.
  it.each([
    { status: 400, method: 'GET', path: '/drivers/nobody/certification', as: 'operator' },
    { status: 400, method: 'POST', path: '/notices', payload: { title: 't' }, as: 'operator' },
    { status: 400, method: 'POST', path: '/login', payload: { password: '' } },
    { status: 401, method: 'GET', path: '/drivers' },
    { status: 401, method: 'POST', path: '/notices', payload: notice },
    { status: 401, method: 'POST', path: '/login', payload: { password: 'wrong' } },
    { status: 403, method: 'POST', path: '/notices', payload: notice, as: 'operator', origin: 'http://localhost:5173' },
    { status: 403, method: 'POST', path: '/login', payload: { password: 'wrong' }, origin: 'http://localhost:5173' },
    {
      status: 413,
      method: 'POST',
      path: '/notices',
      payload: { ...notice, content: 'c'.repeat(1_100_000) },
      as: 'operator',
    },
    {
      status: 415,
      method: 'POST',
      path: '/notices',
      payload: JSON.stringify(notice),
      type: 'text/plain',
      as: 'operator',
    },
    { status: 429, method: 'POST', path: '/login', payload: { password: 'wrong' }, locked: true },
  ] as const)('$method $path answers $status as the {error} its schema declares', async (refused) => {
    const { status, method, path } = refused
    const app = await testApp()
    const declared: Record<string, string[]> = {}
    // Notes, under each status answered, which statuses the route's schema declares. It must be
    // added before the first inject, since Fastify takes no hooks once started. Logins made in
    // preparation are noted too, but under 200 or 401, so they do not overwrite the entry of a
    // later 429.
    app.addHook('onResponse', async (req, reply) => {
      declared[reply.statusCode] = Object.keys(req.routeOptions.schema?.response ?? {})
    })
    const cookie = 'as' in refused ? await operatorCookie(app) : undefined
    const login = {
      method: 'POST',
      url: '/console/api/login',
      payload: { password: 'wrong' },
      headers: CONSOLE_ORIGIN,
    } as const
    // Attempts are counted before the password is checked, so five sent together all count, and
    // their 500 ms delays overlap instead of adding up to 2.5 seconds.
    if ('locked' in refused) await Promise.all(Array.from({ length: 5 }, () => app.inject(login)))
    const res = await app.inject({
      method,
      url: `/console/api${path}`,
      headers: {
        origin: 'origin' in refused ? refused.origin : CONSOLE_ORIGIN.origin,
        ...(cookie ? { cookie } : {}),
        ...('type' in refused ? { 'content-type': refused.type } : {}),
      },
      ...('payload' in refused ? { payload: refused.payload } : {}),
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error: expect.any(String) })
    // Object.keys gives strings, hence the conversion. A status that is answered correctly but
    // left out of the route's response schema fails here.
    expect(declared[status]).toContain(String(status))
  })
})

describe('the operator log', () => {
  it('logs every console action as the operator, never the password or the cookie', async () => {
    const lines: string[] = []
    const app = await testApp({ logger: true, logStream: { write: (line: string) => lines.push(line) } })
    // This is the test's console client and hides the global console for the rest of the test.
    const console = await operator(app)
    await console.ok('/push', { account: 'taxi01', message: '请到调度室' })
    await console.ok('/pace', { simulator: 'passengers', action: 'beat' })
    // The log holds other lines as well, so only those with the audit message are kept. Their
    // order counts, and the login comes first because the client logged in before the two actions.
    const actions = lines
      .map((line) => JSON.parse(line) as { msg?: string; action?: string; operator?: string })
      .filter((entry) => entry.msg === 'operator action')
    expect(actions.map((a) => [a.operator, a.action])).toEqual([
      ['operator', 'login'],
      ['operator', 'push to driver'],
      ['operator', 'simulator pace'],
    ])
    const all = lines.join('\n')
    expect(all).not.toContain(OPERATOR_TEST_PASSWORD)
    // The test never holds the session token itself, so it searches for its shape: the cookie's
    // name followed by at least ten token characters.
    expect(all).not.toMatch(/veltaro_console=[\w-]{10,}/)
  })
})
