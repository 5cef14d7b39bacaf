import type { FastifyPluginAsync } from 'fastify'
import { CODE_TTL_MS } from '../stores/sms'

/**
 * The simulated phone's SMS reception: a WebSocket that gets every text the SMS gateway sends, and
 * on connecting those of the last five minutes, so a phone that was just opened sees a code in time.
 */
export const smsChannelRoutes: FastifyPluginAsync = async (app) => {
  const { sms, now } = app.ctx
  app.get('/sim/sms', { websocket: true }, (socket) => {
    const send = (text: unknown) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(text))
    }
    for (const recent of sms.sentSince(now() - CODE_TTL_MS)) send(recent)
    const stop = sms.onSent(send)
    socket.on('close', stop)
  })
}
