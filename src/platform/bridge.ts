/**
 * The device bridge: what the phone's native shell hands the page before the app starts.
 *
 * The shell puts one object on `window.deviceBridge` and later fires its ready signal. Screens never
 * touch it: start-up asks it for one handle per registry key and keeps them in the Device service
 * registry, and screens reach the handles only through `apiObj`, and only in start mode "app".
 */
import type { Fail } from './callbacks'
import type { DiallerService, SmsService } from './telephony'

/** Registry keys of the device services, in the order in which start-up asks for them. */
export const SERVICE_KEYS = [
  'Settings',
  'DiagnosticNotifications',
  'DiagnosticLocation',
  'PERMISSION',
  'Progress',
  'CodePush',
  'GD_LOC',
  'MAP_NAVIGATOR',
  'BARCODE_SCANNER',
  'CALLER',
  'JPUSH',
  'Camera',
  'FILE',
  'SMS',
  'HotCode',
  'BAIDU_LOC',
  'InAppBrower',
] as const
export type ServiceKey = (typeof SERVICE_KEYS)[number]

export type { Fail }

/** Opener of the phone's native settings pages. */
export interface SettingsService {
  open(page: string, success: () => void, failure: Fail): void
}

/** Location diagnostics. */
export interface LocationDiagnostics {
  /** Asks whether satellite positioning is switched on. */
  isGpsLocationAvailable(answer: (available: boolean) => void, failure: Fail): void
  switchToLocationSettings(): void
}

export type PermissionName =
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_COARSE_LOCATION'
  | 'READ_PHONE_STATE'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_EXTERNAL_STORAGE'

export interface PermissionAnswer {
  hasPermission: boolean
}

/** Runtime permissions. */
export interface PermissionService {
  checkPermission(list: PermissionName[], answer: (a: PermissionAnswer) => void, failure: Fail): void
  requestPermissions(list: PermissionName[], answer: (a: PermissionAnswer) => void, failure: Fail): void
}

export interface ProgressOptions {
  title?: string
  message?: string
  /** "HORIZONTAL" (a bar) or "SPINNER". */
  style?: 'HORIZONTAL' | 'SPINNER'
  /** The same choice under the name the photo upload passes it. */
  progressStyle?: 'HORIZONTAL' | 'SPINNER'
  theme?: 'HOLO_DARK' | 'HOLO_LIGHT' | 'DEVICE_DEFAULT'
  cancelable?: boolean
}

/** The native progress dialog. */
export interface ProgressDialog {
  init(options: ProgressOptions): void
  /** A whole percent, 0 to 100. */
  setProgress(percent: number): void
  dismiss(): void
}

/** Statuses that the content update service reports while it synchronises. */
export enum SyncStatus {
  UP_TO_DATE = 0,
  UPDATE_INSTALLED = 1,
  UPDATE_IGNORED = 2,
  ERROR = 3,
  IN_PROGRESS = 4,
  CHECKING_FOR_UPDATE = 5,
  AWAITING_USER_ACTION = 6,
  DOWNLOADING_PACKAGE = 7,
  INSTALLING_UPDATE = 8,
}

export enum InstallMode {
  IMMEDIATE = 0,
  ON_NEXT_RESTART = 1,
  ON_NEXT_RESUME = 2,
}

export interface UpdateDialogOptions {
  updateTitle: string
  appendReleaseDescription: boolean
  descriptionPrefix: string
  mandatoryUpdateMessage: string
  mandatoryContinueButtonLabel: string
  optionalUpdateMessage: string
  optionalIgnoreButtonLabel: string
  optionalInstallButtonLabel: string
}

export interface SyncOptions {
  updateDialog: UpdateDialogOptions
  installMode: InstallMode
  mandatoryInstallMode?: InstallMode
}

export interface DownloadProgress {
  receivedBytes: number
  totalBytes: number
}

/** The over-the-air content update service. */
export interface ContentUpdateService {
  sync(status: (status: SyncStatus) => void, options: SyncOptions, progress: (report?: DownloadProgress) => void): void
}

/** A position as the device position service delivers it. */
export interface DevicePosition {
  longitude: number
  latitude: number
  address: string
}

export interface LocationOptions {
  /** true for a single fix, false for continuous updates. */
  once: boolean
  /** Milliseconds between two updates. */
  interval: number
}

export interface RoutePoint {
  name: string
  lat: number
  lng: number
}

/** The device position service; the same handle speaks texts and shows routes for navigation. */
export interface PositionService {
  startLocation(options: LocationOptions, position: (p: DevicePosition) => void, failure?: Fail): void
  stopLocation(): void
  /** Speaks a text with the speech service's application id. */
  speak(appId: string, text: string): void
  /**
   * Shows the driving route between two points and hands it to navigation. `via` are the points
   * to drive by on the way, in order (a passenger still waiting at the pick-up); a navigation
   * that cannot take them leaves them out.
   */
  showRoute(
    appId: string,
    start: RoutePoint,
    end: RoutePoint,
    success: (r: unknown) => void,
    failure: Fail,
    via?: RoutePoint[],
  ): void
}

