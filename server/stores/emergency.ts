import { isChinaMobile } from '../../wire/phone-number'
import type { Clock } from '../core/clock'
import { ownTables, rowId, type Db } from './db'
import { Refusal } from '../core/envelope'
import type { EmergencyContactRecord } from '../../wire/records'

const TABLES = `
CREATE TABLE IF NOT EXISTS emergency_contacts (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS emergency_contacts_driver ON emergency_contacts (driver_id);
`

/** The most contacts a driver may name. */
export const MAX_CONTACTS = 5
/** The most characters of a contact's name. */
export const MAX_NAME = 20

/** Each driver's emergency contacts. */
export class EmergencyContacts {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['emergency_contacts'], TABLES)
  }

  /** The driver's contacts, in the order they were added. */
  list(driverId: number): EmergencyContactRecord[] {
    return this.db
      .prepare('SELECT id, name, phone FROM emergency_contacts WHERE driver_id = ? ORDER BY id')
      .all(driverId) as EmergencyContactRecord[]
  }

  /**
   * Adds a contact (no id, or the empty one) or changes one of the driver's own. A valid mainland
   * mobile number, a name of at most 20 characters and at most 5 contacts; a clear refusal otherwise.
   */
  save(driverId: number, fields: { id?: unknown; name?: unknown; phone?: unknown }): 'added' | 'changed' {
    const phone = typeof fields.phone === 'string' ? fields.phone : ''
    const name = typeof fields.name === 'string' ? fields.name.trim() : ''
    if (!isChinaMobile(phone)) throw new Refusal('手机号码格式错误')
    if (Array.from(name).length > MAX_NAME) throw new Refusal(`联系人姓名不能超过${MAX_NAME}个字`)
    const isNew = fields.id === undefined || fields.id === null || fields.id === ''
    return this.db.transaction(() => {
      const own = this.list(driverId)
      if (isNew) {
        if (own.some((c) => c.phone === phone)) throw new Refusal('该号码已是紧急联系人')
        if (own.length >= MAX_CONTACTS) throw new Refusal(`最多只能添加${MAX_CONTACTS}位紧急联系人`)
        this.db
          .prepare('INSERT INTO emergency_contacts (driver_id, name, phone, at) VALUES (?, ?, ?, ?)')
          .run(driverId, name, phone, this.now())
        return 'added' as const
      }
      const id = rowId(fields.id)
      const contact = own.find((c) => c.id === id)
      if (id === null || !contact) throw new Refusal('紧急联系人不存在')
      if (own.some((c) => c.id !== id && c.phone === phone)) throw new Refusal('该号码已是紧急联系人')
      this.db
        .prepare('UPDATE emergency_contacts SET name = ?, phone = ? WHERE id = ? AND driver_id = ?')
        .run(name, phone, id, driverId)
      return 'changed' as const
    })()
  }

  /** Deletes one of the driver's own contacts. */
  remove(driverId: number, id: unknown): void {
    const known = rowId(id)
    const result =
      known === null
        ? { changes: 0 }
        : this.db.prepare('DELETE FROM emergency_contacts WHERE id = ? AND driver_id = ?').run(known, driverId)
    if (result.changes === 0) throw new Refusal('紧急联系人不存在')
  }
}
