import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { serviceClock, type Clock } from '../core/clock'
import { ownTables, type Db } from './db'
import type { PictureKind } from '../security/pictures'

const TABLES = `
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  cart_no TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
`

/** Photos larger than this are refused. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Below the base address, stored photos are served under this folder. */
export const UPLOAD_PREFIX = 'uploads'

/** A stored path has exactly this shape: the folder, a year and a generated name. */
const STORED_PATH = /^uploads\/\d{4}\/[0-9a-f]{32}\.(jpg|png|webp)$/

/**
 * The uploaded photos: each is stored under a generated name below the upload folder (never under
 * a name or path the client sent) and recorded, so that later requests can only name photos that
 * really were uploaded here.
 */
export class Uploads {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    /** The folder the photos are written to; it is served as /uploads/. */
    readonly root: string,
  ) {
    ownTables(db, ['uploads'], TABLES)
    mkdirSync(root, { recursive: true })
  }

  /** Stores a checked picture; its path relative to the base address. */
  store(bytes: Uint8Array, kind: PictureKind, cartNo: string): string {
    const year = String(serviceClock.wallTime(this.now()).year)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    mkdirSync(join(this.root, year), { recursive: true })
    writeFileSync(join(this.root, year, name), bytes, { flag: 'wx' })
    const path = `${UPLOAD_PREFIX}/${year}/${name}`
    this.db
      .prepare('INSERT INTO uploads (path, mime, size, cart_no, at) VALUES (?, ?, ?, ?, ?)')
      .run(path, kind.mime, bytes.length, cartNo, this.now())
    return path
  }

  /** Whether a path names a photo stored here. */
  has(path: unknown): boolean {
    return this.find(path) !== undefined
  }

  /** A photo stored here: its file and the type it was stored as; undefined for any other path. */
  find(path: unknown): { file: string; mime: PictureKind['mime'] } | undefined {
    if (typeof path !== 'string' || !STORED_PATH.test(path)) return undefined
    const row = this.db.prepare('SELECT mime FROM uploads WHERE path = ?').get(path) as
      { mime: PictureKind['mime'] } | undefined
    return row && { file: join(this.root, path.slice(UPLOAD_PREFIX.length + 1)), mime: row.mime }
  }
}
