/*
 * Checks the settings pages, the location diagnostics and the permission service against stubbed
 * plugins. Each service reports through an answer and a failure callback, so the tests turn a call
 * into a promise and compare which callback ran and with what. Where it matters, they also check
 * whether a plugin was asked at all, because several paths must answer without touching it. The
 * last test swaps the stub for the location plugin's real web implementation.
 */
import type { PermissionStatus } from '@capacitor/geolocation'
import { AndroidSettings } from 'capacitor-native-settings'
import { describe, expect, it, vi } from 'vitest'
import type { PermissionName } from '../bridge'
import {
  createLocationDiagnostics,
  createPermissions,
  createSettings,
  granted,
  LOCATION_DISABLED,
  settingsPage,
} from './settings'

/**
 * Wraps a call taking two callbacks; T is the type of the success value. The services may answer
 * from a timer or a promise, so the result has to be awaited.
 */
const answerOf = <T>(call: (ok: (v: T) => void, fail: (e: unknown) => void) => void) =>
  new Promise<{ ok?: T; fail?: unknown }>((resolve) =>
    call(
      (v) => resolve({ ok: v }),
      (e) => resolve({ fail: e }),
    ),
  )

describe('settings pages', () => {
  // 'wifi' is not among the app's own page names and is found through the plugin's names instead.
  // The number 7 is turned away by the type check before any lookup.
  it.each([
    ['notification_id', AndroidSettings.AppNotification],
    ['location', AndroidSettings.Location],
    ['application_details', AndroidSettings.ApplicationDetails],
    ['wifi', AndroidSettings.Wifi],
    ['no_such_page', undefined],
    [7, undefined],
  ])('%j opens %s', (page, option) => {
    expect(settingsPage(page)).toBe(option)
  })

  it.each([
    { name: 'opened', page: 'notification_id', plugin: async () => ({ status: true }), want: { ok: undefined } },
    {
      name: 'not opened',
      page: 'location',
      // The plugin's promise resolves here, yet a status of false still counts as a failure.
      plugin: async () => ({ status: false }),
      want: { fail: 'settings page not opened: location' },
    },
    {
      name: 'refused (a browser)',
      page: 'location',
      plugin: async () => Promise.reject(new Error('Not implemented for web.')),
      want: { fail: 'Not implemented for web.' },
    },
    {
      name: 'unknown',
      page: 'nowhere',
      // This stub would succeed, so the expected failure can only come from the page lookup, which
      // runs before the plugin is called.
      plugin: async () => ({ status: true }),
      want: { fail: 'unknown settings page: nowhere' },
    },
  ])('a page $name', async ({ page, plugin, want }) => {
    const openAndroid = vi.fn(plugin)
    const result = await answerOf<void>((ok, fail) => createSettings({ openAndroid }).open(page, ok, fail))
    expect(result).toEqual(want)
    if (settingsPage(page)) expect(openAndroid).toHaveBeenCalledWith({ option: settingsPage(page) })
    else expect(openAndroid).not.toHaveBeenCalled()
  })
})

describe('the GPS check', () => {
  it.each([
    {
      name: 'location on',
      check: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      want: { ok: true },
    },
    {
      name: 'location on, not yet allowed',
      // Any resolved check means location is switched on; the permission states inside it are not
      // looked at, so 'prompt' answers true as well.
      check: async () => ({ location: 'prompt', coarseLocation: 'prompt' }),
      want: { ok: true },
    },
    {
      name: 'location off',
      // The decision rests on the error's code, not its message: this code becomes the answer
      // false, while the other code in the next row goes to the failure callback.
      check: async () =>
        Promise.reject(Object.assign(new Error('Location services are not enabled.'), { code: LOCATION_DISABLED })),
      want: { ok: false },
    },
    {
      name: 'another failure',
      check: async () =>
        Promise.reject(Object.assign(new Error('Google Play Services error.'), { code: 'OS-PLUG-GLOC-0015' })),
      want: { fail: 'Google Play Services error.' },
    },
  ])('$name', async ({ check, want }) => {
    const diagnostics = createLocationDiagnostics({ checkPermissions: vi.fn(check) as never }, { openAndroid: vi.fn() })
    expect(await answerOf<boolean>((ok, fail) => diagnostics.isGpsLocationAvailable(ok, fail))).toEqual(want)
  })

  it('opens the location settings', async () => {
    const openAndroid = vi.fn(async () => ({ status: true }))
    createLocationDiagnostics({ checkPermissions: vi.fn() }, { openAndroid }).switchToLocationSettings()
    // The method returns nothing and calls the plugin from a promise callback, so the call has not
    // happened yet when it returns.
    await vi.waitFor(() => expect(openAndroid).toHaveBeenCalledWith({ option: AndroidSettings.Location }))
  })
})

