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
})
