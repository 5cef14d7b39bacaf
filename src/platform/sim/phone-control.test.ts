/*
 * Checks the control object together with the switches and the recorder that are created with it.
 * A real car is driven through the control, with its clock and randomness fixed so that its
 * position is repeatable, and each test builds its own set.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCar } from './car'
import { resolveConfig } from './config'
import { createPhoneControl } from './phone-control'

const centre = { lng: 113.397428, lat: 22.90923 }

function control(recordLimit?: number) {
  const car = createCar({ centre, speed: 10, random: () => 0.3, now: () => 0 })
  return { car, ...createPhoneControl(resolveConfig({ recordLimit, gps: false }, null), car, vi.fn()) }
}

describe('the phone control', () => {
  it('keeps the newest entries of a record, as many as the set-up asks for', () => {
    const { phone, record } = control(2)
    // With a limit of 2, the third entry makes the list 3 long and one entry is cut from its
    // front, in place, so the array the page holds stays the same one.
    for (const text of ['一', '二', '三']) record(phone.nativeToasts, text)
    expect(phone.nativeToasts).toEqual(['二', '三'])
  })

  it('flips the switches the services read, a notification setting other than 0 being on', () => {
    const { phone, state } = control()
    expect(state.gps).toBe(false)
    phone.setGps(true)
    phone.setNotifications(0)
    expect(state).toMatchObject({ gps: true, notifications: 0 })
    phone.setNotifications(7 as 0 | 1)
    expect(state.notifications).toBe(1)
  })

  it('drives the car: placed while paused, it stays where it was put', () => {
    const { phone, state } = control()
    // The pause goes both to the shared state and to the car itself, so both are checked.
    phone.pauseCar(true)
    phone.placeCar(113.4, 22.91)
    expect(state.paused).toBe(true)
    expect(phone.position()).toMatchObject({ lng: 113.4, lat: 22.91 })
  })

  it('finds the last text message, for a number or of all', () => {
    const { phone } = control()
    phone.sms.push(
      { id: '1', mobile: '13800000001', from: 'V', text: '验证码 1', at: 1 },
      { id: '2', mobile: '13800000002', from: 'V', text: '验证码 2', at: 2 },
    )
    expect(phone.lastSms('13800000001')?.text).toBe('验证码 1')
    // The search runs over a reversed copy, so without a number the entry pushed last wins and the
    // record keeps its order.
    expect(phone.lastSms()?.text).toBe('验证码 2')
    expect(phone.lastSms('13900000000')).toBeUndefined()
  })
})
