import { C_ONLINE_CAR, C_TEXI, isLineType } from '../../wire/order-types'
import type { Clock } from '../core/clock'
import { Refusal } from '../core/envelope'
import { distanceM, type LngLat } from '../map/geo'
import type { Db } from './db'
import type { DriverRow } from './driver-rows'
import { OrderBook } from './order-book'
import { BOARDING_RADIUS_M, CANCELLED_STATUE_SQL, meterFare, parseAmount, type OrderRow, type Trip } from './order-rows'

/** What a passenger writes of a trip: a nickname, a mark for each item, a comment. */
export interface PassengerEvaluation {
  nickname: string
  data: { evaluationItemName: string; value: number }[]
  desc: string
}

/**
 * The orders with the trip's state machine: grab, start, board, end, fare, pay, evaluate, cancel.
 * Reading and listing them is the order book's.
 */
export class Orders extends OrderBook {
  private readonly paidListeners: ((paid: { driverId: number; top: OrderRow }) => void)[] = []

  constructor(
    db: Db,
    now: Clock,
    /** Writes each passenger's evaluation of a paid trip: the simulated passengers' side. */
    private readonly passengerEvaluation: () => PassengerEvaluation,
  ) {
    super(db, now)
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
      const e = this.passengerEvaluation()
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
    // a trip the driver had set off on ends with the cancel: nothing of it is under way any more
    const cancel = this.db.prepare(
      `UPDATE orders SET order_status = '已取消', cancelled_at = ?, statue = ${CANCELLED_STATUE_SQL} WHERE orderno = ?`,
    )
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
}
