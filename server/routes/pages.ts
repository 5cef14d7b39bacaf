import { ENDPOINTS, PAGE_PREFIXES } from '../../wire/endpoints'
import { AGREEMENT_PAGES } from '../pages/agreement-pages'
import { SETTINGS_PAGES } from '../pages/operator-pages'
import { PLAIN_PAGE_POLICY, plainPageHeaderPolicy } from '../pages/plain-page'
import { serve, type Resource } from '../core/resource'

/** The path of the operator's pages, on the backend's own host and on the content server. */
export { PAGE_PREFIXES }

/** The operator's pages by number; another page is one more table merged in here. */
export const OPERATOR_PAGES: Record<string, { title: string; html: string }> = { ...SETTINGS_PAGES, ...AGREEMENT_PAGES }

const NOT_FOUND = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${PLAIN_PAGE_POLICY}"><meta name="viewport" content="width=device-width, initial-scale=1"><title>页面不存在</title></head><body><p>页面不存在</p></body></html>`

/** The operator's web pages, opened in the app's in-app browser. */
export const pagesResource: Resource = {
  name: 'pages',

  async open(app) {
    const policy = plainPageHeaderPolicy(app.corsOrigins)
    serve(app, ENDPOINTS.OPERATOR_PAGE, (req, reply) => {
      const { page } = req.params as { page?: string }
      const found = page !== undefined && Object.hasOwn(OPERATOR_PAGES, page) ? OPERATOR_PAGES[page] : undefined
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy)
      if (!found) return reply.code(404).send(NOT_FOUND)
      return reply.send(found.html)
    })
  },
}
