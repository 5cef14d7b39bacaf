import type { Clock } from '../core/clock'
import { Refusal } from '../core/envelope'
import { OPERATOR_NOTICES, pickOne, type Rng } from './fakes'
import { distanceM, type LngLat } from '../map/geo'
import type { OrderFactory } from './order-factory'
import type { PushHub } from '../stores/push'
import type { DriverRow } from '../stores/driver-rows'
import type { Drivers } from '../stores/drivers'
import type { Messages } from '../stores/messages'
import { isLineType, ORDER_TYPES } from '../../wire/order-types'
import type { OrderRow, Trip } from '../stores/order-rows'
import type { Orders } from '../stores/orders'
import { ORDER_STEPS, type OrderStep } from '../../wire/console'

export interface SimulatorTimings {
  /** Passengers pay this long after the fare is entered (taxi) or after arrival (the others). */
  payDelayMs: number
  /** Evaluations come this long after payment. */
  evaluateDelayMs: number
  /** An open order nobody takes is called off after this long. */
  openOrderTtlMs: number
  /** The rivals finish the trips they take after this long. */
  rivalTripMs: number
  /** The dispatcher stops adding orders near a driver who already has this many open ones in range. */
  maxOpenNear: number
  /**
   * The passenger of a started taxi or ride-hailing trip gets in this long after the start when the
   * driver has reported no position since (a browser without a position service); 0: only at the pick-up.
   */
  noPositionBoardingMs: number
  /** About one trip in this many is called off by its passenger before getting in; 0: none. */
  cancelOneTripIn: number
}

export const DEFAULT_TIMINGS: SimulatorTimings = {
  payDelayMs: 3000,
  evaluateDelayMs: 4000,
  openOrderTtlMs: 30 * 60000,
  rivalTripMs: 3 * 60000,
  maxOpenNear: 8,
  noPositionBoardingMs: 10000,
  cancelOneTripIn: 20,
}

/** A passenger who calls a trip off does so this long after the grab, before the car is there. */
export const CANCEL_AFTER_GRAB_MS = { min: 15_000, max: 90_000 }

/** The steps a passenger (or a rival driver) takes on an order, by hand: a test hook or the console. */

export interface DispatchRequest {
  orderType?: string
  count?: number
  startTime?: string
  children?: number
  overrides?: Record<string, unknown>
}

interface Deps {
  drivers: Drivers
  orders: Orders
  factory: OrderFactory
  messages: Messages
  push: PushHub
  now: Clock
  rng: Rng
  log: (message: string, error?: unknown) => void
}

function route(row: OrderRow): string {
  if (isLineType(row.order_type)) return row.line_name
  return `从${row.start_addr}到${row.end_addr}`
}

/**
 * Plays the operator's dispatcher and the passengers. Everything it does happens in a tick, so a
 * test steps it by calling the ticks (or the test hooks) instead of waiting for its timers.
 */
export class Simulator {
  private dispatchTimer: NodeJS.Timeout | undefined
  private passengerTimer: NodeJS.Timeout | undefined
  private dispatchPace = 0
  private passengerPace = 0
  /** One trip in this many is called off; kept while the cancellations are off. */
  private cancelOneIn: number
  private isCancelling: boolean
  /** The trips whose passengers will call them off, by driver order, with when. */
  private readonly cancelPlans = new Map<string, number>()

  constructor(
    private readonly deps: Deps,
    private readonly timings: SimulatorTimings = DEFAULT_TIMINGS,
  ) {
    this.cancelOneIn = timings.cancelOneTripIn > 0 ? timings.cancelOneTripIn : DEFAULT_TIMINGS.cancelOneTripIn
    this.isCancelling = timings.cancelOneTripIn > 0
  }

  get dispatcher(): { running: boolean; paceMs: number } {
    return { running: this.dispatchTimer !== undefined, paceMs: this.dispatchPace }
  }

  /** Starts or stops the dispatcher; a pace of 0 stops it. */
  setDispatcher(running: boolean, paceMs = this.dispatchPace): void {
    clearInterval(this.dispatchTimer)
    this.dispatchTimer = undefined
    if (paceMs > 0) this.dispatchPace = paceMs
    if (!running || paceMs <= 0) return
    this.dispatchTimer = setInterval(() => this.safely(() => this.dispatchTick()), paceMs)
    this.dispatchTimer.unref()
  }

  get passengers(): { running: boolean; paceMs: number } {
    return { running: this.passengerTimer !== undefined, paceMs: this.passengerPace }
  }

  /** Runs the passengers' side every `paceMs`; 0 leaves it to explicit ticks. */
  startPassengers(paceMs: number): void {
    this.setPassengers(paceMs > 0, paceMs)
  }

