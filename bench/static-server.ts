import Fastify from 'fastify'
import { serveBuild } from '../server/pages/builds'

/**
 * Serves built pages as the local backend serves its builds (precompressed copies where the
 * browser accepts them, the same headers), so that the bench measures what the backend sends and
 * both pages of a comparison go over the same kind of wire. `mounts` maps a URL prefix to a folder.
 */
export async function serveStatic(mounts: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify()
  for (const [prefix, root] of Object.entries(mounts)) await serveBuild(app, root, prefix)
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url, close: () => app.close() }
}
