import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

/** The simulated phone's push connection: one WebSocket per registration id. */
export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { registrationId?: string } }>('/sim/push', { websocket: true }, (socket, req) => {
    const registrationId = req.query.registrationId
    if (!registrationId) {
      socket.close(1008, 'registrationId is required')
      return
    }
    ctx.push.attach(registrationId, socket)
  })
}
