/*
 * Drives the assembled phone through its bridge, as an app would, and checks the callbacks, the
 * phone's records and the elements drawn in the page. Most tests build their device with
 * phoneWith, from a partial config and environment. Fake timers replace the clock, so intervals,
 * delays and fading captions pass by advancing time, and an async advance of zero lets pending
 * promises settle. Storage and page body are shared by the devices, so the hooks clear storage
 * before and the body after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevicePosition, PositionService, PushService } from '../bridge'
import { BLOCK_M, toLocal } from './car'
import { resolveConfig } from './config'
import { createDevice, type DeviceEnv } from './device'
import type { PhoneConfig } from './types'

/**
 * The street check measures offsets from this point, so it has to agree with the centre the car's
 * grid is laid around.
 */
const centre = { lng: 113.397428, lat: 22.90923 }

/**
 * The environment is spread last, so a test can replace any default here, such as the route
 * service address or the tiles.
 */
function phoneWith(config: PhoneConfig = {}, env: Partial<DeviceEnv> = {}) {
  return createDevice(resolveConfig(config, null), {
    baseUri: 'http://backend.test',
    routeServiceUri: '',
    updateUri: '',
    storage: localStorage,
    // None of the handlers is ever called by this socket, so no connection event or push message
    // disturbs a test.
    openSocket: () => ({ close: () => undefined, onopen: null, onmessage: null, onclose: null }),
    openSmsSocket: null,
    // A constant makes whatever the car draws from it the same on every run.
    random: () => 0.3,
    // Left out, this would fall back to location.reload(), which a test page must not do.
    restart: () => undefined,
    ...env,
  })
}

