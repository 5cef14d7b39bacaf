import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { P, testApp } from '../testing/helper'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

interface Part {
  name: string
  filename?: string
  type?: string
  body: Buffer | string
}

async function upload(app: FastifyInstance, parts: Part[]) {
  const boundary = '----veltaro7f3a'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // a browser escapes these three in a file name, or the part's header would break
    const filename = part.filename?.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22')
    const disposition = `form-data; name="${part.name}"${filename !== undefined ? `; filename="${filename}"` : ''}`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`,
      ),
    )
    chunks.push(Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: P.UPLOAD,
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { errcode: string; errmsg: string; message: string; data: string | null }
}

const photo = (body: Buffer, filename = 'a.jpg', type = 'image/jpeg'): Part => ({ name: 'image', filename, type, body })
const STORED = /^uploads\/\d{4}\/[0-9a-f]{32}\.(jpg|png|webp)$/

/** Names a hostile client may send: traversal, absolute paths, NUL, very long, unicode, markup. */
const HOSTILE_NAMES = [
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/etc/shadow',
  'C:\\Windows\\System32\\evil.jpg',
  '....//....//x.jpg',
  '%2e%2e%2fsecret.jpg',
  '..%252f..%252fx.jpg',
  'a\u0000.jpg',
  'x.jpg\u0000.php',
  'x'.repeat(5000) + '.jpg',
  '😀'.repeat(300) + '.jpg',
  '身份证正面.jpg',
  '<script>alert(1)</script>.jpg',
  "'; DROP TABLE uploads; --.jpg",
  '.htaccess',
  '.',
  '..',
  '',
  ' ',
  'con.jpg',
  'nul',
  'aux.png',
  'x.php',
  'x.jpg.exe',
  'x.svg',
  'x.html',
  '~/.ssh/id_rsa',
  '$(rm -rf ~).jpg',
  '`id`.jpg',
  'a|b.jpg',
  'a;b.jpg',
  'a&b.jpg',
  'a\nb.jpg',
  'a\rb.jpg',
  'a\tb.jpg',
  'uploads/2026/00000000000000000000000000000000.jpg',
  '/uploads/../../server/app.ts',
  'file:///etc/passwd',
  'http://evil.test/x.jpg',
  '\\\\server\\share\\x.jpg',
  'ｘ．ｊｐｇ',
  '\u202egpj.exe',
  'a\u200bb.jpg',
  '%00.jpg',
  '%c0%ae%c0%ae/x.jpg',
  'x'.repeat(255),
  'dir/sub/x.jpg',
  'x.JPG',
  'x.jpeg ',
  'IMG_0001.HEIC',
]

describe('UPLOAD', () => {
  it.each([
    { name: 'JPEG', body: JPEG, ext: 'jpg' },
    { name: 'PNG', body: PNG, ext: 'png' },
    { name: 'WebP', body: WEBP, ext: 'webp' },
  ])('stores a $name under a generated name and serves it back', async ({ body, ext }) => {
    const app = await testApp()
    const answer = await upload(app, [{ name: 'cartNo', body: '4401' }, photo(body, 'photo.gif', 'image/gif')])
    expect(answer.errcode).toBe('0')
    expect(answer.data).toMatch(STORED)
    expect(answer.data!.endsWith(`.${ext}`)).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/${answer.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(body)).toBe(true)
  })

  const shown = (name: string) => JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name)
  it.each(HOSTILE_NAMES.map((name) => ({ name, label: shown(name) })))(
    "never uses the client's file name $label",
    async ({ name }) => {
      const app = await testApp()
      const answer = await upload(app, [photo(JPEG, name), { name: 'path', body: '../../escape' }])
      expect(answer.errcode).toBe('0')
      expect(answer.data).toMatch(STORED)
    },
  )

  it('writes nothing outside its folder', async () => {
    const app = await testApp()
    for (const name of HOSTILE_NAMES.slice(0, 10)) await upload(app, [photo(JPEG, name)])
    const root = app.ctx.uploads.root
    const years = readdirSync(root)
    expect(years.every((y) => /^\d{4}$/.test(y))).toBe(true)
    for (const year of years)
      expect(readdirSync(join(root, year)).every((f) => /^[0-9a-f]{32}\.jpg$/.test(f))).toBe(true)
    expect(existsSync(join(root, '..', 'escape'))).toBe(false)
  })

  it.each([
    { name: 'a GIF', body: Buffer.from('GIF89a....'), type: 'image/gif' },
    { name: 'HTML named .jpg', body: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/jpeg' },
    {
      name: 'an SVG',
      body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      type: 'image/svg+xml',
    },
    { name: 'a PDF', body: Buffer.from('%PDF-1.7'), type: 'application/pdf' },
    { name: 'a half JPEG header', body: Buffer.from([0xff, 0xd8]), type: 'image/jpeg' },
    {
      name: 'RIFF that is not WebP',
      body: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WAVE')]),
      type: 'image/webp',
    },
    { name: 'a script', body: Buffer.from('#!/bin/sh\nrm -rf /'), type: 'image/png' },
  ])('refuses $name by its first bytes', async ({ body, type }) => {
    const app = await testApp()
    expect(await upload(app, [photo(body, 'x.jpg', type)])).toMatchObject({
      errcode: '1',
      errmsg: '只能上传 JPEG、PNG 或 WebP 图片',
    })
  })

  it.each([
    {
      name: 'a photo over 10 MB',
      parts: () => [photo(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]))],
      msg: '图片不能超过10MB',
    },
    {
      name: 'no image field',
      parts: () => [{ ...photo(JPEG), name: 'file' }],
      msg: '请选择要上传的图片（字段 image）',
    },
    { name: 'an empty file', parts: () => [photo(Buffer.alloc(0))], msg: '图片内容为空' },
  ])('refuses $name', async ({ parts, msg }) => {
    const app = await testApp()
    expect(await upload(app, parts())).toMatchObject({ errcode: '1', errmsg: msg })
  })

  it('refuses a body that is not multipart', async () => {
    const app = await testApp()
    const res = await app.inject({ method: 'POST', url: P.UPLOAD, payload: { image: 'x' } })
    expect(res.json()).toMatchObject({ errcode: '1' })
  })

  it.each(['/uploads/../server/app.ts', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/.secret', '/uploads/'])(
    'serves nothing but stored photos at %s',
    async (url) => {
      const app = await testApp()
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})
