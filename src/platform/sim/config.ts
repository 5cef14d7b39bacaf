import type { LngLat, PhoneConfig } from './types'

/** Where a person's own choices (from the phone's menu) are kept between page loads. */
export const CONFIG_KEY = 'sim.config'

/** How many entries each of the phone's records (spoken texts, toasts, calls, ...) keeps. */
export const DEFAULT_RECORD_LIMIT = 100

export const DEFAULT_CENTRE: LngLat = { lng: 113.397428, lat: 22.90923 }

export interface ResolvedConfig {
  missing: Set<string>
  permissions: Record<string, boolean>
  grantOnRequest: boolean
  notifications: 0 | 1
  gps: boolean
  registrationDelayMs: number
  centre: LngLat
  carSpeed: number
  readyDelayMs: number
  recordLimit: number
  updateScript?: PhoneConfig['updateScript']
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const finiteOr = (value: unknown, fallback: number, min = -Infinity): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min ? value : fallback

/**
 * Merges the test's set-up over the stored one and fills in the defaults. Values of the wrong type
 * fall back to the default rather than breaking the phone.
 */
export function resolveConfig(given: unknown, stored: unknown): ResolvedConfig {
  const raw = { ...(isRecord(stored) ? stored : {}), ...(isRecord(given) ? given : {}) }
  const centre = isRecord(raw.centre) ? raw.centre : {}
  const script = isRecord(raw.updateScript) && Array.isArray(raw.updateScript.statuses) ? raw.updateScript : undefined
  return {
    missing: new Set(Array.isArray(raw.missing) ? raw.missing.filter((k) => typeof k === 'string') : []),
    permissions: Object.fromEntries(
      Object.entries(isRecord(raw.permissions) ? raw.permissions : {}).filter(([, v]) => typeof v === 'boolean'),
    ) as Record<string, boolean>,
    grantOnRequest: raw.grantOnRequest !== false,
    notifications: raw.notifications === 0 ? 0 : 1,
    gps: raw.gps !== false,
    registrationDelayMs: finiteOr(raw.registrationDelayMs, 0, 0),
    centre: {
      lng: finiteOr(centre.lng, DEFAULT_CENTRE.lng),
      lat: finiteOr(centre.lat, DEFAULT_CENTRE.lat),
    },
    carSpeed: finiteOr(raw.carSpeed, 10, 0),
    readyDelayMs: finiteOr(raw.readyDelayMs, 300, 0),
    recordLimit: Math.floor(finiteOr(raw.recordLimit, DEFAULT_RECORD_LIMIT, 1)),
    updateScript: script as PhoneConfig['updateScript'],
  }
}

/** Reads the stored choices; a damaged entry counts as none. */
export function readStoredConfig(storage: Storage): unknown {
  try {
    return JSON.parse(storage.getItem(CONFIG_KEY) ?? 'null')
  } catch {
    return null
  }
}

/** Remembers one choice a person made in the phone's menu. */
export function storeChoice(storage: Storage, choice: Partial<PhoneConfig>): void {
  const stored = readStoredConfig(storage)
  storage.setItem(CONFIG_KEY, JSON.stringify({ ...(isRecord(stored) ? stored : {}), ...choice }))
}
