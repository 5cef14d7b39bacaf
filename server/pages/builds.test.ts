/*
 * Sends requests to the backend through `app.inject` and checks what comes back for built apps:
 * the compressed copy chosen, the headers, the policy and the answer to odd paths. The compression
 * tests share one build folder, written once before them and only read afterwards. The path tests
 * write three small builds for each request instead.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/precompress'
import { testApp } from '../testing/helper'

const tempDir = () => mkdtempSync(join(tmpdir(), 'veltaro-builds-'))

/**
 * Kept apart from the page because it is used twice: in the meta tag, and in the header expected
 * from it.
 */
const POLICY = "default-src 'self'; script-src 'self'"
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body>${'<p>登 录</p>'.repeat(200)}</body></html>`
const SCRIPT = `export const screens = [${Array.from({ length: 300 }, (_, i) => `"screen-${i}"`).join(',')}]\n`
/** Too short to gain from compression: it has no compressed copy. */
const TINY = 'export {}\n'
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * Filled in `beforeAll`, which runs after the test tables are built, so only test bodies may read
 * it.
 */
let dir = ''
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veltaro-builds-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/app.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/tiny.js'), TINY)
  writeFileSync(join(dir, 'assets/logo.png'), PICTURE)
  await precompressFolder(dir)
})

/**
 * Keyed by the `sent` column; an answer without an encoding is passed through as it came.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
}

describe('a build served by the backend', () => {
  // For 'br;q=0.5, gzip', gzip has the default weight of 1 and wins over br at 0.5. The tiny
  // script and the picture come as they are even when br is accepted, as they have no smaller
  // copy.
  it.each([
    { url: '/web/', accept: 'gzip, deflate, br, zstd', sent: 'br', body: PAGE },
    { url: '/web/index.html', accept: 'gzip', sent: 'gzip', body: PAGE },
    { url: '/phone/assets/app.js', accept: 'br;q=0.5, gzip', sent: 'gzip', body: SCRIPT },
    { url: '/phone/assets/app.js', accept: 'br', sent: 'br', body: SCRIPT },
    { url: '/web/assets/app.js', accept: '', sent: 'none', body: SCRIPT },
    { url: '/web/assets/app.js', accept: 'identity', sent: 'none', body: SCRIPT },
    { url: '/web/assets/tiny.js', accept: 'br, gzip', sent: 'none', body: TINY },
    { url: '/web/assets/logo.png', accept: 'br, gzip', sent: 'none', body: PICTURE.toString('latin1') },
  ])('$url asked with "$accept" comes $sent', async ({ url, accept, sent, body }) => {
    const app = await testApp({ webDir: dir, phoneDir: dir })
    // An empty `accept` leaves the header out altogether here, while the policy test below sends
    // it with an empty value.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent)
    // Checked on uncompressed answers as well, since a cache may store any of the variants first.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // `rawPayload` keeps the bytes; reading a compressed body as text would spoil it before
    // decoding.
    const decoded = decoders[sent]!(res.rawPayload)
    // latin1 maps each byte to one character, so the picture can be compared as a string without
    // loss.
    expect(decoded.toString(url.endsWith('.png') ? 'latin1' : 'utf8')).toBe(body)
    // Sizes are compared in bytes, because the page's Chinese characters take several bytes each
    // in UTF-8.
    if (sent !== 'none') expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body))
    // The type must be that of the file asked for, not of its `.br` or `.gz` copy.
    const type = url.endsWith('.js') ? /javascript/ : url.endsWith('.png') ? /image\/png/ : /text\/html/
    expect(res.headers['content-type']).toMatch(type)
  })

  // With br or gzip the file sent is a compressed copy, in which the meta tag is not readable as
  // text, yet the header must be the same.
  it.each(['br', 'gzip', ''])('a page asked with "%s" still carries its policy as a header', async (accept) => {
    const app = await testApp({ webDir: dir })
    const res = await app.inject({ method: 'GET', url: '/web/', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'self'`)
  })
})

describe('paths', () => {
  function appWithBuilds() {
    const dir = tempDir()
    for (const build of ['web', 'phone', 'android']) {
      mkdirSync(join(dir, build))
      writeFileSync(
        join(dir, build, 'index.html'),
        `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:" /></head></html>`,
      )
    }
    // The three builds are sibling folders, so a path that climbs out of one would land among the
    // others.
    return testApp({ webDir: join(dir, 'web'), phoneDir: join(dir, 'phone'), androidDir: join(dir, 'android') })
  }

  // The same climb is written in several ways: plain dots, encoded dots and slashes, backslashes,
  // and double encoding, where `%252f` is still `%2f` after one decoding. Others hold a null byte,
  // invalid UTF-8 or a lone percent sign, which must give a 404 and not a server error.
  it.each([
    '/phone/../../etc/passwd',
    '/phone/%2e%2e/%2e%2e/etc/passwd',
    '/phone/..%2f..%2fetc%2fpasswd',
    '/phone/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/phone/..%252f..%252fetc%252fpasswd',
    '/web/..%5c..%5cetc%5cpasswd',
    '/web/%5c..%5c..%5cpackage.json',
    '/phone/%00',
    '/phone/index.html%00.js',
    '/phone/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd',
    '/phone/%',
    '/android/..%2f..%2fetc%2fpasswd',
    '/android/%2e%2e%5cpackage.json',
    '/ads/..%2f..%2f..%2fpackage.json',
    '/avatars/%2e%2e%5c%2e%2e%5capp.ts',
  ])('%s answers 404 like any unknown path', async (url) => {
    const app = await appWithBuilds()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: '1' })
    // Looks for text typical of the files the paths aim at, in case a 404 still carried their
    // content.
    expect(res.body).not.toMatch(/root:|"name":\s*"veltaro|buildApp/)
  })

  it.each(['/phone/', '/web/index.html', '/android/'])(
    'a page %s goes out with its own policy as a header',
    async (url) => {
      const app = await appWithBuilds()
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
      )
    },
  )
})

describe('the icon', () => {
  it("answers /favicon.ico with the app's icon, for pages without a link of their own", async () => {
    // No build folder is given, so the icon must not depend on one.
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
