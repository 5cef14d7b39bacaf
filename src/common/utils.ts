/**
 * Display formatting helpers. A date is the day of the service's time zone, whatever the zone the
 * phone is set to; a month is plain calendar arithmetic, the same in every zone.
 */

import { serviceClock } from './service-time'

/**
 * Rounds to two decimals, halves away from zero, working on the exact double value: a quotient
 * whose double lies just below a half rounds down (0.015 is stored as 0.01499...).
 */
function twoDecimals(value: number): string {
  const sign = value < 0 ? -1 : 1
  const abs = Math.abs(value)
  // toPrecision with many digits exposes the exact binary value's decimal expansion
  const exact = abs.toFixed(20)
  const [whole = '0', fraction = ''] = exact.split('.')
  const kept = BigInt(whole + fraction.slice(0, 2))
  const rest = fraction.slice(2)
  const roundUp = rest !== '' && rest[0]! >= '5'
  const cents = kept + (roundUp ? 1n : 0n)
  const digits = cents.toString().padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return sign < 0 && cents !== 0n ? `-${text}` : text
}

/** Seconds as hours with exactly two decimals: 5400 gives "1.50". */
export function secondToHours(seconds: number): string {
  return twoDecimals(seconds / 3600)
}

/** Metres as kilometres with exactly two decimals: 999 gives "1.00". */
export function meterToKm(metres: number): string {
  return twoDecimals(metres / 1000)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The day of the moment in the service's time zone, as YYYY-MM-DD; the year is not padded. */
export function formatDate(date: Date): string {
  return serviceClock().dateText(date.getTime())
}

/** The calendar day as YYYY-MM-DD, with a day beyond the month's end carried into the next ones. */
function calendarDate(year: number, monthFrom0: number, day: number): string {
  const date = new Date(0)
  date.setUTCFullYear(year, monthFrom0, day)
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`
}

/** Days in a month numbered from 0 (0 = January). */
export function getMonthDays(year: number, month: number): number {
  return (Date.UTC(year, month + 1, 1) - Date.UTC(year, month, 1)) / 86400000
}

/** First day of a month numbered from 1, as YYYY-MM-DD. */
export function getMonthStartDate(year: number | string, month: number | string): string {
  return calendarDate(Number(year), Number(month) - 1, 1)
}

/** Last day of a month numbered from 1, as YYYY-MM-DD. */
export function getMonthEndDate(year: number | string, month: number | string): string {
  return calendarDate(Number(year), Number(month), 0)
}

/**
 * Masks a bank card number: the first four, a "*" per character beyond eight in groups of four,
 * the last four, each part separated by one space. Eight characters or fewer stay as they are.
 */
export function formatCardNumber(card: string | null | undefined): string | null | undefined {
  if (!card || card.length <= 8) return card
  const hidden = card.length - 8
  let stars = ''
  for (let i = 1; i <= hidden; i++) {
    stars += '*'
    if (i % 4 === 0) stars += ' '
  }
  const gap = card.length % 4 === 0 ? '' : ' '
  return `${card.slice(0, 4)} ${stars}${gap}${card.slice(-4)}`
}

export const utils = {
  secondToHours,
  meterToKm,
  formatDate,
  getMonthDays,
  getMonthStartDate,
  getMonthEndDate,
  formatCardNumber,
}
