import type { FastifyPluginAsync } from 'fastify'

/** The simulated phone's push connection: one WebSocket per registration id. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  app.get<{ Querystring: { registrationId?: string } }>('/sim/push', { websocket: true }, (socket, req) => {
    const registrationId = req.query.registrationId
    if (!registrationId) {
      socket.close(1008, 'registrationId is required')
      return
    }
    ctx.push.attach(registrationId, socket)
  })
}
