import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The origins of the phone's web view: the shells that load the app from the phone's own files
 * serve it from one of these, and the app's requests carry cookies.
 */
export const WEB_VIEW_ORIGINS: readonly string[] = ['https://localhost', 'http://localhost', 'app://localhost']

/**
 * The allowed origins from the `CORS_ORIGINS` setting: origins separated by commas or spaces; unset
 * means the phone's web view origins, an empty setting none (only the backend's own pages).
 */
export function corsOrigins(setting: string | undefined): string[] {
  if (setting === undefined) return [...WEB_VIEW_ORIGINS]
  return setting
    .split(/[\s,]+/)
    .map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean)
}

/** The backend's own origin as the request names it: its pages call it without any CORS. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`.toLowerCase()
}

/**
 * Cross-origin answers only for the backend's own origin and the allowed ones, compared whole
 * (scheme, host and port): a foreign page gets no CORS headers, so the browser keeps the answer
 * from it, and its preflight is refused.
 */
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed.map((origin) => origin.toLowerCase()))
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin) return
    reply.header('Vary', 'Origin')
    const known = origin.toLowerCase() === ownOrigin(req) || origins.has(origin.toLowerCase())
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined
    if (!known) {
      if (preflight) return reply.code(403).send()
      return
    }
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    if (preflight) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}
