import type { DeviceBridge, ServiceHandles, ServiceKey } from '../bridge'
import { createSpeechQueue } from '../speech-queue'
import { createLifecycle, type LifecyclePlugins } from './lifecycle'
import { createPositionService, type PositionPlugins } from './position'
import { createRouteHandOff, type RouteDeps } from './route'
import { ttsVoice } from './speech'
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'

/** Every plugin the shell's bridge is made of. */
export interface ShellPlugins extends LifecyclePlugins, PositionPlugins {
  tts: Pick<TextToSpeechPlugin, 'speak'>
  launcher: RouteDeps['launcher']
}

export interface ShellEnv {
  /** The backend's base address (absolute in the shell: the page's origin is the shell's own). */
  baseUri: string
  routeServiceUri: string
  updateUri: string
  storage: Storage
  fetch?: typeof fetch
  /** The shell cannot end the app (a desktop browser): the page shows that it has ended. */
  exitUnavailable?(): void
}

export interface ShellDevice {
  bridge: DeviceBridge
  /** Hooks the back button, confirms the start to the update plugin, then fires ready. */
  start(): Promise<void>
}

/**
 * The device bridge of the native shell, put together from one module per service, each on its
 * plugins. Registry keys the app never calls on get empty handles.
 */
export function createShellDevice(plugins: ShellPlugins, env: ShellEnv): ShellDevice {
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
  const lifecycle = createLifecycle(plugins, {
    beforeExit() {
      position.stopLocation()
      speech.stop()
    },
    exitUnavailable: env.exitUnavailable,
  })
  const inert = {}
  const services: Partial<ServiceHandles> = {
    DiagnosticNotifications: inert,
    GD_LOC: position,
    MAP_NAVIGATOR: inert,
    BARCODE_SCANNER: inert,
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
      return services[key] as ServiceHandles[K] | undefined
    },
    openInAppBrowser(address, target) {
      window.open(address, target)
    },
  }
  return { bridge, start: () => lifecycle.start() }
}
