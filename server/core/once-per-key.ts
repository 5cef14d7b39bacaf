import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

/** The request header with which the app marks one submission; its retries repeat it. */
export const SUBMISSION_KEY_HEADER = 'Idempotency-Key'

/** A key as the app makes them: letters, digits, "-" and "_", at most 100. */
const KEY_FORM = /^[A-Za-z0-9_-]{1,100}$/

export const BAD_KEY_MSG = '提交标识无效，请重新提交'
export const KEY_REUSED_MSG = '该提交标识已用于其他内容，请重新提交'

/** A submission under way: its repeats wait for it, and its answer is kept when it succeeds. */
interface Claim {
  /** The driver and the key. */
  id: string
  key: string
  request: string
  release: () => void
}

function keyOf(req: FastifyRequest): string | undefined {
  const value = req.headers[SUBMISSION_KEY_HEADER.toLowerCase()]
  if (value === undefined) return undefined
  const key = Array.isArray(value) ? value.join(',') : value
  if (!KEY_FORM.test(key)) throw new Refusal(BAD_KEY_MSG)
  return key
}

/** Where the first success of each key is kept for its repeats: the submissions' store. */
export interface KeptAnswers {
  find(driverId: number, key: string): { request: string; answer: string } | undefined
  keep(driverId: number, key: string, submission: { request: string; answer: string }): void
}

/** What a key is bound to: the endpoint and the body as it came. */
const requestOf = (req: FastifyRequest) => `${req.routeOptions.url ?? ''} ${JSON.stringify(req.body ?? null)}`

/** Whether an answer the endpoint sent is the protocol's success: only that means something was done. */
function succeeded(payload: unknown): payload is string {
  if (typeof payload !== 'string') return false
  try {
    const body = JSON.parse(payload) as { code?: unknown; errcode?: unknown; stat?: unknown }
    return body.code === '0' || body.errcode === '0' || body.stat === 'ok'
  } catch {
    return false
  }
}

/**
 * A driver's POST that carries an `Idempotency-Key` is carried out once per key: a repeat gets the
 * first success's answer as it was sent, one that comes while the first is still handled waits for
 * it, and a key used again for another request is refused. A refused submission keeps nothing, so
 * it may be sent again. Requests without the header are served as always. Installed in the driver
 * scope, after the session's driver is known; the answers are kept in `kept`.
 */
export function installOncePerKey(scope: FastifyInstance, kept: KeptAnswers): void {
  const underway = new Map<string, Promise<void>>()
  const claims = new WeakMap<FastifyRequest, Claim>()

  function release(req: FastifyRequest, claim: Claim): void {
    claims.delete(req)
    underway.delete(claim.id)
    claim.release()
  }

  scope.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST') return
    const key = keyOf(req)
    if (key === undefined) return
    const id = `${req.driver.id} ${key}`
    for (let first = underway.get(id); first; first = underway.get(id)) await first
    const request = requestOf(req)
    const first = kept.find(req.driver.id, key)
    if (first) {
      if (first.request !== request) throw new Refusal(KEY_REUSED_MSG)
      return reply.code(200).type('application/json; charset=utf-8').send(first.answer)
    }
    let done!: () => void
    underway.set(id, new Promise<void>((resolve) => (done = resolve)))
    claims.set(req, { id, key, request, release: done })
  })

  // the answer is kept before a waiting repeat goes on, so the repeat finds it. A client that went
  // away meanwhile changes nothing: the handler runs to its answer, which is kept for the retry.
  scope.addHook('onSend', async (req, reply, payload) => {
    const claim = claims.get(req)
    if (!claim) return payload
    if (reply.statusCode === 200 && succeeded(payload))
      kept.keep(req.driver.id, claim.key, { request: claim.request, answer: payload })
    release(req, claim)
    return payload
  })
  scope.addHook('onResponse', async (req) => {
    const claim = claims.get(req)
    if (claim) release(req, claim)
  })
}
