import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildBoth } from '../scripts/build'
import { startServer } from '../server/server'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
  }
}

export default async function setup(project: TestProject) {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-e2e-'))
  const webDir = join(dir, 'web')
  const phoneDir = join(dir, 'phone')
  await buildBoth({ origin, webDir, phoneDir })
  const server = await startServer({
    port,
    host: '127.0.0.1',
    db: ':memory:',
    webDir,
    phoneDir,
    testHooks: true,
    dispatchPaceMs: 0,
    logger: false,
  })
  project.provide('origin', origin)
  return async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  }
}
