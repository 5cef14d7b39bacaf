import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { JSDOM } from 'jsdom'

/**
 * The Android project's manifests read as the build's manifest merger combines them, for what the
 * installed app will hold: its permissions, its foreground services, its lowest Android version.
 * Nothing here builds the app; it reads the files the build would read.
 */

const ANDROID = 'http://schemas.android.com/apk/res/android'
const TOOLS = 'http://schemas.android.com/tools'

export interface Permission {
  name: string
  /** The last Android version (API level) on which the permission is requested; none: every one. */
  maxSdkVersion?: number
}

export interface ManifestPermissions {
  declared: Permission[]
  /** Permissions this manifest takes away from the manifests below it (`tools:node="remove"`). */
  removed: string[]
}

const parser = new new JSDOM('').window.DOMParser()

function parse(xml: string): Document {
  const doc = parser.parseFromString(xml, 'application/xml')
  const error = doc.getElementsByTagName('parsererror')[0]
  if (error) throw new Error(`not a well-formed manifest: ${error.textContent ?? ''}`.trim())
  return doc
}

/** The permissions a manifest asks for (`uses-permission`, and `uses-permission-sdk-23`), and those it removes. */
export function manifestPermissions(xml: string): ManifestPermissions {
  const doc = parse(xml)
  const declared: Permission[] = []
  const removed: string[] = []
  const elements = [
    ...Array.from(doc.getElementsByTagName('uses-permission')),
    ...Array.from(doc.getElementsByTagName('uses-permission-sdk-23')),
  ]
  for (const element of elements) {
    const name = element.getAttributeNS(ANDROID, 'name')
    if (!name) continue
    if (element.getAttributeNS(TOOLS, 'node') === 'remove') {
      removed.push(name)
      continue
    }
    const max = element.getAttributeNS(ANDROID, 'maxSdkVersion')
    declared.push(max ? { name, maxSdkVersion: Number(max) } : { name })
  }
  return { declared, removed }
}

/**
 * The permissions of the merged manifest: the app's own manifests first (the build type's, then
 * the main one), then each library's. A permission keeps the declaration of the highest manifest
 * that names it; one removed by a higher manifest is taken from every manifest below it.
 */
export function mergePermissions(app: string[], libraries: string[]): Map<string, Permission> {
  const merged = new Map<string, Permission>()
  const removed = new Set<string>()
  for (const xml of [...app, ...libraries]) {
    const manifest = manifestPermissions(xml)
    for (const permission of manifest.declared) {
      if (!removed.has(permission.name) && !merged.has(permission.name)) merged.set(permission.name, permission)
    }
    for (const name of manifest.removed) removed.add(name)
  }
  return merged
}

/** The permissions the app asks for on a phone of that Android version (API level). */
export function permissionsOn(merged: Map<string, Permission>, sdk: number): Set<string> {
  return new Set(
    [...merged.values()]
      .filter((permission) => permission.maxSdkVersion === undefined || permission.maxSdkVersion >= sdk)
      .map((permission) => permission.name.replace(/^android\.permission\./, '')),
  )
}

/** The services the manifests declare, with their foreground service types (`location`, ...). */
export function foregroundServices(manifests: string[]): { name: string; types: string[] }[] {
  return manifests.flatMap((xml) =>
    Array.from(parse(xml).getElementsByTagName('service')).map((service) => ({
      name: service.getAttributeNS(ANDROID, 'name') ?? '',
      types: (service.getAttributeNS(ANDROID, 'foregroundServiceType') ?? '').split('|').filter(Boolean),
    })),
  )
}

/** What an `<application>` of a manifest says of plain HTTP. */
export function applicationNetwork(xml: string): { cleartext?: string; networkSecurityConfig?: string } {
  const application = parse(xml).getElementsByTagName('application')[0]
  const cleartext = application?.getAttributeNS(ANDROID, 'usesCleartextTraffic') || undefined
  const networkSecurityConfig = application?.getAttributeNS(ANDROID, 'networkSecurityConfig') || undefined
  return { ...(cleartext ? { cleartext } : {}), ...(networkSecurityConfig ? { networkSecurityConfig } : {}) }
}

/** Whether a network security config lets plain HTTP out for every host (its base config). */
export function permitsCleartext(xml: string): boolean {
  const base = parse(xml).getElementsByTagName('base-config')[0]
  return base?.getAttribute('cleartextTrafficPermitted') === 'true'
}

/** The library projects the app is built with (`capacitor.settings.gradle`): the shell's own and one per plugin. */
export function includedProjects(settingsGradle: string): { name: string; dir: string }[] {
  const projects: { name: string; dir: string }[] = []
  for (const match of settingsGradle.matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    projects.push({ name: match[1]!, dir: match[2]! })
  }
  return projects
}

/** A number of `variables.gradle` (`minSdkVersion = 26`). */
export function gradleNumber(gradle: string, name: string): number | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(gradle)
  return match ? Number(match[1]) : undefined
}

/** The lowest Android version a library asks for when the app does not say (`... : 26` in its build.gradle). */
export function libraryMinSdk(buildGradle: string): number | undefined {
  const match =
    /minSdkVersion\s+project\.hasProperty\('minSdkVersion'\)\s*\?\s*rootProject\.ext\.minSdkVersion\s*:\s*(\d+)/.exec(
      buildGradle,
    ) ?? /minSdkVersion\s+(\d+)/.exec(buildGradle)
  return match ? Number(match[1]) : undefined
}

export interface AndroidProject {
  applicationId: string
  minSdk: number
  targetSdk: number
  /** The main manifest of the app. */
  main: string
  /** The debug build's own manifest over it, and the network security config it names. */
  debug: { manifest: string; networkSecurityConfig?: string }
  libraries: { name: string; dir: string; manifest?: string; minSdk?: number }[]
}

/** The Android project under `root/android`, with the manifests of the libraries it includes. */
export function readAndroidProject(root: string): AndroidProject {
  const android = resolve(root, 'android')
  const read = (path: string) => readFileSync(join(android, path), 'utf8')
  const variables = read('variables.gradle')
  const debugManifest = read('app/src/debug/AndroidManifest.xml')
  const config = applicationNetwork(debugManifest).networkSecurityConfig?.replace(/^@xml\//, '')
  const configFile = config && join(android, 'app/src/debug/res/xml', `${config}.xml`)
  const libraries = includedProjects(read('capacitor.settings.gradle')).map(({ name, dir }) => {
    const folder = resolve(android, dir)
    const manifestFile = join(folder, 'src/main/AndroidManifest.xml')
    const gradleFile = join(folder, 'build.gradle')
    return {
      name,
      dir,
      ...(existsSync(manifestFile) ? { manifest: readFileSync(manifestFile, 'utf8') } : {}),
      ...(existsSync(gradleFile) ? { minSdk: libraryMinSdk(readFileSync(gradleFile, 'utf8')) } : {}),
    }
  })
  return {
    applicationId: /applicationId\s+"([^"]+)"/.exec(read('app/build.gradle'))?.[1] ?? '',
    minSdk: gradleNumber(variables, 'minSdkVersion') ?? 0,
    targetSdk: gradleNumber(variables, 'targetSdkVersion') ?? 0,
    main: read('app/src/main/AndroidManifest.xml'),
    debug: {
      manifest: debugManifest,
      ...(configFile && existsSync(configFile) ? { networkSecurityConfig: readFileSync(configFile, 'utf8') } : {}),
    },
    libraries,
  }
}
