import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildAndroid, buildBoth, buildConsole } from './build'
import { startServer } from '../server/server'

/** The builds and the operator console in a temporary folder, made for whichever local backend serves them. */
export interface LocalBuilds {
  webDir: string
  phoneDir: string
  consoleDir: string
  /** The Android shell's build, when asked for. */
  androidDir?: string
}

export interface LocalStack {
  /** The local backend's origin, e.g. http://127.0.0.1:41234 */
  origin: string
  close(): Promise<void>
}

/**
 * Builds both builds (and the console; with `android`, the Android shell's build too) with
 * same-origin addresses into a new temporary folder; `remove` deletes it.
 */
export async function buildForLocalBackends(
  options: { android?: boolean } = {},
): Promise<LocalBuilds & { remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-'))
  const builds: LocalBuilds = {
    webDir: join(dir, 'web'),
    phoneDir: join(dir, 'phone'),
    consoleDir: join(dir, 'console'),
    ...(options.android ? { androidDir: join(dir, 'android') } : {}),
  }
  const remove = () => rm(dir, { recursive: true, force: true })
  try {
    await mkdir(builds.webDir, { recursive: true })
    await mkdir(builds.phoneDir, { recursive: true })
    await mkdir(builds.consoleDir, { recursive: true })
    await buildBoth(builds)
    if (builds.androidDir) await buildAndroid(builds.androidDir)
    await buildConsole(builds.consoleDir)
  } catch (error) {
    await remove()
    throw error
  }
  return { ...builds, remove }
}

/**
 * A local backend for tests and benchmarks: in memory, test hooks on, dispatcher stopped, no trip
 * called off by its passenger unless a test asks, on a free port of 127.0.0.1, serving builds made
 * by `buildForLocalBackends`. Any number of them may serve the same builds at once, each with its
 * own store.
 */
export async function startLocalBackend(
  builds: LocalBuilds,
  options: { checkAnswers?: boolean } = {},
): Promise<LocalStack> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    webDir: builds.webDir,
    phoneDir: builds.phoneDir,
    consoleDir: builds.consoleDir,
    androidDir: builds.androidDir,
    testHooks: true,
    dispatchPaceMs: 0,
    // no passenger calls a trip off unless a test says so
    simulatorTimings: { cancelOneTripIn: 0 },
    logger: false,
    checkAnswers: options.checkAnswers ?? false,
    // tests log in to the console with this; a made password would be printed on every run
    operatorPassword: process.env.OPERATOR_PASSWORD || 'console-test-password',
  })
  return { origin: server.url, close: () => server.close() }
}

/** Builds both builds and starts one local backend serving them (the benchmarks). */
export async function startLocalStack(): Promise<LocalStack> {
  const builds = await buildForLocalBackends()
  let backend: LocalStack
  try {
    backend = await startLocalBackend(builds)
  } catch (error) {
    await builds.remove()
    throw error
  }
  return {
    origin: backend.origin,
    async close() {
      await backend.close()
      await builds.remove()
    },
  }
}
