/*
 * Exercises the simulated dispatcher and passengers through a whole app: drivers act through
 * `call`, while `hook` plays the operator and the passengers and beats the simulator on demand.
 * Outcomes are read back from the order lists and pushes the driver gets. Cases that depend on
 * elapsed time run on a clock moved by hand, and the cancellation cases add a seeded random
 * source, so minutes pass at once and draws repeat. A trip taken with `takeTrip` keeps its driver
 * busy until it is paid or called off, which is why loops finish each trip before taking the next.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../wire/records'
import { call, hook, login, P, pushesOf, testApp } from '../testing/helper'
import { seededRng } from './fakes'
import { CANCEL_AFTER_GRAB_MS } from './simulator'

describe('dispatcher', () => {
  it('adds work near the drivers on duty only, at each beat', async () => {
    const app = await testApp()
    const onDuty = await login(app, 'taxi01')
    const resting = await login(app, 'hail01')
    await call(app, P.TOGGLE_WORK, { status: 1 }, onDuty)
    // Each beat adds one order per free driver, as the open ones stay below the limit near a
    // driver. A beat's random rival or cancellation picks only orders more than 1000 ms old, so
    // fresh ones are left in the list.
    await hook(app, 'tick', { dispatcher: true })
    await hook(app, 'tick', { dispatcher: true })
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, onDuty)).data).toHaveLength(2)
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, resting)).data).toEqual([])
    expect((await pushesOf(app, 'taxi01')).filter((m) => m.includes('新的订单'))).toHaveLength(2)
  })

  it('gives a driver going on duty one order at once, unless one is open near', async () => {
    const app = await testApp()
    // The dispatcher has to be running, or going on duty brings nothing. At ten minutes a beat the
    // interval does not fire during the test, so any order seen comes from going on duty.
    await hook(app, 'dispatcher', { running: true, paceMs: 600000 })
    const token = await login(app, 'taxi01')
    const newOrders = async () => (await pushesOf(app, 'taxi01')).filter((m) => m.includes('新的订单'))
    expect(await call(app, P.TOGGLE_WORK, { status: 1 }, token)).toMatchObject({ code: '0', data: { status: 1 } })
    await expect.poll(newOrders).toHaveLength(1)
    expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data).toHaveLength(1)
    // resting and back: the order near is still open, so nothing new comes
    await call(app, P.TOGGLE_WORK, { status: 0 }, token)
    // workAtOnce looks for open orders in range first and creates one only when it finds none.
    await call(app, P.TOGGLE_WORK, { status: 1 }, token)
    expect(await newOrders()).toHaveLength(1)
    // a resting driver gets nothing
    const resting = await login(app, 'hail01')
    await call(app, P.TOGGLE_WORK, { status: 0 }, resting)
    expect((await pushesOf(app, 'hail01')).filter((m) => m.includes('新的订单'))).toEqual([])
  })
})

/** A backend on a clock the test moves, its dispatcher running at a pace that never beats by itself. */
async function onTheClock(options: Parameters<typeof testApp>[0] = {}) {
  // The time sits in an object so that the app's `now` reads whatever value the test last wrote to
  // `at`.
  const clock = { at: Date.UTC(2026, 4, 12, 2) }
  const app = await testApp({ now: () => clock.at, ...options })
  return { app, clock }
}

/** The driver on duty with a trip of their kind taken; the driver-order number. */
async function takeTrip(
  app: FastifyInstance,
  token: string,
  account: string,
): Promise<{ driverNo: string; orderno: string }> {
  await call(app, P.TOGGLE_WORK, { status: 1 }, token)
  const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account })
  const answer = await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno }, token)
  return { driverNo: answer.data!, orderno: order!.orderno! }
}

/**
 * Counts the pushes since the app began, including the one for the order `takeTrip` dispatches, so
 * tests compare with a count taken earlier.
 */
const newOrderPushes = async (app: FastifyInstance, account: string) =>
  (await pushesOf(app, account)).filter((m) => m.includes('新的订单')).length

