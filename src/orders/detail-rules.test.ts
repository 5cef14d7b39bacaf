/*
 * Checks the rules of the order detail screen as plain functions: a record or query goes in, and a
 * label, a list or a yes/no comes out. Nothing is mounted and no backend is involved. Most checks
 * are tables whose rows fill in the test title, so a failing row names its own input. Many rows
 * sit on the borders between missing, null, empty, zero and text values, because the rules treat
 * these differently from case to case.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQuery } from 'vue-router'
import type { OrderRecord } from '@/backend/records'
import {
  driverNumber,
  endAsksFare,
  hasRoute,
  iconButtons,
  queryDriverNo,
  startSends,
  stateColor,
  stateLabel,
  stateNotices,
  stopsRefresh,
  tailNumber,
  tripActions,
  waypointsToDestination,
} from './detail-rules'

describe('the order number', () => {
  // vue-router gives null for a key without a value and an array for a repeated key. From an array
  // the first non-empty entry counts, so [null, 'D2'] opens D2. Blanks are trimmed to an empty
  // number.
  it.each<{ query: LocationQuery; number: string }>([
    { query: { driverno: 'D1' }, number: 'D1' },
    { query: { driverno: '' }, number: '' },
    { query: { driverno: '  ' }, number: '' },
    { query: {}, number: '' },
    { query: { driverno: null }, number: '' },
    { query: { driverno: [null, 'D2'] }, number: 'D2' },
  ])('query $query opens number "$number"', ({ query, number }) => {
    expect(queryDriverNo(query)).toBe(number)
  })

  // An empty driverNo counts as missing and falls through to driverOrderNo. The screen's own
  // number 'Q' is used only when the record has neither.
  it.each([
    { order: { driverNo: 'A', driverOrderNo: 'B' }, number: 'A' },
    { order: { driverNo: '', driverOrderNo: 'B' }, number: 'B' },
    { order: { driverOrderNo: 'B' }, number: 'B' },
    { order: {}, number: 'Q' }, // before the first read: the number the screen was opened with
  ])('record $order is addressed as $number', ({ order, number }) => {
    expect(driverNumber(order, 'Q')).toBe(number)
  })
})

describe('the state label', () => {
  // Cancellation is tested first and hides the arrival and payment states. An arrived order
  // without a payment status keeps its brackets, now empty.
  it.each<{ order: OrderRecord; label: string }>([
    { order: { order_status: '已取消', ticketStatu: '已抵达', payStatus: '未支付' }, label: '乘客已取消订单' },
    { order: { ticketStatu: '已抵达', payStatus: '未支付' }, label: '已抵达(未支付)' },
    { order: { ticketStatu: '已抵达', payStatus: '支付成功' }, label: '已抵达(支付成功)' },
    { order: { ticketStatu: '已抵达' }, label: '已抵达()' },
    { order: { ticketStatu: '未上车' }, label: '未上车' },
    { order: { ticketStatu: '候车中' }, label: '候车中' }, // an unknown state is shown as it comes
    { order: {}, label: '' },
  ])('$order reads "$label"', ({ order, label }) => {
    expect(stateLabel(order)).toBe(label)
  })

  // ticketStatu never stands in for a missing or unknown status: the last two rows stay undefined
  // although their ticketStatu is a state that has a colour as status.
  it.each<{ order: OrderRecord; color: string | undefined }>([
    { order: { status: '未上车', ticketStatu: '已上车' }, color: '#e41b1b' }, // chosen by status, not ticketStatu
    { order: { status: '已上车' }, color: '#4256f0' },
    { order: { status: '已抵达' }, color: '#877e7e' },
    { order: { status: '1', ticketStatu: '未上车' }, color: undefined },
    { order: { ticketStatu: '未上车' }, color: undefined },
  ])('$order is coloured $color', ({ order, color }) => {
    expect(stateColor(order)).toBe(color)
  })
})

// The tail is cut by position, not counted from the end: the first seven characters go and up to
// four follow. Eleven digits give 5678, ten give only 567, seven give nothing. A phone that
// arrives as a number is turned into text first.
it.each([
  { phone: '13812345678', tail: '5678' },
  { phone: '1381234567', tail: '567' },
  { phone: '1381234', tail: '' },
  { phone: 13812345678, tail: '5678' },
  { phone: undefined, tail: '' },
])('phone $phone has the tail number "$tail"', ({ phone, tail }) => {
  expect(tailNumber(phone)).toBe(tail)
})

describe('what the panel offers', () => {
  const taxi = { orderType: '出租车' }

  // isEvaluation is compared strictly with the text '1', so the number 1 does not show the button.
  // The cast is there to get that number past the record type.
  it.each<{ order: OrderRecord; shown: string[] }>([
    { order: { ticketStatu: '未上车' }, shown: ['call', 'pickupNav'] },
    { order: { ticketStatu: '已上车' }, shown: ['call', 'destinationNav'] },
    { order: { ticketStatu: '已抵达', payStatus: '支付成功', isEvaluation: '1' }, shown: ['call', 'evaluations'] },
    { order: { ticketStatu: '已抵达', payStatus: '支付成功', isEvaluation: 1 as unknown as string }, shown: ['call'] },
    { order: { ticketStatu: '已抵达', payStatus: '未支付', isEvaluation: '1' }, shown: ['call'] },
    { order: {}, shown: ['call'] },
  ])('icons for $order: $shown', ({ order, shown }) => {
    const icons = iconButtons(order)
    // Turns the flags into the names of the visible icons. The names come in the order iconButtons
    // writes its properties, so the expected lists must follow that order as well.
    expect(Object.keys(icons).filter((k) => icons[k as keyof typeof icons])).toEqual(shown)
  })

  // The fare is offered only for an orderMoney that is exactly null. 0, an empty text and a
  // missing field all give no action, as does an order that is not a taxi. Cancellation removes
  // the start action too.
  it.each<{ order: OrderRecord; actions: string[] }>([
    { order: { ...taxi, ticketStatu: '未上车' }, actions: ['start'] },
    { order: { orderType: '包车', ticketStatu: '未上车' }, actions: ['start'] },
    { order: { ...taxi, ticketStatu: '已上车' }, actions: ['end'] },
    { order: { ...taxi, ticketStatu: '已抵达', orderMoney: null }, actions: ['fare'] },
    { order: { ...taxi, ticketStatu: '已抵达', orderMoney: 0 }, actions: [] },
    { order: { ...taxi, ticketStatu: '已抵达', orderMoney: '' }, actions: [] },
    { order: { ...taxi, ticketStatu: '已抵达' }, actions: [] },
    { order: { orderType: '网约车', ticketStatu: '已抵达', orderMoney: null }, actions: [] },
    { order: { ...taxi, ticketStatu: '未上车', order_status: '已取消' }, actions: [] },
  ])('actions for $order: $actions', ({ order, actions }) => {
    expect(tripActions(order)).toEqual(actions)
  })

  // A charter (包车) is offered the start button in the table above, yet its start sends no request.
  // Being offered an action and sending one are separate rules.
  it.each([
    { orderType: '出租车', sends: true, asksFare: true },
    { orderType: '网约车', sends: true, asksFare: false },
    { orderType: '包车', sends: false, asksFare: false },
    { orderType: '拼车', sends: false, asksFare: false },
    { orderType: undefined, sends: false, asksFare: false },
  ])('a $orderType start sends: $sends, its end asks the fare: $asksFare', ({ orderType, sends, asksFare }) => {
    // Both rules judge by the order type alone, so a record with nothing else in it is enough.
    expect(startSends({ orderType })).toBe(sends)
    expect(endAsksFare({ orderType })).toBe(asksFare)
  })
})

describe('the refresh and the state dialogs', () => {
  // The two reasons to stop are independent. With both present the dialogs come in a fixed order,
  // cancellation before payment, and toEqual checks that order.
  it.each<{ order: OrderRecord; stops: boolean; notices: string[] }>([
    { order: { order_status: '已取消' }, stops: true, notices: ['订单已被取消！'] },
    { order: { payStatus: '支付成功' }, stops: true, notices: ['支付成功！'] },
    {
      order: { order_status: '已取消', payStatus: '支付成功' },
      stops: true,
      notices: ['订单已被取消！', '支付成功！'],
    },
    { order: { payStatus: '未支付', ticketStatu: '已抵达' }, stops: false, notices: [] },
    { order: { order_status: '进行中' }, stops: false, notices: [] },
  ])('$order stops the refresh: $stops', ({ order, stops, notices }) => {
    expect(stopsRefresh(order)).toBe(stops)
    expect(stateNotices(order)).toEqual(notices)
  })
})

// Only the start longitude and the end latitude are looked at, so the second row counts as a route
// without the other two values. Zero means not set, as a number or as the text '0', because the
// value is converted before the comparison.
it.each<{ order: OrderRecord; drawn: boolean }>([
  { order: { startLng: 113.3, startLat: 23.1, endLng: 113.5, endLat: 22.9 }, drawn: true },
  { order: { startLng: '113.3', endLat: '22.9' }, drawn: true },
  { order: { startLng: null, endLat: 22.9 }, drawn: false },
  { order: { startLng: 113.3 }, drawn: false },
  { order: { startLng: 113.3, endLat: '' }, drawn: false },
  { order: { startLng: 0, endLat: 22.9 }, drawn: false },
  { order: { startLng: '0', endLat: 22.9 }, drawn: false },
  { order: {}, drawn: false },
])('a route is drawn for $order: $drawn', ({ order, drawn }) => {
  expect(hasRoute(order)).toBe(drawn)
})

describe('the way to the destination', () => {
  // A record with a complete pick-up. Rows overwrite single fields of it, so each one differs from
  // the first in just the point it tests.
  const placed = { startStationName: '东站', startAddr: '东站广场', startLng: 113.3, startLat: 23.1 }
  // The same pick-up as a navigation point. The station name is preferred, and the address steps
  // in when that name is empty, as the second row shows.
  const pickup = { name: '东站', lng: 113.3, lat: 23.1 }
  it.each<{ order: OrderRecord; via: unknown[] }>([
    // started, the passenger still waiting at the pick-up: the car goes there first
    { order: { ...placed, ticketStatu: '未上车' }, via: [pickup] },
    { order: { ...placed, startStationName: '', ticketStatu: '未上车' }, via: [{ ...pickup, name: '东站广场' }] },
    { order: { ...placed, ticketStatu: '已上车' }, via: [] },
    { order: { ...placed, ticketStatu: '已抵达' }, via: [] },
    // a pick-up the record does not place is no point to drive by
    { order: { ...placed, startLng: null, ticketStatu: '未上车' }, via: [] },
    { order: { ...placed, startLat: 0, ticketStatu: '未上车' }, via: [] },
  ])('$order.ticketStatu at ($order.startLng, $order.startLat) goes by $via', ({ order, via }) => {
    // Here both pick-up coordinates have to be set: a null longitude or a zero latitude alone
    // empties the list.
    expect(waypointsToDestination(order)).toEqual(via)
  })
})
