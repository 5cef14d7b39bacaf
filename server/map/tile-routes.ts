/*
 * Serves the map tiles over HTTP, in a light and a dark style. Both routes share one handler and
 * one cache per app; a path that names no tile gets a 404 before anything is drawn.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createTileCache, isTile, type TileStyle } from './tiles'

/**
 * Checks the text, because Number would also turn "1e0" or "01" into 1 and give one tile several
 * addresses. Seven digits are enough for the largest index, 2^19 - 1 = 524287.
 */
const NUMBER = /^(0|[1-9][0-9]{0,6})$/

/**
 * Map tiles of the simulated city, drawn on request: /tiles/{z}/{x}/{y} by day and
 * /tiles/dark/{z}/{x}/{y} at night (".svg" may follow).
 */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = createTileCache()
  const serve =
    (style: TileStyle) =>
    async (req: { params: { z: string; x: string; y: string } }, reply: FastifyReply): Promise<unknown> => {
      const y = req.params.y.replace(/\.svg$/, '')
      const parts = [req.params.z, req.params.x, y]
      const [z, x, row] = parts.map(Number) as [number, number, number]
      if (!parts.every((p) => NUMBER.test(p)) || !isTile(z, x, row)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
      }
      // Browsers and proxies may keep a tile for a day, 86400 seconds.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(cache.get(z, x, row, style))
    }
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', serve('light'))
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/dark/:z/:x/:y', serve('dark'))
}
