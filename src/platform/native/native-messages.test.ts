/**
 * What the shell's bridge posts to Android. The page runs the shell's own JavaScript side of Android
 * (the native bridge script from @capacitor/android) with a stand-in for the Android side: the object
 * the web view's scripts post their calls to. The plugins' methods and return kinds are read from the
 * plugins' own Android sources, as the shell announces them to the page, so a call of a method the
 * plugin does not have, or with the wrong options, fails here and not on a phone.
 */
import bridgeScript from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw'
import capacitorPlugin from '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java?raw'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DeviceBridge } from '../bridge'
import { CAMERA_CONSTANTS } from '../camera-constants'

/** The plugins' Android sources, by path. */
const SOURCES = import.meta.glob<string>(
  [
    '/node_modules/@capacitor/{app,toast,geolocation,camera}/android/src/main/**/*.{java,kt}',
    '/node_modules/@capacitor/{app-launcher,file-transfer,inappbrowser}/android/src/main/**/*.{java,kt}',
    '/node_modules/@capgo/{background-geolocation,capacitor-updater}/android/src/main/**/*.{java,kt}',
    '/node_modules/{@capacitor-community/text-to-speech,@byteowls/capacitor-sms,capacitor-native-settings}/android/src/main/**/*.{java,kt}',
  ],
  { query: '?raw', import: 'default', eager: true },
)

interface MethodHeader {
  name: string
  rtype?: string
}
interface PluginHeader {
  name: string
  methods: MethodHeader[]
}
interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** The methods every plugin has, from Capacitor's own plugin class. */
const baseMethods = (): MethodHeader[] => methodsOf(capacitorPlugin)

/** `@PluginMethod(returnType = …)` and the method after it, in Java or Kotlin; "none" has no rtype. */
function methodsOf(source: string): MethodHeader[] {
  const found: MethodHeader[] = []
  const pattern =
    /@PluginMethod(?:\s*\(\s*(?:returnType\s*=\s*PluginMethod\.(RETURN_\w+))?\s*\))?[\s\S]*?(?:public\s+void\s+|fun\s+)(\w+)\s*\(/g
  for (const match of source.matchAll(pattern)) {
    const kind = match[1] ?? 'RETURN_PROMISE'
    const rtype = { RETURN_PROMISE: 'promise', RETURN_CALLBACK: 'callback', RETURN_NONE: undefined }[kind]
    found.push(rtype ? { name: match[2]!, rtype } : { name: match[2]! })
  }
  return found
}

/** The plugin's header as the shell hands it to the page: its name and its methods. */
function pluginHeader(pkg: string): PluginHeader {
  for (const [path, source] of Object.entries(SOURCES)) {
    if (!path.startsWith(`/node_modules/${pkg}/`)) continue
    const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1]
    if (name) return { name, methods: [...baseMethods(), ...methodsOf(source)] }
  }
  throw new Error(`no Android plugin in ${pkg}`)
}

const PACKAGES = [
  '@capacitor/app',
  '@capacitor/toast',
  '@capacitor/geolocation',
  '@capgo/background-geolocation',
  '@capgo/capacitor-updater',
  '@capacitor/camera',
  '@capacitor/app-launcher',
  '@capacitor/file-transfer',
  '@capacitor/inappbrowser',
  '@capacitor-community/text-to-speech',
  '@byteowls/capacitor-sms',
  'capacitor-native-settings',
]

const posted: NativeCall[] = []
let headers: PluginHeader[] = []
let bridge: DeviceBridge
let ready = false

type AndroidSide = { postMessage(json: string): void; onmessage?: (event: { data: string }) => void }
const page = window as unknown as { androidBridge?: AndroidSide; Capacitor?: unknown }

/** The Android side's answer to a call, as the shell posts it back into the page. */
function answer(call: NativeCall, data: unknown, success = true): void {
  const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success }
  page.androidBridge!.onmessage!({
    data: JSON.stringify(success ? { ...result, data } : { ...result, error: data }),
  })
}

const calls = (pluginId: string, methodName: string) =>
  posted.filter((c) => c.pluginId === pluginId && c.methodName === methodName)