  /** Starts or stops the passengers' side; the pace is kept for the next start. */
  setPassengers(running: boolean, paceMs = this.passengerPace): void {
    clearInterval(this.passengerTimer)
    this.passengerTimer = undefined
    if (paceMs > 0) this.passengerPace = paceMs
    if (!running || paceMs <= 0) return
    this.passengerTimer = setInterval(() => this.safely(() => this.passengerTick()), paceMs)
    this.passengerTimer.unref()
  }

  get cancellations(): { running: boolean; oneIn: number } {
    return { running: this.isCancelling, oneIn: this.cancelOneIn }
  }

  /**
   * Switches the passengers' cancellations of taken trips on or off, at about one trip in `oneIn`.
   * Off, the trips planned to be called off are not.
   */
  setCancellations(running: boolean, oneIn = this.cancelOneIn): void {
    if (oneIn >= 1) this.cancelOneIn = Math.round(oneIn)
    this.isCancelling = running
    if (!running) this.cancelPlans.clear()
  }

  /** Back to the settings: the dispatcher stopped, the cancellations at their setting, nothing planned. */
  reset(): void {
    this.setDispatcher(false)
    this.cancelPlans.clear()
    this.setCancellations(this.timings.cancelOneTripIn > 0, this.timings.cancelOneTripIn)
  }

  stop(): void {
    this.setDispatcher(false)
    this.startPassengers(0)
  }

  private safely(step: () => void): void {
    try {
      step()
    } catch (error) {
      this.deps.log('simulator step failed', error)
    }
  }

  /**
   * Drivers who would see the order in their list right now: on duty, same service, pick-up in
   * range, and not busy with a trip of their own (which keeps them on its detail).
   */
  viewersOf(row: OrderRow): DriverRow[] {
    if (row.start_lng === null || row.start_lat === null) return []
    const start = { lng: row.start_lng, lat: row.start_lat }
    return this.deps.drivers.onDuty().filter((d) => {
      if (d.order_type !== row.order_type) return false
      return distanceM(this.deps.drivers.whereIs(d), start) <= d.mile_scope * 1000 && !this.isBusy(d)
    })
  }

  /** A driver with an unfinished trip (neither paid nor called off) takes no other order. */
  private isBusy(driver: DriverRow): boolean {
    return this.deps.orders.unfinishedOf(driver.id) !== ''
  }

  /**
   * A driver on duty who has no trip and no open order near gets one at once, with its push: on
   * going on duty and when a trip is over, while the dispatcher runs.
   */
  workAtOnce(driverId: number): void {
    const driver = this.deps.drivers.byId(driverId)
    if (!driver || driver.is_rival || driver.work_status !== '1' || !this.dispatcher.running) return
    if (!(ORDER_TYPES as readonly string[]).includes(driver.order_type) || this.isBusy(driver)) return
    const near = this.deps.orders.openRowsNear(driver.order_type, this.deps.drivers.whereIs(driver), driver.mile_scope)
    if (!near.length) this.dispatchFor(driver)
  }

  private tell(
    drivers: DriverRow[],
    kind: 'receiveNotification' | 'receiveMessage',
    message: string,
    extras?: Record<string, unknown>,
  ): void {
    const seen = new Set<number>()
    for (const d of drivers) {
      if (seen.has(d.id) || d.is_rival) continue
      seen.add(d.id)
      this.deps.push.toDriver(d.id, kind, message, extras)
    }
  }

  private announce(row: OrderRow, alsoTell?: DriverRow): void {
    const reserved = row.start_time ? `（预约 ${row.start_time}）` : ''
    const people = isLineType(row.order_type) ? `，共${row.psg_number}人` : ''
    const message = `您有新的订单${reserved}：${route(row)}${people}`
    const asked = alsoTell && !this.isBusy(alsoTell) ? [alsoTell] : []
    this.tell([...asked, ...this.viewersOf(row)], 'receiveNotification', message, {
      orderno: row.orderno,
    })
  }

  /** Creates open orders near the driver now and tells the drivers who can see them. */
  dispatchFor(driver: DriverRow, request: DispatchRequest = {}): OrderRow[] {
    return this.create(
      request.orderType ?? driver.order_type,
      this.deps.drivers.whereIs(driver),
      driver.mile_scope,
      request,
      driver,
    )
  }

  /** Creates open orders around a place now (within `rangeKm`) and tells the drivers who can see them. */
  dispatchNear(at: LngLat, rangeKm: number, request: DispatchRequest & { orderType: string }): OrderRow[] {
    return this.create(request.orderType, at, rangeKm, request)
  }

