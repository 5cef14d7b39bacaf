import type { EvaluationRecord, OrderRecord, PassengerRecord } from '../../wire/records'
import { C_ONLINE_CAR, C_TEXI, isLineType } from '../../wire/order-types'
import { dayCode, dayStart, type Clock } from '../core/clock'
import { Refusal } from '../core/envelope'
import { distanceM, type LngLat } from '../map/geo'
import { nextCounter, ownTables, type Db } from './db'
import type { DriverRow } from './driver-rows'
import { CANCELLED_STATUE_SQL, ORDER_TABLES, STATUE_CODES, toRecord, type NewPassenger, type OrderRow, type Trip } from './order-rows'

/**
 * The order book: passenger orders, line trips and driver orders as they are stored, created and
 * listed, with the queries the simulator acts on. What changes a trip is `Orders`, built on it.
 */
export class OrderBook {
  constructor(
    protected readonly db: Db,
    protected readonly now: Clock,
  ) {
    ownTables(db, ['driver_orders', 'orders', 'passengers', 'evaluations'], ORDER_TABLES)
    // a store file from before kept the trip state of an order cancelled under way
    db.prepare(`UPDATE orders SET statue = ${CANCELLED_STATUE_SQL} WHERE order_status = '已取消' AND statue = '行程中'`).run()
  }

  get(orderno: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE orderno = ?').get(orderno) as OrderRow | undefined
  }

  /** The order a driver grabs for `orderno`: a line's passenger order stands for its whole trip. */
  topOf(orderno: string): OrderRow | undefined {
    const row = this.get(orderno)
    return row?.parent ? this.get(row.parent) : row
  }

  childrenOf(parent: string): OrderRow[] {
    return this.db.prepare('SELECT * FROM orders WHERE parent = ? ORDER BY orderno').all(parent) as OrderRow[]
  }

  ownerOf(driverNo: string): number | undefined {
    const row = this.db.prepare('SELECT driver_id FROM driver_orders WHERE driver_no = ?').get(driverNo) as
      { driver_id: number } | undefined
    return row?.driver_id
  }

  // ---- creation -------------------------------------------------------------------------------

  /** The next order number of a kind ("DD" passenger order, "XL" line trip, "SJ" driver order). */
  nextNumber(prefix: string): string {
    const n = nextCounter(this.db, prefix)
    return `${prefix}${dayCode(this.now())}${String(n).padStart(5, '0')}`
  }

  /** Stores a new open order: its rows (the top one first) and their passengers, at once; the top row. */
  insertOpen(rows: Partial<OrderRow>[], passengers: NewPassenger[]): OrderRow {
    const top = rows[0]?.orderno
    if (!top) throw new Error('an open order needs its top row')
    return this.db.transaction(() => {
      for (const row of rows) {
        const columns = Object.keys(row)
        this.db
          .prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
          .run(row as Record<string, unknown>)
      }
      const insert = this.db.prepare('INSERT INTO passengers (orderno, name, cart_no, phone) VALUES (?, ?, ?, ?)')
      for (const p of passengers) insert.run(p.orderno, p.name, p.cartNo, p.phone)
      return this.get(top) as OrderRow
    })()
  }

  // ---- lists ----------------------------------------------------------------------------------

  /** Open orders of the driver's kind of service whose pick-up lies within the driver's range, newest first. */
  openNear(driver: DriverRow, at: LngLat, page: number, size: number): OrderRecord[] {
    return this.openRowsNear(driver.order_type, at, driver.mile_scope)
      .slice((page - 1) * size, page * size)
      .map(toRecord)
  }

  openRowsNear(orderType: string, at: LngLat, rangeKm: number): OrderRow[] {
    const rows = this.db
      .prepare(
        "SELECT * FROM orders WHERE parent IS NULL AND driver_no IS NULL AND order_status = '待出行' AND order_type = ? ORDER BY created_at DESC, orderno DESC",
      )
      .all(orderType) as OrderRow[]
    return rows.filter(
      (r) =>
        r.start_lng !== null &&
        r.start_lat !== null &&
        distanceM(at, { lng: r.start_lng, lat: r.start_lat }) <= rangeKm * 1000,
    )
  }

