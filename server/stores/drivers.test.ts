/*
 * Checks what opening a store does to its data: session tokens end up on disk only as hashes, and
 * store files of older shapes are upgraded without losing their accounts or sessions. The token
 * tests run the whole app on a file in a temporary folder, then search the raw bytes left there.
 * The uid test needs no app: it builds the old table in memory and lets the `Drivers` constructor
 * upgrade it.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { call, hook, login, P, testApp } from '../testing/helper'
import { openDb } from './db'
import { Drivers } from './drivers'

const tempDir = () => mkdtempSync(join(tmpdir(), 'veltaro-security-'))

/** Every byte the store keeps on disk, the write-ahead log included (the photo folder beside it is no part of it). */
function storeBytes(dir: string): string {
  // Folders are skipped because `readFileSync` fails on them. latin1 turns each byte into one
  // character, so binary pages survive the conversion and an ASCII token can be found with
  // `includes`.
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
    // Only the second token is logged out, so the byte search below covers a deleted session as
    // well as live ones.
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
    // A `token` column is what `hashStoredTokens` looks for, so the current table has to give way
    // to one of the old shape.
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

describe('a store made before the public ids', () => {
  it('gives every account its own random id when it is opened', () => {
    const db = openDb(':memory:')
    // Created before `Drivers` is constructed, so its `CREATE TABLE IF NOT EXISTS` leaves this
    // table alone and the missing `uid` has to come from the upgrade.
    db.exec(`CREATE TABLE drivers (id INTEGER PRIMARY KEY, account TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      password_salt TEXT NOT NULL, name TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', check_status TEXT,
      check_desc TEXT NOT NULL DEFAULT '', work_status TEXT NOT NULL DEFAULT '0', mile_scope INTEGER NOT NULL DEFAULT 5,
      car_number TEXT NOT NULL DEFAULT '', company TEXT NOT NULL DEFAULT '', fleet TEXT NOT NULL DEFAULT '',
      order_type TEXT NOT NULL DEFAULT '', head_image TEXT NOT NULL DEFAULT '', is_rival INTEGER NOT NULL DEFAULT 0,
      lng REAL, lat REAL, address TEXT, position_at INTEGER)`)
    db.exec(`INSERT INTO drivers (account, password_hash, password_salt) VALUES ('old1', 'h', 's'), ('old2', 'h', 's')`)
    const drivers = new Drivers(db, () => 0)
    const uids = ['old1', 'old2'].map((account) => drivers.byAccount(account)!.uid)
    for (const uid of uids) expect(uid).toMatch(/^[0-9a-f]{32}$/)
    expect(uids[0]).not.toBe(uids[1])
    expect(drivers.byUid(uids[1]!)?.account).toBe('old2')
    db.close()
  })
})
