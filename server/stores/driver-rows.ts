import { ownTables, type Db } from './db'
import { newUid, tokenHash } from '../security/secrets'

/*
 * The drivers as SQLite keeps them: the tables of accounts, sessions, positions and push
 * registrations, the row, and the upgrades of a store file made by an earlier release.
 */

const TABLES = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  check_status TEXT,
  check_desc TEXT NOT NULL DEFAULT '',
  work_status TEXT NOT NULL DEFAULT '0',
  mile_scope INTEGER NOT NULL DEFAULT 5,
  car_number TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  fleet TEXT NOT NULL DEFAULT '',
  order_type TEXT NOT NULL DEFAULT '',
  head_image TEXT NOT NULL DEFAULT '',
  is_rival INTEGER NOT NULL DEFAULT 0,
  lng REAL,
  lat REAL,
  address TEXT,
  position_at INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  orderno TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_driver ON positions (driver_id, id);
CREATE TABLE IF NOT EXISTS registrations (
  registration_id TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  app_key TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL,
  session_hash TEXT NOT NULL DEFAULT ''
);
`

export interface DriverRow {
  id: number
  /** The account's id as the app sees it (the User record's `id`): random, so it cannot be guessed. */
  uid: string
  account: string
  password_hash: string
  password_salt: string
  name: string
  phone: string
  check_status: string | null
  check_desc: string
  work_status: string
  mile_scope: number
  car_number: string
  company: string
  fleet: string
  order_type: string
  head_image: string
  is_rival: number
  lng: number | null
  lat: number | null
  address: string | null
  position_at: number | null
}

/** Driver columns that the test hooks may set, by their record names. */
export const SETTABLE_FIELDS = {
  workStatus: 'work_status',
  mileScope: 'mile_scope',
  checkStatus: 'check_status',
  checkDesc: 'check_desc',
  name: 'name',
  phone: 'phone',
  orderType: 'order_type',
  headImage: 'head_image',
  company: 'company',
  fleet: 'fleet',
  carNumber: 'car_number',
  lng: 'lng',
  lat: 'lat',
  address: 'address',
} as const

export type SettableField = keyof typeof SETTABLE_FIELDS

/**
 * A store file from before sessions were kept by the hash of their token: the tokens are hashed in
 * place, so the drivers stay logged in and no token is left in the file.
 */
function hashStoredTokens(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[]
  if (!columns.some((c) => c.name === 'token')) return
  db.transaction(() => {
    const rows = db.prepare('SELECT token, driver_id, expires_at FROM sessions').all() as {
      token: string
      driver_id: number
      expires_at: number
    }[]
    db.exec('DROP TABLE sessions')
    db.exec(
      'CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, driver_id INTEGER NOT NULL, expires_at INTEGER NOT NULL)',
    )
    const insert = db.prepare('INSERT OR REPLACE INTO sessions (token_hash, driver_id, expires_at) VALUES (?, ?, ?)')
    for (const row of rows) insert.run(tokenHash(row.token), row.driver_id, row.expires_at)
  })()
  // the dropped rows may linger in free pages of the file
  db.exec('VACUUM')
}

/** A store file made before accounts had a uid gets the column, and every account its own random uid. */
function giveEveryAccountAUid(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(drivers)').all() as { name: string }[]
  if (columns.some((c) => c.name === 'uid')) return
  db.transaction(() => {
    db.exec('ALTER TABLE drivers ADD COLUMN uid TEXT')
    const ids = db.prepare('SELECT id FROM drivers').all() as { id: number }[]
    for (const { id } of ids) db.prepare('UPDATE drivers SET uid = ? WHERE id = ?').run(newUid(), id)
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS drivers_uid ON drivers (uid)')
  })()
}

/**
 * A store file made before push registrations belonged to a session gets the column; its
 * registrations belong to no session until the app reports the registration id again (it does at
 * every entry into the home screen), and a logout leaves them bound till then.
 */
function bindRegistrationsToSessions(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(registrations)').all() as { name: string }[]
  if (columns.some((c) => c.name === 'session_hash')) return
  db.exec("ALTER TABLE registrations ADD COLUMN session_hash TEXT NOT NULL DEFAULT ''")
}

/** Creates the drivers' tables, upgrading a store file of an earlier release first. */
export function openDriverTables(db: Db): void {
  hashStoredTokens(db)
  ownTables(db, ['drivers', 'sessions', 'positions', 'registrations'], TABLES)
  giveEveryAccountAUid(db)
  bindRegistrationsToSessions(db)
}