beforeAll(async () => {
  headers = PACKAGES.map(pluginHeader)
  page.androidBridge = {
    postMessage(json) {
      const call = JSON.parse(json) as NativeCall
      posted.push(call)
      // the Android side settles the calls that only wait for it at once
      if (['notifyAppReady', 'show', 'stop'].includes(call.methodName)) queueMicrotask(() => answer(call, {}))
    },
  }
  page.Capacitor = { PluginHeaders: headers }
  // the script the shell puts in the page before anything else runs
  new Function(bridgeScript)()
  vi.resetModules()
  const { createShellDevice } = await import('./device')
  const { shellPlugins } = await import('./plugins')
  const device = createShellDevice(shellPlugins, {
    baseUri: 'https://backend.test',
    routeServiceUri: '',
    updateUri: 'https://backend.test/app_driver_update/chcp.json',
    storage: localStorage,
    openSocket: () => ({ close() {}, onopen: null, onmessage: null, onclose: null }),
  })
  bridge = device.bridge
  bridge.onReady(() => (ready = true))
  await device.start()
})

afterAll(() => {
  delete page.androidBridge
  delete page.Capacitor
})

describe('the calls the shell posts to Android', () => {
  it('runs as the Android platform, on the plugins the shell announces', async () => {
    const { Capacitor } = await import('@capacitor/core')
    expect(Capacitor.getPlatform()).toBe('android')
    expect(headers.map((h) => h.name)).toEqual([
      'App',
      'Toast',
      'Geolocation',
      'BackgroundGeolocation',
      'CapacitorUpdater',
      'Camera',
      'AppLauncher',
      'FileTransfer',
      'InAppBrowser',
      'TextToSpeech',
      'SmsManager',
      'NativeSettings',
    ])
  })

  it('confirms the start to the update plugin, then fires ready', () => {
    expect(calls('CapacitorUpdater', 'notifyAppReady')).toHaveLength(1)
    expect(ready).toBe(true)
  })

  it('listens for the back button and hands its presses to the app', () => {
    const [listen] = calls('App', 'addListener')
    expect(listen).toMatchObject({ options: { eventName: 'backButton' } })
    expect(listen!.callbackId).not.toBe('-1')
    const pressed = vi.fn()
    bridge.addBackButtonListener(pressed)
    answer(listen!, { canGoBack: true })
    expect(pressed).toHaveBeenCalledOnce()
  })

  it('starts the position watch with its foreground service and delivers its fixes', async () => {
    const fixes: unknown[] = []
    bridge.getService('GD_LOC')!.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.waitFor(() => expect(calls('BackgroundGeolocation', 'start')).toHaveLength(1))
    const [start] = calls('BackgroundGeolocation', 'start')
    expect(start!.callbackId).not.toBe('-1')
    expect(start!.options).toEqual({
      backgroundTitle: '司机端正在上报位置',
      backgroundMessage: expect.any(String),
      requestPermissions: true,
      stale: false,
      distanceFilter: 0,
    })
    answer(start!, { latitude: 22.90923, longitude: 113.397428, accuracy: 5, time: 1 })
    expect(fixes).toEqual([{ latitude: 22.90923, longitude: 113.397428, address: '北纬22.90923° 东经113.39743°' }])
    bridge.getService('GD_LOC')!.stopLocation()
    await vi.waitFor(() => expect(calls('BackgroundGeolocation', 'stop')).toHaveLength(1))
  })

  it.each([
    { source: CAMERA_CONSTANTS.PictureSourceType.CAMERA, plugin: 'CAMERA' },
    { source: CAMERA_CONSTANTS.PictureSourceType.PHOTOLIBRARY, plugin: 'PHOTOS' },
  ])('asks the camera for a picture file from $plugin', async ({ source, plugin }) => {
    const before = calls('Camera', 'getPhoto').length
    const picture = new Promise<string>((resolve, reject) =>
      bridge.getService('Camera')!.getPicture(resolve, reject, {
        quality: 100,
        targetWidth: 1024,
        targetHeight: 768,
        destinationType: CAMERA_CONSTANTS.DestinationType.FILE_URI,
        sourceType: source,
        encodingType: CAMERA_CONSTANTS.EncodingType.JPEG,
        mediaType: CAMERA_CONSTANTS.MediaType.PICTURE,
        allowEdit: false,
        saveToPhotoAlbum: true,
        correctOrientation: false,
      }),
    )
    await vi.waitFor(() => expect(calls('Camera', 'getPhoto')).toHaveLength(before + 1))
    const call = calls('Camera', 'getPhoto')[before]!
    expect(call.options).toMatchObject({
      resultType: 'uri',
      source: plugin,
      quality: 100,
      width: 1024,
      height: 768,
      saveToGallery: true,
      allowEditing: false,
    })
    const file = 'file:///data/user/0/com.veltaro.driver/cache/JPEG_1.jpg'
    answer(call, { path: file, webPath: 'https://localhost/_capacitor_file_/x.jpg', format: 'jpeg', saved: true })
    await expect(picture).resolves.toBe(file)
  })

  it.each([
    {
      service: 'speech',
      act: (b: DeviceBridge) => b.getService('GD_LOC')!.speak('5a1b2c3d', '您有新的订单'),
      call: ['TextToSpeech', 'speak', { text: '您有新的订单', lang: 'zh-CN', queueStrategy: 1 }],
    },
    {
      service: 'the dialler',
      act: (b: DeviceBridge) =>
        b.getService('CALLER')!.callNumber(
          '110',
          () => undefined,
          () => undefined,
        ),
      call: ['AppLauncher', 'openUrl', { url: 'tel:110' }],
    },
    {
      service: 'the in-app browser',
      act: (b: DeviceBridge) =>
        b.openInAppBrowser('https://op.test/p/7', '_blank', 'location=no,closebuttoncaption=关闭'),
      call: [
        'InAppBrowser',
        'openInWebView',
        { url: 'https://op.test/p/7', options: { showURL: false, closeButtonText: '关闭' } },
      ],
    },
    {
      service: 'SMS',
      act: (b: DeviceBridge) =>
        b.getService('SMS')!.send(
          ['13800000001'],
          '求助',
          () => undefined,
          () => undefined,
        ),
      call: ['SmsManager', 'send', { numbers: ['13800000001'], text: '求助' }],
    },
    {
      service: 'a settings page',
      act: (b: DeviceBridge) =>
        b.getService('Settings')!.open(
          'notification_id',
          () => undefined,
          () => undefined,
        ),
      call: ['NativeSettings', 'openAndroid', { option: 'app_notification' }],
    },
    {
      service: 'the GPS check',
      act: (b: DeviceBridge) =>
        b.getService('DiagnosticLocation')!.isGpsLocationAvailable(
          () => undefined,
          () => undefined,
        ),
      call: ['Geolocation', 'checkPermissions', {}],
    },
    {
      service: 'the upload',
      act: (b: DeviceBridge) =>
        b
          .getService('FILE')!
          .createTransfer()
          .upload(
            'file:///data/c/1.jpg',
            'https://backend.test/upload',
            () => undefined,
            () => undefined,
            {
              fileKey: 'image',
              fileName: '1.jpg',
              mimeType: 'image/jpeg',
              params: { cartNo: '4401' },
            },
          ),
      call: [
        'FileTransfer',
        'uploadFile',
        { url: 'https://backend.test/upload?cartNo=4401', path: '/data/c/1.jpg', fileKey: 'image', progress: true },
      ],
    },
  ] as const)('posts $service to its plugin', async ({ act, call: [plugin, method, options] }) => {
    const before = calls(plugin, method).length
    act(bridge)
    await vi.waitFor(() => expect(calls(plugin, method)).toHaveLength(before + 1))
    expect(calls(plugin, method)[before]!.options).toMatchObject(options)
  })

  it('calls only methods the plugins have', () => {
    for (const call of posted) {
      const header = headers.find((h) => h.name === call.pluginId)
      expect(
        header?.methods.map((m) => m.name),
        `${call.pluginId}.${call.methodName}`,
      ).toContain(call.methodName)
    }
  })
})
