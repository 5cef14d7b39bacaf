import fastifyResponseValidation from '@fastify/response-validation'
import { Ajv } from 'ajv'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/*
 * Fastify serialises an answer by its endpoint's schema, and the serialiser forgives: a field the
 * schema does not name is dropped, a number where it says text is sent as text. Tests switch on a
 * check of every answer against that schema first, so that a handler and its schema that part
 * ways fail a test instead of changing what the app receives.
 */

/**
 * One checker for every app of the process: it compiles an endpoint's answer schema once. Nothing
 * is coerced, defaulted or removed: an answer passes as it is or fails.
 */
const checker = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true })

/** The error code of an answer that does not fit its schema: the backend's fault, never the client's. */
export const ANSWER_CHECK_FAILED = 'FST_RESPONSE_VALIDATION_FAILED_VALIDATION'

/** Checks the answers of every route registered after it. */
export async function installAnswerCheck(app: FastifyInstance): Promise<void> {
  await app.register(fastifyResponseValidation, { ajv: checker })
}

/** An answer that did not fit its schema: logged, and answered as the internal failure it is, with the reason. */
export function answerCheckFailed(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  req.log.error({ err: error }, 'answer does not fit its schema')
  return reply.code(500).type('text/plain; charset=utf-8').send(`answer does not fit its schema: ${error.message}`)
}
