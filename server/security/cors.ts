import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SUBMISSION_KEY_HEADER } from '../core/once-per-key'

declare module 'fastify' {
  interface FastifyInstance {
    /** The origins besides the backend's own whose pages may call it (`CORS_ORIGINS`). */
    corsOrigins: readonly string[]
  }
}

/**
 * The origins of the phone's web view: the shells that load the app from the phone's own files
 * serve it from one of these (the Android shell from https://localhost, its iOS side from
 * capacitor://localhost), and the app's requests carry cookies.
 */
export const WEB_VIEW_ORIGINS: readonly string[] = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
  'app://localhost',
]

/** The request headers the app's own requests send besides the plain ones: a JSON body, a submission's key. */
export const ALLOWED_REQUEST_HEADERS = `Content-Type, ${SUBMISSION_KEY_HEADER}`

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

/** An origin as a browser writes it (a scheme's own port left out); the text itself when it is no address. */
function normalOrigin(text: string): string {
  const lower = text.trim().toLowerCase()
  try {
    const { origin } = new URL(lower)
    return origin === 'null' ? lower : origin
  } catch {
    return lower
  }
}

/** The backend's own origin as the request names it: its pages call it without any CORS. */
function ownOrigin(req: FastifyRequest): string {
  // a request that came over no socket of its own (a test's) names no protocol: plain http
  return normalOrigin(`${req.protocol === 'https' ? 'https' : 'http'}://${req.host}`)
}

/** Paths whose answers go to the backend's own pages only: the operator console and its API. */
const isOwnPagesOnly = (req: FastifyRequest) => req.url.startsWith('/console/')

/**
 * Whether a request comes from one of the backend's own pages: its `Origin` is the backend's own,
 * or, without one, the browser says it is same-origin. A page on another port of the same host is
 * the same site (a SameSite cookie goes along) but not the same origin, and is refused here; so is
 * a request that says nothing of where it comes from.
 */
export function fromOwnPage(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin !== undefined) return normalOrigin(origin) === ownOrigin(req)
  return req.headers['sec-fetch-site'] === 'same-origin'
}

/**
 * Whether the body is declared JSON. A page elsewhere can send a form or `text/plain` without
 * asking first; only a script of the same origin (or one CORS lets in) can declare JSON.
 */
export function declaresJson(req: FastifyRequest): boolean {
  const type = req.headers['content-type']
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json'
}

/**
 * Cross-origin answers only for the backend's own origin and the allowed ones, compared whole
 * (scheme, host and port): a foreign page gets no CORS headers, so the browser keeps the answer
 * from it, and its preflight is refused. The operator console answers its own origin only: the
 * phone's web view has no business there.
 */
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed.map((origin) => origin.toLowerCase()))
  app.decorate('corsOrigins', [...origins])
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin) return
    reply.header('Vary', 'Origin')
    const own = normalOrigin(origin) === ownOrigin(req)
    const known = own || (origins.has(origin.toLowerCase()) && !isOwnPagesOnly(req))
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined
    if (!known) {
      if (preflight) return reply.code(403).send()
      return
    }
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    if (preflight) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      reply.header('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS)
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}
