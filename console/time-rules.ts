import { serviceClock } from '@/common/service-time'

// Times on the console are the service's, whatever the zone of the operator's browser.

/** When an order was made, as the board shows it: "MM-DD HH:mm". */
export function orderTimeText(at: number): string {
  return serviceClock().minuteText(at).slice(5)
}

/** When a driver last reported: "HH:mm:ss" of today, "MM-DD HH:mm:ss" of an earlier day; "—" for never. */
export function positionTimeText(at: number | null, now: number): string {
  if (at === null || at <= 0) return '—'
  const clock = serviceClock()
  const text = clock.secondText(at)
  return clock.dateText(at) === clock.dateText(now) ? text.slice(11) : text.slice(5)
}

/**
 * The service's wall clock at the moment, as a date of the browser's zone with the same fields: the
 * date picker reads and writes a date's own fields, so it shows and picks the service's times.
 */
export function serviceWallDate(now: number): Date {
  const w = serviceClock().wallTime(now)
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute)
}

/** Whether a day of the date picker (its own fields) lies before the service's today. */
export function beforeServiceToday(day: Date, now: number): boolean {
  const today = serviceWallDate(now)
  return (
    new Date(day.getFullYear(), day.getMonth(), day.getDate()) <
    new Date(today.getFullYear(), today.getMonth(), today.getDate())
  )
}
