/*
 * Checks the photo upload from the multipart body to the stored file and the way it is served
 * back. `upload` writes the body by hand and returns the parsed answer, `photo` makes the image
 * part, and `difference` compares pictures by their pixels, since the stored file need not have
 * the same bytes as the one sent. The groups cover naming and refusals, the removal of everything
 * that is not picture, and the limit for one client address. The sample pictures are shared by all
 * tests and must not be modified; the apps are built anew in each test.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { P, testApp } from '../testing/helper'

/** Small real pictures of each kind: a red field with a blue square, 96 × 64. */
const drawn = sharp({ create: { width: 96, height: 64, channels: 3, background: '#cc2233' } }).composite([
  {
    input: { create: { width: 32, height: 32, channels: 3, background: '#2233cc' } },
    left: 16,
    top: 16,
  },
])
/**
 * The three samples are encoded once, when the module loads. Each encoding works on a clone, so
 * that the output options of one do not carry over to the next.
 */
const JPEG = await drawn.clone().jpeg().toBuffer()
const PNG = await drawn.clone().png().toBuffer()
const WEBP = await drawn.clone().webp({ lossless: true }).toBuffer()

/**
 * One part of a multipart body. Without `filename` it is a plain form field; without `type` its
 * header has no Content-Type line.
 */
interface Part {
  name: string
  filename?: string
  type?: string
  body: Buffer | string
}

/**
 * Sends the parts as one request and returns the answer. `remoteAddress` matters to the tests of
 * the hourly limit, and `query` must bring its own question mark.
 */
async function upload(app: FastifyInstance, parts: Part[], remoteAddress = '127.0.0.1', query = '') {
  const boundary = '----veltaro7f3a'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // a browser escapes these three in a file name, or the part's header would break
    const filename = part.filename?.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22')
    // Compared with undefined and not tested for truth: an empty file name, which is among the
    // hostile ones, must still be sent as `filename=""`, or the part would turn into a plain
    // field.
    const disposition = `form-data; name="${part.name}"${filename !== undefined ? `; filename="${filename}"` : ''}`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`,
      ),
    )
    // Buffers go in untouched; turning picture bytes into text and back would damage them.
    chunks.push(Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url: `${P.UPLOAD}${query}`,
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    remoteAddress,
  })
  // Refusals are answered with status 200 as well, so callers tell success from refusal by
  // `errcode`.
  expect(res.statusCode).toBe(200)
  return res.json() as { errcode: string; errmsg: string; message: string; data: string | null }
}

const photo = (body: Buffer, filename = 'a.jpg', type = 'image/jpeg'): Part => ({ name: 'image', filename, type, body })

/** How far apart two pictures of the same size are: the mean difference of their channels (0 to 255). */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((bytes) => sharp(bytes).raw().toBuffer({ resolveWithObject: true })))
  // The loop below pairs the samples by index, which only makes sense for pictures of the same
  // width and height.
  expect([x!.info.width, x!.info.height]).toEqual([y!.info.width, y!.info.height])
  let sum = 0
  // Absolute differences, so that a lighter spot cannot cancel out a darker one: samples off by +6
  // and -6 give a mean of 6, not 0.
  for (let i = 0; i < x!.data.length; i++) sum += Math.abs(x!.data[i]! - y!.data[i]!)
  return sum / x!.data.length
}

/**
 * The path of a stored photo: a folder of four digits, 32 hexadecimal digits, and one of three
 * extensions. A client's file name that found its way into the path would break this pattern.
 */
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
  ])('stores a $name under a generated name and serves it back, inert', async ({ body, ext }) => {
    const app = await testApp()
    // The name and the declared type both say GIF, so the extension and the content type checked
    // below can only come from the bytes.
    const answer = await upload(app, [{ name: 'cartNo', body: '4401' }, photo(body, 'photo.gif', 'image/gif')])
    expect(answer.errcode).toBe('0')
    expect(answer.data).toMatch(STORED)
    expect(answer.data!.endsWith(`.${ext}`)).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/${answer.data}` })
    expect(served.statusCode).toBe(200)
    // the same picture, drawn anew
    expect(await difference(served.rawPayload, body)).toBeLessThan(4)
    // `nosniff` holds a browser to the declared type, and the policy with `sandbox` keeps a file
    // opened directly from loading or running anything.
    expect(served.headers).toMatchObject({
      'content-type': { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[ext],
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
    const head = await app.inject({ method: 'HEAD', url: `/${answer.data}` })
    expect(head.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    { how: 'a form field', fields: [{ name: 'cartNo', body: '4401' }], query: '', recorded: '4401' },
    { how: 'the query', fields: [], query: '?cartNo=4401', recorded: '4401' },
    { how: 'both: the field', fields: [{ name: 'cartNo', body: '4401' }], query: '?cartNo=9999', recorded: '4401' },
    { how: 'neither', fields: [], query: '', recorded: '' },
  ])('records the identity card number from $how', async ({ fields, query, recorded }) => {
    const app = await testApp()
    // The spy only watches: the real `store` still runs, so the answer below is that of a photo
    // truly stored.
    const store = vi.spyOn(app.ctx.uploads, 'store')
    const answer = await upload(app, [...fields, photo(JPEG)], '127.0.0.1', query)
    expect(answer.errcode).toBe('0')
    // The card number is the third argument. The form field wins over the query, and with neither
    // an empty text is recorded.
    expect(store).toHaveBeenCalledWith(expect.anything(), expect.anything(), recorded)
  })

  // Makes test labels readable: a name over 40 characters is cut there and gets an ellipsis, and
  // `JSON.stringify` escapes line breaks and NUL.
  const shown = (name: string) => JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name)
  it.each(HOSTILE_NAMES.map((name) => ({ name, label: shown(name) })))(
    "never uses the client's file name $label",
    async ({ name }) => {
      const app = await testApp()
      // The additional `path` field tries to steer the place of storage; the answer must have the
      // usual pattern all the same.
      const answer = await upload(app, [photo(JPEG, name), { name: 'path', body: '../../escape' }])
      expect(answer.errcode).toBe('0')
      expect(answer.data).toMatch(STORED)
    },
  )

  it('writes nothing outside its folder', async () => {
    const app = await testApp()
    // The first ten names are the ones with traversal, absolute paths, NUL and excessive length.
    for (const name of HOSTILE_NAMES.slice(0, 10)) await upload(app, [photo(JPEG, name)])
    const root = app.ctx.uploads.root
    // The folder is read from disk, not taken from the answers: a file with a wrong name or in a
    // wrong place would show here even if the answer looked right.
    const years = readdirSync(root)
    expect(years.every((y) => /^\d{4}$/.test(y))).toBe(true)
    for (const year of years)
      expect(readdirSync(join(root, year)).every((f) => /^[0-9a-f]{32}\.jpg$/.test(f))).toBe(true)
    expect(existsSync(join(root, '..', 'escape'))).toBe(false)
  })

  // The declared type does not help: HTML is refused as `image/jpeg` too. Two cases come close to
  // a valid start: the half header has FF D8 but not the FF that follows in a JPEG, and the RIFF
  // file matches WebP in its first four bytes but has WAVE instead of WEBP at offset 8.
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
      // A valid JPEG followed by 10485760 zero bytes: just over the limit, with a correct start,
      // so that the size is what gets it refused.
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
    // An object as payload is sent as JSON. The refusal must still come in the upload's own shape,
    // with `errcode`.
    const res = await app.inject({ method: 'POST', url: P.UPLOAD, payload: { image: 'x' } })
    expect(res.json()).toMatchObject({ errcode: '1' })
  })

  // Traversal plain and percent-encoded, a dot file, and the folder itself: each must give 404, so
  // the folder is not listed either.
  it.each(['/uploads/../server/app.ts', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/.secret', '/uploads/'])(
    'serves nothing but stored photos at %s',
    async (url) => {
      const app = await testApp()
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
    },
  )
})

