import { yuanAmountProblem } from '../../src/common/yuan-amount'
import { C_ONLINE_CAR, C_TEXI, isLineType } from '../../wire/order-types'
import type { EvaluationRecord, OrderRecord, PassengerRecord } from '../../wire/records'
import { dayCode, dayStart, type Clock } from '../core/clock'
import { nextCounter, ownTables, type Db } from './db'
import { Refusal } from '../core/envelope'
import { evaluation, type Rng } from '../simulators/fakes'
import { distanceM, type LngLat } from '../map/geo'
import type { DriverRow } from './drivers'

const TABLES = `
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
`

/** Trip-state filter codes of the history list. */
export const STATUE_CODES: Record<string, string> = {
  driverstatue0: '未出发',
  driverstatue1: '行程中',
  driverstatue2: '行程结束',
}

/** How near (m) the car must come to the pick-up for the passenger to get in. */
export const BOARDING_RADIUS_M = 150

export interface OrderRow {
  orderno: string
  parent: string | null
  driver_no: string | null
  order_type: string
  statue: string
  carstatu: string
  carstatu_code: string
  ticket_statu: string
  order_status: string
  pay_status: string
  is_evaluation: string
  start_time: string
  use_car_time: string
  line_name: string
  name: string
  phone: string
  yugu_mile: number
  order_money: number | null
  thank_money: number
  note: string
  psg_number: number
  start_station_name: string
  end_station_name: string
  start_addr: string
  end_addr: string
  start_lng: number | null
  start_lat: number | null
  end_lng: number | null
  end_lat: number | null
  created_at: number
  taken_at: number | null
  started_at: number | null
  boarded_at: number | null
  arrived_at: number | null
  money_at: number | null
  paid_at: number | null
  cancelled_at: number | null
}

export function toRecord(r: OrderRow): OrderRecord {
  return {
    orderno: r.orderno,
    driverNo: r.driver_no ?? '',
    driverOrderNo: r.driver_no ?? '',
    orderType: r.order_type,
    statue: r.statue,
    carstatu: r.carstatu,
    carstatu_code: r.carstatu_code,
    ticketStatu: r.ticket_statu,
    order_status: r.order_status,
    payStatus: r.pay_status,
    isEvaluation: r.is_evaluation,
    // the app colours its state label by `status`: give it the boarding state
    status: r.ticket_statu,
    startTime: r.start_time,
    useCarTime: r.use_car_time,
    lineName: r.line_name,
    name: r.name,
    phone: r.phone,
    yuguMile: r.yugu_mile,
    orderMoney: r.order_money,
    thankMoney: r.thank_money,
    note: r.note,
    psgNumber: r.psg_number,
    startStationName: r.start_station_name,
    endStationName: r.end_station_name,
    startAddr: r.start_addr,
    endAddr: r.end_addr,
    startLng: r.start_lng,
    startLat: r.start_lat,
    endLng: r.end_lng,
    endLat: r.end_lat,
  }
}

/** A passenger travelling on a new order. */
export interface NewPassenger {
  orderno: string
  name: string
  cartNo: string
  phone: string
}

/** What the driver's rows of one driver order look like, for the state changes. */
export interface Trip {
  driverNo: string
  driverId: number
  rows: OrderRow[]
  top: OrderRow
}

/**
 * The orders: passenger orders, line trips and driver orders, with the trip's state machine
 * (grab, start, board, end, fare, pay, evaluate, cancel) and the queries the simulator acts on.
 */