  private create(orderType: string, near: LngLat, rangeKm: number, request: DispatchRequest, alsoTell?: DriverRow) {
    if (!(ORDER_TYPES as readonly string[]).includes(orderType))
      throw new Refusal(`未知的订单类型：${orderType || '无'}`)
    const count = Math.max(1, Math.min(50, Math.floor(request.count ?? 1)))
    const created: OrderRow[] = []
    for (let k = 0; k < count; k++) {
      const row = this.deps.factory.create({
        orderType,
        near,
        rangeKm,
        startTime: request.startTime,
        children: request.children,
        overrides: request.overrides,
      })
      created.push(row)
      this.announce(row, alsoTell)
    }
    return created
  }

  /**
   * Moves an order on by one step as its passengers (or a rival driver) would, named by the order
   * or by its driver order; the order's top row afterwards.
   */
  step(key: { orderno?: string; driverNo?: string }, step: OrderStep): OrderRow | undefined {
    const { orders } = this.deps
    if (!ORDER_STEPS.includes(step)) throw new Refusal(`step 只能是 ${ORDER_STEPS.join('、')}`)
    const orderno = key.orderno ?? ''
    const driverNo = key.driverNo ?? ''
    if (!orderno && !driverNo) throw new Refusal('需要 orderno 或 driverNo')
    const trip = () => orders.tripFor({ orderno, driverNo })
    switch (step) {
      case 'board':
        this.board(trip())
        break
      case 'arrive':
        orders.end(null, trip().driverNo, { force: true })
        break
      case 'pay':
        this.pay(trip().driverNo)
        break
      case 'evaluate':
        this.evaluate(trip().driverNo)
        break
      case 'cancel':
        this.passengerCancels(orderno || trip().top.orderno)
        break
      case 'rival-grab':
        if (!orderno) throw new Refusal('需要 orderno')
        this.rivalTakes(orderno)
        break
    }
    return orderno ? orders.topOf(orderno) : orders.tripFor({ driverNo }).top
  }

  /** The driver grabs the open order; the other drivers who could see it are told it is gone. The driver-order number. */
  grabFor(driver: DriverRow, orderno: string): string {
    const row = this.deps.orders.topOf(orderno)
    const viewers = row ? this.viewersOf(row).filter((d) => d.id !== driver.id) : []
    const driverNo = this.deps.orders.grab(driver, orderno)
    this.planCancel(driverNo)
    if (row) {
      for (const d of viewers)
        this.deps.push.toDriver(d.id, 'receiveMessage', `订单被抢：${route(row)}的订单已被其他司机接走`, {
          orderno: row.orderno,
        })
    }
    return driverNo
  }

  /** Now and then the passenger of a trip just taken will call it off a little later. */
  private planCancel(driverNo: string): void {
    if (!this.isCancelling || this.deps.rng() >= 1 / this.cancelOneIn) return
    const { min, max } = CANCEL_AFTER_GRAB_MS
    this.cancelPlans.set(driverNo, this.deps.now() + min + Math.floor(this.deps.rng() * (max - min)))
  }

  /** The passengers whose time has come call their trips off, unless they got in meanwhile. */
  private cancelPlanned(): void {
    const now = this.deps.now()
    for (const [driverNo, due] of [...this.cancelPlans]) {
      if (due > now) continue
      this.cancelPlans.delete(driverNo)
      const { top } = this.deps.orders.tripFor({ driverNo })
      if (top.order_status === '待出行' && top.ticket_statu === '未上车') this.passengerCancels(top.orderno)
    }
  }

  /** A passenger of one taken trip, not yet in the car, calls it off now (a beat of the cancellations). */
  cancelOneNow(): void {
    const taken = this.deps.orders.cancellable()
    if (taken.length) this.passengerCancels(pickOne(this.deps.rng, taken).orderno)
  }

  /** Another driver takes the open order; those who could see it are told it is gone. */
  rivalTakes(orderno: string): string {
    const row = this.deps.orders.topOf(orderno)
    if (!row) throw new Refusal('订单不存在')
    const viewers = this.viewersOf(row)
    const rival = pickOne(this.deps.rng, this.deps.drivers.rivals())
    if (!rival) throw new Refusal('没有可用的其他司机')
    const driverNo = this.deps.orders.grab(rival, row.orderno, { bySimulator: true })
    this.tell(viewers, 'receiveMessage', `订单被抢：${route(row)}的订单已被其他司机接走`, { orderno: row.orderno })
    return driverNo
  }

