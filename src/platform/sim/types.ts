import type { LngLat, SentSms as GatewaySms } from '@wire/records'
import type { PermissionName, RoutePoint, ServiceKey, SyncStatus } from '../bridge'

export type { LngLat }

/** The simulated phone's set-up, read once at boot (see README.md beside this file). */
export interface PhoneConfig {
  /** Registry keys the phone does not offer: `getService` answers undefined for them. */
  missing?: ServiceKey[]
  /** Permissions already granted; an unlisted one is not granted yet. */
  permissions?: Partial<Record<PermissionName, boolean>>
  /** How the phone answers a permission request. @default true */
  grantOnRequest?: boolean
  /** The user's notification setting, 0 = switched off. @default 1 */
  notifications?: 0 | 1
  /** Satellite positioning switched on. @default true */
  gps?: boolean
  /** How long after the push service's start the registration id stays empty, in ms. @default 0 */
  registrationDelayMs?: number
  /** Centre of the street grid the car drives on. @default { lng: 113.397428, lat: 22.90923 } */
  centre?: LngLat
  /** The car's speed in m/s. @default 10 */
  carSpeed?: number
  /** Delay of the ready signal after the page has loaded, in ms. @default 300 */
  readyDelayMs?: number
  /** How many entries each record of `window.__phone` keeps, the oldest dropped first. @default 100 */
  recordLimit?: number
  /** Statuses (SyncStatus names) the content update service reports instead of really checking. */
  updateScript?: { statuses: (keyof typeof SyncStatus)[]; progress?: [number, number][] }
}

export interface SentSms {
  numbers: string[]
  text: string
  outcome: 'open' | 'sent' | 'cancelled'
}

export interface ProgressCall {
  op: 'init' | 'setProgress' | 'dismiss'
  arg?: unknown
}

/** What a position query of the control object answers. */
export interface CarFix extends LngLat {
  address: string
}

/** `window.__phone`: drives the simulated phone and records what the app asked of it. */
export interface PhoneControl {
  pressBack(): void
  setGps(on: boolean): void
  setNotifications(setting: 0 | 1): void
  /** Puts the car at a point; unless paused it drives on from there (back to the nearest street first). */
  placeCar(lng: number, lat: number): void
  /** The car drives along the streets to a point and parks there. */
  driveTo(lng: number, lat: number): void
  /** The car leaves a parked state or a route and roams the streets again. */
  roam(): void
  pauseCar(paused: boolean): void
  position(): CarFix
  spoken: string[]
  nativeToasts: string[]
  calls: string[]
  /** Every SMS sheet the app opened to send, with what the person did with it. */
  smsSent: SentSms[]
  opened: string[]
  settingsOpened: string[]
  /** Every route handed to navigation; `via` when it was to drive by points on the way. */
  routesShown: { start: RoutePoint; end: RoutePoint; via?: RoutePoint[] }[]
  progress: ProgressCall[]
  exited: boolean
  /** Every picture URI the camera handed to the app. */
  pictures: string[]
  /** Every upload of the file-upload service: address, file name, form fields, status or error code. */
  uploads: UploadRecord[]
  /** Every text message received, oldest first. */
  sms: IncomingSms[]
  /** The last text message received (for that number, when given). */
  lastSms(mobile?: string): IncomingSms | undefined
}

/** One upload the phone made, as the page may read it back. */
export interface UploadRecord {
  target: string
  fileName: string
  params: Record<string, string>
  /** The HTTP status, or the error code of a transfer that broke. */
  outcome: { status: number } | { error: number }
}

/** One text message the phone received. */
export type IncomingSms = GatewaySms

export type { UpdateQuestion } from '../drawn/update-dialog'
