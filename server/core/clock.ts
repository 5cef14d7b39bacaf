/** The operator works on China Standard Time, whatever the machine's zone. */
const CST_OFFSET_MS = 8 * 3600 * 1000

export type Clock = () => number

/** "2025-01-02 14:30" in China Standard Time. */
export function timeText(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** "2025-01-02" in China Standard Time. */
export function dateText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

/** The first millisecond of the China Standard Time day that holds `ms`. */
export function dayStart(ms: number): number {
  const day = 24 * 3600 * 1000
  return Math.floor((ms + CST_OFFSET_MS) / day) * day - CST_OFFSET_MS
}

/** "yyMMdd" for order numbers. */
export function dayCode(ms: number): string {
  return dateText(ms).slice(2).replace(/-/g, '')
}

/** "2025-01-02 14:30:05" in China Standard Time. */
export function secondsText(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The first millisecond of a "YYYY-MM-DD" day in China Standard Time; null for a day that does not exist. */
export function cstDayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number]
  const utc = Date.UTC(y, m - 1, d)
  const date = new Date(utc)
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return utc - CST_OFFSET_MS
}
