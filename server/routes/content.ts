import { Readable } from 'node:stream'
import type { AdItem, MessageRecord } from '../../wire/records'
import { ENDPOINTS } from '../../wire/endpoints'
import { ok, refuse } from '../core/envelope'
import { serve, type Resource } from '../core/resource'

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

export const contentResource: Resource = {
  name: 'content',

  async open(app) {
    const { messages, content } = app.ctx
    serve(app, ENDPOINTS.MESSAGE, (req) => {
      const page = Number(req.query.num ?? 1)
      const size = Number(req.query.size ?? DEFAULT_PAGE_SIZE)
      if (size > MAX_PAGE_SIZE) return refuse(`参数错误：size 不能大于 ${MAX_PAGE_SIZE}`)
      return ok<MessageRecord[]>(messages.page(page, size))
    })

    serve(app, ENDPOINTS.UPDATE_URL, (_req, reply) => {
      reply.header('Cache-Control', 'no-store')
      return content.read()
    })
    serve(app, ENDPOINTS.UPDATE_PACKAGE, (req, reply) => {
      const manifest = content.read()
      if (req.query.release !== manifest.release)
        return reply.code(404).send(refuse(`资源包 ${req.query.release ?? ''} 不存在`))
      reply.header('Content-Length', String(manifest.size))
      reply.header('Cache-Control', 'no-store')
      reply.type('application/octet-stream')
      return reply.send(Readable.from(packageBytes(manifest.release, manifest.size)))
    })
  },

  async driver(app) {
    serve(app, ENDPOINTS.ADS, () => ok(ADS))
  },
}
