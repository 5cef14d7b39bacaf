import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** The tables each store has created on a database, so a reset empties every one of them. */
const owned = new WeakMap<Db, Set<string>>()

/**
 * Creates a store's tables (its `CREATE TABLE IF NOT EXISTS` statements) and records them for
 * `emptyDb`. Each store calls it from its constructor, so a new store brings its own tables.
 */
export function ownTables(db: Db, tables: readonly string[], ddl: string): void {
  db.exec(ddl)
  let names = owned.get(db)
  if (!names) owned.set(db, (names = new Set()))
  for (const table of tables) names.add(table)
}

/** Opens the store: a file (its folder is created), or ':memory:' for tests. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  ownTables(db, ['counters'], 'CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);')
  return db
}

/** Deletes every row of every store's tables. */
export function emptyDb(db: Db): void {
  const tables = [...(owned.get(db) ?? [])]
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run()
  })()
}

/** The next value of a named counter, starting at 1. */
export function nextCounter(db: Db, name: string): number {
  const row = db
    .prepare(
      'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value',
    )
    .get(name) as { value: number }
  return row.value
}

/**
 * A row's id as the app sends it back: the number, or its digits as text (blanks around them
 * allowed). Anything else (a fraction, a sign, letters, zero, more digits than an id has) names no
 * row: null, for the store to refuse in its own words.
 */
export function rowId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}
