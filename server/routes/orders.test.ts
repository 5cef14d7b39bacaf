/*
 * Takes orders through their life: dispatch, grab, start, boarding, end, fare, payment, evaluation
 * and cancellation, together with the lists a driver sees on the way. Drivers act through call
 * with the token from login, while the dispatcher, the passengers and rivals act through hook. A
 * dispatched order is known by its orderno; the grab returns a driverNo, which reading, starting
 * and ending the trip need, so the grab comes first. Each test has an app of its own, and one
 * opens the same store file twice.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { EvaluationRecord, OrderRecord, PassengerRecord } from '../../wire/records'
import { call, hook, login, P, pushesOf, testApp } from '../testing/helper'

/**
 * Reads the rows of a taken trip by its driverNo: one for a plain trip, several for a car-pool
 * line. The code is checked first, so a refusal fails here and is not mistaken for an empty trip.
 */
async function children(app: FastifyInstance, token: string, driverNo: string): Promise<OrderRecord[]> {
  const body = await call<OrderRecord[]>(app, P.ORDER_CHILDREN, { driverNo }, token)
  expect(body.code).toBe('0')
  return body.data ?? []
}

/**
 * Moves the driver by sending a position, longitude before latitude. The position decides which
 * open orders are in range and when passengers board, so tests call this before checking either.
 */
async function goTo(app: FastifyInstance, token: string, lng: number, lat: number): Promise<void> {
  expect((await call(app, P.GPS_UP, { orderno: '', lng, lat, address: '', detail: '' }, token)).code).toBe('0')
}

describe('open orders', () => {
  it('lists the open orders near the driver, newest first, paged', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const created = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01', count: 5 })
    const page1 = await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 3 }, token)
    const page2 = await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 2, number: 3 }, token)
    // Five orders in pages of three give three and then two; joined, they must hold each order
    // once.
    const listed = [...(page1.data ?? []), ...(page2.data ?? [])].map((o) => o.orderno)
    // The hook returns the orders as they were created, so newest first is that list reversed.
    expect(listed).toEqual(created.map((o) => o.orderno).reverse())
    expect(page1.data?.[0]).toMatchObject({
      driverNo: '',
      carstatu: '未接单',
      carstatu_code: 'jiedanstatue0',
      orderType: '出租车',
      orderMoney: null,
    })
    expect(page1.data?.[0]?.phone).toMatch(/^1\d{10}$/)
  })

  it('leaves out orders beyond the range and of another service', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await hook(app, 'dispatch', { account: 'taxi01', startLng: 113.5, startLat: 22.9 }) // about 10 km east
    // This one is near enough but of another service, so it must stay hidden from a taxi driver
    // even after the range is widened.
    await hook(app, 'dispatch', { account: 'taxi01', orderType: '网约车' })
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data).toEqual([])
    await call(app, P.SET_ORDER_RANGE, { mileScope: 10 }, token) // reaches the far one now
    // From here the order at 113.5, 22.9 is some 5 km away, well within the new range of 10.
    await goTo(app, token, 113.45, 22.91)
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data).toHaveLength(1)
  })

  it('tells the driver of a new order', async () => {
    const app = await testApp()
    await hook(app, 'dispatch', { account: 'taxi01' })
    expect(await pushesOf(app, 'taxi01')).toEqual([expect.stringContaining('新的订单')])
  })
})

