/*
 * Checks the display helpers on the inputs where rounding, time zones or month numbering decide
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { formatCardNumber, formatDate, getMonthDays, getMonthEndDate, getMonthStartDate, meterToKm, secondToHours } from './utils'

describe('two-decimal helpers', () => {
  // 450 seconds are exactly 0.125 hours, a true half, and go up to 0.13; 3599 seconds are about
  // 0.9997 hours and round to a full 1.00.
  it.each([
    [secondToHours, 5400, '1.50'],
    [secondToHours, 3599, '1.00'],
    [secondToHours, 450, '0.13'],
    [secondToHours, 0, '0.00'],
    [secondToHours, 7200, '2.00'],
    [meterToKm, 999, '1.00'],
    [meterToKm, 125, '0.13'],
    [meterToKm, 15, '0.01'], // 0.015 is stored just below the half
    [meterToKm, 1000, '1.00'],
    [meterToKm, 123456, '123.46'],
  ])('%o(%d) = %s', (helper, value, text) => {
    expect(helper(value)).toBe(text)
  })
})

describe('dates', () => {
  // the day of the service's zone (China's), whatever the zone of the machine running the tests
  it.each([
    [new Date(Date.UTC(2026, 2, 4, 16)), '2026-03-05'], // midnight in China, the day before in UTC
    [new Date(Date.UTC(2026, 2, 5, 15, 59)), '2026-03-05'],
    [new Date(Date.UTC(2026, 2, 5, 16)), '2026-03-06'],
    [new Date(Date.UTC(987, 11, 31, 12)), '987-12-31'],
  ])('formatDate %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })

  // Months count from 0 here, so 1 is February, 3 is April and 11 is December, whose length is
  // measured up to the first day of the next January.
  it.each([
    [2023, 1, 28],
    [2024, 1, 29],
    [2026, 11, 31],
    [2026, 3, 30],
  ])('getMonthDays(%d, %d) = %d', (year, month, days) => {
    expect(getMonthDays(year, month)).toBe(days)
  })

  // Months count from 1 here, unlike in `getMonthDays`, and may come as text. The last day is
  // taken as day 0 of the following month, which also settles leap years and December.
  it.each([
    [2026, 3, '2026-03-01', '2026-03-31'],
    [2023, 2, '2023-02-01', '2023-02-28'],
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2026, 12, '2026-12-01', '2026-12-31'],
    ['2026', '03', '2026-03-01', '2026-03-31'],
    [2019, 12, '2019-12-01', '2019-12-31'],
    [987, 2, '987-02-01', '987-02-28'],
  ])('month %s-%s runs from %s to %s', (year, month, start, end) => {
    expect(getMonthStartDate(year, month)).toBe(start)
    expect(getMonthEndDate(year, month)).toBe(end)
  })
})

describe('formatCardNumber', () => {
  // Nineteen characters hide eleven: two full groups of four and one of three. Sixteen hide eight,
  // whose last full group already brings its own space, so no second one is added.
  it.each([
    ['1234567812345678', '1234 **** **** 5678'],
    ['1234567890123456789', '1234 **** **** *** 6789'],
    ['123456789', '1234 * 6789'],
    ['123456789012', '1234 **** 9012'],
    ['12345678901234567', '1234 **** **** * 4567'],
    ['12345678', '12345678'],
    ['', ''],
    [undefined, undefined],
  ])('%s', (card, masked) => {
    expect(formatCardNumber(card)).toBe(masked)
  })
})
