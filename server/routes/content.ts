import { Readable } from 'node:stream'
import type { AdItem, ContentManifest, MessageRecord } from '../../wire/records'
import { ENDPOINTS } from '../../wire/endpoints'
import { ok, refuse } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { NoBuild, type BuildPackage, type ContentPackages } from '../pages/build-package'
import type { Content } from '../stores/content'

export const ADS: AdItem[] = [
  { img: '/ads/ad1.svg', title: '安全驾驶，平安回家' },
  { img: '/ads/ad2.svg', title: '早高峰冲单奖励' },
  { img: '/ads/ad3.svg', title: '好评有礼' },
]

const CHUNK = 16384
/** Pause between chunks, so a client sees the download progress. */
const CHUNK_PAUSE_MS = 15
const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

/** The package's bytes in chunks, with a pause between them, so that a client sees the download's progress. */
async function* paced(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  for (let sent = 0; sent < bytes.length; sent += CHUNK) {
    yield bytes.subarray(sent, sent + CHUNK)
    if (sent + CHUNK < bytes.length) await new Promise((done) => setTimeout(done, CHUNK_PAUSE_MS))
  }
}

/**
 * The content manifest as the phones read it: the release published, with its package's real size
 * and checksum. Without a package (the backend serves no Android build) the size is 0 and there is
 * no checksum; a size the hook or the console was given is never what the manifest says.
 */
export async function offeredManifest(ctx: { content: Content; packages: ContentPackages }): Promise<ContentManifest> {
  const { release, update, description } = ctx.content.read()
  const published = { release, update, description }
  try {
    const pkg = await ctx.packages.of(release)
    return { ...published, size: pkg.bytes.length, checksum: pkg.sha256 }
  } catch (error) {
    if (error instanceof NoBuild) return { ...published, size: 0 }
    throw error
  }
}

export const contentResource: Resource = {
  name: 'content',

  async open(app) {
    const { messages, content, packages } = app.ctx
    serve(app, ENDPOINTS.MESSAGE, (req) => {
      const page = Number(req.query.num ?? 1)
      const size = Number(req.query.size ?? DEFAULT_PAGE_SIZE)
      if (size > MAX_PAGE_SIZE) return refuse(`参数错误：size 不能大于 ${MAX_PAGE_SIZE}`)
      return ok<MessageRecord[]>(messages.page(page, size))
    })

    serve(app, ENDPOINTS.UPDATE_URL, async (_req, reply) => {
      reply.header('Cache-Control', 'no-store')
      return offeredManifest(app.ctx)
    })
    serve(app, ENDPOINTS.UPDATE_PACKAGE, async (req, reply) => {
      const { release } = content.read()
      if (req.query.release !== release) return reply.code(404).send(refuse(`资源包 ${req.query.release ?? ''} 不存在`))
      let pkg: BuildPackage
      try {
        pkg = await packages.of(release)
      } catch (error) {
        if (error instanceof NoBuild) return reply.code(404).send(refuse(`资源包 ${release} 不可用：${error.message}`))
        throw error
      }
      reply.header('Content-Length', String(pkg.bytes.length))
      reply.header('Cache-Control', 'no-store')
      reply.header('Content-Disposition', `attachment; filename="content-${encodeURIComponent(release)}.zip"`)
      reply.type('application/zip')
      return reply.send(Readable.from(paced(pkg.bytes)))
    })
  },

  async driver(app) {
    serve(app, ENDPOINTS.ADS, () => ok(ADS))
  },
}
