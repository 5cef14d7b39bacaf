/*
 * Checks what the Android app will hold once installed, by reading manifests and Gradle files
 * instead of building anything. The first group feeds small handwritten manifests through the
 * merge and then through the filter for one Android version. The second reads the real project
 * from disk once and shares that result, with its merged debug and release permissions, among its
 * tests. It therefore depends on the installed node packages and on the directory the tests run
 * from.
 */
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import {
  applicationNetwork,
  foregroundServices,
  mergePermissions,
  permissionsOn,
  permitsCleartext,
  readAndroidProject,
} from './android-manifest'

/**
 * Both namespaces are declared because an undeclared prefix would make the XML malformed. The XML
 * declaration has to be the very first text, so nothing may come before it in the template.
 */
const manifest = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`

describe('merging the permissions', () => {
  // Caps are inclusive: a maxSdkVersion of 29 drops the permission at sdk 35 (29 >= 35 fails) and
  // keeps it at 29. App manifests are merged before libraries, so the uncapped CAMERA is stored
  // first and the library's cap of 28 is ignored.
  it.each([
    {
      case: "a library's permission comes into the app",
      app: [manifest(uses('INTERNET'))],
      libraries: [manifest(uses('FOREGROUND_SERVICE'))],
      sdk: 35,
      held: ['INTERNET', 'FOREGROUND_SERVICE'],
    },
    {
      case: "the app's removal takes a library's permission away",
      app: [manifest(uses('INTERNET') + uses('READ_PHONE_STATE', 'tools:node="remove"'))],
      libraries: [manifest(uses('READ_PHONE_STATE'))],
      sdk: 35,
      held: ['INTERNET'],
    },
    {
      case: 'a permission capped below the phone is not asked for there',
      app: [manifest(uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="29"'))],
      libraries: [],
      sdk: 35,
      held: [],
    },
    {
      case: 'the same cap still holds on an older phone',
      app: [manifest(uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="29"'))],
      libraries: [],
      sdk: 29,
      held: ['WRITE_EXTERNAL_STORAGE'],
    },
    {
      case: "the app's uncapped declaration wins over a library's capped one",
      app: [manifest(uses('CAMERA'))],
      libraries: [manifest(uses('CAMERA', 'android:maxSdkVersion="28"'))],
      sdk: 35,
      held: ['CAMERA'],
    },
    {
      case: 'a permission named only in a comment is none',
      app: [manifest(`<!-- ${uses('CAMERA')} -->`)],
      libraries: [],
      sdk: 35,
      held: [],
    },
  ])('$case', ({ app, libraries, sdk, held }) => {
    // Sorting copies of both sides leaves merge order out of the comparison. The held names are
    // short because permissionsOn strips the android.permission. prefix.
    expect([...permissionsOn(mergePermissions(app, libraries), sdk)].sort()).toEqual([...held].sort())
  })

  it('refuses a manifest that is not well-formed, rather than reading no permission from it', () => {
    expect(() => mergePermissions([manifest('<uses-permission android:name="x">')], [])).toThrow(/well-formed/)
  })
})

describe('the Android project', () => {
  // Runs while the tests are being collected, so an unreadable project file fails the whole file
  // and not a single case.
  const project = readAndroidProject('.')
  const libraryManifests = project.libraries.flatMap((library) => (library.manifest ? [library.manifest] : []))
  // The debug manifest goes first because earlier manifests win, and a removal affects only those
  // after it.
  const debugBuild = mergePermissions([project.debug.manifest, project.main], libraryManifests)
  const releaseBuild = mergePermissions([project.main], libraryManifests)

  it('is built with the shell and every plugin the app depends on', () => {
    const names = project.libraries.map((library) => library.name)
    expect(names).toEqual(
      expect.arrayContaining([
        ':capacitor-android',
        ':capacitor-app',
        ':capacitor-geolocation',
        ':capgo-background-geolocation',
        ':capacitor-camera',
        ':capacitor-file-transfer',
        ':capgo-capacitor-updater',
      ]),
    )
    // a plugin left out of node_modules would build the app without it
    expect(
      project.libraries.filter((library) => library.manifest === undefined).map((library) => library.name),
    ).toEqual([])
  })

  it.each([
    ['INTERNET', 'the backend, the push channel, uploads'],
    ['ACCESS_FINE_LOCATION', 'the position reports'],
    ['ACCESS_COARSE_LOCATION', 'the position reports where the driver grants only an approximate one'],
    ['ACCESS_BACKGROUND_LOCATION', 'the position reports with the screen off'],
    ['FOREGROUND_SERVICE', 'the location service that keeps the app running on duty'],
    ['FOREGROUND_SERVICE_LOCATION', 'a foreground service of the location type (Android 14 and later)'],
    ['POST_NOTIFICATIONS', "the location service's notification (Android 13 and later)"],
    ['CAMERA', 'the certificate photos'],
  ])('the installed app asks for %s (%s), in the debug and the release build', (permission) => {
    for (const build of [debugBuild, releaseBuild])
      expect(permissionsOn(build, project.targetSdk)).toContain(permission)
  })

  it('declares the foreground service of the location type that the background permission serves', () => {
    const services = foregroundServices([project.main, ...libraryManifests])
    // Types are split at each |, so this matches a whole type, even in a combined value such as
    // location|camera.
    expect(services.filter((service) => service.types.includes('location'))).not.toEqual([])
  })

  it('lets plain HTTP out in the debug build only', () => {
    // The main manifest goes into the release build too, so a network setting here would not stay
    // confined to debug.
    expect(applicationNetwork(project.main)).toEqual({})
    expect(applicationNetwork(project.debug.manifest).networkSecurityConfig).toBeDefined()
    expect(project.debug.networkSecurityConfig, 'the debug build names a config it has').toBeDefined()
    expect(permitsCleartext(project.debug.networkSecurityConfig!)).toBe(true)
  })

  it('runs on no older Android than every library it is built with supports', () => {
    // A library whose minimum could not be read counts as 0 and is never reported.
    const above = project.libraries.filter((library) => (library.minSdk ?? 0) > project.minSdk)
    expect(above.map((library) => `${library.name} needs ${library.minSdk}`)).toEqual([])
    expect(project.targetSdk).toBeGreaterThanOrEqual(35)
  })

  it("is the app that the shell's settings name", () => {
    expect(project.applicationId).toBe(capacitorConfig.appId)
    // buildDist writes the Android build to this same folder, so the two paths must change
    // together.
    expect(capacitorConfig.webDir).toBe('dist/android')
  })
})
