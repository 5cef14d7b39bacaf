/**
 * Dates and times on the clock of one time zone, whatever the zone of the machine or the browser
 * that runs the code. The app, the console and the local backend all show the service's time
 * through one of these clocks, so that a month, a day or an hour means the same to all of them.
 */

/** The zone the service keeps when no setting names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A moment as a clock on the wall of the zone shows it; the month counts from 1. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** Whether the runtime knows the zone by that name (an IANA name such as "Asia/Shanghai"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone.trim() !== ''
  } catch {
    return false
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
const DAY_MS = 24 * 3600 * 1000

/** The clock of the zone; an unknown zone is refused at once, not at the first date shown. */
export function zonedClock(zone: string) {
  if (!isTimeZone(zone)) throw new RangeError(`unknown time zone "${zone}"`)
  // one formatter for the clock's life: building one is the costly part
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })

  function wallTime(ms: number): WallTime {
    const parts: Record<string, number> = {}
    for (const part of format.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
    return {
      year: parts.year ?? NaN,
      month: parts.month ?? NaN,
      day: parts.day ?? NaN,
      // some runtimes write midnight as hour 24 of the day it starts
      hour: (parts.hour ?? NaN) % 24,
      minute: parts.minute ?? NaN,
      second: parts.second ?? NaN,
    }
  }

  /** How far the zone's clock is ahead of UTC at the moment, in ms (whole seconds). */
  function offsetMs(ms: number): number {
    const wall = wallTime(ms)
    const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second)
    return asUtc - (ms - (((ms % 1000) + 1000) % 1000))
  }

  /**
   * The moment the zone's clock shows the wall time. A time that the clock skips (the hour lost to
   * daylight saving) is the moment after the gap; one it shows twice is the first of the two.
   */
  function fromWallTime(wall: Partial<WallTime> & Pick<WallTime, 'year' | 'month' | 'day'>): number {
    const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour ?? 0, wall.minute ?? 0, wall.second ?? 0)
    // the zone's offsets around that day: before and after a change, if one falls near it
    const offsets = new Set([-DAY_MS, 0, DAY_MS].map((d) => offsetMs(asUtc + d)))
    const moments = [...offsets].map((offset) => asUtc - offset)
    const shown = moments.filter((ms) => offsetMs(ms) === asUtc - ms)
    return shown.length > 0 ? Math.min(...shown) : Math.max(...moments)
  }

  const dateText = (ms: number): string => {
    const w = wallTime(ms)
    return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`
  }
  const minuteText = (ms: number): string => {
    const w = wallTime(ms)
    return `${dateText(ms)} ${pad2(w.hour)}:${pad2(w.minute)}`
  }

  return {
    zone,
    wallTime,
    offsetMs,
    fromWallTime,
    /** "2025-01-02"; the year as many digits as it has. */
    dateText,
    /** "2025-01" */
    monthText: (ms: number): string => dateText(ms).slice(0, -3),
    /** "2025-01-02 14:30" */
    minuteText,
    /** "2025-01-02 14:30:05" */
    secondText: (ms: number): string => `${minuteText(ms)}:${pad2(wallTime(ms).second)}`,
    /** The first moment of the zone's day that holds the moment. */
    dayStart(ms: number): number {
      const w = wallTime(ms)
      return fromWallTime({ year: w.year, month: w.month, day: w.day })
    },
  }
}

export type ZonedClock = ReturnType<typeof zonedClock>
