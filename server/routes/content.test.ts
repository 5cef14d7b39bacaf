import { describe, expect, it } from 'vitest'
import { hook, testApp } from '../testing/helper'

describe('content update', () => {
  it('serves the manifest and streams a package of its size', async () => {
    const app = await testApp()
    expect((await app.inject({ method: 'GET', url: '/app_driver_update/chcp.json' })).json()).toMatchObject({
      release: '1.0.5',
      update: 'none',
    })
    await hook(app, 'content', { release: '1.0.6', update: 'mandatory', description: '修复已知问题', size: 40000 })
    expect((await app.inject({ method: 'GET', url: '/app_driver_update/chcp.json' })).json()).toEqual({
      release: '1.0.6',
      update: 'mandatory',
      description: '修复已知问题',
      size: 40000,
    })
    const pkg = await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.6' })
    expect(pkg.rawPayload.length).toBe(40000)
    expect((await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.5' })).statusCode).toBe(404)
  })
})

describe('message centre', () => {
  it('lists a notice posted by the operator first, without a token', async () => {
    const app = await testApp()
    await hook(app, 'notice', { type: '运营公告', title: '今晚有雨', content: '请减速慢行' })
    const res = await app.inject({ method: 'GET', url: '/driver/message?num=1&size=3' })
    expect(res.json().data[0]).toMatchObject({
      type: '运营公告',
      title: '今晚有雨',
      content: '请减速慢行',
      isRead: false,
    })
    expect(res.json().data).toHaveLength(3)
  })
})
