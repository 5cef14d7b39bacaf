/*
 * Answers the console's questions by joining tables that the other stores write: drivers, orders,
 * their assignments and complaints. It creates no table itself, so those stores must have been
 * constructed on the same database before a query runs. Each method reads afresh and keeps nothing
 * between calls, then reshapes the rows, turning SQLite's 0/1 and '0'/'1' flags into booleans.
 * `live` builds on `drivers` and adds map pins and routes; the clock serves only to stamp that
 * snapshot.
 */
import type { Clock } from '../core/clock'
import type { Db } from './db'
import type {
  ComplaintEntry,
  DriverOverview,
  LiveSnapshot,
  OpenOrderPin,
  OrderBoard,
  OrderOverview,
} from '../../wire/console'
import { driveLeg, type LngLat } from '../map/geo'

export type { DriverOverview, LiveSnapshot, OpenOrderPin, OrderBoard, OrderOverview }

/** How many orders each list of the board shows at most, newest first. */
export const BOARD_LIMIT = 200

/**
 * One missing coordinate makes the whole point null. The test is against null, not falsiness, so a
 * coordinate of 0 still counts.
 */
const point = (lng: number | null, lat: number | null): LngLat | null =>
  lng === null || lat === null ? null : { lng, lat }

/** What the operator console reads across the stores: plain views, no writes. */
export class OperatorViews {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** Every account, the simulator's rivals too: they log in and drive like any other. */
  drivers(): DriverOverview[] {
    const rows = this.db
      .prepare(
        `SELECT id, account, name, order_type AS orderType, check_status AS checkStatus,
                work_status AS workStatus, lng, lat, address, position_at AS positionAt, is_rival AS isRival
         FROM drivers ORDER BY account`,
      )
      .all() as (Omit<DriverOverview, 'onDuty' | 'rival'> & { workStatus: string; isRival: number })[]
    // The raw flags are taken out of the row, so only their boolean forms reach the console.
    // `work_status` is text and `is_rival` a number, hence the two kinds of comparison.
    return rows.map(({ workStatus, isRival, ...row }) => ({ ...row, onDuty: workStatus === '1', rival: isRival === 1 }))
  }

  /** The order board: open orders, trips under way, and finished ones (paid or called off). */
  orders(): OrderBoard {
    // Both arguments are spliced into the SQL as they are, so they must stay fixed text like that
    // of the three calls below, never a value from a request. The left joins keep orders nobody
    // has taken; their account is null.
    const list = (where: string, order: string) =>
      (
        this.db
          .prepare(
            `SELECT o.orderno, o.driver_no AS driverNo, d.account, o.order_type AS orderType, o.line_name AS lineName,
                    o.start_addr AS startAddr, o.end_addr AS endAddr, o.start_time AS startTime,
                    o.psg_number AS psgNumber, o.order_money AS orderMoney, o.order_status AS orderStatus,
                    o.statue, o.ticket_statu AS ticketStatu, o.pay_status AS payStatus,
                    o.is_evaluation AS isEvaluation, o.created_at AS createdAt
             FROM orders o LEFT JOIN driver_orders x ON x.driver_no = o.driver_no
               LEFT JOIN drivers d ON d.id = x.driver_id
             WHERE o.parent IS NULL AND ${where} ORDER BY ${order} LIMIT ${BOARD_LIMIT}`,
          )
          .all() as (Omit<OrderOverview, 'isEvaluation'> & { isEvaluation: string })[]
      ).map((row) => ({ ...row, account: row.account ?? null, isEvaluation: row.isEvaluation === '1' }))
    // A paid order stays under way until it is evaluated: '支付成功' with `is_evaluation` '0' is in
    // `underWay`, and with '1' it moves to `finished`. A cancelled order is finished whether or
    // not a driver had taken it, and is sorted by its cancellation time first.
    return {
      open: list("o.driver_no IS NULL AND o.order_status = '待出行'", 'o.created_at DESC, o.orderno DESC'),
      underWay: list(
        "o.driver_no IS NOT NULL AND o.order_status != '已取消' AND (o.pay_status != '支付成功' OR o.is_evaluation != '1')",
        'o.taken_at DESC, o.orderno DESC',
      ),
      finished: list(
        "(o.order_status = '已取消' OR (o.pay_status = '支付成功' AND o.is_evaluation = '1'))",
        'COALESCE(o.cancelled_at, o.paid_at, o.created_at) DESC, o.orderno DESC',
      ),
    }
  }

