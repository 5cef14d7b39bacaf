/*
 * Builds the phone from its parts and joins them. One screen, one car and one phone state are
 * created first and handed to the services that need them, so a change made through the control
 * object or the menu reaches them all. The app comes in through the bridge, which looks services
 * up by key, while the control object steers the same phone and holds its records. Exit goes
 * through the bridge too and shuts down the parts that run on their own.
 */
import type { DeviceBridge, ServiceHandles, ServiceKey } from '../bridge'
import { createBridgeSignals } from '../bridge-signals'
import { createCar } from './car'
import { storeChoice, type ResolvedConfig } from './config'
import { menuItems } from './controls-menu'
import { createCamera, createFiles, PictureStore } from './files'
import { createPermissions } from './permission-service'
import { createPhoneControl } from './phone-control'
import { createPositionService } from './position-service'
import { createProgressService } from './progress-service'
import { createPush } from './push'
import { parseBrowserOptions } from '../browser-options'
import { createSettings } from './settings-service'
import { receiveSms } from './sms'
import { browserVoice, createSpeechQueue } from '../speech-queue'
import { createDialler, createSms } from './telephony'
import { createScreen } from './ui'
import { createContentUpdate } from './update'
import type { PhoneControl } from './types'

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

/**
 * The simulated phone: the device bridge (ready signal, back button, exit, native toast, in-app
 * browser, the registry of services), the control object and what it draws. Each service is a part
 * of its own; this file only puts them together.
 */
export function createDevice(config: ResolvedConfig, env: DeviceEnv): SimDevice {
  const screen = createScreen()
  const restart = env.restart ?? (() => location.reload())
  const car = createCar({ centre: config.centre, speed: config.carSpeed, random: env.random })
  const signals = createBridgeSignals()
  // pressBack can be passed before its definition because function declarations are hoisted. It
  // reads phone only when a press comes, so createPhoneControl must not call it while it is still
  // running: phone has no value until this line is done.
  const { phone, state, record } = createPhoneControl(config, car, pressBack)

  function pressBack(): void {
    if (phone.exited) return
    // A true answer means the screen used the press itself, for example to close a sheet, and the
    // app's listeners do not hear it.
    if (screen.takeBack()) return
    signals.pressBack()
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
    // Given as a function so that push can read the switch as it stands at that moment; a plain
    // value would freeze the setting from start-up.
    notifications: () => state.notifications,
    openSocket: env.openSocket,
  })
  const update = createContentUpdate({
    updateUri: env.updateUri,
    storage: env.storage,
    ask: (question) => screen.askUpdate(question),
    script: config.updateScript,
    fetch: env.fetch,
    restart,
  })
  const position = createPositionService({
    config,
    car,
    state,
    phone,
    record,
    speech,
    navigate: (view) => screen.navigate(view),
    routeServiceUri: env.routeServiceUri,
    tilesUri: env.tilesUri,
    darkTilesUri: env.darkTilesUri,
    fetch: env.fetch,
  })
  const { settings, diagnostics } = createSettings({
    state,
    phone,
    record,
    offer: (text, label, action) => screen.offer(text, label, action),
  })
  const pictureStore = new PictureStore()
  // One empty object serves the services that are registered without any methods, so looking them
  // up still finds something.
  const inert = {}
  const services: Partial<ServiceHandles> = {
    Settings: settings,
    DiagnosticNotifications: inert,
    DiagnosticLocation: diagnostics,
    PERMISSION: createPermissions(config),
    Progress: createProgressService(
      { show: screen.showProgress, set: screen.setProgress, hide: screen.hideProgress },
      phone,
      record,
    ),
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
  // Only null turns reception off. An omitted openSmsSocket is undefined, so receiveSms still runs
  // and gets that undefined.
  const sms =
    env.openSmsSocket === null
      ? undefined
      : receiveSms({ baseUri: env.baseUri, inbox: phone.sms, openSocket: env.openSmsSocket })

  const bridge: DeviceBridge = {
    onReady: signals.onReady,
    addBackButtonListener: signals.addBackButtonListener,
    removeBackButtonListener: signals.removeBackButtonListener,
    exitApp() {
      if (phone.exited) return
      // Set before the parts are stopped, so a back press or a second exitApp() from here on
      // returns at once and the cover is drawn only once.
      phone.exited = true
      position.stopLocation()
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
      // The missing set wins over the registry: a service listed there has been created but stays
      // hidden. A key without an entry gives undefined as well.
      return config.missing.has(key) ? undefined : (services[key] as ServiceHandles[K] | undefined)
    },
    openInAppBrowser(address, _target, options) {
      // The scheme alone decides and the target is ignored, so a web address with '_system' still
      // opens in the drawn browser.
      if (address.startsWith('tel:')) {
        // Cuts the four characters of "tel:" and undoes percent-encoding, so tel:%2A100 is
        // recorded and shown as *100.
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
    fireReady: signals.fireReady,
    showControls() {
      // The entries are passed as a function, so their labels are made from the state, car and
      // services at the time the screen calls it.
      screen.controls(pressBack, () =>
        menuItems({
          state,
          car,
          pauseCar: phone.pauseCar,
          remember: (choice) => storeChoice(env.storage, choice),
          contentRelease: () => update.installed(),
          registrationId: () => push.registrationId,
        }),
      )
    },
  }
}
