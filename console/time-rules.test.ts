import { describe, expect, it } from 'vitest'
import { beforeServiceToday, orderTimeText, positionTimeText, serviceWallDate } from './time-rules'

/** A moment given as China's wall clock, the service's zone. */
const china = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, min, s)

describe("the console's times, on the service's clock", () => {
  it.each([
    { at: china(2027, 1, 1, 0, 30), text: '01-01 00:30' }, // New Year's Eve still, in UTC and further west
    { at: china(2026, 12, 31, 23, 59, 59), text: '12-31 23:59' },
    { at: china(2026, 3, 8, 9, 5), text: '03-08 09:05' },
  ])('an order made at $at shows $text', ({ at, text }) => {
    expect(orderTimeText(at)).toBe(text)
  })

  it.each([
    { at: china(2027, 1, 1, 0, 30, 5), now: china(2027, 1, 1, 8), text: '00:30:05' },
    // the evening before in China: the day is shown, though it is the same day in UTC
    { at: china(2026, 12, 31, 23, 59, 59), now: china(2027, 1, 1, 7), text: '12-31 23:59:59' },
    { at: null, now: china(2027, 1, 1, 7), text: '—' },
    { at: 0, now: china(2027, 1, 1, 7), text: '—' },
  ])('a position reported at $at shows $text', ({ at, now, text }) => {
    expect(positionTimeText(at, now)).toBe(text)
  })

  it.each([
    // 07:00 on New Year's Day in China is 23:00 of New Year's Eve in UTC
    { now: china(2027, 1, 1, 7), day: new Date(2026, 11, 31), before: true },
    { now: china(2027, 1, 1, 7), day: new Date(2027, 0, 1, 23, 59), before: false },
    { now: china(2027, 1, 1, 7), day: new Date(2027, 0, 2), before: false },
  ])("the picker offers the service's days from today on: $day before the day of $now is $before", (c) => {
    expect(beforeServiceToday(c.day, c.now)).toBe(c.before)
  })

  it("opens the picker on the service's wall clock, whatever the browser's zone", () => {
    const shown = serviceWallDate(china(2027, 1, 1, 0, 30))
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([
      2027, 1, 1, 0, 30,
    ])
  })
})