export class Orders {
  private readonly paidListeners: ((paid: { driverId: number; top: OrderRow }) => void)[] = []

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly rng: Rng,
  ) {
    ownTables(db, ['driver_orders', 'orders', 'passengers', 'evaluations'], TABLES)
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

  private tripOf(driverId: number | null, driverNo: string): Trip {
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

  /**
   * Gives the open order to the driver and returns the new driver-order number. Only one of two
   * drivers grabbing at once gets it: the update takes the order only while it has no driver.
   */
  grab(driver: DriverRow, orderno: string, options: { bySimulator?: boolean } = {}): string {
    return this.db.transaction(() => {
      if (!options.bySimulator) {
        if (driver.check_status !== '通过') throw new Refusal('您的帐号尚未通过审核，暂不能抢单')
        if (this.unfinishedOf(driver.id)) throw new Refusal('您还有未完成的订单，请先完成当前订单')
      }
      const top = this.topOf(orderno)
      if (!top) throw new Refusal('订单不存在')
      if (top.order_status === '已取消') throw new Refusal('该订单已被乘客取消')
      if (!options.bySimulator && top.order_type !== driver.order_type)
        throw new Refusal(`该订单为${top.order_type}订单，与您的服务类型不符`)
      const driverNo = this.nextNumber('SJ')
      const now = this.now()
      const taken = this.db
        .prepare(
          "UPDATE orders SET driver_no = ?, carstatu = '已接单', carstatu_code = 'jiedanstatue1', taken_at = ? WHERE orderno = ? AND driver_no IS NULL AND order_status = '待出行'",
        )
        .run(driverNo, now, top.orderno)
      if (taken.changes === 0) throw new Refusal('手慢了，该订单已被其他司机抢走')
      this.db
        .prepare(
          "UPDATE orders SET driver_no = ?, carstatu = '已接单', carstatu_code = 'jiedanstatue1', taken_at = ? WHERE parent = ? AND order_status != '已取消'",
        )
        .run(driverNo, now, top.orderno)
      this.db
        .prepare(
          'INSERT INTO driver_orders (driver_no, driver_id, order_type, by_sim, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(driverNo, driver.id, top.order_type, options.bySimulator ? 1 : 0, now)
      return driverNo
    })()
  }

  private live(trip: Trip): OrderRow[] {
    return trip.rows.filter((r) => r.order_status !== '已取消')
  }

  private update(rows: OrderRow[], set: string, params: Record<string, unknown> = {}): void {
    const stmt = this.db.prepare(`UPDATE orders SET ${set} WHERE orderno = @orderno`)
    for (const r of rows) stmt.run({ ...params, orderno: r.orderno })
  }

  private refuseIfCancelled(trip: Trip): void {
    if (trip.top.order_status === '已取消') throw new Refusal('乘客已取消订单')
  }

  /** The driver sets off for the pick-up; the passenger gets in once the car is there. */
  start(driverId: number, driverNo: string, at: LngLat | null): Trip {
    const trip = this.tripOf(driverId, driverNo)
    this.refuseIfCancelled(trip)
    if (trip.top.statue === '行程结束') throw new Refusal('行程已结束')
    const now = this.now()
    this.update(
      this.live(trip).filter((r) => r.statue === '未出发'),
      "statue = '行程中', started_at = @now",
      { now },
    )
    if (at) this.boardIfNear(trip.driverNo, at)
    return trip
  }

  /** Boards the passengers of the driver order when the car is at the pick-up; the boarded driver order, or null. */
  boardIfNear(driverNo: string, at: LngLat): string | null {
    const trip = this.tripOf(null, driverNo)
    const waiting = this.live(trip).filter((r) => r.ticket_statu === '未上车')
    if (!waiting.length) return null
    // taxis and ride-hailing cars pick up after the start; line trips, which send no start, before it
    if (!isLineType(trip.top.order_type) && trip.top.statue !== '行程中') return null
    const top = trip.top
    if (top.start_lng === null || top.start_lat === null) return null
    if (distanceM(at, { lng: top.start_lng, lat: top.start_lat }) > BOARDING_RADIUS_M) return null
    this.board(trip)
    return driverNo
  }

  board(trip: Trip): void {
    const now = this.now()
    this.update(
      this.live(trip).filter((r) => r.ticket_statu === '未上车'),
      "ticket_statu = '已上车', order_status = '进行中', statue = '行程中', boarded_at = @now, started_at = COALESCE(started_at, @now)",
      { now },
    )
  }

  /** Driver orders under way for a driver, to board on a position report. */
  activeOf(driverId: number): string[] {
    return (
      this.db
        .prepare(
          `SELECT DISTINCT o.driver_no FROM orders o JOIN driver_orders d ON d.driver_no = o.driver_no
           WHERE d.driver_id = ? AND o.parent IS NULL AND o.order_status != '已取消' AND o.ticket_statu = '未上车'`,
        )
        .all(driverId) as { driver_no: string }[]
    ).map((r) => r.driver_no)
  }

  /** Ends the trip: the passengers have arrived. A ride-hailing trip gets its fare from the meter. */
  end(driverId: number | null, driverNo: string, options: { force?: boolean } = {}): Trip {
    const trip = this.tripOf(driverId, driverNo)
    this.refuseIfCancelled(trip)
    if (trip.top.ticket_statu === '已抵达') throw new Refusal('行程已结束')
    const live = this.live(trip)
    if (!options.force && !live.some((r) => r.ticket_statu === '已上车'))
      throw new Refusal('乘客还未上车，不能结束行程')
    const now = this.now()
    this.update(
      live,
      "statue = '行程结束', ticket_statu = '已抵达', arrived_at = @now, started_at = COALESCE(started_at, @now)",
      { now },
    )
    // a ride-hailing trip booked at a fixed fare keeps it; the others get the meter's
    if (trip.top.order_type === C_ONLINE_CAR)
      this.update(
        live.filter((r) => r.order_money === null),
        'order_money = @fare',
        { fare: meterFare(trip.top) },
      )
    return trip
  }

  /** The fare of an arrived taxi trip, as the driver typed it. */
  setFare(driverId: number, orderno: string, amountText: string): OrderRow {
    const amount = parseAmount(amountText)
    const row = this.get(orderno)
    if (!row || !row.driver_no) throw new Refusal('订单不存在')
    if (this.ownerOf(row.driver_no) !== driverId) throw new Refusal('无权操作该订单')
    if (row.order_type !== C_TEXI) throw new Refusal(`${row.order_type}订单无需输入金额`)
    if (row.order_status === '已取消') throw new Refusal('乘客已取消订单')
    if (row.pay_status === '支付成功') throw new Refusal('该订单已支付')
    if (row.ticket_statu !== '已抵达') throw new Refusal('行程结束后才能输入金额')
    this.db
      .prepare('UPDATE orders SET order_money = ?, money_at = ? WHERE orderno = ?')
      .run(amount, this.now(), orderno)
    return this.get(orderno) as OrderRow
  }

  /** The passengers pay: a taxi the fare entered (the meter's when none was), the others their booked fare. */
  pay(trip: Trip): number {
    if (trip.top.pay_status === '支付成功') throw new Refusal('该订单已支付')
    this.refuseIfCancelled(trip)
    if (trip.top.ticket_statu !== '已抵达') throw new Refusal('行程尚未结束')
    const live = this.live(trip)
    // the payment and what follows from it (the driver's credit) happen together or not at all
    return this.db.transaction(() => {
      this.update(
        live.filter((r) => r.order_money === null),
        'order_money = @fare',
        { fare: meterFare(trip.top) },
      )
      this.update(live, "pay_status = '支付成功', order_status = '已完成', paid_at = @now", { now: this.now() })
      const paid = this.tripOf(null, trip.driverNo).top
      for (const listener of this.paidListeners) listener({ driverId: trip.driverId, top: paid })
      return paid.order_money ?? 0
    })()
  }

  /** Runs with every payment, inside its transaction: a listener that throws undoes the payment. */
  onPaid(listener: (paid: { driverId: number; top: OrderRow }) => void): void {
    this.paidListeners.push(listener)
  }

  /** Each passenger order of a paid trip gets one evaluation. */
  evaluate(trip: Trip): void {
    if (trip.top.is_evaluation === '1') return
    const orders = this.live(trip).filter((r) => !(isLineType(r.order_type) && r.parent === null))
    const insert = this.db.prepare(
      'INSERT INTO evaluations (driver_no, orderno, nickname, items, description, at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const r of orders) {
      const e = evaluation(this.rng)
      insert.run(trip.driverNo, r.orderno, e.nickname, JSON.stringify(e.data), e.desc, this.now())
    }
    this.update(trip.rows, "is_evaluation = '1'")
  }

  /**
   * The passenger cancels. A line's passenger order goes alone, and takes the trip with it when it
   * was the last one; any other order goes with everything under it.
   */
  cancel(orderno: string): OrderRow {
    const row = this.get(orderno)
    if (!row) throw new Refusal('订单不存在')
    if (row.order_status === '已取消') throw new Refusal('订单已取消')
    if (row.pay_status === '支付成功') throw new Refusal('订单已支付，不能取消')
    if (row.ticket_statu !== '未上车') throw new Refusal('乘客已上车，不能取消订单')
    const now = this.now()
    const cancel = this.db.prepare("UPDATE orders SET order_status = '已取消', cancelled_at = ? WHERE orderno = ?")
    this.db.transaction(() => {
      cancel.run(now, orderno)
      if (row.parent) {
        const left = this.childrenOf(row.parent).filter((c) => c.order_status !== '已取消')
        if (!left.length) cancel.run(now, row.parent)
        else {
          this.db.prepare('UPDATE orders SET psg_number = ?, order_money = ? WHERE orderno = ?').run(
            left.reduce((n, c) => n + c.psg_number, 0),
            left.reduce((n, c) => n + (c.order_money ?? 0), 0),
            row.parent,
          )
        }
      } else {
        for (const child of this.childrenOf(orderno)) cancel.run(now, child.orderno)
      }
    })()
    return this.get(row.parent ?? orderno) as OrderRow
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

/** The fare text of ORDER_MONEY: a positive amount in yuan with at most two decimals ("12." is 12). */
export function parseAmount(text: string): number {
  const problem = yuanAmountProblem(text)
  if (problem) throw new Refusal(problem)
  return Number(text.trim().replace(/\.$/, ''))
}

/** A ride-hailing fare from the estimated distance: start price plus a rate per kilometre. */
export function meterFare(row: Pick<OrderRow, 'yugu_mile' | 'order_type'>): number {
  const perKm = row.order_type === C_TEXI ? 2.6 : 2.3
  return Math.round((12 + perKm * Math.max(0, row.yugu_mile - 2)) * 10) / 10
}