describe('grab', () => {
  it('gives a contested order to exactly one of two drivers', async () => {
    const app = await testApp()
    // The tokens keep the order of the accounts, so an index into the answers below also finds the
    // driver who sent the request.
    const [a, b] = await Promise.all([login(app, 'taxi01'), login(app, 'taxi02')])
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    // Both grabs are sent without waiting for the other, so either may win; the codes are sorted
    // before the comparison for that reason.
    const answers = await Promise.all(
      [a, b].map((token) => call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token)),
    )
    expect(answers.map((x) => x.code).sort()).toEqual(['0', '1'])
    expect(answers.find((x) => x.code === '1')?.msg).toBe('手慢了，该订单已被其他司机抢走')
    const winner = answers.findIndex((x) => x.code === '0')
    const driverNo = answers[winner]?.data as string
    expect((await call(app, P.DRIVER_ORDERING, {}, [a, b][winner])).data).toEqual({ driverNo })
    // With two drivers, 1 - winner is the loser's index; losing the grab must leave that driver
    // without a current order.
    expect((await call(app, P.DRIVER_ORDERING, {}, [a, b][1 - winner])).data).toEqual({ driverNo: '' })
  })

  it('refuses a second order while one is unfinished, and others may not read it', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // Both orders are open from the start, so the second grab can fail only because the first trip
    // is unfinished.
    const [first, second] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01', count: 2 })
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: first?.orderno }, token))
      .data as string
    expect(await call(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: second?.orderno }, token)).toMatchObject({
      code: '1',
      msg: '您还有未完成的订单，请先完成当前订单',
    })
    const rival = await login(app, 'taxi02')
    // The rival sends the correct driverNo and is still refused, so knowing the number is not
    // enough to read a trip.
    expect(await call(app, P.ORDER_CHILDREN, { driverNo }, rival)).toMatchObject({ code: '1' })
  })

  it('tells the drivers on duty in range that a rival took the order', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // The notice about a rival is meant for drivers on duty, so the driver goes on duty before the
    // order is dispatched.
    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    await hook(app, 'order', { orderno: order?.orderno, step: 'rival-grab' })
    // The whole list is compared, so exactly two pushes may arrive, in this order.
    expect(await pushesOf(app, 'taxi01')).toEqual([
      expect.stringContaining('新的订单'),
      expect.stringContaining('订单被抢'),
    ])
    // An order taken through the hook is refused in the same words as one lost to a real driver.
    expect((await call(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token)).msg).toBe(
      '手慢了，该订单已被其他司机抢走',
    )
  })
})

