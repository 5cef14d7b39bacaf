import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { pagePolicyHeaders } from '../security/page-policy'

/**
 * Serves a built app at `prefix`: each file as the smallest copy the browser accepts (the build
 * writes `.br` and `.gz` copies beside its text files), each page with the policy it declares.
 */
export async function serveBuild(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  const policy = pagePolicyHeaders()
  await app.register(fastifyStatic, {
    root: resolve(root),
    prefix,
    decorateReply: false,
    preCompressed: true,
    setHeaders(res, path, stat) {
      // a cache must not hand a compressed copy to a browser that did not ask for one
      res.setHeader('Vary', 'Accept-Encoding')
      policy(res, path, stat)
    },
  })
}
