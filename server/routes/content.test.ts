/*
 * Checks over HTTP that the update manifest and the zip behind it agree in size, checksum and
 * contents, and that the message list is open to callers without a token. One small Android build
 * is written to a temporary folder before the tests and shared through build. The update tests
 * each start their own app and publish release 1.0.6 through the hook before they read the
 * manifest or ask for the package.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { strFromU8, unzipSync } from 'fflate'
import { beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/precompress'
import type { ContentManifest } from '../../wire/records'
import { hook, testApp } from '../testing/helper'

/** A small Android build as the backend serves it at /android/: compressed copies beside its text files. */
async function androidBuild(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'veltaro-android-'))
  // The subfolder has to exist before the scripts are written into it.
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/index-4f2a.js'), SCRIPT)
  // Replaces only the first match, which turns the exported name screens into logins; that is
  // enough to make the two scripts differ.
  writeFileSync(join(dir, 'assets/login-9c1d.js'), SCRIPT.replace('screen', 'login'))
  // Adds the compressed copies, which the package must leave out; the file list checked below
  // names only the three originals.
  await precompressFolder(dir)
  return dir
}
/**
 * PAGE and SCRIPT stand below the function that reads them; this works because it runs in
 * beforeAll, after the module has been evaluated.
 */
const PAGE =
  '<!doctype html><html><head><script type="module" src="./assets/index-4f2a.js"></script></head><body>司机端</body></html>'
/**
 * Each entry carries a scattered number, for example i = 2 gives 15838 % 10007 = 5831, so the text
 * does not shrink too far. The zip must stay larger than one 16384-byte chunk, or the progress
 * test would see a single chunk.
 */
const SCRIPT = `export const screens = [${Array.from({ length: 4000 }, (_, i) => `"screen-${i}-${(i * 7919) % 10007}"`).join(',')}]\n`

let build = ''
beforeAll(async () => {
  build = await androidBuild()
})

const manifestOf = async (app: FastifyInstance) =>
  (await app.inject({ method: 'GET', url: '/app_driver_update/chcp.json' })).json() as ContentManifest

describe('content update', () => {
  it("sends the Android build's zip as the release's package, its size and checksum in the manifest", async () => {
    const app = await testApp({ androidDir: build })
    // A fresh app already offers release 1.0.5, without an update, before anything is published.
    expect(await manifestOf(app)).toMatchObject({ release: '1.0.5', update: 'none' })
    // the size the hook is given gives way to the package's own
    const published = await hook<ContentManifest>(app, 'content', {
      release: '1.0.6',
      update: 'mandatory',
      description: '修复已知问题',
      size: 40000,
    })
    const manifest = await manifestOf(app)
    // The hook answers with the manifest as the phones will read it, so both must be equal in
    // every field.
    expect(manifest).toEqual(published)
    expect(manifest).toMatchObject({ release: '1.0.6', update: 'mandatory', description: '修复已知问题' })
    expect(manifest.size).not.toBe(40000)

    const pkg = await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.6' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/zip')
    expect(Number(pkg.headers['content-length'])).toBe(manifest.size)
    expect(pkg.rawPayload.length).toBe(manifest.size)
    // The checksum is the SHA-256 of the zip exactly as sent, in hex, and not of the files inside
    // it.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(manifest.checksum)
    const files = unzipSync(pkg.rawPayload)
    expect(Object.keys(files).sort()).toEqual(['assets/index-4f2a.js', 'assets/login-9c1d.js', 'index.html'])
    expect(strFromU8(files['index.html']!)).toBe(PAGE)
    expect(strFromU8(files['assets/index-4f2a.js']!)).toBe(SCRIPT)
    // a release's package stays the same bytes
    const again = await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.6' })
    // If the zip were built differently on a second request, the checksum already handed out would
    // no longer fit it.
    expect(again.rawPayload.equals(pkg.rawPayload)).toBe(true)
  })

  it('comes in chunks, so that a client sees the progress', async () => {
    const app = await testApp({ androidDir: build })
    await hook(app, 'content', { release: '1.0.6', update: 'optional' })
    const { size } = await manifestOf(app)
    const response = await app.inject({
      method: 'GET',
      url: '/app_driver_update/package?release=1.0.6',
      payloadAsStream: true,
    })
    const chunks: number[] = []
    // Reads the body as a stream, because a plain inject would join the chunks and hide how they
    // arrived.
    for await (const chunk of response.stream()) chunks.push((chunk as Buffer).length)
    // The parts must add up to the manifest's size, so cutting the package into chunks loses and
    // repeats nothing.
    expect(chunks.reduce((a, b) => a + b, 0)).toBe(size)
    expect(chunks.length).toBeGreaterThan(1)
  })

  // Only the release now published has a package: 1.0.5 is refused once 1.0.6 is out. Without a
  // release the name in the message stays blank, which leaves the two spaces.
  it.each([
    { name: 'another release', url: '/app_driver_update/package?release=1.0.5', text: '资源包 1.0.5 不存在' },
    { name: 'no release', url: '/app_driver_update/package', text: '资源包  不存在' },
  ])('has no package for $name', async ({ url, text }) => {
    const app = await testApp({ androidDir: build })
    await hook(app, 'content', { release: '1.0.6', update: 'optional' })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '1', msg: text })
  })

  it.each([
    { name: 'without an Android build', androidDir: undefined, text: '本服务没有 Android 版本的构建' },
    {
      name: 'with an empty Android build folder',
      androidDir: mkdtempSync(join(tmpdir(), 'veltaro-android-')),
      text: 'Android 版本的构建中没有 index.html',
    },
  ])('$name the manifest promises no bytes and the package is refused', async ({ androidDir, text }) => {
    const app = await testApp({ androidDir })
    await hook(app, 'content', { release: '1.0.6', update: 'optional', size: 65536 })
    // The 65536 given to the hook must not survive: size is 0 and no checksum is present, since
    // there are no bytes to describe.
    expect(await manifestOf(app)).toEqual({ release: '1.0.6', update: 'optional', description: '', size: 0 })
    const res = await app.inject({ method: 'GET', url: '/app_driver_update/package?release=1.0.6' })
    expect(res.statusCode).toBe(404)
    // The refusal carries the reason, so a missing build and a folder without index.html can be
    // told apart.
    expect(res.json().msg).toContain(`资源包 1.0.6 不可用：${text}`)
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
    // The new notice fills one of the three places, so a fresh app already holds at least two
    // messages.
    expect(res.json().data).toHaveLength(3)
  })
})