  openRows(): OrderRow[] {
    return this.db
      .prepare(
        "SELECT * FROM orders WHERE parent IS NULL AND driver_no IS NULL AND order_status = '待出行' ORDER BY created_at",
      )
      .all() as OrderRow[]
  }

  /** The driver's own orders, newest first, filtered by a trip-state code ("" for all). */
  ofDriver(driverId: number, statueCode: string, page: number, size: number, since?: number): OrderRecord[] {
    const statue = statueCode ? STATUE_CODES[statueCode] : undefined
    if (statueCode && !statue) throw new Refusal('行程状态参数错误')
    const rows = this.db
      .prepare(
        `SELECT o.* FROM orders o JOIN driver_orders d ON d.driver_no = o.driver_no
         WHERE d.driver_id = @driverId AND o.parent IS NULL AND (@statue IS NULL OR o.statue = @statue) AND o.taken_at >= @since
         ORDER BY o.taken_at DESC, o.orderno DESC LIMIT @size OFFSET @offset`,
      )
      .all({ driverId, statue: statue ?? null, since: since ?? 0, size, offset: (page - 1) * size }) as OrderRow[]
    return rows.map(toRecord)
  }

  ofToday(driverId: number, page: number, size: number): OrderRecord[] {
    return this.ofDriver(driverId, '', page, size, dayStart(this.now()))
  }

  /** The driver order's passenger orders, for its driver only. */
  children(driverId: number, driverNo: string): OrderRecord[] {
    // the app shows the first record: a cancelled passenger order of a line goes last
    return this.tripOf(driverId, driverNo)
      .rows.filter((r) => (isLineType(r.order_type) ? r.parent !== null : true))
      .sort((a, b) => Number(a.order_status === '已取消') - Number(b.order_status === '已取消'))
      .map(toRecord)
  }

  passengers(driverId: number, orderno: string): PassengerRecord[] {
    const row = this.get(orderno)
    if (!row) throw new Refusal('订单不存在')
    if (!row.driver_no || this.ownerOf(row.driver_no) !== driverId) throw new Refusal('无权查看该订单的乘客')
    const rows = this.db
      .prepare('SELECT name, cart_no, phone FROM passengers WHERE orderno = ? ORDER BY id')
      .all(orderno) as {
      name: string
      cart_no: string
      phone: string
    }[]
    return rows.map((p) => ({ name: p.name, cartNo: p.cart_no, phone: p.phone }))
  }

  evaluations(driverId: number, driverNo: string): EvaluationRecord[] {
    this.tripOf(driverId, driverNo)
    const rows = this.db
      .prepare('SELECT nickname, items, description FROM evaluations WHERE driver_no = ? ORDER BY id')
      .all(driverNo) as {
      nickname: string
      items: string
      description: string
    }[]
    return rows.map((e) => ({
      nickname: e.nickname,
      data: JSON.parse(e.items) as EvaluationRecord['data'],
      desc: e.description,
    }))
  }

  /** The driver order left unfinished (neither paid nor cancelled), or "". */
  unfinishedOf(driverId: number): string {
    const row = this.db
      .prepare(
        `SELECT o.driver_no FROM orders o JOIN driver_orders d ON d.driver_no = o.driver_no
         WHERE d.driver_id = ? AND o.parent IS NULL AND o.order_status != '已取消' AND o.pay_status != '支付成功'
         ORDER BY o.taken_at DESC LIMIT 1`,
      )
      .get(driverId) as { driver_no: string } | undefined
    return row?.driver_no ?? ''
  }

  /**
   * Whether a driver-order number names a trip of this driver that is under way: taken, neither
   * arrived, paid nor cancelled. Positions carry the number only then.
   */
  isUnderWay(driverId: number, driverNo: string): boolean {
    if (!driverNo) return false
    const row = this.db
      .prepare(
        `SELECT 1 FROM orders o JOIN driver_orders d ON d.driver_no = o.driver_no
         WHERE d.driver_no = ? AND d.driver_id = ? AND o.parent IS NULL AND o.order_status != '已取消'
           AND o.ticket_statu != '已抵达' AND o.pay_status != '支付成功'`,
      )
      .get(driverNo, driverId)
    return row !== undefined
  }

  // ---- the trip -------------------------------------------------------------------------------

