import { DEFAULT_TIME_ZONE, zonedClock } from '../../wire/zoned-time'

/**
 * The service's time zone (the setting `SERVICE_TIME_ZONE`, an IANA name; China's by default):
 * every time the backend writes and every day or month it counts is on this clock, whatever the
 * zone of the machine it runs on. An unknown zone stops the backend at its start.
 */
export const SERVICE_TIME_ZONE = process.env.SERVICE_TIME_ZONE || DEFAULT_TIME_ZONE

/** The clock of the service's zone. */
export const serviceClock = zonedClock(SERVICE_TIME_ZONE)

export type Clock = () => number

/** "2025-01-02 14:30" on the service's clock. */
export function timeText(ms: number): string {
  return serviceClock.minuteText(ms)
}

/** "2025-01-02" on the service's clock. */
export function dateText(ms: number): string {
  return serviceClock.dateText(ms)
}

/** The first millisecond of the service's day that holds `ms`. */
export function dayStart(ms: number): number {
  return serviceClock.dayStart(ms)
}

/** "yyMMdd" for order numbers. */
export function dayCode(ms: number): string {
  return dateText(ms).slice(2).replace(/-/g, '')
}

/** "2025-01-02 14:30:05" on the service's clock. */
export function secondsText(ms: number): string {
  return serviceClock.secondText(ms)
}

/** The year and the month (from 1) `back` months before the month that holds `ms`, on the service's clock. */
export function monthBefore(ms: number, back: number): { year: number; month: number } {
  const { year, month } = serviceClock.wallTime(ms)
  const index = year * 12 + (month - 1) - back
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The first millisecond of a month (from 1) on the service's clock; a month of 13 is January of the next year. */
export function monthStart(year: number, month: number): number {
  const index = year * 12 + (month - 1)
  return serviceClock.fromWallTime({ year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 })
}

/**
 * The first millisecond of a "YYYY-MM-DD" day on the service's clock and the first of the day
 * after it; null for a day that does not exist.
 */
export function dayBounds(day: string): { start: number; end: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  const next = new Date(Date.UTC(y, m - 1, d + 1))
  return {
    start: serviceClock.fromWallTime({ year: y, month: m, day: d }),
    end: serviceClock.fromWallTime({
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
    }),
  }
}