  /** The passenger calls the order off; its driver, or those who could see it, are told. */
  passengerCancels(orderno: string): OrderRow {
    const before = this.deps.orders.topOf(orderno)
    if (!before) throw new Refusal('订单不存在')
    const viewers = before.driver_no ? [] : this.viewersOf(before)
    const after = this.deps.orders.cancel(orderno)
    const owner = before.driver_no ? this.deps.orders.ownerOf(before.driver_no) : undefined
    const ownerRow = owner !== undefined ? this.deps.drivers.byId(owner) : undefined
    if (ownerRow) {
      const whole = after.order_status === '已取消'
      const text = whole
        ? `订单已取消：乘客取消了${route(before)}的订单，请返回接单`
        : `订单已取消：线路${before.line_name}有乘客取消了订单`
      this.tell([ownerRow], 'receiveNotification', text, { orderno, driverNo: before.driver_no })
      if (whole) this.workAtOnce(ownerRow.id)
    } else {
      this.tell(viewers, 'receiveMessage', `订单已取消：乘客取消了${route(before)}的订单`, { orderno })
    }
    return after
  }

  /** A position report: passengers waiting at the pick-up get in. */
  onPosition(driverId: number, at: LngLat): void {
    for (const driverNo of this.deps.orders.activeOf(driverId)) {
      if (this.deps.orders.boardIfNear(driverNo, at)) this.boarded(driverId)
    }
  }

  /** The passengers get in now, wherever the car is (a test's step); the driver is told. */
  board(trip: Trip): void {
    this.deps.orders.board(trip)
    this.boarded(trip.driverId)
  }

  boarded(driverId: number): void {
    const driver = this.deps.drivers.byId(driverId)
    if (driver) this.tell([driver], 'receiveMessage', '乘客已上车，请提醒乘客系好安全带')
  }

  /**
   * One beat of the dispatcher: new orders near every driver on duty who is not busy with a trip,
   * now and then a rival, a cancel of an open order or a notice.
   */
  dispatchTick(): void {
    const { drivers, orders, rng } = this.deps
    for (const driver of drivers.onDuty()) {
      if (!(ORDER_TYPES as readonly string[]).includes(driver.order_type) || this.isBusy(driver)) continue
      const near = orders.openRowsNear(driver.order_type, drivers.whereIs(driver), driver.mile_scope)
      if (near.length >= this.timings.maxOpenNear) continue
      this.dispatchFor(driver)
    }
    const open = orders.openRows()
    const older = open.filter((r) => r.created_at < this.deps.now() - 1000)
    if (older.length && rng() < 0.2) this.rivalTakes(pickOne(rng, older).orderno)
    else if (older.length && rng() < 0.1) this.passengerCancels(pickOne(rng, older).orderno)
    if (rng() < 0.06) this.notice(pickOne(rng, OPERATOR_NOTICES))
  }

  /**
   * An operator notice to all drivers: kept in the message centre (as plain text, which the app
   * shows as it stands) and spoken on every phone on duty. The drivers it reached at once.
   */
  notice(text: string, title = '运营通知'): number {
    this.deps.messages.add({ type: '运营公告', title, content: text })
    const onDuty = this.deps.drivers.onDuty()
    this.tell(onDuty, 'receiveMessage', text)
    return onDuty.length
  }

  /**
   * One beat of the passengers: payments, evaluations, the rivals' trips, orders nobody took, the
   * trips called off, and passengers getting in where the car cannot be seen.
   */
  passengerTick(): void {
    const { orders } = this.deps
    this.cancelPlanned()
    if (this.timings.noPositionBoardingMs > 0) {
      for (const driverNo of orders.startedWithoutPosition(this.timings.noPositionBoardingMs))
        this.board(orders.tripFor({ driverNo }))
    }
    for (const driverNo of orders.duePayments(this.timings.payDelayMs)) this.pay(driverNo)
    for (const driverNo of orders.dueEvaluations(this.timings.evaluateDelayMs)) this.evaluate(driverNo)
    for (const driverNo of orders.rivalTripsOlderThan(this.timings.rivalTripMs)) {
      const trip = orders.tripFor({ driverNo })
      if (trip.top.ticket_statu === '未上车') orders.board(trip)
      if (trip.top.ticket_statu !== '已抵达') orders.end(null, driverNo, { force: true })
      orders.pay(orders.tripFor({ driverNo }))
    }
    for (const row of orders.openRows()) {
      if (row.created_at <= this.deps.now() - this.timings.openOrderTtlMs) this.passengerCancels(row.orderno)
    }
  }

  pay(driverNo: string): void {
    const money = this.deps.orders.pay(this.deps.orders.tripFor({ driverNo }))
    const owner = this.deps.orders.ownerOf(driverNo)
    const driver = owner !== undefined ? this.deps.drivers.byId(owner) : undefined
    if (driver) {
      this.tell([driver], 'receiveMessage', `乘客已支付车费${money}元`)
      this.workAtOnce(driver.id)
    }
  }

  evaluate(driverNo: string): void {
    this.deps.orders.evaluate(this.deps.orders.tripFor({ driverNo }))
  }
}
