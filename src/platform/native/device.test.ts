/*
 * Builds the whole device bridge over mocked plugins, a fake socket and the page's own local
 * storage, then drives it from both ends. A test calls the bridge as the app would and plays the
 * phone's part by pressing back or feeding a socket message. Back presses arrive only once
 * `start()` has registered a listener with the app plugin. The page and the storage are shared
 * between tests, so both are wiped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SERVICE_KEYS, type ServiceKey } from '../bridge'
import { createShellDevice, REGISTRATION_KEY, type ShellPlugins } from './device'

afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

interface FakeSocket {
  url: string
  close: () => void
  onopen: ((e: Event) => void) | null
  onmessage: ((e: MessageEvent) => void) | null
  onclose: ((e: CloseEvent) => void) | null
}

/**
 * `press` and `sockets` are filled while the bridge runs: the app plugin's mock keeps the last
 * listener registered with it, whatever the event name, and each opened socket is recorded. A
 * press before any registration does nothing.
 */
function shell() {
  let press: (() => void) | undefined
  const plugins = {
    app: {
      addListener: vi.fn(
        async (_e: string, listener: () => void) => ((press = listener), { remove: async () => undefined }),
      ),
      exitApp: vi.fn(async () => undefined),
    },
    toast: { show: vi.fn(async () => undefined) },
    updater: { notifyAppReady: vi.fn(async () => ({})) },
    background: { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) },
    tts: { speak: vi.fn(async () => undefined) },
  } as unknown as ShellPlugins
  const sockets: FakeSocket[] = []
  const device = createShellDevice(plugins, {
    baseUri: 'https://backend.test/api',
    routeServiceUri: '',
    updateUri: 'https://backend.test/app_driver_update/chcp.json',
    storage: localStorage,
    openSocket: (url) => {
      const socket: FakeSocket = { url, close: vi.fn(), onopen: null, onmessage: null, onclose: null }
      sockets.push(socket)
      return socket
    },
  })
  return { device, plugins, sockets, press: () => press?.() }
}

/**
 * These keys share one empty object in the bridge. A key that gains a real handle has to leave
 * this list, or its case fails.
 */
const INERT: ServiceKey[] = [
  'DiagnosticNotifications',
  'MAP_NAVIGATOR',
  'BARCODE_SCANNER',
  'HotCode',
  'BAIDU_LOC',
  'InAppBrower',
]

describe('the shell bridge', () => {
  it.each(SERVICE_KEYS.map((key) => ({ key, inert: INERT.includes(key) })))(
    'has $key (empty handle: $inert)',
    ({ key, inert }) => {
      const handle = shell().device.bridge.getService(key)
      expect(handle).toBeDefined()
      expect(Object.keys(handle!).length === 0).toBe(inert)
    },
  )

  it('draws the progress dialog in the page; a back press meets it before the app', async () => {
    const { device, press } = shell()
    await device.start()
    const back = vi.fn()
    device.bridge.addBackButtonListener(back)
    const progress = device.bridge.getService('Progress')!
    progress.init({ style: 'HORIZONTAL', title: '请稍等...', message: '正在上传图片中...', cancelable: false })
    // The fraction is dropped, not rounded: 42.7 shows as 42%, not 43%.
    progress.setProgress(42.7)
    expect(document.querySelector('.shell-progress [data-percent]')?.textContent).toBe('42%')
    // The open dialog takes this press even though it is not cancelable, so the app's listener
    // hears only the one after `dismiss()`.
    press()
    expect(back).not.toHaveBeenCalled()
    progress.dismiss()
    press()
    expect(back).toHaveBeenCalledOnce()
  })

  it('receives pushes on the channel of its own registration id, and ends it on exit', async () => {
    const { device, sockets } = shell()
    const push = device.bridge.getService('JPUSH')!
    const heard: unknown[] = []
    push.addEventListener('receiveMessage', (event) => heard.push(event.message))
    // `init()` stores the id and opens the socket, so the id is read from storage only afterwards.
    push.init()
    const id = localStorage.getItem(REGISTRATION_KEY)!
    expect(id).toMatch(/^[0-9a-f]{19}$/)
    expect(sockets.map((s) => s.url)).toEqual([`wss://backend.test/api/sim/push?registrationId=${id}`])
    // The `kind` of the message is the event name the listener was added under.
    sockets[0]!.onmessage?.({
      data: JSON.stringify({ kind: 'receiveMessage', event: { message: '您有新的订单' } }),
    } as MessageEvent)
    expect(heard).toEqual(['您有新的订单'])
    const registered = await new Promise((resolve) => push.getRegistrationID(resolve))
    expect(registered).toBe(id)
    device.bridge.exitApp()
    // Checked without waiting, so the exit has to close the channel synchronously.
    expect(sockets[0]!.close).toHaveBeenCalled()
  })
})
