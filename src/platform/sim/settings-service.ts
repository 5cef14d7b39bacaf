import type { LocationDiagnostics, SettingsService } from '../bridge'
import { later, safely } from './calls'
import type { PhoneState, Recorder } from './phone-control'
import type { PhoneControl } from './types'

export interface SettingsDeps {
  state: PhoneState
  phone: PhoneControl
  record: Recorder
  /** Shows the settings page's card that offers to switch something on. */
  offer(text: string, actionLabel: string, action: () => void): void
}

/**
 * The system settings (`Settings`) and the location diagnostics (`DiagnosticLocation`): a page
 * opened shows a card that offers to switch notifications or GPS on, when they are off.
 */
export function createSettings(deps: SettingsDeps): { settings: SettingsService; diagnostics: LocationDiagnostics } {
  const { state, phone, record, offer } = deps
  const settings: SettingsService = {
    open(page, success, failure) {
      if (typeof page !== 'string' || !page) {
        later(() => safely(failure, 'unknown settings page'))
        return
      }
      record(phone.settingsOpened, page)
      if (page === 'notification_id' && state.notifications === 0)
        offer('系统设置：本应用的通知已关闭', '允许通知', () => (state.notifications = 1))
      later(() => safely(success))
    },
  }
  const diagnostics: LocationDiagnostics = {
    isGpsLocationAvailable(answer) {
      const on = state.gps
      later(() => safely(answer, on))
    },
    switchToLocationSettings() {
      record(phone.settingsOpened, 'location')
      if (!state.gps) offer('系统设置：GPS 已关闭', '打开GPS', () => (state.gps = true))
    },
  }
  return { settings, diagnostics }
}