describe('a driver busy with a trip', () => {
  // `steps` is how far the trip has come before the dispatcher beats, from just grabbed to arrived
  // but unpaid; the driver is busy at each of these stages.
  it.each([
    { account: 'taxi01', steps: [] },
    { account: 'taxi01', steps: ['start'] },
    { account: 'taxi01', steps: ['start', 'board'] },
    { account: 'taxi01', steps: ['start', 'board', 'arrive'] },
    { account: 'hail01', steps: ['start', 'board'] },
    { account: 'bus01', steps: [] },
    { account: 'pool01', steps: ['board'] },
  ])(
    '$account after $steps hears of no new order until the trip is paid, then gets one',
    async ({ account, steps }) => {
      const app = await testApp()
      const token = await login(app, account)
      const { driverNo } = await takeTrip(app, token, account)
      for (const step of steps) {
        // Starting is the driver's own request; the other steps belong to the passengers and go
        // through the hook.
        if (step === 'start') await call(app, P.START_ORDER_, { driverNo, address: '', lat: null, lng: null }, token)
        else await hook(app, 'order', { driverNo, step })
      }
      const before = await newOrderPushes(app, account)
      await hook(app, 'tick', { dispatcher: true })
      await hook(app, 'tick', { dispatcher: true })
      expect(await newOrderPushes(app, account)).toBe(before)
      expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data).toEqual([])

      // paid while the dispatcher runs: work comes at once, with its push, and the list has it
      await hook(app, 'dispatcher', { running: true, paceMs: 600000 })
      // Brings the trip to arrival without repeating a step: after ['start', 'board'] only
      // 'arrive' is left, after [] both are.
      for (const step of ['board', 'arrive'].filter((s) => !steps.includes(s)))
        await hook(app, 'order', { driverNo, step })
      await hook(app, 'order', { driverNo, step: 'pay' })
      // The driver is both the one the order is made for and one who can see it in range; `tell`
      // skips the repeated id, so the count rises by one, not two.
      expect(await newOrderPushes(app, account)).toBe(before + 1)
      expect((await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data).toHaveLength(1)
    },
  )

  it('is not told of an order made near them by hand, and finds it listed once the trip is called off', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const { orderno } = await takeTrip(app, token, 'taxi01')
    await hook(app, 'dispatcher', { running: true, paceMs: 600000 })
    const before = await newOrderPushes(app, 'taxi01')
    // The order is created although the driver is busy; only the push is withheld, both from the
    // driver it was asked for and from busy drivers in range.
    const [near] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
    expect(await newOrderPushes(app, 'taxi01')).toBe(before)
    // free again: the order open near is work enough, and the next beats tell of new ones
    await hook(app, 'order', { orderno, step: 'cancel' })
    const listed = (await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data!
    expect(listed.map((o) => o.orderno)).toEqual([near!.orderno])
    // One open order is below the limit near a driver, so this beat adds a second and announces it
    // to the driver, who is free now.
    await hook(app, 'tick', { dispatcher: true })
    expect(await newOrderPushes(app, 'taxi01')).toBe(before + 1)
  })
})

describe('a driver who reports no position', () => {
  const START = { address: '', lat: null, lng: null }

  // The default wait is 10000 ms and its bound is inclusive: 10000 boards, 9000 does not. One
  // position report rules this boarding out, even after 60000.
  it.each([
    { account: 'taxi01', reports: false, after: 10000, boarded: true },
    { account: 'hail01', reports: false, after: 10000, boarded: true },
    { account: 'taxi01', reports: false, after: 9000, boarded: false },
    // the phone reports: the passenger waits for the car at the pick-up
    { account: 'taxi01', reports: true, after: 60000, boarded: false },
  ])(
    '$account, reporting $reports, $after ms after the start: boarded $boarded',
    async ({ account, reports, after, boarded }) => {
      const { app, clock } = await onTheClock()
      const token = await login(app, account)
      const { driverNo } = await takeTrip(app, token, account)
      await call(app, P.START_ORDER_, { driverNo, ...START }, token)
      clock.at += 1000
      // a position far from the pick-up
      if (reports)
        await call(app, P.GPS_UP, { orderno: driverNo, lng: 113.3, lat: 23.05, address: '', detail: '' }, token)
      // One second has already passed since the start, so `after` is the total: 10000 is 1000
      // before the possible report and 9000 after it.
      clock.at += after - 1000
      await hook(app, 'tick')
      const [shown] = (await call<OrderRecord[]>(app, P.ORDER_CHILDREN, { driverNo }, token)).data!
      expect(shown?.ticketStatu).toBe(boarded ? '已上车' : '未上车')
      expect((await pushesOf(app, account)).includes('乘客已上车，请提醒乘客系好安全带')).toBe(boarded)
    },
  )

  it('boards nobody before the start, nor with the setting at 0', async () => {
    // Two separate reasons for nobody boarding: with 10000 the trip is never started, with 0 it is
    // started but the rule is off. The two minutes that follow are far beyond the default wait.
    for (const noPositionBoardingMs of [10000, 0]) {
      const { app, clock } = await onTheClock({ simulatorTimings: { noPositionBoardingMs } })
      const token = await login(app, 'taxi01')
      const { driverNo } = await takeTrip(app, token, 'taxi01')
      if (noPositionBoardingMs === 0) await call(app, P.START_ORDER_, { driverNo, ...START }, token)
      clock.at += 120000
      await hook(app, 'tick')
      const [shown] = (await call<OrderRecord[]>(app, P.ORDER_CHILDREN, { driverNo }, token)).data!
      expect(shown?.ticketStatu).toBe('未上车')
    }
  })
})

