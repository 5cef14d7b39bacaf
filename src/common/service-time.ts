import { settings } from './config'
import { zonedClock, type ZonedClock } from '@wire/zoned-time'

let clock: ZonedClock | undefined

/**
 * The clock of the service's time zone (the setting `VITE_SERVICE_TIME_ZONE`, China's by
 * default): every date and time the app shows or sends is read on it, whatever the phone's zone.
 * Made at its first use, so that a screen without dates never pays for it.
 */
export function serviceClock(): ZonedClock {
  clock ??= zonedClock(settings.timeZone)
  return clock
}
