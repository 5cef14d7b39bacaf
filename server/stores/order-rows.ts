import { yuanAmountProblem } from '../../wire/yuan-amount'
import { C_TEXI } from '../../wire/order-types'
import type { OrderRecord } from '../../wire/records'
import { Refusal } from '../core/envelope'

/*
 * The orders as SQLite keeps them: the tables, the row, the Order record the app receives of a
 * row, and the fare rules.
 */

/** The tables of the orders; the order book creates them. */
export const ORDER_TABLES = `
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

/**
 * The trip state a cancelled order keeps, as SQL over its row: one never started stays "未出发",
 * one under way when its passenger called it off has ended there.
 */
export const CANCELLED_STATUE_SQL = "CASE statue WHEN '行程中' THEN '行程结束' ELSE statue END"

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
