import type {
  DeviceBridge,
  DevicePosition,
  LocationDiagnostics,
  PermissionName,
  PermissionService,
  PositionService,
  ProgressDialog,
  RoutePoint,
  ServiceHandles,
  ServiceKey,
  SettingsService,
} from '../bridge'
import { createCar, streetPath, toLngLat, toLocal } from './car'
import { storeChoice, type ResolvedConfig } from './config'
import { createCamera, createFiles, PictureStore } from './files'
import { receiveSms } from './sms'
import { createPush } from './push'
import { planRoute } from './route'
import { browserVoice, createSpeechQueue } from './speech'
import { createDialler, createSms } from './telephony'
import { createScreen, parseBrowserOptions } from './ui'
import { createContentUpdate } from './update'
import type { LngLat, PhoneControl } from './types'

const PERMISSIONS: PermissionName[] = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
]
/** A single fix takes a moment, as on a phone. */
const SINGLE_FIX_MS = 300
/** How far into a route the car looks for the point nearest to it, when navigation starts. */
const ROUTE_JOIN_POINTS = 20

export interface DeviceEnv {
  baseUri: string
  routeServiceUri: string
  /** Map tiles under the navigation display ("…/{z}/{x}/{y}…"); empty draws the route alone. */
  tilesUri?: string
  /** The same tiles in a dark style, under the display at night. */
  darkTilesUri?: string
  updateUri: string
  storage: Storage
  fetch?: typeof fetch
  openSocket?: Parameters<typeof createPush>[0]['openSocket']
  /** Opens the SMS channel; null leaves the phone without SMS reception. */
  openSmsSocket?: Parameters<typeof receiveSms>[0]['openSocket'] | null
  random?: () => number
  /** Starts the app again (exit cover, immediate content update). */
  restart?: () => void
}

export interface SimDevice {
  bridge: DeviceBridge
  phone: PhoneControl
  fireReady(): void
  /** Draws the phone's own buttons; needs the page's body. */
  showControls(): void
}

/** Calls into the app are the app's own: one that throws must not break the phone. */
function safely<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    callback?.(...args)
  } catch (error) {
    console.error(error)
  }
}

const later = (call: () => void, ms = 0) => setTimeout(call, ms)
const validPoint = (p: RoutePoint | undefined): p is RoutePoint =>
  !!p && Number.isFinite(Number(p.lng)) && Number.isFinite(Number(p.lat))

