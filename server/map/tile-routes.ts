import type { FastifyInstance } from 'fastify'
import { createTileCache, isTile } from './tiles'

const NUMBER = /^(0|[1-9][0-9]{0,6})$/

/** Map tiles of the simulated city: /tiles/{z}/{x}/{y} (".svg" may follow), drawn on request. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = createTileCache()
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
    const y = req.params.y.replace(/\.svg$/, '')
    const parts = [req.params.z, req.params.x, y]
    const [z, x, row] = parts.map(Number) as [number, number, number]
    if (!parts.every((p) => NUMBER.test(p)) || !isTile(z, x, row)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(cache.get(z, x, row))
  })
}