describe('trip', () => {
  it('runs a taxi trip: grab, start, board at the pick-up, end, fare, paid, evaluated', async () => {
    // With both delays at 0, a single tick is enough for the payment and the rating.
    const app = await testApp({ simulatorTimings: { payDelayMs: 0, evaluateDelayMs: 0 } })
    const token = await login(app, 'taxi01')
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token))
      .data as string
    // The states move separately: carstatu says whether the order is taken, statue how far the
    // trip is, and ticketStatu where the passenger is.
    expect((await children(app, token, driverNo))[0]).toMatchObject({
      carstatu: '已接单',
      carstatu_code: 'jiedanstatue1',
      statue: '未出发',
      ticketStatu: '未上车',
      driverNo,
    })

    // A start without a position is accepted; the phone may send null for both coordinates.
    expect(await call(app, P.START_ORDER_, { driverNo, address: '', lat: null, lng: null }, token)).toMatchObject({
      code: '0',
      data: '行程已开始',
    })
    expect((await children(app, token, driverNo))[0]).toMatchObject({ statue: '行程中', ticketStatu: '未上车' })
    expect((await call(app, P.END_ORDER, { driverNo }, token)).code).toBe('1') // nobody on board yet

    // Boarding has no call of its own in this flow: a position close to the pick-up is what puts
    // the passenger on board.
    await goTo(app, token, (order?.startLng as number) + 0.0005, order?.startLat as number) // about 50 m off
    expect((await children(app, token, driverNo))[0]).toMatchObject({ ticketStatu: '已上车', status: '已上车' })

    expect(await call(app, P.END_ORDER, { driverNo }, token)).toMatchObject({ code: '0', data: '行程已结束' })
    // Ending a taxi trip sets no fare; orderMoney stays null until the driver enters one.
    expect((await children(app, token, driverNo))[0]).toMatchObject({
      statue: '行程结束',
      ticketStatu: '已抵达',
      orderMoney: null,
      payStatus: '未支付',
    })

    expect((await call(app, P.ORDER_MONEY, { orderno: order?.orderno, orderMoney: 'abc' }, token)).code).toBe('1')
    // The amount arrives as text with spaces around it and is kept as the number 38.5, while text
    // that is no number was refused just above.
    expect((await call(app, P.ORDER_MONEY, { orderno: order?.orderno, orderMoney: ' 38.5 ' }, token)).code).toBe('0')
    expect((await children(app, token, driverNo))[0]).toMatchObject({ orderMoney: 38.5, payStatus: '未支付' })
    await hook(app, 'tick') // the passenger pays, then rates the trip
    expect((await children(app, token, driverNo))[0]).toMatchObject({ payStatus: '支付成功', isEvaluation: '1' })
    expect(await pushesOf(app, 'taxi01')).toContain('乘客已支付车费38.5元')
    const evaluations = await call<EvaluationRecord[]>(app, P.GET_EVALUATION, { driverNo }, token)
    expect(evaluations.data?.[0]).toMatchObject({
      nickname: expect.any(String),
      desc: expect.any(String),
      data: expect.arrayContaining([expect.objectContaining({ evaluationItemName: expect.any(String) })]),
    })
    // Once the trip is paid the driver has no current order any more and could grab the next one.
    expect((await call(app, P.DRIVER_ORDERING, {}, token)).data).toEqual({ driverNo: '' })
  })

  it('runs a car-pool line: passengers board when the car reaches the station, pay at the end', async () => {
    const app = await testApp()
    const token = await login(app, 'pool01')
    // The hook returns one order for the whole line; its three passenger orders show up as rows
    // only after the grab.
    const [line] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'pool01', children: 3 })
    expect(line).toMatchObject({
      orderType: '拼车',
      lineName: expect.stringContaining('—'),
      startStationName: expect.any(String),
    })
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: line?.orderno }, token))
      .data as string
    const rows = await children(app, token, driverNo)
    expect(rows).toHaveLength(3)
    // Passengers are asked for by the orderno of a single row, so their number must match that
    // row's psgNumber and not the line's total.
    const passengers = await call<PassengerRecord[]>(
      app,
      P.ORDER_CHILDREN_PASSGERS,
      { orderno: rows[0]?.orderno },
      token,
    )
    expect(passengers.data).toHaveLength(Number(rows[0]?.psgNumber))
    expect(passengers.data?.[0]?.cartNo).toMatch(/^\d{17}[\dX]$/)

    // Reaching the station boards all three rows with one position.
    await goTo(app, token, line?.startLng as number, line?.startLat as number)
    expect((await children(app, token, driverNo)).map((r) => r.ticketStatu)).toEqual(['已上车', '已上车', '已上车'])
    // No start call was made in this test: having the passengers on board is enough for the trip
    // to be ended.
    expect((await call(app, P.END_ORDER, { driverNo }, token)).code).toBe('0')
    // Paying by driverNo settles every row of the line at once.
    await hook(app, 'order', { driverNo, step: 'pay' })
    expect((await children(app, token, driverNo)).map((r) => r.payStatus)).toEqual(['支付成功', '支付成功', '支付成功'])
  })

  it('gives a ride-hailing trip its fare at the end and has it paid without a fare entry', async () => {
    const app = await testApp({ simulatorTimings: { payDelayMs: 0 } })
    const token = await login(app, 'hail01')
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'hail01' })
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token))
      .data as string
    // Boards the passenger through the hook, so the car does not have to be moved to the pick-up.
    await hook(app, 'order', { driverNo, step: 'board' })
    await call(app, P.END_ORDER, { driverNo }, token)
    // Unlike a taxi trip, the fare is already there when the trip ends, which is why the driver's
    // own entry is refused next.
    expect((await children(app, token, driverNo))[0]?.orderMoney).toBeGreaterThan(0)
    expect((await call(app, P.ORDER_MONEY, { orderno: order?.orderno, orderMoney: '20' }, token)).code).toBe('1')
    await hook(app, 'tick')
    expect((await children(app, token, driverNo))[0]?.payStatus).toBe('支付成功')
  })

  it('tells the driver when the passenger cancels, and the order stops there', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token))
      .data as string
    await hook(app, 'order', { orderno: order?.orderno, step: 'cancel' })
    // A cancelled trip can still be read by its driver under the same driverNo.
    expect((await children(app, token, driverNo))[0]?.order_status).toBe('已取消')
    expect((await pushesOf(app, 'taxi01')).at(-1)).toContain('订单已取消')
    expect((await call(app, P.START_ORDER_, { driverNo, address: '', lat: null, lng: null }, token)).code).toBe('1')
    // The cancellation frees the driver, who would otherwise be barred from the next order by the
    // unfinished one.
    expect((await call(app, P.DRIVER_ORDERING, {}, token)).data).toEqual({ driverNo: '' })
  })
})