describe("the passengers' cancellations", () => {
  /** Grabs `trips` orders one after the other, each paid off at once; how many were called off in the end. */
  async function cancelledOf(app: FastifyInstance, clock: { at: number }, trips: number): Promise<number> {
    const token = await login(app, 'taxi01')
    const numbers: string[] = []
    for (let k = 0; k < trips; k++) {
      const { driverNo } = await takeTrip(app, token, 'taxi01')
      numbers.push(driverNo)
      // the time the latest planned cancel takes, then one beat of the passengers
      clock.at += CANCEL_AFTER_GRAB_MS.max
      await hook(app, 'tick')
      const [shown] = (await call<OrderRecord[]>(app, P.ORDER_CHILDREN, { driverNo }, token)).data!
      // A trip that survived is finished here, or the driver would still be busy in the next
      // round.
      if (shown?.order_status !== '已取消')
        for (const step of ['board', 'arrive', 'pay']) await hook(app, 'order', { driverNo, step })
    }
    // Counted only after the last round, so a paid trip that a later beat wrongly called off would
    // show up too.
    let cancelled = 0
    for (const driverNo of numbers) {
      const [shown] = (await call<OrderRecord[]>(app, P.ORDER_CHILDREN, { driverNo }, token)).data!
      if (shown?.order_status === '已取消') cancelled += 1
    }
    return cancelled
  }

  it('call off about one trip in twenty, at some time before the car is there', async () => {
    const { app, clock } = await onTheClock({ random: seededRng(11) })
    const cancelled = await cancelledOf(app, clock, 200)
    // One in twenty of 200 trips is 10 on average; the bounds of 4 and 20 leave room for chance
    // while still catching a rate that is far off.
    expect(cancelled).toBeGreaterThanOrEqual(4)
    expect(cancelled).toBeLessThanOrEqual(20)
  })

  it('call off none while off, nor a trip whose passenger got in first', async () => {
    // A setting of 0 turns planning off altogether, so `grabFor` plans no cancel for any of the 60
    // trips.
    const { app, clock } = await onTheClock({ random: seededRng(11), simulatorTimings: { cancelOneTripIn: 0 } })
    expect(await cancelledOf(app, clock, 60)).toBe(0)
    // one in two, but every passenger gets in at once
    app.ctx.sim.setCancellations(true, 2)
    const token = await login(app, 'taxi01')
    for (let k = 0; k < 10; k++) {
      const { driverNo } = await takeTrip(app, token, 'taxi01')
      // Boarding leaves the cancel plan in place. When it falls due, the beat finds the passenger
      // no longer waiting and drops the plan without cancelling.
      await hook(app, 'order', { driverNo, step: 'board' })
      clock.at += CANCEL_AFTER_GRAB_MS.max
      await hook(app, 'tick')
      expect((await call<OrderRecord[]>(app, P.ORDER_CHILDREN, { driverNo }, token)).data![0]?.order_status).toBe(
        '进行中',
      )
      for (const step of ['arrive', 'pay']) await hook(app, 'order', { driverNo, step })
    }
  })
})
