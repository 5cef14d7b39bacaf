import type { AppPlugin } from '@capacitor/app'
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import type { ToastPlugin } from '@capacitor/toast'
import { createBridgeSignals } from '../bridge-signals'
import { reason, safely } from './calls'

export interface LifecyclePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  toast: Pick<ToastPlugin, 'show'>
  updater: Pick<CapacitorUpdaterPlugin, 'notifyAppReady'>
}

export interface LifecycleOptions {
  /** What the page itself shows gets a back press first (a dialog drawn in the page); true keeps it. */
  takeBack?(): boolean
  /** Stops what runs on its own (position, speech, push) before the app ends. */
  beforeExit?(): void
  /** The shell cannot end the app (a desktop browser): the page shows that it has ended. */
  exitUnavailable?(): void
  /** The longest wait for the update plugin's answer before the app starts anyway. */
  readyTimeoutMs?: number
}

export interface Lifecycle {
  onReady(listener: () => void): void
  addBackButtonListener(listener: () => void): void
  removeBackButtonListener(listener: () => void): void
  exitApp(): void
  nativeToast(text: string): void
  /** Hooks the back button and tells the update plugin that this start worked; ready follows. */
  start(): Promise<void>
  readonly exited: boolean
}

const READY_TIMEOUT_MS = 5000

/**
 * The shell's own part of the bridge: the ready signal, the hardware back button (the App plugin's
 * "backButton" event, handed to the app's listeners in the order they were added), the end of the app
 * and the native bottom toast.
 *
 * Ready fires once the update plugin has confirmed this start (without that confirmation it would
 * roll a freshly installed content release back at the next start), or when it cannot answer.
 */
export function createLifecycle(plugins: LifecyclePlugins, options: LifecycleOptions = {}): Lifecycle {
  const signals = createBridgeSignals()
  const fireReady = signals.fireReady
  let exited = false

  function pressBack(): void {
    if (exited) return
    if (options.takeBack?.()) return
    signals.pressBack()
  }

  return {
    get exited() {
      return exited
    },
    onReady: signals.onReady,
    addBackButtonListener: signals.addBackButtonListener,
    removeBackButtonListener: signals.removeBackButtonListener,
    exitApp() {
      if (exited) return
      exited = true
      safely(options.beforeExit)
      Promise.resolve()
        .then(() => plugins.app.exitApp())
        .catch((error: unknown) => {
          console.warn(`exit: ${reason(error)}`)
          safely(options.exitUnavailable)
        })
    },
    nativeToast(text) {
      Promise.resolve()
        .then(() => plugins.toast.show({ text: String(text), duration: 'long', position: 'bottom' }))
        .catch((error: unknown) => console.warn(`toast: ${reason(error)}`))
    },
    async start() {
      try {
        await plugins.app.addListener('backButton', pressBack)
      } catch (error) {
        console.error(`back button: ${reason(error)}`)
      }
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          console.warn('content update: no answer to the start confirmation, starting anyway')
          resolve()
        }, options.readyTimeoutMs ?? READY_TIMEOUT_MS)
      })
      const confirmed = plugins.updater.notifyAppReady().then(
        () => undefined,
        (error: unknown) => console.warn(`content update: start not confirmed: ${reason(error)}`),
      )
      await Promise.race([confirmed, timeout])
      clearTimeout(timer)
      fireReady()
    },
  }
}