/** The simulated phone: the device bridge, the control object and what it draws. */
export function createDevice(config: ResolvedConfig, env: DeviceEnv): SimDevice {
  const screen = createScreen()
  const restart = env.restart ?? (() => location.reload())
  const state = { gps: config.gps, notifications: config.notifications, paused: false }
  const granted = new Map<string, boolean>(Object.entries(config.permissions))
  const car = createCar({ centre: config.centre, speed: config.carSpeed, random: env.random })
  const backListeners: (() => void)[] = []
  const readyListeners: (() => void)[] = []
  let ready = false
  let fixTimer: ReturnType<typeof setTimeout> | undefined
  let fixInterval: ReturnType<typeof setInterval> | undefined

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
  const pictureStore = new PictureStore()

  /** Keeps the newest entries of one of the phone's records: a shift-long run must not grow the page. */
  function record<T>(list: T[], entry: T): void {
    list.push(entry)
    if (list.length > config.recordLimit) list.splice(0, list.length - config.recordLimit)
  }

  const speech = createSpeechQueue({
    voice: browserVoice(),
    caption: (text) => screen.caption(text),
    spoken: (text) => record(phone.spoken, text),
  })

  const push = createPush({
    baseUri: env.baseUri,
    storage: env.storage,
    registrationDelayMs: config.registrationDelayMs,
    notifications: () => state.notifications,
    openSocket: env.openSocket,
  })

  function pressBack(): void {
    if (phone.exited) return
    if (screen.takeBack()) return
    // a listener may swap itself for another: this press goes to those attached when it was made
    for (const listener of [...backListeners]) safely(listener)
  }

  function stopLocation(): void {
    clearTimeout(fixTimer)
    clearInterval(fixInterval)
    fixTimer = fixInterval = undefined
  }

  function deliver(callback: (p: DevicePosition) => void): void {
    // with satellite positioning off the phone has no fix to give
    if (!state.gps || phone.exited) return
    const fix = car.fix()
    safely(callback, { longitude: fix.lng, latitude: fix.lat, address: fix.address })
  }

  /** The route the navigation shows: from the route service when there is one, else along the grid. */
  async function routeFor(start: LngLat, end: LngLat): Promise<{ path: LngLat[]; distance: number; duration: number }> {
    if (env.routeServiceUri) return planRoute(env.routeServiceUri, start, end, env.fetch)
    const points = [
      toLocal(config.centre, start),
      ...streetPath(toLocal(config.centre, start), toLocal(config.centre, end)),
    ]
    let distance = 0
    for (let i = 1; i < points.length; i++)
      distance += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y)
    return {
      path: points.map((p) => toLngLat(config.centre, p)),
      distance,
      duration: distance / (config.carSpeed || 10),
    }
  }

  /** The car joins the route at its point nearest to it, so it does not drive back to where the route was asked for. */
  function joinRoute(path: LngLat[]): LngLat[] {
    const here = car.local()
    let best = 0
    let bestDist = Infinity
    path.slice(0, ROUTE_JOIN_POINTS).forEach((p, i) => {
      const q = toLocal(config.centre, p)
      const d = Math.hypot(q.x - here.x, q.y - here.y)
      if (d < bestDist) [best, bestDist] = [i, d]
    })
    return path.slice(best)
  }

  const settings: SettingsService = {
    open(page, success, failure) {
      if (typeof page !== 'string' || !page) {
        later(() => safely(failure, 'unknown settings page'))
        return
      }
      record(phone.settingsOpened, page)
      if (page === 'notification_id' && state.notifications === 0)
        screen.offer('系统设置：本应用的通知已关闭', '允许通知', () => (state.notifications = 1))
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
      if (!state.gps) screen.offer('系统设置：GPS 已关闭', '打开GPS', () => (state.gps = true))
    },
  }

  function answerPermissions(list: PermissionName[], failure: (e: unknown) => void, then: () => void): void {
    const unknown = Array.isArray(list) ? list.filter((p) => !PERMISSIONS.includes(p)) : ['(not a list)']
    if (unknown.length) later(() => safely(failure, `unknown permission: ${unknown.join(', ')}`))
    else later(then)
  }

  const permissions: PermissionService = {
    checkPermission(list, answer, failure) {
      answerPermissions(list, failure, () => safely(answer, { hasPermission: list.every((p) => granted.get(p)) }))
    },
    requestPermissions(list, answer, failure) {
      answerPermissions(list, failure, () => {
        if (config.grantOnRequest) for (const p of list) granted.set(p, true)
        safely(answer, { hasPermission: list.every((p) => granted.get(p)) })
      })
    },
  }

  const progress: ProgressDialog = {
    init(options) {
      record(phone.progress, { op: 'init', arg: options })
      screen.showProgress(options ?? {})
    },
    setProgress(percent) {
      record(phone.progress, { op: 'setProgress', arg: percent })
      screen.setProgress(percent)
    },
    dismiss() {
      record(phone.progress, { op: 'dismiss' })
      screen.hideProgress()
    },
  }

  const update = createContentUpdate({
    updateUri: env.updateUri,
    storage: env.storage,
    ask: (question) => screen.askUpdate(question),
    script: config.updateScript,
    fetch: env.fetch,
    restart,
  })

  const position: PositionService = {
    startLocation(options, callback) {
      stopLocation()
      if (options?.once) {
        fixTimer = later(() => deliver(callback), SINGLE_FIX_MS)
        return
      }
      const interval = Math.max(100, Number(options?.interval) || 2000)
      // the first fix comes at once, then one every interval
      fixTimer = later(() => deliver(callback))
      fixInterval = setInterval(() => deliver(callback), interval)
    },
    stopLocation,
    speak(_appId, text) {
      if (typeof text === 'string' && text.trim() && !phone.exited) speech.speak(text)
    },
    showRoute(_appId, start, end, success, failure) {
      record(phone.routesShown, { start, end })
      if (!validPoint(start) || !validPoint(end)) {
        later(() => safely(failure, '起点或终点坐标无效'))
        return
      }
      const from = { lng: Number(start.lng), lat: Number(start.lat) }
      const to = { lng: Number(end.lng), lat: Number(end.lat) }
      routeFor(from, to).then(
        (route) => {
          const token = car.follow(joinRoute(route.path))
          screen.navigate({
            start,
            end,
            path: route.path,
            tiles: env.tilesUri,
            darkTiles: env.darkTilesUri,
            car: () => car.fix(),
            remaining: () => (car.route().token === token ? car.route().remaining : undefined),
            speed: config.carSpeed,
          })
          safely(success, { distance: route.distance, duration: route.duration })
        },
        (error: Error) => {
          screen.navigate({
            start,
            end,
            error: error.message,
            car: () => car.fix(),
            remaining: () => undefined,
            speed: 0,
          })
          safely(failure, error.message)
        },
      )
    },
  }

  const inert = {}
  const services: Partial<ServiceHandles> = {
    Settings: settings,
    DiagnosticNotifications: inert,
    DiagnosticLocation: diagnostics,
    PERMISSION: permissions,
    Progress: progress,
    CodePush: update,
    GD_LOC: position,
    MAP_NAVIGATOR: inert,
    BARCODE_SCANNER: inert,
    CALLER: createDialler(screen, phone),
    JPUSH: push,
    Camera: createCamera({
      store: pictureStore,
      sheet: (el, onClose) => screen.sheet(el, onClose),
      handedOut: phone.pictures,
      fetch: env.fetch,
    }),
    FILE: createFiles(pictureStore, phone.uploads),
    SMS: createSms(screen, phone),
  }
  const sms =
    env.openSmsSocket === null
      ? undefined
      : receiveSms({ baseUri: env.baseUri, inbox: phone.sms, openSocket: env.openSmsSocket })

  const bridge: DeviceBridge = {
    onReady(listener) {
      if (ready) safely(listener)
      else readyListeners.push(listener)
    },
    addBackButtonListener(listener) {
      if (!backListeners.includes(listener)) backListeners.push(listener)
    },
    removeBackButtonListener(listener) {
      const at = backListeners.indexOf(listener)
      if (at >= 0) backListeners.splice(at, 1)
    },
    exitApp() {
      if (phone.exited) return
      phone.exited = true
      stopLocation()
      speech.stop()
      push.close()
      sms?.close()
      screen.exitCover(restart)
    },
    nativeToast(text) {
      record(phone.nativeToasts, String(text))
      screen.toast(String(text))
    },
    getService<K extends ServiceKey>(key: K) {
      return config.missing.has(key) ? undefined : (services[key] as ServiceHandles[K] | undefined)
    },
    openInAppBrowser(address, _target, options) {
      if (address.startsWith('tel:')) {
        const number = decodeURIComponent(address.slice(4))
        record(phone.calls, number)
        screen.call(number, () => undefined)
        return
      }
      record(phone.opened, address)
      screen.browse(address, parseBrowserOptions(options ?? ''))
    },
  }

  return {
    bridge,
    phone,
    fireReady() {
      if (ready) return
      ready = true
      for (const listener of readyListeners.splice(0)) safely(listener)
    },
    showControls() {
      const remember = (choice: Parameters<typeof storeChoice>[1]) => storeChoice(env.storage, choice)
      screen.controls(pressBack, () => [
        {
          label: state.gps ? 'GPS：开（点按关闭）' : 'GPS：关（点按打开）',
          action: () => remember({ gps: (state.gps = !state.gps) }),
        },
        {
          label: state.notifications ? '通知：开（点按关闭）' : '通知：关（点按打开）',
          action: () => remember({ notifications: (state.notifications = state.notifications ? 0 : 1) }),
        },
        {
          label: state.paused ? '车辆：已停（点按继续）' : '车辆：行驶中（点按停车）',
          action: () => phone.pauseCar(!state.paused),
        },
        { label: '车辆：沿街自由行驶', action: () => car.roam() },
        { label: `位置：${car.fix().address}` },
        { label: `内容版本：${update.installed()}` },
        { label: `推送注册ID：${push.registrationId}` },
      ])
    },
  }
}
