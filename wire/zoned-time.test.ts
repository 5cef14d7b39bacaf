import { afterEach, describe, expect, it, vi } from 'vitest'
import { isTimeZone, zonedClock } from './zoned-time'

const HOUR = 3600 * 1000
/** Half past midnight of New Year's Day 2027 in China: still the old year in most of the world. */
const NEW_YEAR_CHINA = Date.UTC(2026, 11, 31, 16, 30, 5)

describe('the clock of a zone', () => {
  it.each([
    { zone: 'Asia/Shanghai', text: '2027-01-01 00:30:05', month: '2027-01' },
    { zone: 'America/Los_Angeles', text: '2026-12-31 08:30:05', month: '2026-12' },
    { zone: 'UTC', text: '2026-12-31 16:30:05', month: '2026-12' },
    { zone: 'Asia/Kathmandu', text: '2026-12-31 22:15:05', month: '2026-12' },
    { zone: 'Pacific/Kiritimati', text: '2027-01-01 06:30:05', month: '2027-01' },
  ])('shows the same moment as $text in $zone', ({ zone, text, month }) => {
    const clock = zonedClock(zone)
    expect(clock.secondText(NEW_YEAR_CHINA)).toBe(text)
    expect(clock.minuteText(NEW_YEAR_CHINA)).toBe(text.slice(0, 16))
    expect(clock.dateText(NEW_YEAR_CHINA)).toBe(text.slice(0, 10))
    expect(clock.monthText(NEW_YEAR_CHINA)).toBe(month)
  })

  describe('whatever the zone of the machine', () => {
    afterEach(() => vi.unstubAllEnvs())
    it.each([
      { tz: 'America/Los_Angeles', machineHour: 8 },
      { tz: 'Pacific/Kiritimati', machineHour: 6 },
      { tz: 'Asia/Shanghai', machineHour: 0 },
    ])('reads China time on a machine in $tz', ({ tz, machineHour }) => {
      vi.stubEnv('TZ', tz)
      // the machine's own clock has moved to the zone
      expect(new Date(NEW_YEAR_CHINA).getHours()).toBe(machineHour)
      const clock = zonedClock('Asia/Shanghai')
      expect(clock.secondText(NEW_YEAR_CHINA)).toBe('2027-01-01 00:30:05')
      expect(clock.dayStart(NEW_YEAR_CHINA)).toBe(Date.UTC(2026, 11, 31, 16))
    })
  })

  it.each([
    // the last and the first moment of a China day
    { zone: 'Asia/Shanghai', at: Date.UTC(2026, 0, 1, 15, 59, 59), start: Date.UTC(2025, 11, 31, 16) },
    { zone: 'Asia/Shanghai', at: Date.UTC(2026, 0, 1, 16), start: Date.UTC(2026, 0, 1, 16) },
    // the day the clocks go forward at two in the morning is 23 hours long, the day they go back 25
    { zone: 'America/Los_Angeles', at: Date.UTC(2026, 2, 8, 20), start: Date.UTC(2026, 2, 8, 8) },
    { zone: 'America/Los_Angeles', at: Date.UTC(2026, 2, 9, 20), start: Date.UTC(2026, 2, 8, 8) + 23 * HOUR },
    { zone: 'America/Los_Angeles', at: Date.UTC(2026, 10, 2, 12), start: Date.UTC(2026, 10, 1, 7) + 25 * HOUR },
  ])('starts the day of $at in $zone at $start', ({ zone, at, start }) => {
    expect(zonedClock(zone).dayStart(at)).toBe(start)
  })

  it.each([
    {
      wall: { year: 2027, month: 1, day: 1, hour: 0, minute: 30 },
      zone: 'Asia/Shanghai',
      at: Date.UTC(2026, 11, 31, 16, 30),
    },
    // February 29th of a leap year, on the wall of a zone behind UTC
    { wall: { year: 2028, month: 2, day: 29 }, zone: 'America/Los_Angeles', at: Date.UTC(2028, 1, 29, 8) },
    // half past two does not happen in Los Angeles that night: the clock shows half past three then
    {
      wall: { year: 2026, month: 3, day: 8, hour: 2, minute: 30 },
      zone: 'America/Los_Angeles',
      at: Date.UTC(2026, 2, 8, 10, 30),
    },
    // half past one happens twice: the first, still on summer time
    {
      wall: { year: 2026, month: 11, day: 1, hour: 1, minute: 30 },
      zone: 'America/Los_Angeles',
      at: Date.UTC(2026, 10, 1, 8, 30),
    },
  ])('finds the moment the wall of $zone shows $wall', ({ wall, zone, at }) => {
    expect(zonedClock(zone).fromWallTime(wall)).toBe(at)
  })

  it.each([
    { zone: 'Asia/Shanghai', known: true },
    { zone: 'America/Los_Angeles', known: true },
    { zone: 'Mars/Olympus_Mons', known: false },
    { zone: '', known: false },
    { zone: '+08:00 CST', known: false },
  ])('knows the zone "$zone": $known', ({ zone, known }) => {
    expect(isTimeZone(zone)).toBe(known)
    if (!known) expect(() => zonedClock(zone)).toThrow(RangeError)
  })
})
