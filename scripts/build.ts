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
  await buildOne(targets.webDir, { ...env, VITE_START_MODE: 'browser', VITE_DEVICE_SIM: '0' })
  await buildOne(targets.phoneDir, { ...env, VITE_START_MODE: 'app', VITE_DEVICE_SIM: '1' })
}

/** Builds the operator console (its own page and chunks, nothing of the driver app's bundles). */
export async function buildConsole(outDir: string): Promise<void> {
  await buildOne(outDir, { VITE_CONSOLE: '1', ...zoneEnv() })
}
