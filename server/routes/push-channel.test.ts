/*
 * Tests the simulated push service over injected WebSockets. A registration id is reported under a
 * logged-in session, a socket opens with that id, and the `push` hook answers how many sockets it
 * reached. Later tests tie the binding to the session: ending the session closes the socket, and a
 * new report binds the phone again. The last test starts from a database file whose registrations
 * table knows no sessions.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { PushDelivery } from '../../wire/records'
import { PUSH_SESSION_ENDED } from '../stores/push'
import { call, hook, login, P, testApp } from '../testing/helper'
import { watched } from '../testing/sockets'

/** A phone of the simulated push service: its socket, and its registration id reported under a driver's session. */
async function phone(app: FastifyInstance, registrationId: string, token: string) {
  // The id is reported first, so the socket belongs to the driver as soon as it opens.
  await call(app, P.JPUSH_REGISTER_APP_ID, { registration_id: registrationId, appKey: 'k' }, token)
  return watched(await app.injectWS(`/sim/push?registrationId=${registrationId}`))
}

const push = (app: FastifyInstance, message: string) =>
  hook<{ delivered: number }>(app, 'push', { account: 'taxi01', kind: 'receiveMessage', message })

describe('push channel', () => {
  it('delivers a push to every socket of the driver, as JSON frames', async () => {
    const app = await testApp()
    await app.ready()
    const token = await login(app, 'taxi01')
    await call(app, P.JPUSH_REGISTER_APP_ID, { registration_id: 'phone-1', appKey: 'k' }, token)
    const socket = await app.injectWS('/sim/push?registrationId=phone-1')
    // The listener is set before the push goes out; a frame that arrived earlier would be lost and
    // the `await` below would hang.
    const frame = new Promise<PushDelivery>((done) =>
      socket.once('message', (data) => done(JSON.parse(String(data)) as PushDelivery)),
    )
    expect(await hook(app, 'push', { account: 'taxi01', kind: 'receiveMessage', message: '运营通知：测试' })).toEqual({
      delivered: 1,
    })
    expect(await frame).toEqual({ kind: 'receiveMessage', event: { message: '运营通知：测试' } })
    socket.terminate()
  })
})

describe("a driver's push sockets end with the session", () => {
  it.each([
    {
      how: 'logout of one phone',
      // Only the first session ends, so `phone-b` stays connected and the later push still counts
      // 1.
      end: (app: FastifyInstance, first: string) => call(app, P.LOGOUT, {}, first),
      closed: ['phone-a'],
      delivered: 1,
    },
    {
      how: 'a password change, which ends every session',
      end: (app: FastifyInstance, first: string) =>
        call(app, P.RESET_PWD, { oldpassword: '123456', password: 'Veltaro-2026-new' }, first),
      closed: ['phone-a', 'phone-b'],
      delivered: 0,
    },
  ])('$how: the phones of the ended sessions hear nothing more', async ({ end, closed, delivered }) => {
    const app = await testApp()
    await app.ready()
    // Two logins to one account give two sessions, and each phone is reported under its own.
    const [first, second] = [await login(app, 'taxi01'), await login(app, 'taxi01')]
    const phones = { 'phone-a': await phone(app, 'phone-a', first), 'phone-b': await phone(app, 'phone-b', second) }
    expect(await push(app, 'before')).toEqual({ delivered: 2 })

    await end(app, first)
    // Waiting for the close codes first keeps a socket that is still closing out of the next
    // push's count.
    for (const id of closed) expect(await phones[id as keyof typeof phones].closed).toBe(PUSH_SESSION_ENDED)
    // a phone that opens its socket again is not bound to the driver any more
    const again = watched(await app.injectWS('/sim/push?registrationId=phone-a'))
    // After the logout only `phone-b` counts; had the reopened `phone-a` still been bound, the
    // answer would be 2.
    expect(await push(app, 'after')).toEqual({ delivered })
    // The single frame is the 'before' push; 'after' would have made it two.
    for (const id of closed) expect(phones[id as keyof typeof phones].frames).toHaveLength(1)
    for (const p of [...Object.values(phones), again]) p.socket.terminate()
  })

  it('a phone is bound again by the next login that reports its registration id', async () => {
    const app = await testApp()
    await app.ready()
    const first = await login(app, 'taxi01')
    const before = await phone(app, 'phone-a', first)
    await call(app, P.LOGOUT, {}, first)
    // The old socket must be gone before the next push, so that the 1 delivered can only be the
    // new one.
    await before.closed
    const after = await phone(app, 'phone-a', await login(app, 'taxi01'))
    expect(await push(app, 'welcome back')).toEqual({ delivered: 1 })
    after.socket.terminate()
  })

  it('a store file from before opens; its registrations are bound to a session once reported again', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'veltaro-registrations-')), 'store.db')
    // The first app creates the store and its seeded driver, whose id the hand-written row needs.
    // It is closed before the file is opened directly.
    const first = await testApp({ db: file })
    const driverId = first.ctx.drivers.mustByAccount('taxi01').id
    await first.close()
    const db = new Database(file)
    // The table made here has a driver column but none for a session, so `phone-old` starts out
    // bound to the driver alone.
    db.exec('DROP TABLE registrations')
    db.exec(
      "CREATE TABLE registrations (registration_id TEXT PRIMARY KEY, driver_id INTEGER NOT NULL, app_key TEXT NOT NULL DEFAULT '', at INTEGER NOT NULL)",
    )
    db.prepare('INSERT INTO registrations VALUES (?, ?, ?, ?)').run('phone-old', driverId, 'k', Date.now())
    db.close()
    const app = await testApp({ db: file })
    await app.ready()
    const old = watched(await app.injectWS('/sim/push?registrationId=phone-old'))
    expect(await push(app, 'as before')).toEqual({ delivered: 1 })
    const token = await login(app, 'taxi01')
    // Reporting the id again ties the registration to this session while the socket stays open,
    // which is why the logout then closes it.
    await call(app, P.JPUSH_REGISTER_APP_ID, { registration_id: 'phone-old', appKey: 'k' }, token)
    await call(app, P.LOGOUT, {}, token)
    expect(await old.closed).toBe(PUSH_SESSION_ENDED)
    expect(await push(app, 'after the logout')).toEqual({ delivered: 0 })
  })
})