/** A PNG with one more chunk before its end. */
function withChunk(png: Buffer, type: string, data: string): Buffer {
  // A PNG chunk is length, type, data and checksum. The checksum covers type and data, which is
  // why the two are joined here, while the length counts the data alone, hence the 4 taken off:
  // for `tEXt` with five bytes of data, `body` has 9 bytes and the length says 5.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data, 'latin1')])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(body.length - 4)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  // The closing chunk has no data and so takes 12 bytes: 4 of length, 4 of type, 4 of checksum.
  // The new chunk must go before it, as a PNG ends there.
  const end = png.length - 12 // IEND
  return Buffer.concat([png.subarray(0, end), length, body, crc, png.subarray(end)])
}

/**
 * The clean sample for each content type, to compare with what is served after markup was added to
 * it.
 */
const ORIGINALS: Record<string, Buffer> = { 'image/jpeg': JPEG, 'image/png': PNG, 'image/webp': WEBP }
/** Every file below the upload folder. */
const filesIn = (root: string) =>
  readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length

const PAGE = '<html><body><script>alert(document.cookie)</script></body></html>'
const MARKUP = /<(html|script|body|svg|iframe)/i

describe('UPLOAD keeps only the picture', () => {
  // The bodies are functions because adding metadata means another run of sharp, which then
  // happens inside the test that needs it.
  it.each([
    {
      name: 'a JPEG with a page appended',
      body: async () => Buffer.concat([JPEG, Buffer.from(PAGE)]),
      type: 'image/jpeg',
    },
    {
      name: 'a PNG with a page after its end',
      body: async () => Buffer.concat([PNG, Buffer.from(PAGE)]),
      type: 'image/png',
    },
    {
      name: 'a WebP with a page appended',
      body: async () => Buffer.concat([WEBP, Buffer.from(PAGE)]),
      type: 'image/webp',
    },
    {
      name: 'a JPEG whose metadata holds a page',
      body: () =>
        sharp(JPEG)
          .withExif({ IFD0: { ImageDescription: PAGE } })
          .jpeg()
          .toBuffer(),
      type: 'image/jpeg',
    },
    {
      name: 'a WebP whose metadata holds a page',
      body: () =>
        sharp(WEBP)
          .withExif({ IFD0: { ImageDescription: PAGE } })
          .webp()
          .toBuffer(),
      type: 'image/webp',
    },
    {
      name: 'a PNG with a text chunk of markup',
      body: async () => withChunk(PNG, 'tEXt', `Comment\u0000${PAGE}`),
      type: 'image/png',
    },
  ])('stores $name as the picture alone', async ({ body, type }) => {
    const app = await testApp()
    const bytes = await body()
    // Makes sure the test means something: the markup must be readable in the upload, or its
    // absence afterwards would prove nothing. Latin-1 gives each byte one character, so text
    // inside binary data can be searched.
    expect(bytes.toString('latin1')).toMatch(MARKUP)
    const answer = await upload(app, [photo(bytes, 'x.jpg', type)])
    expect(answer.errcode).toBe('0')
    const served = await app.inject({ url: `/${answer.data}` })
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.toString('latin1')).not.toMatch(MARKUP)
    // The limit is wider than the 4 used for plain uploads, because a JPEG with added metadata has
    // already been through one more lossy encoding before it is sent.
    expect(await difference(served.rawPayload, ORIGINALS[type]!)).toBeLessThan(8)
  })

  // These get past the look at the first bytes and fail only when the picture is decoded, which is
  // why the message differs from the one for a wrong file type.
  it.each([
    { name: 'JPEG magic followed by a page', body: Buffer.concat([JPEG.subarray(0, 4), Buffer.from(PAGE)]) },
    { name: 'PNG magic followed by a page', body: Buffer.concat([PNG.subarray(0, 8), Buffer.from(PAGE)]) },
    // RIFF=1/*WEBP*/;alert(1) runs as a script and starts like a WebP
    { name: 'WebP magic that is also a script', body: Buffer.from('RIFF=1/*WEBP*/;alert(document.cookie)//') },
    { name: 'a PNG behind JPEG magic', body: Buffer.concat([JPEG.subarray(0, 3), PNG]) },
    { name: 'a JPEG cut after its header', body: JPEG.subarray(0, 200) },
  ])('refuses $name: it does not decode as the picture its first bytes claim', async ({ body }) => {
    const app = await testApp()
    // Counted before and after, so that a refused photo that left a file behind would be noticed.
    const before = filesIn(app.ctx.uploads.root)
    expect(await upload(app, [photo(body)])).toMatchObject({
      errcode: '1',
      errmsg: '图片已损坏或格式不符，请重新拍摄或选择',
    })
    expect(filesIn(app.ctx.uploads.root)).toBe(before)
  })
})