beforeEach(() => {
  // Set up before a test builds its phone, so that the timers the phone starts run on the fake
  // clock.
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('back button', () => {
  it('calls every listener in order, each press reaching those attached when it was made', () => {
    const { bridge, phone } = phoneWith()
    const heard: string[] = []
    const second = () => heard.push('second')
    // Changes the listener list in the middle of a press, both by removing itself and by adding
    // another. This is the case where looping over the live list could skip 'other' or call
    // 'second' too early.
    const first = () => {
      heard.push('first')
      bridge.removeBackButtonListener(first)
      bridge.addBackButtonListener(second)
    }
    bridge.addBackButtonListener(first)
    bridge.addBackButtonListener(() => heard.push('other'))
    phone.pressBack()
    expect(heard).toEqual(['first', 'other'])
    phone.pressBack()
    // The second press adds 'other' and then 'second': the first listener is gone, and the one
    // added during the first press stands at the end of the list.
    expect(heard).toEqual(['first', 'other', 'other', 'second'])
  })

  it('closes an open sheet before the app hears the press, and does nothing after the app has exited', () => {
    const { bridge, phone } = phoneWith()
    const presses = vi.fn()
    bridge.addBackButtonListener(presses)
    // The tel: scheme leads to the call sheet instead of the browser, and the number is recorded
    // without its prefix.
    bridge.openInAppBrowser('tel:13800138000', '_system', '')
    expect(phone.calls).toEqual(['13800138000'])
    expect(document.querySelector('.sim-call')?.textContent).toContain('13800138000')
    // The open call sheet uses up this press, so the app's listener first hears the next one.
    phone.pressBack()
    expect(document.querySelector('.sim-call')).toBeNull()
    expect(presses).not.toHaveBeenCalled()
    phone.pressBack()
    expect(presses).toHaveBeenCalledTimes(1)
    bridge.exitApp()
    // The count stays at 1 because an exited phone drops the press before it looks at sheets or
    // listeners.
    phone.pressBack()
    expect(presses).toHaveBeenCalledTimes(1)
    expect(phone.exited).toBe(true)
    expect(document.querySelector('.sim-exited')?.textContent).toContain('应用已退出')
  })
})

describe('position service', () => {
  // The returned array goes on filling while the timers run, so a test reads its length again
  // after each advance.
  function start(service: PositionService, interval = 2000) {
    const fixes: DevicePosition[] = []
    service.startLocation({ once: false, interval }, (p) => fixes.push(p))
    return fixes
  }

  it('delivers a fix at once and then one every interval, each moved along a street', () => {
    const { bridge } = phoneWith()
    const fixes = start(bridge.getService('GD_LOC')!)
    // Advancing by nothing still runs what is already due, which is enough for the first fix.
    vi.advanceTimersByTime(0)
    expect(fixes).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    expect(fixes).toHaveLength(1)
    // The clock now stands at 1999 + 20 001 = 22 000 ms. Fixes at 0, 2000 and so on up to 22 000
    // make twelve.
    vi.advanceTimersByTime(20_001)
    expect(fixes).toHaveLength(12)
    for (const [i, fix] of fixes.entries()) {
      const p = toLocal(centre, { lng: fix.longitude, lat: fix.latitude })
      // Streets lie on multiples of BLOCK_M in both directions, so a car on a street has at least
      // one local coordinate on such a multiple. The tolerance of 0.05 absorbs rounding in the
      // conversion; between crossings the other coordinate may be anything.
      expect([p.x, p.y].some((v) => Math.abs(v - Math.round(v / BLOCK_M) * BLOCK_M) < 0.05)).toBe(true)
      expect(fix.address).toMatch(/路|大道/)
      if (i > 0) expect(fix).not.toEqual(fixes[i - 1])
    }
  })

  it('stops delivering on stop, and gives nothing while satellite positioning is off', () => {
    const { bridge, phone } = phoneWith({ gps: false })
    const service = bridge.getService('GD_LOC')!
    const fixes = start(service)
    vi.advanceTimersByTime(10_000)
    expect(fixes).toHaveLength(0)
    phone.setGps(true)
    // Counted from the start at 0, the ticks at 12 000 and 14 000 ms fall after the switch, hence
    // two fixes. Nothing is delivered afterwards for the time without GPS.
    vi.advanceTimersByTime(4000)
    expect(fixes).toHaveLength(2)
    service.stopLocation()
    vi.advanceTimersByTime(10_000)
    expect(fixes).toHaveLength(2)
  })

  it('delivers a placed car where it stands while paused', () => {
    const { bridge, phone } = phoneWith()
    phone.pauseCar(true)
    phone.placeCar(113.4, 22.91)
    const fixes: DevicePosition[] = []
    // With once set a single fix arrives, although 5000 ms would hold two more intervals. The
    // exact coordinates show that the paused car is neither moved nor shifted onto a street.
    bridge.getService('GD_LOC')!.startLocation({ once: true, interval: 2000 }, (p) => fixes.push(p))
    vi.advanceTimersByTime(5000)
    expect(fixes).toEqual([{ longitude: 113.4, latitude: 22.91, address: expect.any(String) }])
  })

  it('shows the navigation route and drives the car along it to the end', async () => {
    // Points are longitude first, as in GeoJSON. The route runs north and then east, so the car
    // has to take a corner before it reaches the end.
    const route = [
      [113.397428, 22.90923],
      [113.397428, 22.912],
      [113.4, 22.912],
    ]
    const fetch = vi.fn(async () =>
      Response.json({ code: 'Ok', routes: [{ distance: 580, duration: 60, geometry: { coordinates: route } }] }),
    )
    const { bridge, phone } = phoneWith({}, { routeServiceUri: 'http://osrm.test/', fetch })
    // Pausing first keeps the car at the start of the route while the answer is fetched; it is
    // released only after the display has been checked.
    phone.pauseCar(true)
    phone.placeCar(113.397428, 22.90923)
    const success = vi.fn()
    const start = { name: '科韵路', lng: 113.397428, lat: 22.90923 }
    const end = { name: '天河客运站', lng: 113.4, lat: 22.912 }
    bridge.getService('GD_LOC')!.showRoute('6e7f8091', start, end, success, vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    // The service address ends in a slash, which must not be doubled in the URL. Both points go
    // longitude first, with a semicolon between them.
    expect(fetch).toHaveBeenCalledWith(
      'http://osrm.test/route/v1/driving/113.397428,22.90923;113.4,22.912?overview=full&geometries=geojson',
      expect.anything(),
    )
    expect(success).toHaveBeenCalledWith({ distance: 580, duration: 60 })
    expect(phone.routesShown).toEqual([{ start, end }])
    expect(document.querySelector('.sim-nav')?.textContent).toContain('天河客运站')
    phone.pauseCar(false)
    // Covering 580 m in 120 s takes less than 5 m/s, so the car has time to arrive. The position
    // check then also shows that it stays at the end instead of roaming on.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(phone.position()).toMatchObject({ lng: expect.closeTo(113.4, 6), lat: expect.closeTo(22.912, 6) })
    expect(document.querySelector('.sim-nav')?.textContent).toContain('已到达目的地')
  })

  it.each([
    { name: 'an HTTP failure', answer: () => new Response('bad gateway', { status: 502 }) },
    {
      name: 'no route',
      // A route service can refuse with an error status and still send a JSON body, so this case
      // differs from the plain-text failure above.
      answer: () => Response.json({ code: 'NoRoute', message: 'Impossible route' }, { status: 400 }),
    },
  ])('reports $name of the route service to the failure callback', async ({ answer }) => {
    const { bridge } = phoneWith({}, { routeServiceUri: 'http://osrm.test', fetch: async () => answer() })
    const failure = vi.fn()
    const success = vi.fn()
    // One point serves as both start and end, because the answer is fixed and does not depend on
    // the request.
    const point = { name: 'A', lng: 113.39, lat: 22.9 }
    bridge.getService('GD_LOC')!.showRoute('id', point, point, success, failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledWith(expect.stringMatching(/路线/))
  })
})

describe('the navigation display at night', () => {
  // The class sits on the root element, which clearing the body does not touch. Removing it in a
  // hook keeps a failed test from leaving the night look on for the next one.
  afterEach(() => document.documentElement.classList.remove('van-theme-dark'))

  it('draws the dark tiles while the page is in its night look, and the day tiles once it is not', async () => {
    const route = [
      [113.397428, 22.90923],
      [113.4, 22.912],
    ]
    const fetch = vi.fn(async () =>
      Response.json({ code: 'Ok', routes: [{ distance: 400, duration: 40, geometry: { coordinates: route } }] }),
    )
    const { bridge } = phoneWith(
      {},
      {
        routeServiceUri: 'http://osrm.test/',
        fetch,
        tilesUri: '/tiles/{z}/{x}/{y}.svg',
        darkTilesUri: '/tiles/dark/{z}/{x}/{y}.svg',
      },
    )
    document.documentElement.classList.add('van-theme-dark')
    const end = { name: '天河客运站', lng: 113.4, lat: 22.912 }
    bridge.getService('GD_LOC')!.showRoute('6e7f8091', { name: '', ...centre }, end, vi.fn(), vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    const hrefs = () => [...document.querySelectorAll('.sim-nav image')].map((image) => image.getAttribute('href'))
    // Needed because every() is true for an empty list, so the checks below would pass with no
    // tiles drawn.
    expect(hrefs().length).toBeGreaterThan(0)
    expect(hrefs().every((href) => href?.startsWith('/tiles/dark/'))).toBe(true)
    document.documentElement.classList.remove('van-theme-dark')
    // The display has to follow the class without another showRoute call; the zero advance lets
    // pending callbacks run first.
    await vi.advanceTimersByTimeAsync(0)
    // Both tile addresses begin with /tiles/, so a digit right after it is what tells the day
    // tiles from the dark ones.
    expect(hrefs().every((href) => /^\/tiles\/\d/.test(href ?? ''))).toBe(true)
  })
})

describe('device services', () => {
  it('answers undefined for the services the phone is set up without', () => {
    const { bridge } = phoneWith({ missing: ['Progress', 'JPUSH'] })
    expect(bridge.getService('Progress')).toBeUndefined()
    expect(bridge.getService('JPUSH')).toBeUndefined()
    expect(bridge.getService('Settings')).toBeDefined()
    // This key is not listed as missing; it answers undefined because the phone registers no
    // service under it.
    expect(bridge.getService('HotCode')).toBeUndefined()
  })

  // A list counts as granted only as a whole: in the last row one of the two permissions is held,
  // and both answers are still false. The first row shows that a grant on request does not make
  // the earlier check true.
  it.each([
    { granted: {}, grantOnRequest: true, check: false, request: true },
    { granted: {}, grantOnRequest: false, check: false, request: false },
    {
      granted: { ACCESS_FINE_LOCATION: true, ACCESS_COARSE_LOCATION: true },
      grantOnRequest: false,
      check: true,
      request: true,
    },
    { granted: { ACCESS_FINE_LOCATION: true }, grantOnRequest: false, check: false, request: false },
  ])('permissions $granted, request answered $grantOnRequest', async ({ granted, grantOnRequest, check, request }) => {
    const { bridge } = phoneWith({ permissions: granted, grantOnRequest })
    const service = bridge.getService('PERMISSION')!
    const list = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] as const
    const answers: boolean[] = []
    // The check is settled before the request goes out, so the answers land in the order of the
    // expected pair.
    service.checkPermission([...list], (a) => answers.push(a.hasPermission), vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    service.requestPermissions([...list], (a) => answers.push(a.hasPermission), vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([check, request])
  })

  it('holds the ready listeners until the ready signal and calls later ones at once', () => {
    const device = phoneWith()
    const early = vi.fn()
    device.bridge.onReady(early)
    expect(early).not.toHaveBeenCalled()
    device.fireReady()
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    device.bridge.onReady(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('gives the registration id only once the set delay after the push service started has passed', async () => {
    const { bridge } = phoneWith({ registrationDelayMs: 5000 })
    const push: PushService = bridge.getService('JPUSH')!
    const ids: string[] = []
    const ask = async () => {
      push.getRegistrationID((id) => ids.push(id))
      await vi.advanceTimersByTimeAsync(0)
    }
    await ask()
    push.init()
    await ask()
    await vi.advanceTimersByTimeAsync(4000)
    await ask()
    await vi.advanceTimersByTimeAsync(1000)
    await ask()
    // Four asks give four entries: before init(), right after it, and 4000 and 5000 ms later. The
    // delay counts from init(), so only the last ask gets the id.
    expect(ids.slice(0, 3)).toEqual(['', '', ''])
    expect(ids[3]).toMatch(/^[0-9a-f]{19}$/)
    // the same phone keeps its id
    expect(localStorage.getItem('sim.registrationId')).toBe(ids[3])
  })

  it('records the native toasts, progress calls, settings pages and web pages', async () => {
    const { bridge, phone } = phoneWith({ notifications: 0 })
    bridge.nativeToast('再点击一次退出!')
    const progress = bridge.getService('Progress')!
    progress.init({ style: 'HORIZONTAL', title: '请稍等...', message: '正在下载最新资源包...', cancelable: false })
    progress.setProgress(42)
    expect(document.querySelector('.sim-progress')?.textContent).toContain('42%')
    progress.dismiss()
    const opened = vi.fn()
    bridge.getService('Settings')!.open('notification_id', opened, vi.fn())
    bridge.openInAppBrowser('http://content.test/about', '_blank', 'location=no,toolbar=yes,closebuttoncaption=关闭')
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toHaveBeenCalled()
    expect(phone.nativeToasts).toEqual(['再点击一次退出!'])
    expect(document.querySelector('.sim-native-toast')?.textContent).toBe('再点击一次退出!')
    expect(phone.progress.map((p) => p.op)).toEqual(['init', 'setProgress', 'dismiss'])
    expect(document.querySelector('.sim-progress')).toBeNull()
    expect(phone.settingsOpened).toEqual(['notification_id'])
    expect(phone.opened).toEqual(['http://content.test/about'])
    // The label comes from closebuttoncaption in the options string given to openInAppBrowser.
    expect(document.querySelector('.sim-browser button')?.textContent).toBe('关闭')
    await vi.advanceTimersByTimeAsync(3500)
    expect(document.querySelector('.sim-native-toast')).toBeNull()
  })

  it('speaks through the position service and records what was spoken', async () => {
    const { bridge, phone } = phoneWith()
    bridge.getService('GD_LOC')!.speak('5a1b2c3d', '您有新的订单')
    expect(phone.spoken).toEqual(['您有新的订单'])
    expect(document.querySelector('.sim-speech')?.textContent).toContain('您有新的订单')
    // The text has six characters, and at 250 ms each its caption is due to go after exactly 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(document.querySelector('.sim-speech')).toBeNull()
  })
})

describe('records over a long shift', () => {
  type Device = ReturnType<typeof phoneWith>
  const noop = () => undefined
  // Each row names a record and an action that adds one entry to it. The rows for calls and web
  // pages also press back, so the sheet they open is closed before the next pass.
  it.each<[keyof Device['phone'], (device: Device, i: number) => void]>([
    ['spoken', ({ bridge }, i) => bridge.getService('GD_LOC')!.speak('5a1b2c3d', `您有新的订单${i}`)],
    ['nativeToasts', ({ bridge }, i) => bridge.nativeToast(`提示${i}`)],
    ['calls', ({ bridge, phone }, i) => (bridge.openInAppBrowser(`tel:138${i}`, '_system', ''), phone.pressBack())],
    [
      'opened',
      ({ bridge, phone }, i) => (bridge.openInAppBrowser(`http://content.test/${i}`, '_blank', ''), phone.pressBack()),
    ],
    ['settingsOpened', ({ bridge }, i) => bridge.getService('Settings')!.open(`page${i}`, noop, noop)],
    [
      'routesShown',
      ({ bridge }, i) =>
        bridge
          .getService('GD_LOC')!
          .showRoute('a', { name: '起点', lng: i, lat: NaN }, { name: '终点', lng: 0, lat: 0 }, noop, noop),
    ],
    ['progress', ({ bridge }, i) => bridge.getService('Progress')!.setProgress(i)],
  ])('%s keeps the newest 100 entries', async (name, act) => {
    const device = phoneWith()
    for (let i = 0; i < 250; i++) {
      // The longest spoken text, with a three-digit number, has nine characters and needs 2250 ms,
      // so the 3000 ms below clear its caption before the next pass.
      act(device, i)
      // the speech caption stays 250 ms per character
      await vi.advanceTimersByTimeAsync(3000)
    }
    const list = device.phone[name] as unknown[]
    expect(list).toHaveLength(100)
    // The entries differ in shape, so each is searched as JSON text for its running number. Passes
    // 0 to 249 with room for 100 leave 150 to 249, oldest first.
    expect(JSON.stringify(list.at(-1))).toContain('249')
    expect(JSON.stringify(list[0])).toContain('150')
  })

  it('keeps as many as the set-up asks for', () => {
    const { bridge, phone } = phoneWith({ recordLimit: 2 })
    for (const text of ['一', '二', '三']) bridge.nativeToast(text)
    expect(phone.nativeToasts).toEqual(['二', '三'])
  })
})
