/*
 * Checks the operator's web pages through injected HTTP requests, with an app built in each test.
 * It covers known page numbers, unknown ones, and the content policy in both the header and the
 * markup. The last group builds its cases from the page table and the path prefixes, so a page
 * added to the table is tested without writing a new case.
 */
import { describe, expect, it } from 'vitest'
import { declaredPolicy } from '../security/page-policy'
import { testApp } from '../testing/helper'
import { OPERATOR_PAGES, PAGE_PREFIXES } from './pages'

describe('the operator pages', () => {
  it.each([
    ['/mkt/ad/admodel/webdetial/5', '关于Veltaro'],
    ['/mkt/ad/admodel/webdetial/6', '法律条款与平台规则'],
    ['/content/mkt/ad/admodel/webdetial/6', '法律条款与平台规则'],
  ])('serves %s as a page titled %s', async (url, title) => {
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  // Plain objects inherit `constructor` and `__proto__`, so a bare index into the page table would
  // find something for them. They must get the same 404 as 99, which holds only while the lookup
  // asks for own keys.
  it.each([
    '/mkt/ad/admodel/webdetial/99',
    '/mkt/ad/admodel/webdetial/constructor',
    '/mkt/ad/admodel/webdetial/__proto__',
  ])('answers %s with a page that does not exist', async (url) => {
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('页面不存在')
  })
})

describe('the agreement pages', () => {
  it.each(['7', '8', '9', '10'])('serves page %s as a plain page', async (page) => {
    const app = await testApp()
    for (const prefix of ['', '/content']) {
      const res = await app.inject({ method: 'GET', url: `${prefix}/mkt/ad/admodel/webdetial/${page}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('<h1>')
    }
  })
})

describe("the operator's plain pages", () => {
  // The extra name is not in the table, so the 404 page goes through the same policy checks.
  const pages = [...Object.keys(OPERATOR_PAGES), 'no-such-page']

  it.each(pages.flatMap((page) => PAGE_PREFIXES.map((prefix) => ({ url: `${prefix}${page}` }))))(
    '$url carries a policy that lets nothing but its markup and style run',
    async ({ url }) => {
      // The origin given here is the one expected at the end of the header's `frame-ancestors`.
      const app = await testApp({ corsOrigins: ['https://localhost'] })
      const res = await app.inject({ url })
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' https://localhost",
      )
      // The policy in the markup lacks `frame-ancestors` because browsers ignore that directive in
      // a meta element; only the header can carry it.
      expect(declaredPolicy(res.body)).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      )
      // the page needs nothing the policy withholds
      expect(res.body).not.toMatch(/<(script|img|iframe|link|form|object|embed)\b|\son\w+=|(src|href)=/i)
    },
  )
})
