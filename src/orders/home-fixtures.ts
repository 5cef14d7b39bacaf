import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiObj } from '@/backend/api'
import type { DevicePosition, PushEvent, PushEventKind } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import { type Answer, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, marker, mountApp, type Mounted } from '@/test-kit/screen'
import Home from './Home.vue'

const saved = {
  START_MODE: apiObj.START_MODE,
  baseUri: apiObj.baseUri,
  xunFeiYuYinAppId: apiObj.xunFeiYuYinAppId,
  jPushAppKey: apiObj.jPushAppKey,
  GD_LOC: apiObj.GD_LOC,
  JPUSH: apiObj.JPUSH,
  DiagnosticLocation: apiObj.DiagnosticLocation,
}
let mounted: Mounted | undefined
let log: ReturnType<typeof vi.spyOn> | undefined

/** The spy on the console's log lines of the test under way. */
export function consoleLog(): ReturnType<typeof vi.spyOn> {
  if (!log) throw new Error('no test is under way')
  return log
}

/** The hooks of every home-frame test file: the browser build, the log watched, everything restored after each test. */
export function useHomeTests(): void {
  beforeEach(() => {
    apiObj.START_MODE = 'browser'
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(async () => {
    vi.useRealTimers()
    await closeOverlays()
    mounted?.wrapper.unmount()
    mounted = undefined
    Object.assign(apiObj, saved)
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
}

/** The frame with stand-ins for its children and for the screens its drawer leads to. */
const routes = () => [
  {
    path: '/',
    name: 'home',
    component: Home,
    redirect: '/receipt',
    children: [
      { path: '/receipt', name: 'Receipt', component: marker('Receipt') },
      { path: '/ordermap', name: 'OrderMap', component: marker('OrderMap') },
    ],
  },
  { path: '/wallet', name: 'Wallet', component: marker('Wallet') },
  { path: '/history', name: 'HistoryOrder', component: marker('HistoryOrder') },
  { path: '/settings', name: 'Settings', component: marker('Settings') },
  { path: '/userinfo', name: 'UserInfo', component: marker('UserInfo') },
]

/** The frame's backend, every read answered unless the test says otherwise. */
export function backend(script: Record<string, Answer[]> = {}) {
  return stubBackend({
    [PATHS.ads]: [ok([])],
    [PATHS.userInfo]: [ok({ name: '王师傅', headImage: '', workStatus: '1', mileScope: 3 })],
    [PATHS.ordering]: [ok({ driverNo: '' })],
    [PATHS.location]: [ok()],
    [PATHS.gps]: [ok()],
    [PATHS.pushId]: [ok('registered')],
    ...script,
  })
}

/** Opens the frame at a path. */
export async function open(path = '/') {
  mounted = await mountApp(routes(), path)
  await flushPromises()
  return mounted
}

/** A session as the login leaves it. */
export function logIn() {
  useSessionStore().userInfo = { access_token: 'tok', account: 'driver1' }
}

/** The phone's services as the frame sees them, with handles to drive them. */
export function phone(options: { ids?: string[]; gps?: boolean | 'error' } = {}) {
  const ids = [...(options.ids ?? ['rid-1'])]
  const listeners = new Map<PushEventKind, (event: PushEvent) => void>()
  let onPosition: ((p: DevicePosition) => void) | undefined
  const position = {
    startLocation: vi.fn((_options: unknown, listener: (p: DevicePosition) => void) => (onPosition = listener)),
    stopLocation: vi.fn(),
    speak: vi.fn(),
    showRoute: vi.fn(),
  }
  const push = {
    init: vi.fn(),
    getRegistrationID: vi.fn((answer: (id: string) => void) => answer(ids.length > 1 ? ids.shift()! : (ids[0] ?? ''))),
    getUserNotificationSettings: vi.fn(),
    addEventListener: vi.fn((kind: PushEventKind, listener: (event: PushEvent) => void) =>
      listeners.set(kind, listener),
    ),
  }
  const diagnostics = {
    isGpsLocationAvailable: vi.fn((answer: (available: boolean) => void, failure: (e: unknown) => void) =>
      options.gps === 'error' ? failure('no service') : answer(options.gps ?? true),
    ),
    switchToLocationSettings: vi.fn(),
  }
  Object.assign(apiObj, {
    START_MODE: 'app',
    xunFeiYuYinAppId: '5a1b2c3d',
    jPushAppKey: 'push-key',
    GD_LOC: position,
    JPUSH: push,
    DiagnosticLocation: diagnostics,
  })
  return {
    position,
    push,
    diagnostics,
    deliver: (kind: PushEventKind, event: PushEvent) => listeners.get(kind)!(event),
    move: (p: DevicePosition) => onPosition!(p),
  }
}

/** The text of the dialogs on screen: Vant keeps closed ones in the page, hidden. */
export const shownDialogText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.textContent)
    .join('')

/** Whether a part of the frame is on screen. */
export const visible = (selector: string) => {
  const element = mounted!.wrapper.find(selector)
  return element.exists() && (element.element as HTMLElement).style.display !== 'none'
}
