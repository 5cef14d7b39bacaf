/*
 * Checks the clock helpers against instants built with `Date.UTC`, so the expected values do not
 * depend on the machine's zone. The first group uses the statically imported module, whose zone
 * was fixed when it loaded, and expects UTC+8. The second group sets another zone and loads a
 * fresh copy of the module for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayBounds, dayCode, dayStart, monthBefore, monthStart, secondsText, timeText } from './clock'

/** Midnight of a day in China, the backend's default zone. */
const chinaMidnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - 8 * 3600 * 1000

// the backend of the tests keeps the default zone, China's, whatever the zone of the machine
describe("the service's clock", () => {
  // China's midnight falls at 16:00 UTC: 16:30:05 is already 00:30:05 on New Year's Day, while
  // 15:59:59 is the old year's last second.
  it.each([
    {
      at: Date.UTC(2026, 11, 31, 16, 30, 5),
      seconds: '2027-01-01 00:30:05',
      code: '270101',
      day: chinaMidnight(2027, 1, 1),
    },
    {
      at: Date.UTC(2026, 11, 31, 15, 59, 59),
      seconds: '2026-12-31 23:59:59',
      code: '261231',
      day: chinaMidnight(2026, 12, 31),
    },
  ])('writes $at as $seconds', ({ at, seconds, code, day }) => {
    expect(secondsText(at)).toBe(seconds)
    expect(timeText(at)).toBe(seconds.slice(0, 16))
    expect(dayCode(at)).toBe(code)
    expect(dayStart(at)).toBe(day)
  })

  // Months are counted as year * 12 + month - 1: March 2026 is 24314, and 3 back gives 24311,
  // which is year 2025, remainder 11, December.
  it.each([
    // half past midnight on New Year's Day in China is still December in UTC
    { at: Date.UTC(2026, 11, 31, 16, 30), back: 0, month: { year: 2027, month: 1 } },
    { at: Date.UTC(2026, 11, 31, 16, 30), back: 1, month: { year: 2026, month: 12 } },
    { at: Date.UTC(2026, 2, 15), back: 3, month: { year: 2025, month: 12 } },
    { at: Date.UTC(2026, 2, 15), back: 15, month: { year: 2024, month: 12 } },
  ])('$back months before $at is $month', ({ at, back, month }) => {
    expect(monthBefore(at, back)).toEqual(month)
  })

  it.each([
    { year: 2027, month: 1, start: chinaMidnight(2027, 1, 1) },
    { year: 2026, month: 13, start: chinaMidnight(2027, 1, 1) }, // the month after December
    { year: 2024, month: 2, start: chinaMidnight(2024, 2, 1) },
  ])('the month $year-$month starts at $start', ({ year, month, start }) => {
    expect(monthStart(year, month)).toBe(start)
  })

  // 2023-02-29 matches the pattern but rolls over to 1 March, so comparing the date parts gives
  // null; 2026-1-5 already fails the pattern.
  it.each([
    { day: '2024-02-29', bounds: { start: chinaMidnight(2024, 2, 29), end: chinaMidnight(2024, 3, 1) } },
    { day: '2026-12-31', bounds: { start: chinaMidnight(2026, 12, 31), end: chinaMidnight(2027, 1, 1) } },
    { day: '2023-02-29', bounds: null }, // not a leap year
    { day: '2026-13-01', bounds: null },
    { day: '2026-1-5', bounds: null },
  ])('the day $day runs $bounds', ({ day, bounds }) => {
    expect(dayBounds(day)).toEqual(bounds)
  })
})

describe('the zone setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    { zone: 'America/Los_Angeles', text: '2026-12-31 08:30' },
    { zone: 'Asia/Kolkata', text: '2026-12-31 22:00' },
  ])('puts every time on the clock of $zone', async ({ zone, text }) => {
    vi.stubEnv('SERVICE_TIME_ZONE', zone)
    // The zone is read once, at load; without this reset the import could return a cached module
    // with the earlier zone.
    vi.resetModules()
    const clock = await import('./clock')
    expect(clock.SERVICE_TIME_ZONE).toBe(zone)
    expect(clock.timeText(Date.UTC(2026, 11, 31, 16, 30))).toBe(text)
  })

  it('stops the backend at its start for a zone that does not exist', async () => {
    vi.stubEnv('SERVICE_TIME_ZONE', 'Asia/Atlantis')
    vi.resetModules()
    // The import itself rejects, since the zone's clock is built while the module loads.
    await expect(import('./clock')).rejects.toThrow('unknown time zone "Asia/Atlantis"')
  })
})