/** What the push service delivers to the page. */
export interface PushEvent {
  message?: string
  alert?: string
  extras?: Record<string, unknown>
  [field: string]: unknown
}

export type PushEventKind = 'receiveNotification' | 'receiveMessage'

/** The push-notification service. */
export interface PushService {
  init(): void
  /** The registration id; the empty text while the service has none yet. */
  getRegistrationID(answer: (id: string) => void): void
  /** The user's notification setting: 0 when notifications are switched off. */
  getUserNotificationSettings(answer: (setting: number) => void): void
  addEventListener(kind: PushEventKind, listener: (event: PushEvent) => void): void
}

/** The camera service's own constants, as its handle carries them. */
export interface CameraConstants {
  DestinationType: { DATA_URL: 0; FILE_URI: 1 }
  PictureSourceType: { PHOTOLIBRARY: 0; CAMERA: 1; SAVEDPHOTOALBUM: 2 }
  EncodingType: { JPEG: 0; PNG: 1 }
  MediaType: { PICTURE: 0; VIDEO: 1; ALLMEDIA: 2 }
}

export interface CameraOptions {
  quality?: number
  targetWidth?: number
  targetHeight?: number
  /** FILE_URI: the answer is the address of a picture file. */
  destinationType?: number
  /** PictureSourceType: CAMERA (1) or PHOTOLIBRARY (0). */
  sourceType: number
  encodingType?: number
  mediaType?: number
  allowEdit?: boolean
  saveToPhotoAlbum?: boolean
  correctOrientation?: boolean
}

/** The camera and photo library: gives the local address of one picture. */
export interface CameraService extends CameraConstants {
  /** Success gets the picture's file URI; failure (also a cancel) a message. */
  getPicture(success: (localUri: string) => void, failure: Fail, options: CameraOptions): void
}

export interface UploadProgress {
  loaded: number
  total: number
  lengthComputable: boolean
}

export interface UploadResult {
  responseCode: number
  /** The answer's body as text. */
  response: string
  bytesSent?: number
}

/** Error codes of the file-upload service. */
export const FILE_NOT_FOUND_ERR = 1
export const INVALID_URL_ERR = 2
export const CONNECTION_ERR = 3
export const ABORT_ERR = 4

/** What the file-upload service's failure callback gets. */
export interface UploadError {
  code: number
  source: string
  target: string
  http_status?: number | null
  body?: string | null
}

export interface UploadOptions {
  fileKey: string
  fileName: string
  mimeType: string
  /** false: the file goes in one piece. */
  chunkedMode?: boolean
  httpMethod?: 'POST' | 'PUT'
  headers?: Record<string, string>
  params?: Record<string, string>
}

/** The file-upload service: sends one local file as a multipart upload. */
export interface FileUploadService {
  /** Progress events go to this callback, set before the upload starts. */
  onprogress?: ((p: UploadProgress) => void) | null
  upload(
    localUri: string,
    address: string,
    success: (r: UploadResult) => void,
    failure: (e: UploadError) => void,
    options: UploadOptions,
  ): void
}

/** The files service: hands out one file-upload service per upload, as `new FileTransfer()` would. */
export interface FileService {
  createTransfer(): FileUploadService
}

/** A service the app asks for but calls nothing on. */
export type InertService = Record<string, never>

/** The handle type behind each registry key. */
export interface ServiceHandles {
  Settings: SettingsService
  DiagnosticNotifications: InertService
  DiagnosticLocation: LocationDiagnostics
  PERMISSION: PermissionService
  Progress: ProgressDialog
  CodePush: ContentUpdateService
  GD_LOC: PositionService
  MAP_NAVIGATOR: InertService
  BARCODE_SCANNER: InertService
  CALLER: DiallerService
  JPUSH: PushService
  Camera: CameraService
  FILE: FileService
  HotCode: InertService
  BAIDU_LOC: InertService
  InAppBrower: InertService
  SMS: SmsService
}

/** The bridge object itself. */
export interface DeviceBridge {
  /** Calls `listener` once the native side is ready (at once when it already is). */
  onReady(listener: () => void): void
  addBackButtonListener(listener: () => void): void
  removeBackButtonListener(listener: () => void): void
  exitApp(): void
  /** The native toast at the bottom of the screen, shown for the long duration. */
  nativeToast(text: string): void
  /** The handle of a device service, or undefined when the phone lacks it. */
  getService<K extends ServiceKey>(key: K): ServiceHandles[K] | undefined
  /** The in-app browser: opens a web address (or a "tel:" address, which goes to the dialler). */
  openInAppBrowser(address: string, target: string, options: string): void
}

declare global {
  interface Window {
    deviceBridge?: DeviceBridge
  }
}