describe('a cancelled order', () => {
  // The trip states as the rows show them, each with the code the history list takes as its
  // filter.
  const FILTERS = { 未出发: 'driverstatue0', 行程中: 'driverstatue1', 行程结束: 'driverstatue2' } as const
  /** Which trip-state filters of the history list the order appears under. */
  async function filtersListing(app: FastifyInstance, token: string, orderno: string): Promise<string[]> {
    // Collects every matching label and does not stop at the first, so an order listed under two
    // states would be noticed.
    const listed: string[] = []
    for (const [label, statue_code] of Object.entries(FILTERS)) {
      const page = await call<OrderRecord[]>(app, P.ORDER_DISPATCH, { type: '1', statue_code, page: 1, number: 10 }, token)
      if (page.data?.some((o) => o.orderno === orderno)) listed.push(label)
    }
    return listed
  }

  it.each([
    { when: 'taken', started: false, statue: '未出发', filters: ['未出发'] },
    // the driver had set off, the passenger never got in: the trip ended with the cancel
    { when: 'started', started: true, statue: '行程结束', filters: ['行程结束'] },
  ])('claims no trip under way once cancelled after it was $when', async ({ started, statue, filters }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    const orderno = order!.orderno!
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno }, token)).data as string
    // Sets off but never reaches the pick-up, so the trip is under way with nobody on board when
    // the cancel comes.
    if (started) await call(app, P.START_ORDER_, { driverNo, address: '', lat: null, lng: null }, token)
    await hook(app, 'order', { orderno, step: 'cancel' })
    expect((await children(app, token, driverNo))[0]).toMatchObject({ statue, order_status: '已取消' })
    expect(await filtersListing(app, token, orderno)).toEqual(filters)
    // The operator's board must agree with the driver's list: a cancelled order counts as finished
    // there even if the trip never started.
    const { underWay, finished } = app.ctx.operatorViews.orders()
    expect(underWay.map((o) => o.orderno)).not.toContain(orderno)
    expect(finished.map((o) => o.orderno)).toContain(orderno)
  })

  it('cancelled under way in a store file from before, is mended when the store is opened', async () => {
    // The store is kept in a file, because the second app has to open the data that the first one
    // left.
    const file = join(mkdtempSync(join(tmpdir(), 'veltaro-orders-')), 'store.db')
    const first = await testApp({ db: file })
    const [order] = await hook<OrderRecord[]>(first, 'dispatch', { account: 'taxi01' })
    const token = await login(first, 'taxi01')
    const driverNo = (await call<string>(first, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno }, token))
      .data as string
    // The first app gives up the file before the row is edited directly, so it cannot write over
    // the change.
    await first.close()
    // as the backend kept it before: cancelled, the trip state left as it was
    const db = new Database(file)
    // Builds the contradictory state by hand: cancelled and yet under way. The same driverNo still
    // finds the trip afterwards.
    db.prepare("UPDATE orders SET order_status = '已取消', statue = '行程中' WHERE driver_no = ?").run(driverNo)
    db.close()
    // Nothing touches the order between this opening and the check, so the correction must happen
    // while the store is opened.
    const again = await testApp({ db: file })
    const token2 = await login(again, 'taxi01')
    expect((await children(again, token2, driverNo))[0]).toMatchObject({ statue: '行程结束', order_status: '已取消' })
  })
})

describe('own orders (ORDER_DISPATCH)', () => {
  it('filters by trip state and pages newest first', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01') // seeded with two paid trips of yesterday
    const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    await call(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order?.orderno }, token)
    // Returns only the trip states, which is enough to tell the new order from the two seeded ones
    // that have ended.
    const list = async (statue_code: string, page = 1, number = 10) =>
      (
        (await call<OrderRecord[]>(app, P.ORDER_DISPATCH, { type: '1', statue_code, page, number }, token)).data ?? []
      ).map((o) => o.statue)
    expect(await list('')).toEqual(['未出发', '行程结束', '行程结束'])
    expect(await list('driverstatue0')).toEqual(['未出发'])
    expect(await list('driverstatue1')).toEqual([])
    expect(await list('driverstatue2')).toEqual(['行程结束', '行程结束'])
    // Three trips in pages of two leave one for the second page, the older of the seeded pair.
    expect(await list('', 2, 2)).toEqual(['行程结束'])
    // An unknown state code is refused and not answered with an empty list.
    expect((await call(app, P.ORDER_DISPATCH, { type: '1', statue_code: 'x', page: 1, number: 10 }, token)).code).toBe(
      '1',
    )
  })
})
