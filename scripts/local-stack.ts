import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildBoth } from './build'
import { startServer } from '../server/server'

export interface LocalStack {
  /** The local backend's origin, e.g. http://127.0.0.1:41234 */
  origin: string
  close(): Promise<void>
}

/**
 * The local backend for tests and benchmarks: in memory, test hooks on, dispatcher stopped, on a
 * free port of 127.0.0.1, serving both builds made for that origin into a temporary folder.
 */
export async function startLocalStack(): Promise<LocalStack> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-'))
  const webDir = join(dir, 'web')
  const phoneDir = join(dir, 'phone')
  await mkdir(webDir, { recursive: true })
  await mkdir(phoneDir, { recursive: true })
  // the builds need the origin, which is known once the server listens; it serves the folders as
  // they are when asked, so they are filled afterwards
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    webDir,
    phoneDir,
    testHooks: true,
    dispatchPaceMs: 0,
    logger: false,
    // tests log in to the console with this; a made password would be printed on every run
    operatorPassword: process.env.OPERATOR_PASSWORD || 'console-test-password',
  })
  try {
    await buildBoth({ origin: server.url, webDir, phoneDir })
  } catch (error) {
    await server.close()
    throw error
  }
  return {
    origin: server.url,
    async close() {
      await server.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}
