import type { Car } from './car'
import type { ResolvedConfig } from './config'
import type { PhoneControl } from './types'

/** The phone's switches that the services read and the phone's menu flips. */
export interface PhoneState {
  gps: boolean
  notifications: 0 | 1
  paused: boolean
}

/** Keeps the newest entries of one of the phone's records: a shift-long run must not grow the page. */
export type Recorder = <T>(list: T[], entry: T) => void

/**
 * `window.__phone`: the control object (driving the car, the switches, the back button) and the
 * records of what the app asked of the phone, each kept to `recordLimit` entries.
 */
export function createPhoneControl(
  config: ResolvedConfig,
  car: Car,
  pressBack: () => void,
): { phone: PhoneControl; state: PhoneState; record: Recorder } {
  const state: PhoneState = { gps: config.gps, notifications: config.notifications, paused: false }
  const phone: PhoneControl = {
    pressBack,
    setGps: (on) => (state.gps = on),
    setNotifications: (setting) => (state.notifications = setting === 0 ? 0 : 1),
    placeCar: (lng, lat) => car.place({ lng, lat }),
    driveTo: (lng, lat) => car.driveTo({ lng, lat }),
    roam: () => car.roam(),
    pauseCar: (paused) => {
      state.paused = paused
      car.pause(paused)
    },
    position: () => car.fix(),
    spoken: [],
    nativeToasts: [],
    calls: [],
    smsSent: [],
    opened: [],
    settingsOpened: [],
    routesShown: [],
    progress: [],
    exited: false,
    pictures: [],
    uploads: [],
    sms: [],
    lastSms: (mobile) => [...phone.sms].reverse().find((m) => !mobile || m.mobile === mobile),
  }
  const record: Recorder = (list, entry) => {
    list.push(entry)
    if (list.length > config.recordLimit) list.splice(0, list.length - config.recordLimit)
  }
  return { phone, state, record }
}
