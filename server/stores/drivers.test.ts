import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../src/backend/records'
import { call, hook, login, P, testApp } from '../testing/helper'

const tempDir = () => mkdtempSync(join(tmpdir(), 'veltaro-security-'))

/** Every byte the store keeps on disk, the write-ahead log included (the photo folder beside it is no part of it). */
function storeBytes(dir: string): string {
  return readdirSync(dir)
    .filter((file) => statSync(join(dir, file)).isFile())
    .map((file) => readFileSync(join(dir, file)).toString('latin1'))
    .join('')
}

describe('session tokens', () => {
  it('are kept only as hashes in the database file, and still open their sessions', async () => {
    const dir = tempDir()
    const app = await testApp({ db: join(dir, 'store.db') })
    const tokens = [await login(app, 'taxi01'), await login(app, 'hail01')]
    await hook(app, 'driver', { account: 'bus01', token: 'hook-made-token-0123456789' })
    tokens.push('hook-made-token-0123456789')
    for (const token of tokens) expect((await call(app, P.USER_INFO, {}, token)).code).toBe('0')
    await call(app, P.LOGOUT, {}, tokens[1])
    expect((await call(app, P.USER_INFO, {}, tokens[1])).code).toBe('-3')
    await app.close()
    const bytes = storeBytes(dir)
    for (const token of tokens) expect(bytes.includes(token)).toBe(false)
  })

  it('a store file of plain tokens is hashed in place when opened: its drivers stay logged in', async () => {
    const dir = tempDir()
    const file = join(dir, 'store.db')
    const first = await testApp({ db: file })
    const driverId = first.ctx.drivers.mustByAccount('taxi01').id
    await first.close()
    // the shape the file had before
    const db = new Database(file)
    db.exec('DROP TABLE sessions')
    db.exec('CREATE TABLE sessions (token TEXT PRIMARY KEY, driver_id INTEGER NOT NULL, expires_at INTEGER NOT NULL)')
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run(
      'plain-token-of-an-old-file',
      driverId,
      Date.now() + 3600000,
    )
    db.close()
    const app = await testApp({ db: file })
    expect((await call(app, P.USER_INFO, {}, 'plain-token-of-an-old-file')).code).toBe('0')
    await app.close()
    expect(storeBytes(dir).includes('plain-token-of-an-old-file')).toBe(false)
  })
})

describe('position reports', () => {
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
    numbers.foreign = await tripOf(app, other, 'taxi01')
    if (carried === 'ended') {
      const driverNo = await tripOf(app, own, 'taxi02')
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
    expect(stored).toMatchObject({ lng: 113.4, lat: 22.91, address: '中山大道', orderno: kept ? orderno : '' })
  })
})

describe('paths', () => {
  function appWithBuilds() {
    const dir = tempDir()
    for (const build of ['web', 'phone']) {
      mkdirSync(join(dir, build))
      writeFileSync(
        join(dir, build, 'index.html'),
        `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:" /></head></html>`,
      )
    }
    return testApp({ webDir: join(dir, 'web'), phoneDir: join(dir, 'phone') })
  }

  it.each([
    '/phone/../../etc/passwd',
    '/phone/%2e%2e/%2e%2e/etc/passwd',
    '/phone/..%2f..%2fetc%2fpasswd',
    '/phone/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/phone/..%252f..%252fetc%252fpasswd',
    '/web/..%5c..%5cetc%5cpasswd',
    '/web/%5c..%5c..%5cpackage.json',
    '/phone/%00',
    '/phone/index.html%00.js',
    '/phone/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd',
    '/phone/%',
    '/ads/..%2f..%2f..%2fpackage.json',
    '/avatars/%2e%2e%5c%2e%2e%5capp.ts',
  ])('%s answers 404 like any unknown path', async (url) => {
    const app = await appWithBuilds()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: '1' })
    expect(res.body).not.toMatch(/root:|"name":\s*"veltaro|buildApp/)
  })

  it.each(['/phone/', '/web/index.html'])('a page %s goes out with its own policy as a header', async (url) => {
    const app = await appWithBuilds()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
    )
  })
})

describe('CORS of the backend', () => {
  it.each([
    { origin: 'http://evil.example', allowed: false },
    { origin: 'https://localhost', allowed: true },
    { origin: 'http://127.0.0.1:5173', allowed: true, setting: ['http://127.0.0.1:5173'] },
    { origin: 'https://localhost', allowed: false, setting: ['http://127.0.0.1:5173'] },
  ])('$origin with the setting $setting: allowed $allowed', async ({ origin, allowed, setting }) => {
    const app = await testApp(setting ? { corsOrigins: setting } : {})
    const res = await app.inject({ method: 'POST', url: P.LOGIN, headers: { origin }, payload: {} })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined)
  })
})
