import { ownTables, type Db } from '../db'

const TABLES = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export interface ContentManifest {
  release: string
  update: 'none' | 'optional' | 'mandatory'
  description: string
  size: number
}

export const UPDATE_KINDS: readonly ContentManifest['update'][] = ['none', 'optional', 'mandatory']
export const DEFAULT_CONTENT: ContentManifest = { release: '1.0.5', update: 'none', description: '', size: 524288 }
/** The largest content package the backend serves. */
export const MAX_PACKAGE_SIZE = 64 * 1048576

/** The content update manifest, kept in the settings table. */
export class Content {
  constructor(private readonly db: Db) {
    ownTables(db, ['settings'], TABLES)
  }

  read(): ContentManifest {
    const row = this.db.prepare("SELECT value FROM settings WHERE key = 'content'").get() as
      { value: string } | undefined
    return row ? (JSON.parse(row.value) as ContentManifest) : { ...DEFAULT_CONTENT }
  }

  write(manifest: ContentManifest): void {
    this.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('content', ?)").run(JSON.stringify(manifest))
  }
}