  protected tripOf(driverId: number | null, driverNo: string): Trip {
    if (!driverNo) throw new Refusal('订单号不能为空')
    const owner = this.db.prepare('SELECT driver_id FROM driver_orders WHERE driver_no = ?').get(driverNo) as
      { driver_id: number } | undefined
    if (!owner) throw new Refusal('订单不存在')
    if (driverId !== null && owner.driver_id !== driverId) throw new Refusal('无权操作该订单')
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE driver_no = ? ORDER BY parent IS NOT NULL, orderno')
      .all(driverNo) as OrderRow[]
    const top = rows.find((r) => r.parent === null)
    if (!top) throw new Refusal('订单不存在')
    return { driverNo, driverId: owner.driver_id, rows, top }
  }

  /** The trip of a driver order or of any order under it, for the simulator and the test hooks. */
  tripFor(key: { driverNo?: string; orderno?: string }): Trip {
    if (key.driverNo) return this.tripOf(null, key.driverNo)
    const top = key.orderno ? this.topOf(key.orderno) : undefined
    if (!top) throw new Refusal('订单不存在')
    if (!top.driver_no) throw new Refusal('订单尚未被接单')
    return this.tripOf(null, top.driver_no)
  }

  // ---- what the simulator looks for ----------------------------------------------------------

  /** Trips whose payment is due: a taxi `taxiDelayMs` after its fare, the others `delayMs` after arrival. */
  duePayments(delayMs: number): string[] {
    const now = this.now()
    return (
      this.db
        .prepare(
          `SELECT driver_no FROM orders WHERE parent IS NULL AND driver_no IS NOT NULL AND pay_status = '未支付'
           AND order_status != '已取消' AND ticket_statu = '已抵达'
           AND ((order_type = ? AND money_at IS NOT NULL AND money_at <= @due) OR (order_type != ? AND arrived_at <= @due))`,
        )
        .all(C_TEXI, C_TEXI, { due: now - delayMs }) as { driver_no: string }[]
    ).map((r) => r.driver_no)
  }

  dueEvaluations(delayMs: number): string[] {
    return (
      this.db
        .prepare(
          "SELECT driver_no FROM orders WHERE parent IS NULL AND pay_status = '支付成功' AND is_evaluation != '1' AND paid_at <= ?",
        )
        .all(this.now() - delayMs) as { driver_no: string }[]
    ).map((r) => r.driver_no)
  }

  /** Taken orders that a passenger could still call off (not boarded yet), of real drivers. */
  cancellable(): OrderRow[] {
    return this.db
      .prepare(
        `SELECT o.* FROM orders o JOIN driver_orders d ON d.driver_no = o.driver_no
         WHERE d.by_sim = 0 AND o.parent IS NULL AND o.order_status = '待出行' AND o.ticket_statu = '未上车'`,
      )
      .all() as OrderRow[]
  }

  /**
   * Taxi and ride-hailing trips of real drivers, started `afterMs` ago or earlier, whose passenger
   * still waits while the driver has reported no position since the start: a browser without a
   * position service, whose car the backend cannot see reach the pick-up.
   */
  startedWithoutPosition(afterMs: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT o.driver_no FROM orders o JOIN driver_orders x ON x.driver_no = o.driver_no
             JOIN drivers d ON d.id = x.driver_id
           WHERE x.by_sim = 0 AND o.parent IS NULL AND o.order_type IN (?, ?) AND o.order_status != '已取消'
             AND o.statue = '行程中' AND o.ticket_statu = '未上车' AND o.started_at <= ?
             AND (d.position_at IS NULL OR d.position_at < o.started_at)`,
        )
        .all(C_TEXI, C_ONLINE_CAR, this.now() - afterMs) as { driver_no: string }[]
    ).map((r) => r.driver_no)
  }

  /** Driver orders that the simulator's rivals took `ageMs` ago or earlier and are still under way. */
  rivalTripsOlderThan(ageMs: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT o.driver_no FROM orders o JOIN driver_orders d ON d.driver_no = o.driver_no
           WHERE d.by_sim = 1 AND o.parent IS NULL AND o.pay_status = '未支付' AND o.order_status != '已取消' AND o.taken_at <= ?`,
        )
        .all(this.now() - ageMs) as { driver_no: string }[]
    ).map((r) => r.driver_no)
  }
}