describe('UPLOAD without a session', () => {
  it('stores at most thirty photos an hour for one client address, even sent side by side', async () => {
    const app = await testApp()
    // All 45 are sent without waiting for one another. If a photo were counted only once it was
    // stored, many could pass the check before the first was counted, and more than 30 would get
    // through.
    const answers = await Promise.all(Array.from({ length: 45 }, () => upload(app, [photo(JPEG)], '10.6.0.1')))
    expect(answers.filter((a) => a.errcode === '0')).toHaveLength(30)
    const refusals = answers.filter((a) => a.errcode !== '0')
    expect(refusals).toHaveLength(15)
    for (const refusal of refusals)
      expect(refusal).toMatchObject({ errmsg: '上传过于频繁，请60分钟后再试', message: '上传过于频繁，请60分钟后再试' })
    // another client is not held back
    expect((await upload(app, [photo(JPEG)], '10.6.0.2')).errcode).toBe('0')
  })

  it('gives the client room again after the hour, or after a reset', async () => {
    // The app reads its time from this object through `now`, so the test can move an hour ahead
    // without waiting.
    const clock = { at: Date.now() }
    const app = await testApp({ now: () => clock.at })
    for (let i = 0; i < 30; i++) await upload(app, [photo(PNG, 'x.png', 'image/png')], '10.6.0.3')
    // The clock has not moved since the thirty before it, so this one is the 31st within the hour.
    expect((await upload(app, [photo(PNG)], '10.6.0.3')).errcode).toBe('1')
    // Exactly one hour: an upload of that age no longer counts, so the next one is accepted.
    clock.at += 60 * 60 * 1000
    expect((await upload(app, [photo(PNG)], '10.6.0.3')).errcode).toBe('0')
    app.ctx.reset()
    // One upload was already counted after the hour, so without the reset the last of these thirty
    // would be the 31st and be refused.
    for (let i = 0; i < 30; i++) expect((await upload(app, [photo(PNG)], '10.6.0.3')).errcode).toBe('0')
  })
})
