/*
 * Keeps the content manifest as one JSON value under a fixed key of the settings table. release()
 * merges the given fields over what read() returns, checks them and hands the whole manifest to
 * write(), so a refused change leaves the stored one as it was.
 */
import { ownTables, type Db } from './db'
import { Refusal } from '../core/envelope'
import { CONSOLE_LIMITS } from '../../wire/console-values'
import { UPDATE_KINDS, type ContentManifest } from '../../wire/records'

const TABLES = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/**
 * Applies until a manifest is first written. read() hands out a copy, so a caller changing the
 * result cannot alter this shared object.
 */
export const DEFAULT_CONTENT: ContentManifest = { release: '1.0.5', update: 'none', description: '', size: 524288 }
/** The largest content package the backend serves. */
export const MAX_PACKAGE_SIZE = CONSOLE_LIMITS.packageBytes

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

  /**
   * Publishes a content release: the fields given replace those of the current manifest, the rest
   * stay. The app's update check finds the new manifest at once. The manifest as published.
   */
  release(changes: Partial<Record<keyof ContentManifest, unknown>>): ContentManifest {
    const current = this.read()
    // Undefined means "keep the current value", but null is refused as not being text. The limit
    // counts UTF-16 units before any trimming.
    const text = (value: unknown, name: string, max: number): string | undefined => {
      if (value === undefined) return undefined
      if (typeof value !== 'string') throw new Refusal(`${name} 必须是文本`)
      if (value.length > max) throw new Refusal(`${name} 不能超过 ${max} 个字`)
      return value
    }
    const release = text(changes.release, 'release', 64)
    if (release !== undefined && !release.trim()) throw new Refusal('release 不能为空')
    // Here, and for size below, null also keeps the current value, unlike in the text fields.
    const update = changes.update ?? current.update
    if (!UPDATE_KINDS.includes(update as ContentManifest['update']))
      throw new Refusal(`update 只能是 ${UPDATE_KINDS.join('、')}`)
    const size = changes.size ?? current.size
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > MAX_PACKAGE_SIZE)
      throw new Refusal('size 超出范围')
    // From the defaults, { release: ' 1.0.6 ' } yields release '1.0.6' with update 'none' and size
    // 524288 unchanged. An empty description is kept as empty, since only undefined falls back.
    const next: ContentManifest = {
      release: release?.trim() ?? current.release,
      update: update as ContentManifest['update'],
      description: text(changes.description, 'description', 2000) ?? current.description,
      size,
    }
    this.write(next)
    return next
  }

  /**
   * Checks nothing itself and replaces the whole manifest; the limits are enforced in release().
   */
  write(manifest: ContentManifest): void {
    this.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('content', ?)").run(JSON.stringify(manifest))
  }
}
