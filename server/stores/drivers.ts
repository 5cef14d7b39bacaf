import type { DriverRecord, UserRecord } from '../../wire/records'
import type { Clock } from '../core/clock'
import type { Db } from './db'
import { Refusal, SessionExpired } from '../core/envelope'
import { CENTRE, type LngLat } from '../map/geo'
import { hashPassword, newToken, newUid, noAccountMatches, passwordMatches, tokenHash } from '../security/secrets'

import { openDriverTables, SETTABLE_FIELDS, type DriverRow, type SettableField } from './driver-rows'

/** How long a login stays valid. */
export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000
/** Reported positions kept per driver. */
const POSITION_HISTORY = 500
export const MILE_OPTIONS = [1, 2, 3, 5, 10]

/** The drivers, their sessions, reported positions and push registrations. */
export class Drivers {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    openDriverTables(db)
  }
  /** Adds a driver account with a new random uid; its id. */
  add(
    row: Omit<DriverRow, 'id' | 'uid' | 'work_status' | 'mile_scope' | 'lng' | 'lat' | 'address' | 'position_at'>,
  ): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO drivers (uid, account, password_hash, password_salt, name, phone, check_status, check_desc, work_status, mile_scope,
             car_number, company, fleet, order_type, head_image, is_rival)
           VALUES (@uid, @account, @password_hash, @password_salt, @name, @phone, @check_status, @check_desc, '0', 5, @car_number, @company,
             @fleet, @order_type, @head_image, @is_rival)`,
        )
        .run({ ...row, uid: newUid() }).lastInsertRowid,
    )
  }

  /** A new account of a mobile number (the number is the account), not certified yet; its id. */
  async createAccount(mobile: string, password: string): Promise<number> {
    const { hash, salt } = await hashPassword(password)
    // a second registration of the number may have come first while the password was hashed
    if (this.byMobile(mobile)) throw new Refusal('该手机号已注册，请直接登录')
    return this.add({
      account: mobile,
      password_hash: hash,
      password_salt: salt,
      name: '',
      phone: mobile,
      check_status: null,
      check_desc: '',
      car_number: '',
      company: '',
      fleet: '',
      order_type: '',
      head_image: '',
      is_rival: 0,
    })
  }

  byUid(uid: string): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE uid = ?').get(uid) as DriverRow | undefined
  }

  /** The driver whose account or phone is this mobile number. */
  byMobile(mobile: string): DriverRow | undefined {
    return this.db
      .prepare('SELECT * FROM drivers WHERE account = ? OR phone = ? ORDER BY id LIMIT 1')
      .get(mobile, mobile) as DriverRow | undefined
  }

  async passwordIs(driver: DriverRow, password: string): Promise<boolean> {
    return await passwordMatches(password, driver.password_hash, driver.password_salt)
  }

  /**
   * Ends every session of the driver (after a password change or recovery), with the push
   * registrations made under them; the registration ids whose binding was dropped.
   */
  revokeSessions(driverId: number): string[] {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE driver_id = ?').run(driverId)
      return this.dropRegistrations('driver_id = ?', driverId)
    })()
  }

  private dropRegistrations(where: string, value: string | number): string[] {
    return (
      this.db.prepare(`DELETE FROM registrations WHERE ${where} RETURNING registration_id`).all(value) as {
        registration_id: string
      }[]
    ).map((r) => r.registration_id)
  }

  /** Sets the certification state and the reviewer's reason. */
  setCheckState(driverId: number, status: '待审核' | '不通过' | '通过' | null, desc: string): void {
    this.db.prepare('UPDATE drivers SET check_status = ?, check_desc = ? WHERE id = ?').run(status, desc, driverId)
  }

  /** An approved certification: the driver record takes the certified data. */
  certify(driverId: number, data: { name: string; cartNo: string; orderType: string; company: string }): void {
    this.db
      .prepare(
        `UPDATE drivers SET check_status = '通过', check_desc = '', name = ?, car_number = ?, order_type = ?, company = ?,
           fleet = CASE WHEN fleet = '' THEN '第一车队' ELSE fleet END WHERE id = ?`,
      )
      .run(data.name, data.cartNo, data.orderType, data.company, driverId)
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n
  }

  /** Sets record fields of a driver (the test hooks' door); unknown names and a range off the list are refused. */
  setFields(driverId: number, fields: Partial<Record<SettableField, string | number | null>>): void {
    for (const [field, value] of Object.entries(fields)) {
      const column = SETTABLE_FIELDS[field as SettableField]
      if (!column) throw new Refusal(`不能设置的字段：${field}`)
      if (field === 'mileScope' && !MILE_OPTIONS.includes(value as number))
        throw new Refusal(`mileScope 只能是 ${MILE_OPTIONS.join('、')}`)
      this.db.prepare(`UPDATE drivers SET ${column} = ? WHERE id = ?`).run(value, driverId)
    }
  }

  byId(id: number): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined
  }

  byAccount(account: string): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE account = ?').get(account) as DriverRow | undefined
  }

  /** A driver named by a test or the simulator; refuses an unknown account. */
  mustByAccount(account: string): DriverRow {
    const driver = this.byAccount(account)
    if (!driver) throw new Refusal(`帐号不存在：${account}`)
    return driver
  }

  /**
   * The driver's session token on success; null when the account or password is wrong. An unknown
   * account costs the same hashing as a wrong password, so the time of the answer tells nothing.
   */
  async login(account: string, password: string): Promise<{ driver: DriverRow; token: string } | null> {
    const driver = this.byAccount(account)
    if (!driver) return noAccountMatches(password).then(() => null)
    if (!(await passwordMatches(password, driver.password_hash, driver.password_salt))) return null
    const token = newToken()
    this.addSession(driver.id, token, this.now() + SESSION_TTL_MS)
    return { driver, token }
  }

  /** Sessions are kept by the hash of their token: the token itself is never stored. */
  addSession(driverId: number, token: string, expiresAt: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO sessions (token_hash, driver_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), driverId, expiresAt)
  }

  expireSessions(driverId: number, expiresAt: number): void {
    this.db.prepare('UPDATE sessions SET expires_at = ? WHERE driver_id = ?').run(expiresAt, driverId)
  }

  /** The driver of a live session, or the session-expiry answer. */
  authenticate(token: string | undefined): DriverRow {
    if (!token) throw new SessionExpired()
    const row = this.db
      .prepare(
        'SELECT d.* FROM sessions s JOIN drivers d ON d.id = s.driver_id WHERE s.token_hash = ? AND s.expires_at > ?',
      )
      .get(tokenHash(token), this.now()) as DriverRow | undefined
    if (!row) throw new SessionExpired()
    return row
  }

  /** Ends the session and drops the push registrations made under it; their registration ids. */
  logout(token: string): string[] {
    const hash = tokenHash(token)
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return this.dropRegistrations('session_hash = ?', hash)
    })()
  }

  async setPassword(driverId: number, password: string): Promise<void> {
    const { hash, salt } = await hashPassword(password)
    this.db.prepare('UPDATE drivers SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, driverId)
  }

  userRecord(driver: DriverRow, token: string): UserRecord {
    return {
      id: driver.uid,
      account: driver.account,
      access_token: token,
      checkStatus: driver.check_status,
      checkDesc: driver.check_desc,
      name: driver.name,
      phone: driver.phone,
    }
  }

  driverRecord(driver: DriverRow): DriverRecord {
    return {
      headImage: driver.head_image,
      name: driver.name,
      workStatus: driver.work_status,
      mileScope: driver.mile_scope,
      carNumber: driver.car_number,
      phone: driver.phone,
      company: driver.company,
      fleet: driver.fleet,
      orderType: driver.order_type,
      checkStatus: driver.check_status,
    }
  }

  setWork(driverId: number, status: '1' | '0'): void {
    this.db.prepare('UPDATE drivers SET work_status = ? WHERE id = ?').run(status, driverId)
  }

  setRange(driverId: number, km: number): void {
    if (!MILE_OPTIONS.includes(km)) throw new Refusal(`接单范围只能是 ${MILE_OPTIONS.join('、')} 公里`)
    this.db.prepare('UPDATE drivers SET mile_scope = ? WHERE id = ?').run(km, driverId)
  }

  /** Keeps the last position and a bounded history of reports. */
  reportPosition(
    driverId: number,
    p: { orderno: string; lng: number; lat: number; address: string; detail: string },
  ): void {
    const at = this.now()
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE drivers SET lng = ?, lat = ?, address = ?, position_at = ? WHERE id = ?')
        .run(p.lng, p.lat, p.address, at, driverId)
      this.db
        .prepare(
          'INSERT INTO positions (driver_id, orderno, lng, lat, address, detail, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(driverId, p.orderno, p.lng, p.lat, p.address, p.detail, at)
      this.db
        .prepare(
          'DELETE FROM positions WHERE driver_id = ? AND id <= (SELECT id FROM positions WHERE driver_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
        )
        .run(driverId, driverId, POSITION_HISTORY)
    })()
  }

  positions(
    driverId: number,
    limit = 50,
  ): { orderno: string; lng: number; lat: number; address: string; at: number }[] {
    return this.db
      .prepare('SELECT orderno, lng, lat, address, at FROM positions WHERE driver_id = ? ORDER BY id DESC LIMIT ?')
      .all(driverId, limit) as { orderno: string; lng: number; lat: number; address: string; at: number }[]
  }

  /** Where the driver is, as far as the backend knows: the last report, else the centre of the area. */
  whereIs(driver: DriverRow): LngLat {
    return driver.lng !== null && driver.lat !== null ? { lng: driver.lng, lat: driver.lat } : CENTRE
  }

  /** Binds a phone's registration id to the driver, until the session it was reported under is logged out. */
  bindRegistration(driverId: number, registrationId: string, appKey: string, token: string): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO registrations (registration_id, driver_id, app_key, at, session_hash) VALUES (?, ?, ?, ?, ?)',
      )
      .run(registrationId, driverId, appKey, this.now(), tokenHash(token))
  }

  /** The registration ids bound to the driver: a logout has dropped those of its session. */
  registrationsOf(driverId: number): string[] {
    return (
      this.db.prepare('SELECT registration_id FROM registrations WHERE driver_id = ?').all(driverId) as {
        registration_id: string
      }[]
    ).map((r) => r.registration_id)
  }

  /** Approved drivers on duty, rivals of the simulator excluded. */
  onDuty(): DriverRow[] {
    return this.db
      .prepare("SELECT * FROM drivers WHERE check_status = '通过' AND work_status = '1' AND is_rival = 0 ORDER BY id")
      .all() as DriverRow[]
  }

  /** Drivers whose certification waits for the review, oldest account first. */
  underReview(): DriverRow[] {
    return this.db
      .prepare("SELECT * FROM drivers WHERE check_status = '待审核' AND is_rival = 0 ORDER BY id")
      .all() as DriverRow[]
  }

  rivals(): DriverRow[] {
    return this.db.prepare('SELECT * FROM drivers WHERE is_rival = 1 ORDER BY id').all() as DriverRow[]
  }
}
