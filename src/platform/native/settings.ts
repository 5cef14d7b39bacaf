import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { LocationDiagnostics, PermissionName, PermissionService, SettingsService } from '../bridge'
import { reason, safely } from './calls'

/** The settings pages the app names, and the phone's pages they open. */
export const SETTINGS_PAGES: Record<string, AndroidSettings> = {
  notification_id: AndroidSettings.AppNotification,
  location: AndroidSettings.Location,
  application_details: AndroidSettings.ApplicationDetails,
}

const ANDROID_PAGES = new Set<string>(Object.values(AndroidSettings))

/** The phone's page for a page name of the app, or one of the plugin's own names; undefined for others. */
export function settingsPage(page: unknown): AndroidSettings | undefined {
  if (typeof page !== 'string') return undefined
  return SETTINGS_PAGES[page] ?? (ANDROID_PAGES.has(page) ? (page as AndroidSettings) : undefined)
}

/** The settings pages (`Settings`) on the native-settings plugin. */
export function createSettings(settings: Pick<NativeSettingsPlugin, 'openAndroid'>): SettingsService {
  return {
    open(page, success, failure) {
      const option = settingsPage(page)
      if (!option) {
        setTimeout(() => safely(failure, `unknown settings page: ${String(page)}`))
        return
      }
      Promise.resolve()
        .then(() => settings.openAndroid({ option }))
        .then(
          ({ status }) => (status === false ? safely(failure, `settings page not opened: ${page}`) : safely(success)),
          (error: unknown) => safely(failure, reason(error)),
        )
    },
  }
}

/** The location plugin's error when the phone's location services are switched off. */
export const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007'

/**
 * Location diagnostics (`DiagnosticLocation`): the location plugin refuses its permission check with
 * LOCATION_DISABLED while the phone's location is off, which answers "not available"; the location
 * settings open through the native-settings plugin.
 */
export function createLocationDiagnostics(
  geolocation: Pick<GeolocationPlugin, 'checkPermissions'>,
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>,
): LocationDiagnostics {
  return {
    isGpsLocationAvailable(answer, failure) {
      Promise.resolve()
        .then(() => geolocation.checkPermissions())
        .then(
          () => safely(answer, true),
          (error: unknown) => {
            if ((error as { code?: unknown })?.code === LOCATION_DISABLED) safely(answer, false)
            else safely(failure, reason(error))
          },
        )
    },
    switchToLocationSettings() {
      Promise.resolve()
        .then(() => settings.openAndroid({ option: AndroidSettings.Location }))
        .catch((error: unknown) => console.warn(`location settings: ${reason(error)}`))
    },
  }
}

const LOCATION: PermissionName[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']
/**
 * Permissions the shell never needs asked for: it reads no phone state, and pictures and uploads go
 * through the camera's and the transfer's own files, which need no storage permission on the
 * Android versions the shell runs on.
 */
const NOT_NEEDED: PermissionName[] = ['READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']

/** Whether the location plugin's state grants every listed permission. */
export function granted(list: PermissionName[], status: PermissionStatus): boolean {
  return list.every((name) => {
    if (name === 'ACCESS_FINE_LOCATION') return status.location === 'granted'
    if (name === 'ACCESS_COARSE_LOCATION') return status.coarseLocation === 'granted' || status.location === 'granted'
    return NOT_NEEDED.includes(name)
  })
}

/**
 * Runtime permissions (`PERMISSION`) on the location plugin: location is checked and asked for there;
 * the permissions the shell does not need count as granted. A name the bridge does not know fails.
 */
export function createPermissions(
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>,
): PermissionService {
  function known(list: PermissionName[], failure: (e: unknown) => void): boolean {
    const unknown = Array.isArray(list) ? list.filter((p) => !LOCATION.includes(p) && !NOT_NEEDED.includes(p)) : ['?']
    if (unknown.length) setTimeout(() => safely(failure, `unknown permission: ${unknown.join(', ')}`))
    return unknown.length === 0
  }
  const needsLocation = (list: PermissionName[]) => list.some((p) => LOCATION.includes(p))
  return {
    checkPermission(list, answer, failure) {
      if (!known(list, failure)) return
      if (!needsLocation(list)) return void setTimeout(() => safely(answer, { hasPermission: true }))
      Promise.resolve()
        .then(() => geolocation.checkPermissions())
        .then(
          (status) => safely(answer, { hasPermission: granted(list, status) }),
          (error: unknown) => safely(failure, reason(error)),
        )
    },
    requestPermissions(list, answer, failure) {
      if (!known(list, failure)) return
      if (!needsLocation(list)) return void setTimeout(() => safely(answer, { hasPermission: true }))
      Promise.resolve()
        .then(() => geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }))
        // a browser asks by itself on the first fix: its state is all there is to answer
        .catch(() => geolocation.checkPermissions())
        .then(
          (status) => safely(answer, { hasPermission: granted(list, status) }),
          (error: unknown) => safely(failure, reason(error)),
        )
    },
  }
}
