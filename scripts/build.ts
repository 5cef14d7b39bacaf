import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { build } from 'vite'
import { localBuildEnv } from './build-env'

export interface BuildTargets {
  /** The local backend's origin, e.g. http://127.0.0.1:8600; left out, the builds talk to the backend that serves them. */
  origin?: string
  webDir: string
  phoneDir: string
  /** Extra settings, e.g. VITE_API_MODE=mock. */
  extraEnv?: Record<string, string>
}

async function buildOne(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, env)
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key]
      else process.env[key] = saved[key]
    }
  }
}

/** The builds keep the local backend's time zone (`SERVICE_TIME_ZONE`), unless a setting of theirs names one. */
function zoneEnv(): Record<string, string> {
  const zone = process.env.SERVICE_TIME_ZONE
  return zone && !process.env.VITE_SERVICE_TIME_ZONE ? { VITE_SERVICE_TIME_ZONE: zone } : {}
}

/** Builds the browser build and the phone build (with the simulated device bridge). */
export async function buildBoth(targets: BuildTargets): Promise<void> {
  const env = { ...localBuildEnv(targets.origin), ...zoneEnv(), ...targets.extraEnv }
  await buildOne(targets.webDir, { ...env, VITE_START_MODE: 'browser', VITE_DEVICE_SIM: '0', VITE_DEVICE_NATIVE: '0' })
  await buildOne(targets.phoneDir, { ...env, VITE_START_MODE: 'app', VITE_DEVICE_SIM: '1', VITE_DEVICE_NATIVE: '0' })
}

/**
 * Builds the Android shell's build: the phone build with the adapter over the shell's plugins in
 * place of the simulation. The shell loads the app from its own origin (https://localhost), so on
 * a phone `backend` must be the backend's absolute address; left out, the build talks to the
 * backend that serves it, as the other builds do (a desktop browser trying it at /android/).
 */
export async function buildAndroid(
  outDir: string,
  backend?: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  await buildOne(outDir, {
    ...localBuildEnv(backend),
    ...zoneEnv(),
    ...extraEnv,
    VITE_START_MODE: 'app',
    VITE_DEVICE_SIM: '0',
    VITE_DEVICE_NATIVE: '1',
  })
}

/** Builds the operator console (its own page and chunks, nothing of the driver app's bundles). */
export async function buildConsole(outDir: string): Promise<void> {
  await buildOne(outDir, { VITE_CONSOLE: '1', ...zoneEnv() })
}

/** The folders under dist/ that `npm start` serves and `npx cap sync android` copies from (dist/android). */
export const DIST = {
  webDir: 'dist/web',
  phoneDir: 'dist/phone',
  androidDir: 'dist/android',
  consoleDir: 'dist/console',
} as const

/**
 * Every build into dist/ for the local backend on `origin`; the Android shell's build for
 * `ANDROID_BACKEND_URI` (the backend's address as a phone reaches it), else for `origin` too.
 * Answers the address the Android shell's build talks to.
 */
export async function buildDist(origin: string, androidBackend = process.env.ANDROID_BACKEND_URI): Promise<string> {
  const backend = androidBackend?.trim().replace(/\/+$/, '') || origin
  await buildBoth({ origin, webDir: resolve(DIST.webDir), phoneDir: resolve(DIST.phoneDir) })
  await buildAndroid(resolve(DIST.androidDir), backend)
  await buildConsole(resolve(DIST.consoleDir))
  return backend
}

/** This machine's first address on a local network (IPv4, not loopback), for a phone to reach the backend; '' without one. */
export function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) if (address.family === 'IPv4' && !address.internal) return address.address
  }
  return ''
}
