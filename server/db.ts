/*
 * Keeps the simulation's data in one SQLite database and hands out the connection that other code
 * works through. Opening creates whatever tables and indexes are absent, so a new file and an
 * existing one take the same path. The table definitions and the list of table names describe the
 * same set and have to change together, because emptying the store goes by the list. Named
 * counters live in a table of their own, so their values last as long as the database and are
 * cleared with the rest.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/**
 * Runs at each opening, which is why every statement says IF NOT EXISTS. A table that already
 * exists is left as it is, so a column added here does not reach a database file made earlier. No
 * foreign keys are declared: links such as passengers.orderno are kept by the code that writes
 * them, and rows can be deleted in any order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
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
  token TEXT PRIMARY KEY,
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
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS driver_orders (
  driver_no TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  by_sim INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  orderno TEXT PRIMARY KEY,
  parent TEXT,
  driver_no TEXT,
  order_type TEXT NOT NULL,
  statue TEXT NOT NULL DEFAULT '未出发',
  carstatu TEXT NOT NULL DEFAULT '未接单',
  carstatu_code TEXT NOT NULL DEFAULT 'jiedanstatue0',
  ticket_statu TEXT NOT NULL DEFAULT '未上车',
  order_status TEXT NOT NULL DEFAULT '待出行',
  pay_status TEXT NOT NULL DEFAULT '未支付',
  is_evaluation TEXT NOT NULL DEFAULT '0',
  start_time TEXT NOT NULL DEFAULT '',
  use_car_time TEXT NOT NULL DEFAULT '',
  line_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  yugu_mile REAL NOT NULL DEFAULT 0,
  order_money REAL,
  thank_money REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  psg_number INTEGER NOT NULL DEFAULT 1,
  start_station_name TEXT NOT NULL DEFAULT '',
  end_station_name TEXT NOT NULL DEFAULT '',
  start_addr TEXT NOT NULL DEFAULT '',
  end_addr TEXT NOT NULL DEFAULT '',
  start_lng REAL,
  start_lat REAL,
  end_lng REAL,
  end_lat REAL,
  created_at INTEGER NOT NULL,
  taken_at INTEGER,
  started_at INTEGER,
  boarded_at INTEGER,
  arrived_at INTEGER,
  money_at INTEGER,
  paid_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_driver_no ON orders (driver_no);
CREATE INDEX IF NOT EXISTS orders_parent ON orders (parent);
CREATE TABLE IF NOT EXISTS passengers (
  id INTEGER PRIMARY KEY,
  orderno TEXT NOT NULL,
  name TEXT NOT NULL,
  cart_no TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS passengers_order ON passengers (orderno);
CREATE TABLE IF NOT EXISTS evaluations (
  id INTEGER PRIMARY KEY,
  driver_no TEXT NOT NULL,
  orderno TEXT NOT NULL,
  nickname TEXT NOT NULL,
  items TEXT NOT NULL,
  description TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pushes (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  delivered INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`

/**
 * Every table of SCHEMA by name. One left out here would keep its rows when the store is emptied.
 */
const TABLES = [
  'drivers',
  'sessions',
  'positions',
  'registrations',
  'driver_orders',
  'orders',
  'passengers',
  'evaluations',
  'messages',
  'pushes',
  'settings',
  'counters',
]

/** Opens (and creates) the store: a file, or ':memory:' for tests. */
export function openDb(file: string): Db {
  // SQLite creates a database file but not the directory around it. With recursive set, a
  // directory that already exists is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // With a write-ahead log, readers of a database file can go on while another connection writes.
  db.pragma('journal_mode = WAL')
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  return db
}

/**
 * Deletes all rows but keeps the tables, in one transaction, so a failure part way leaves
 * everything as it was. The counters go too, so nextCounter starts again from 1.
 */
export function emptyDb(db: Db): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; it may only come from
    // the fixed list above.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
  })()
}

/** The next value of a named counter, starting at 1. */
export function nextCounter(db: Db, name: string): number {
  // Insert and increment are one statement, so no two callers can get the same value. The first
  // call for a name inserts 1 and returns 1; the second hits the conflict, stores 1 + 1 and
  // returns 2.
  const row = db
    .prepare(
      'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value',
    )
    .get(name) as { value: number }
  return row.value
}
