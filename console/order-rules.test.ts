/*
 * Checks the rules of the order board and the order form as plain functions, without a page or a
 * backend. Two builders, one for an order and one for a form, give a complete value, and a table
 * row names only the fields that differ from it. The functions answer with the first rule that
 * matches, so some rows also pin the order of those rules.
 */
import { describe, expect, it } from 'vitest'
import { orderFormProblem, orderRequest, stateText, stepsFor, type OrderForm } from './order-rules'
import type { OrderOverview } from '@wire/console'

/**
 * With nothing overridden this is an order a driver has taken but not set out for, unpaid and with
 * nobody aboard.
 */
const order = (fields: Partial<OrderOverview>): OrderOverview => ({
  orderno: 'DD1',
  driverNo: 'SJ1',
  account: 'taxi01',
  orderType: '出租车',
  lineName: '',
  startAddr: 'A',
  endAddr: 'B',
  startTime: '',
  psgNumber: 1,
  orderMoney: null,
  orderStatus: '待出行',
  statue: '未出发',
  ticketStatu: '未上车',
  payStatus: '未支付',
  isEvaluation: false,
  createdAt: 0,
  ...fields,
})

describe('the steps an order offers', () => {
  it.each([
    [{ driverNo: null, account: null }, ['cancel', 'rival-grab'], '待接单'],
    [{ driverNo: null, orderStatus: '已取消' }, [], '已取消'],
    [{}, ['board', 'arrive', 'cancel'], '已接单，未出发'],
    [{ statue: '行程中' }, ['board', 'arrive', 'cancel'], '司机已出发，待上车'],
    [{ ticketStatu: '已上车', orderStatus: '进行中' }, ['arrive'], '行程中'],
    [{ ticketStatu: '已抵达' }, ['pay'], '已到达，待支付'],
    [{ ticketStatu: '已抵达', payStatus: '支付成功', orderStatus: '已完成' }, ['evaluate'], '已支付，待评价'],
    [{ ticketStatu: '已抵达', payStatus: '支付成功', isEvaluation: true }, [], '已完成（已评价）'],
    [{ orderStatus: '已取消' }, [], '已取消'],
  ])('%j offers %j and reads "%s"', (fields, steps, text) => {
    // A cancelled order without a driver offers nothing, though a driverless one otherwise offers
    // two steps: the cancelled state has to be looked at first.
    expect(stepsFor(order(fields))).toEqual(steps)
    expect(stateText(order(fields))).toBe(text)
  })
})

/**
 * The defaults pass the form's check, so a problem in a row comes from the fields that row sets.
 */
const form = (fields: Partial<OrderForm>): OrderForm => ({
  orderType: '出租车',
  target: 'driver',
  account: 'taxi01',
  pickup: null,
  destination: null,
  passengers: 1,
  pricing: 'meter',
  fare: '',
  timing: 'now',
  startTime: '',
  ...fields,
})

describe('the order form', () => {
  // The texts spell out the limits 6 and 8, so a change of CONSOLE_LIMITS has to be made here too.
  it.each([
    [{}, null],
    [{ account: '' }, '请选择司机'],
    [{ target: 'nearby' as const }, '请在地图上选择上车点'],
    [{ target: 'nearby' as const, pickup: { lng: 113.4, lat: 22.9 } }, null],
    [{ passengers: 0 }, '乘客人数至少为1'],
    [{ passengers: 7 }, '乘客人数不能超过6人'],
    [{ orderType: '拼车' as const, passengers: 8 }, null],
    [{ orderType: '拼车' as const, passengers: 9 }, '乘客订单不能超过8个'],
    [{ pricing: 'fixed' as const, fare: '' }, '请输入金额'],
    [{ pricing: 'fixed' as const, fare: '12.345' }, '金额最多保留两位小数'],
    [{ pricing: 'fixed' as const, fare: '0' }, '金额必须大于0'],
    [{ pricing: 'fixed' as const, fare: '12.5' }, null],
    // a line is priced by its route: a fare left in the field does not count
    [{ orderType: '包车' as const, pricing: 'fixed' as const, fare: 'abc' }, null],
    [{ timing: 'reserved' as const, startTime: '' }, '请选择预约时间'],
    [{ timing: 'reserved' as const, startTime: '2026-12-24 08:30' }, null],
  ])('%j: %s', (fields, problem) => {
    expect(orderFormProblem(form(fields))).toBe(problem)
  })

  it('sends only what the choices stand for', () => {
    // The account is filled in but left out of the request, since the order goes to whoever is
    // nearby.
    expect(orderRequest(form({ target: 'nearby', pickup: { lng: 1, lat: 2 }, account: 'taxi01' }))).toEqual({
      orderType: '出租车',
      pickup: { lng: 1, lat: 2 },
      passengers: 1,
      startTime: '',
    })
    expect(
      orderRequest(form({ pricing: 'fixed', fare: ' 35 ', timing: 'reserved', startTime: '2026-12-24 08:30' })),
    ).toEqual({ orderType: '出租车', account: 'taxi01', passengers: 1, fare: '35', startTime: '2026-12-24 08:30' })
    expect(orderRequest(form({ orderType: '拼车', pricing: 'fixed', fare: '9' }))).not.toHaveProperty('fare')
  })
})
