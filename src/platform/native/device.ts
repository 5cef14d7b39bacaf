import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { CameraPlugin } from '@capacitor/camera'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type { SmsManagerPlugin } from '@byteowls/capacitor-sms'
import type { DeviceBridge, ServiceHandles, ServiceKey } from '../bridge'
import { createPushChannel, type PushOptions } from '../push-channel'
import { createSpeechQueue } from '../speech-queue'
import { createCamera, createFiles, type FilesDeps } from './files'
import { createLifecycle, type LifecyclePlugins } from './lifecycle'
import { createPositionService, type PositionPlugins } from './position'
import { createRouteHandOff, type RouteDeps } from './route'
import { createShellScreen } from './screen'
import { createLocationDiagnostics, createPermissions, createSettings } from './settings'
import { ttsVoice } from './speech'
import { createBrowserOpener, createDialler, createSms } from './telephony'
import { createContentUpdate, type UpdateDeps } from './update'

/** Every plugin the shell's bridge is made of. */
export interface ShellPlugins extends LifecyclePlugins, PositionPlugins {
  geolocation: PositionPlugins['geolocation'] & Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>
  updater: LifecyclePlugins['updater'] & UpdateDeps['updater']
  tts: Pick<TextToSpeechPlugin, 'speak'>
  launcher: RouteDeps['launcher']
  camera: Pick<CameraPlugin, 'getPhoto'>
  transfer: FilesDeps['transfer']
  settings: Pick<NativeSettingsPlugin, 'openAndroid'>
  browser: Pick<InAppBrowserPlugin, 'openInWebView'>
  sms: Pick<SmsManagerPlugin, 'send'>
}

export interface ShellEnv {
  /** The backend's base address (absolute in the shell: the page's origin is the shell's own). */
  baseUri: string
  routeServiceUri: string
  /** The backend's content manifest. */
  updateUri: string
  storage: Storage
  fetch?: typeof fetch
  openSocket?: PushOptions['openSocket']
  /** The user's notification setting as the push service answers it (0: switched off). */
  notifications?: () => 0 | 1
}

export interface ShellDevice {
  bridge: DeviceBridge
  /** Hooks the back button, confirms the start to the update plugin, then fires ready. */
  start(): Promise<void>
}

/** Where the shell keeps the registration id its pushes are addressed to. */
export const REGISTRATION_KEY = 'device.registrationId'

/** The page's notification permission where it has one (a browser); the shell's web view has none. */
export function pageNotifications(): 0 | 1 {
  return typeof Notification !== 'undefined' && Notification.permission === 'denied' ? 0 : 1
}

/**
 * The device bridge of the native shell, put together from one module per service, each on its
 * plugins. Registry keys the app never calls on get empty handles.
 */
export function createShellDevice(plugins: ShellPlugins, env: ShellEnv): ShellDevice {
  const screen = createShellScreen()
  const speech = createSpeechQueue({ voice: ttsVoice(plugins.tts), caption: () => undefined })
  const position = createPositionService({
    plugins,
    speak: (text) => speech.speak(text),
    showRoute: createRouteHandOff({
      launcher: plugins.launcher,
      routeServiceUri: env.routeServiceUri,
      fetch: env.fetch,
    }),
  })
  const push = createPushChannel({
    baseUri: env.baseUri,
    storage: env.storage,
    registrationKey: REGISTRATION_KEY,
    registrationDelayMs: 0,
    notifications: env.notifications ?? pageNotifications,
    openSocket: env.openSocket,
  })
  const lifecycle = createLifecycle(plugins, {
    takeBack: screen.takeBack,
    beforeExit() {
      position.stopLocation()
      speech.stop()
      push.close()
    },
    exitUnavailable: screen.exitCover,
  })
  const inert = {}
  const services: ServiceHandles = {
    Settings: createSettings(plugins.settings),
    DiagnosticNotifications: inert,
    DiagnosticLocation: createLocationDiagnostics(plugins.geolocation, plugins.settings),
    PERMISSION: createPermissions(plugins.geolocation),
    Progress: screen.progress,
    CodePush: createContentUpdate({
      updater: plugins.updater,
      updateUri: env.updateUri,
      ask: screen.askUpdate,
      fetch: env.fetch,
    }),
    GD_LOC: position,
    MAP_NAVIGATOR: inert,
    BARCODE_SCANNER: inert,
    CALLER: createDialler(plugins.launcher),
    JPUSH: push,
    Camera: createCamera(plugins.camera),
    FILE: createFiles({ transfer: plugins.transfer, fetch: env.fetch }),
    SMS: createSms(plugins.sms),
    HotCode: inert,
    BAIDU_LOC: inert,
    InAppBrower: inert,
  }

  const bridge: DeviceBridge = {
    onReady: (listener) => lifecycle.onReady(listener),
    addBackButtonListener: (listener) => lifecycle.addBackButtonListener(listener),
    removeBackButtonListener: (listener) => lifecycle.removeBackButtonListener(listener),
    exitApp: () => lifecycle.exitApp(),
    nativeToast: (text) => lifecycle.nativeToast(text),
    getService<K extends ServiceKey>(key: K) {
      return services[key]
    },
    openInAppBrowser: createBrowserOpener({ browser: plugins.browser, launcher: plugins.launcher }),
  }
  return { bridge, start: () => lifecycle.start() }
}
