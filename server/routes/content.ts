import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import type { Ctx } from '../context'
import { refuse } from '../envelope'
import { DEFAULT_CONTENT } from '../seed'

export interface ContentManifest {
  release: string
  update: 'none' | 'optional' | 'mandatory'
  description: string
  size: number
}

const CHUNK = 16384
/** Pause between chunks, so a client sees the download progress. */
const CHUNK_PAUSE_MS = 15

export function readContent(ctx: Ctx): ContentManifest {
  const row = ctx.db.prepare("SELECT value FROM settings WHERE key = 'content'").get() as { value: string } | undefined
  return row ? (JSON.parse(row.value) as ContentManifest) : { ...DEFAULT_CONTENT, update: 'none' }
}

export function writeContent(ctx: Ctx, manifest: ContentManifest): void {
  ctx.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('content', ?)").run(JSON.stringify(manifest))
}

async function* packageBytes(release: string, size: number): AsyncGenerator<Buffer> {
  const pattern = Buffer.from(`content package ${release}\n`)
  for (let sent = 0; sent < size; sent += CHUNK) {
    const length = Math.min(CHUNK, size - sent)
    const chunk = Buffer.alloc(length)
    for (let k = 0; k < length; k++) chunk[k] = pattern[(sent + k) % pattern.length] as number
    yield chunk
    await new Promise((done) => setTimeout(done, CHUNK_PAUSE_MS))
  }
}

/** The content update manifest and its package, on the backend's host. */
export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/app_driver_update/chcp.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store')
    return readContent(ctx)
  })
  app.get<{ Querystring: { release?: string } }>('/app_driver_update/package', async (req, reply) => {
    const manifest = readContent(ctx)
    if (req.query.release !== manifest.release)
      return reply.code(404).send(refuse(`资源包 ${req.query.release ?? ''} 不存在`))
    reply.header('Content-Length', String(manifest.size))
    reply.header('Cache-Control', 'no-store')
    reply.type('application/octet-stream')
    return reply.send(Readable.from(packageBytes(manifest.release, manifest.size)))
  })
}