  /**
   * Every complaint of the drivers, newest first, with who filed it and whether it is answered: the
   * last line of its conversation is the operator's. A driver who wrote again after the answer waits
   * for another one.
   */
  complaints(): (Omit<ComplaintEntry, 'createTime'> & { driverId: number; at: number })[] {
    // Only the message with the highest id decides: driver, operator, driver gives 0, and driver,
    // operator gives 1. With no messages the COALESCE falls back to 'driver', so the complaint
    // counts as unanswered.
    const rows = this.db
      .prepare(
        `SELECT c.id, c.driver_id AS driverId, d.account, d.name AS driverName, c.title, c.at,
                COALESCE((SELECT m.kind FROM complaint_messages m WHERE m.complaint_id = c.id
                          ORDER BY m.id DESC LIMIT 1), 'driver') != 'driver' AS answered
         FROM complaints c JOIN drivers d ON d.id = c.driver_id ORDER BY c.at DESC, c.id DESC LIMIT ${BOARD_LIMIT}`,
      )
      .all() as {
      id: number
      driverId: number
      account: string
      driverName: string
      title: string
      at: number
      answered: number
    }[]
    return rows.map((r) => ({ ...r, answered: r.answered === 1 }))
  }

  /** The driver who filed a complaint, or undefined for an unknown one. */
  complainant(id: number): number | undefined {
    const row = this.db.prepare('SELECT driver_id FROM complaints WHERE id = ?').get(id) as
      { driver_id: number } | undefined
    return row?.driver_id
  }

  /** Everything the live map shows, as it stands now. */
  live(): LiveSnapshot {
    // better-sqlite3 runs synchronously, so no other code of this process can write between the
    // three reads, and drivers, open orders and trips agree with each other.
    const drivers = this.drivers()
    const open = this.db
      .prepare(
        `SELECT orderno, order_type AS orderType, start_lng AS lng, start_lat AS lat, start_addr AS address,
                end_addr AS destination, created_at AS createdAt
         FROM orders WHERE parent IS NULL AND driver_no IS NULL AND cancelled_at IS NULL
           AND start_lng IS NOT NULL AND start_lat IS NOT NULL
         ORDER BY created_at DESC LIMIT 500`,
      )
      .all() as (Omit<OpenOrderPin, 'pickup'> & LngLat & { address: string })[]
    // The inner joins leave out orders without a driver, and `by_sim = 0` leaves out assignments
    // marked as the simulator's. The car's position is the driver's last report, null before the
    // first one.
    const trips = this.db
      .prepare(
        `SELECT o.driver_no AS driverNo, o.orderno, o.order_type AS orderType, d.account, o.ticket_statu AS ticket,
                o.order_status AS state, d.lng AS carLng, d.lat AS carLat, o.start_lng AS startLng,
                o.start_lat AS startLat, o.end_lng AS endLng, o.end_lat AS endLat
         FROM orders o JOIN driver_orders x ON x.driver_no = o.driver_no JOIN drivers d ON d.id = x.driver_id
         WHERE o.parent IS NULL AND o.paid_at IS NULL AND o.cancelled_at IS NULL AND x.by_sim = 0
         ORDER BY o.taken_at DESC LIMIT 200`,
      )
      .all() as {
      driverNo: string
      orderno: string
      orderType: string
      account: string
      ticket: string
      state: string
      carLng: number | null
      carLat: number | null
      startLng: number | null
      startLat: number | null
      endLng: number | null
      endLat: number | null
    }[]
    return {
      at: this.now(),
      drivers,
      openOrders: open.map(({ lng, lat, address, ...rest }) => ({ ...rest, pickup: { lng, lat, address } })),
      trips: trips.map((t) => {
        const car = point(t.carLng, t.carLat)
        const pickup = point(t.startLng, t.startLat)
        const destination = point(t.endLng, t.endLat)
        // With the ticket still at '未上车' the car is heading for the pickup; any other ticket state
        // sends it to the destination. If the car or that target has no position, the route is an
        // empty list and the trip is still shown.
        const target = t.ticket === '未上车' ? pickup : destination
        return {
          driverNo: t.driverNo,
          orderno: t.orderno,
          orderType: t.orderType,
          account: t.account,
          state: t.state,
          car,
          pickup,
          destination,
          route: car && target ? driveLeg(car, target).coordinates : [],
        }
      }),
    }
  }
}