/**
 * With one argument both states are equal; a second one gives approximate location a state of its
 * own.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus

describe('permissions', () => {
  // Precise location also satisfies a request for the coarse one, but not the reverse: with denied
  // and granted, FINE gives false and COARSE true. Storage and phone-state names pass even while
  // location is denied, yet one ungranted location name makes the whole list false.
  it.each([
    [['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'], status('granted'), true],
    [['ACCESS_FINE_LOCATION'], status('denied', 'granted'), false],
    [['ACCESS_COARSE_LOCATION'], status('denied', 'granted'), true],
    [['READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'], status('denied'), true],
    [['READ_PHONE_STATE', 'ACCESS_FINE_LOCATION'], status('prompt'), false],
  ] as [PermissionName[], PermissionStatus, boolean][])('%j with %j: %s', (list, state, all) => {
    expect(granted(list, state)).toBe(all)
  })

  it.each([
    {
      name: 'a check of location asks the plugin',
      run: 'checkPermission' as const,
      list: ['ACCESS_FINE_LOCATION'] as PermissionName[],
      want: { ok: { hasPermission: true } },
      asked: 'check',
    },
    {
      name: 'a request of location asks for it',
      run: 'requestPermissions' as const,
      list: ['ACCESS_FINE_LOCATION'] as PermissionName[],
      want: { ok: { hasPermission: true } },
      asked: 'request',
    },
    {
      name: 'what the shell does not need is granted without a question',
      run: 'requestPermissions' as const,
      list: ['READ_PHONE_STATE'] as PermissionName[],
      want: { ok: { hasPermission: true } },
      asked: 'nothing',
    },
    {
      name: 'an unknown name fails',
      run: 'checkPermission' as const,
      list: ['CAMERA'] as unknown as PermissionName[],
      want: { fail: 'unknown permission: CAMERA' },
      asked: 'nothing',
    },
  ])('$name', async ({ run, list, want, asked }) => {
    // Both stubs grant, so the answer alone cannot show which was used; the call counts below tell
    // them apart.
    const geolocation = {
      checkPermissions: vi.fn(async () => status('granted')),
      requestPermissions: vi.fn(async () => status('granted')),
    }
    const permissions = createPermissions(geolocation)
    expect(await answerOf((ok, fail) => permissions[run](list, ok, fail))).toEqual(want)
    expect(geolocation.checkPermissions).toHaveBeenCalledTimes(asked === 'check' ? 1 : 0)
    // Both location aliases are requested even though the list names only the fine one.
    if (asked === 'request')
      expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] })
    else expect(geolocation.requestPermissions).not.toHaveBeenCalled()
  })

  // The web implementation rejects the request, so the service falls back to a permission check,
  // which reads the browser's state through `navigator.permissions.query`.
  it("answers with the browser's state where the plugin cannot ask (its web implementation)", async () => {
    const { GeolocationWeb } = await import('@capacitor/geolocation/dist/esm/web.js')
    const query = vi.fn(async () => ({ state: 'granted' }))
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } })
    const permissions = createPermissions(new GeolocationWeb())
    const result = await answerOf((ok, fail) => permissions.requestPermissions(['ACCESS_FINE_LOCATION'], ok, fail))
    // Restored before the assertions, so a failing one cannot leave the stubbed navigator behind
    // for other tests.
    vi.unstubAllGlobals()
    expect(result).toEqual({ ok: { hasPermission: true } })
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' })
  })
})
