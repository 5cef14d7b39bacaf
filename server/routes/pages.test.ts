import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/helper'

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
