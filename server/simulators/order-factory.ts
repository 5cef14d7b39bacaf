import { timeText, type Clock } from '../core/clock'
import { Refusal } from '../core/envelope'
import {
  LINE_ENDS,
  between,
  bookingName,
  intBetween,
  mobile,
  passengerNote,
  personName,
  pickOne,
  randomIdNumber,
  type Rng,
} from './fakes'
import { addressOf, drivingKm, offset, onRoad, stationNameOf, type LngLat } from '../map/geo'
import { C_SHARE_CAR, isLineType } from '../../wire/order-types'
import type { NewPassenger, OrderRow } from '../stores/order-rows'
import type { Orders } from '../stores/orders'

/** Record fields that a test may set on a created order, and their columns. */
const OVERRIDABLE: Record<string, keyof OrderRow> = {
  name: 'name',
  phone: 'phone',
  note: 'note',
  thankMoney: 'thank_money',
  yuguMile: 'yugu_mile',
  orderMoney: 'order_money',
  psgNumber: 'psg_number',
  lineName: 'line_name',
  useCarTime: 'use_car_time',
  startAddr: 'start_addr',
  endAddr: 'end_addr',
  startStationName: 'start_station_name',
  endStationName: 'end_station_name',
}

/** Fields of a line trip that its passenger orders take over too. */
const SHARED_BY_LINE = ['lineName', 'useCarTime', 'startStationName', 'endStationName', 'startAddr', 'endAddr']

type CoordinateField = 'startLng' | 'startLat' | 'endLng' | 'endLat'

export interface CreateOptions {
  orderType: string
  /** Where the driver is; the pick-up lies within `rangeKm` of it. */
  near: LngLat
  rangeKm: number
  /** "" for an immediate order; absent picks one at random; any other text is the reservation time. */
  startTime?: string
  /** Passenger orders under a line trip. */
  children?: number
  /** Record fields to set on the created order (and on a line's passenger orders where they apply). */
  overrides?: Record<string, unknown>
}

/**
 * Makes up open orders as passengers would book them: places on the street grid near a driver,
 * names, phones, fares. The seed and the simulator create orders through it; the store keeps them.
 */
export class OrderFactory {
  constructor(
    private readonly orders: Orders,
    private readonly now: Clock,
    private readonly rng: Rng,
  ) {}

  /** Creates one open order (a line trip with its passenger orders) and returns its top row. */
  create(options: CreateOptions): OrderRow {
    const rng = this.rng
    const now = this.now()
    const overrides = options.overrides ?? {}
    const coordinate = (name: CoordinateField): number | undefined => {
      const v = overrides[name]
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined
    }
    const reach = Math.max(0.2, options.rangeKm * 0.85)
    let start = onRoad(offset(options.near, between(rng, 0.15, reach) * 1000, between(rng, 0, 360)))
    start = { lng: coordinate('startLng') ?? start.lng, lat: coordinate('startLat') ?? start.lat }
    const line = isLineType(options.orderType)
    const lineEnd = pickOne(rng, LINE_ENDS)
    let end = line
      ? { lng: lineEnd.lng, lat: lineEnd.lat }
      : onRoad(offset(start, between(rng, 1.5, 12) * 1000, between(rng, 0, 360)))
    end = { lng: coordinate('endLng') ?? end.lng, lat: coordinate('endLat') ?? end.lat }

    let startTime = options.startTime
    if (startTime === undefined) {
      startTime = rng() < 0.7 ? '' : timeText(Math.ceil((now + intBetween(rng, 3, 18) * 600000) / 600000) * 600000)
    }
    const useCarTime = startTime || timeText(now)
    const km = drivingKm(start, end)
    const base = {
      parent: null as string | null,
      order_type: options.orderType,
      start_time: startTime,
      use_car_time: useCarTime,
      yugu_mile: km,
      thank_money: pickOne(rng, [0, 0, 0, 5, 10, 20]),
      start_lng: start.lng,
      start_lat: start.lat,
      end_lng: end.lng,
      end_lat: end.lat,
      created_at: now,
    }

    if (!line) {
      const row: Partial<OrderRow> = {
        ...base,
        orderno: this.orders.nextNumber('DD'),
        name: bookingName(rng),
        phone: mobile(rng),
        note: passengerNote(rng),
        psg_number: intBetween(rng, 1, 3),
        order_money: null,
        start_addr: addressOf(start),
        end_addr: addressOf(end),
      }
      applyOverrides(row, overrides)
      return this.orders.insertOpen([row], this.passengersOf(row))
    }
    const startStation = stationNameOf(start)
    const lineName = `${startStation}—${lineEnd.name}`
    const childCount = Math.max(
      1,
      Math.min(
        8,
        options.children ?? (options.orderType === C_SHARE_CAR ? intBetween(rng, 2, 4) : intBetween(rng, 1, 2)),
      ),
    )
    const parentNo = this.orders.nextNumber('XL')
    const children: Partial<OrderRow>[] = []
    for (let k = 0; k < childCount; k++) {
      const seats = options.orderType === C_SHARE_CAR ? intBetween(rng, 1, 3) : intBetween(rng, 8, 20)
      const fare = options.orderType === C_SHARE_CAR ? Math.round(km * 0.5 + 8) * seats : Math.round(km * 5 + 300)
      children.push({
        ...base,
        parent: parentNo,
        orderno: this.orders.nextNumber('DD'),
        line_name: lineName,
        name: bookingName(rng),
        phone: mobile(rng),
        psg_number: seats,
        order_money: fare,
        thank_money: 0,
        start_station_name: startStation,
        end_station_name: lineEnd.name,
        start_addr: addressOf(start),
        end_addr: lineEnd.name,
      })
    }
    const first = children[0] as Partial<OrderRow>
    const parent: Partial<OrderRow> = {
      ...base,
      orderno: parentNo,
      line_name: lineName,
      name: first.name,
      phone: first.phone,
      psg_number: children.reduce((n, c) => n + (c.psg_number ?? 0), 0),
      order_money: children.reduce((n, c) => n + (c.order_money ?? 0), 0),
      start_station_name: startStation,
      end_station_name: lineEnd.name,
      start_addr: addressOf(start),
      end_addr: lineEnd.name,
    }
    applyOverrides(parent, overrides)
    const passengers: NewPassenger[] = []
    for (const child of children) {
      for (const field of SHARED_BY_LINE) {
        if (field in overrides) applyOverrides(child, { [field]: overrides[field] })
      }
      passengers.push(...this.passengersOf(child))
    }
    return this.orders.insertOpen([parent, ...children], passengers)
  }

  /** The people on a passenger order; the booker travels too, under a full name. */
  private passengersOf(row: Partial<OrderRow>): NewPassenger[] {
    const orderno = row.orderno as string
    const bookerName = row.name as string
    const passengers: NewPassenger[] = []
    for (let k = 0; k < Math.min(row.psg_number as number, 20); k++) {
      const name =
        k === 0 ? bookerName.replace(/(先生|女士)$/, '') + personName(this.rng).slice(1) : personName(this.rng)
      passengers.push({
        orderno,
        name,
        cartNo: randomIdNumber(this.rng),
        phone: k === 0 ? (row.phone as string) : mobile(this.rng),
      })
    }
    return passengers
  }
}

function applyOverrides(row: Partial<OrderRow>, overrides: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(overrides)) {
    const column = OVERRIDABLE[field]
    if (!column) continue
    if (value !== null && typeof value !== 'string' && typeof value !== 'number')
      throw new Refusal(`字段类型错误：${field}`)
    ;(row as Record<string, unknown>)[column] = value
  }
}
