import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../wire/records'
import { call, hook, login, P, pushesOf, testApp } from '../testing/helper'

describe('dispatcher', () => {
  it('adds work near the drivers on duty only, at each beat', async () => {
    const app = await testApp()
    const onDuty = await login(app, 'taxi01')
    const resting = await login(app, 'hail01')
    await call(app, P.TOGGLE_WORK, { status: 1 }, onDuty)
    await hook(app, 'tick', { dispatcher: true })
    await hook(app, 'tick', { dispatcher: true })
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, onDuty)).data).toHaveLength(2)
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, resting)).data).toEqual([])
    expect((await pushesOf(app, 'taxi01')).filter((m) => m.includes('新的订单'))).toHaveLength(2)
  })

  it('gives a driver going on duty one order at once, unless one is open near', async () => {
    const app = await testApp()
    await hook(app, 'dispatcher', { running: true, paceMs: 600000 })
    const token = await login(app, 'taxi01')
    const newOrders = async () => (await pushesOf(app, 'taxi01')).filter((m) => m.includes('新的订单'))
    expect(await call(app, P.TOGGLE_WORK, { status: 1 }, token)).toMatchObject({ code: '0', data: { status: 1 } })
    await expect.poll(newOrders).toHaveLength(1)
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data).toHaveLength(1)
    // resting and back: the order near is still open, so nothing new comes
    await call(app, P.TOGGLE_WORK, { status: 0 }, token)
    await call(app, P.TOGGLE_WORK, { status: 1 }, token)
    expect(await newOrders()).toHaveLength(1)
    // a resting driver gets nothing
    const resting = await login(app, 'hail01')
    await call(app, P.TOGGLE_WORK, { status: 0 }, resting)
    expect((await pushesOf(app, 'hail01')).filter((m) => m.includes('新的订单'))).toEqual([])
  })
})
