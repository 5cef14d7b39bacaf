/*
 * Exercises the console's order endpoints against a running test backend: creating orders by hand,
 * playing the steps of passengers and rivals, and refusing bad input. Results are checked from
 * both sides, through the console's order board and through the pushes and lists the driver gets.
 * Each test builds its own app, so orders made in one do not show up in another.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../../wire/records'
import { CENTRE, offset } from '../../map/geo'
import type { OrderBoard } from '../../stores/operator-views'
import { operator } from '../../testing/console'
import { call, hook, login, P, pushesOf, testApp } from '../../testing/helper'

/**
 * A point the given number of metres from the centre; the bearing is 90 unless a test passes
 * another, as the destination below does with 0.
 */
const near = (metres: number, bearing = 90) => offset(CENTRE, metres, bearing)

describe('orders by hand', () => {
  it('creates an order for one driver, who hears of it and sees it in the grab list', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const console = await operator(app)
    const pickup = near(400)
    const { order } = await console.ok<{ order: { orderno: string; startAddr: string } }>('/orders', {
      orderType: '出租车',
      account: 'taxi01',
      pickup,
      destination: near(3000, 0),
      passengers: 2,
    })
    // The push is matched by its opening words only, so the rest of the message may vary with the
    // order.
    expect((await pushesOf(app, 'taxi01')).some((m) => m.startsWith('您有新的订单'))).toBe(true)
    const list = (await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data ?? []
    const listed = list.find((o) => o.orderno === order.orderno)
    // The pickup must come back with exactly the coordinates sent, and `orderMoney` is null
    // because the request named no fare.
    expect(listed).toMatchObject({ startLng: pickup.lng, startLat: pickup.lat, psgNumber: 2, orderMoney: null })
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    expect(board.open.map((o) => o.orderno)).toContain(order.orderno)
  })

  it('creates a ride-hailing order at a fixed fare near a place, and the fare holds to the payment', async () => {
    // With no payment delay, the 'pay' step can be followed at once by 'evaluate' without waiting
    // for the simulator.
    const app = await testApp({ simulatorTimings: { payDelayMs: 0 } })
    const token = await login(app, 'hail01')
    // The order below names no account, so it is dispatched around the pickup point; the driver is
    // set to work first so that it can reach him.
    await hook(app, 'driver', { account: 'hail01', workStatus: '1' })
    const console = await operator(app)
    const { order } = await console.ok<{ order: { orderno: string } }>('/orders', {
      orderType: '网约车',
      pickup: near(200),
      passengers: 1,
      fare: '35.50',
    })
    expect((await pushesOf(app, 'hail01')).some((m) => m.startsWith('您有新的订单'))).toBe(true)
    // Grabbing returns the driver's number, which is compared with the finished order further
    // down. The steps that follow need an order somebody has taken.
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order.orderno }, token)).data
    // The order matters: each step builds on the one before, and a payment is refused while nobody
    // has taken the order.
    for (const step of ['board', 'arrive', 'pay', 'evaluate'])
      await console.ok('/orders/step', { orderno: order.orderno, step })
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    // The fare was typed as '35.50' and comes back as the number 35.5, which shows that it was
    // parsed and then kept unchanged through to the payment.
    expect(board.finished.find((o) => o.orderno === order.orderno)).toMatchObject({
      driverNo,
      account: 'hail01',
      orderMoney: 35.5,
      payStatus: '支付成功',
      isEvaluation: true,
    })
  })

  it('creates a line trip with its passenger orders', async () => {
    const app = await testApp()
    const console = await operator(app)
    const { order } = await console.ok<{ order: { orderno: string } }>('/orders', {
      orderType: '拼车',
      account: 'pool01',
      passengers: 3,
    })
    // The same board asked for without a cookie gives 401, so reading orders needs a session just
    // as creating them does.
    const res = await app.inject({ method: 'GET', url: '/console/api/orders', headers: {} })
    expect(res.statusCode).toBe(401)
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    // The order returned by the creation is the first of those the dispatch made, and it must be
    // found on the board under its own number.
    expect(board.open.find((o) => o.orderno === order.orderno)?.orderType).toBe('拼车')
  })

  // Two layers refuse here. Values outside the body's schema, such as a longitude of 200, 0
  // passengers or an unknown order type, fail before the handler runs, and the message names the
  // field. The rest pass the schema and are refused by the handler or what it calls: 7 passengers
  // exceed the limit of 6, '12.345' has three decimals, and a fare of '300' clashes with a type
  // priced by its line.
  it.each([
    [{ orderType: '出租车', passengers: 1 }, '请选择司机，或在地图上选择上车点'],
    [{ orderType: '出租车', account: 'nobody', passengers: 1 }, '帐号不存在：nobody'],
    [{ orderType: '出租车', pickup: { lng: 116.4, lat: 39.9 }, passengers: 1 }, '上车点不在服务区域内'],
    [{ orderType: '出租车', pickup: { lng: 200, lat: 22.9 }, passengers: 1 }, 'pickup.lng 不能大于 180'],
    [
      { orderType: '出租车', pickup: near(100), destination: { lng: 0, lat: 0 }, passengers: 1 },
      '目的地不在服务区域内',
    ],
    [{ orderType: '出租车', account: 'taxi01', passengers: 1, fare: '12.345' }, '金额最多保留两位小数'],
    [{ orderType: '出租车', account: 'taxi01', passengers: 1, fare: '-3' }, '请输入正确的金额'],
    [{ orderType: '网约车', account: 'hail01', passengers: 7 }, '乘客人数不能超过6人'],
    [{ orderType: '包车', account: 'bus01', passengers: 2, fare: '300' }, '包车按线路计价，不能指定车费'],
    [{ orderType: '出租车', account: 'taxi01', passengers: 0 }, 'passengers 不能小于 1'],
    [{ orderType: '飞机', account: 'taxi01', passengers: 1 }, 'orderType'],
    [{ orderType: '出租车', account: 'taxi01', passengers: 1, startTime: '明天早上' }, '预约时间格式'],
  ])('refuses %j with "%s", creating nothing', async (payload, message) => {
    const app = await testApp()
    const console = await operator(app)
    // The board is not assumed to be empty at the start, so the number of open orders is compared
    // before and after the refusal.
    const before = ((await console.get('/orders')).body as unknown as OrderBoard).open.length
    const answer = await console.post('/orders', payload)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
    expect(((await console.get('/orders')).body as unknown as OrderBoard).open).toHaveLength(before)
  })

  it("plays the passenger's cancel and a rival's grab, each told to the driver who could see it", async () => {
    const app = await testApp()
    await login(app, 'taxi01')
    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    const console = await operator(app)
    const make = async () =>
      (
        await console.ok<{ order: { orderno: string } }>('/orders', {
          orderType: '出租车',
          account: 'taxi01',
          passengers: 1,
        })
      ).order.orderno
    const first = await make()
    const second = await make()
    // The two orders take different ends: the first is cancelled by its passenger, the second goes
    // to a rival. Both were made for taxi01, who must hear of each.
    await console.ok('/orders/step', { orderno: first, step: 'cancel' })
    const taken = await console.ok<{ order: { driverNo: string } }>('/orders/step', {
      orderno: second,
      step: 'rival-grab',
    })
    expect(taken.order.driverNo).toMatch(/^SJ/)
    const told = await pushesOf(app, 'taxi01')
    expect(told.some((m) => m.startsWith('订单已取消'))).toBe(true)
    expect(told.some((m) => m.startsWith('订单被抢'))).toBe(true)
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    expect(board.finished.find((o) => o.orderno === first)?.orderStatus).toBe('已取消')
    // The rival is another driver of the same kind, taxi02 or taxi03, and the taken order moves to
    // the board's orders under way instead of its finished ones.
    expect(board.underWay.find((o) => o.orderno === second)?.account).toMatch(/^taxi0[23]$/)
  })

  // 'DD000' with a valid step gets past the schema and fails because no such order exists. An
  // unknown step or an empty order number is refused with the field's name in the message.
  it.each([
    [{ orderno: 'DD000', step: 'board' }, '订单不存在'],
    [{ orderno: 'DD000', step: 'fly' }, 'step'],
    [{ orderno: '', step: 'pay' }, 'orderno'],
  ])('refuses the step %j with "%s"', async (payload, message) => {
    const app = await testApp()
    const answer = await (await operator(app)).post('/orders/step', payload)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
  })

  it("refuses a step the order is not ready for, with the store's reason", async () => {
    const app = await testApp()
    const console = await operator(app)
    const { order } = await console.ok<{ order: { orderno: string } }>('/orders', {
      orderType: '出租车',
      account: 'taxi01',
      passengers: 1,
    })
    // Nobody has grabbed the order yet, so paying is out of turn; the operator gets the store's
    // own wording with a 400.
    const answer = await console.post('/orders/step', { orderno: order.orderno, step: 'pay' })
    expect(answer).toMatchObject({ status: 400, body: { error: '订单尚未被接单' } })
  })
})
