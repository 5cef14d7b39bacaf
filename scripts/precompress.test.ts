/*
 * Runs `precompressFolder` on files written to a new temporary folder per case, then judges it by
 * what lies on disk: which copies exist, what Node's zlib unpacks from them and how long they are.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

describe('precompressed copies of a build', () => {
  it('stand for the file as it is now: a copy left from an earlier build that no longer pays goes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-precompress-'))
    const file = join(dir, 'app.js')
    writeFileSync(file, 'const a = 1;\n'.repeat(500))
    await precompressFolder(dir)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(readFileSync(file, 'utf8'))
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(readFileSync(file, 'utf8'))
    // rebuilt into the same folder, now too short to gain anything
    writeFileSync(file, 'x')
    await precompressFolder(dir)
    // Gzip's header and trailer alone take 18 bytes, so no copy of a one-byte file is smaller and
    // both old ones must be removed.
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false])
  })

  it.each([
    ['logo.png', false],
    ['icons.woff2', false],
    ['index.html', true],
    ['style.css', true],
    ['tile.svg', true],
  ])('%s gets a copy: %s', async (name, copied) => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-precompress-'))
    // 4000 equal bytes shrink under any name, so a missing copy can only come from the extension.
    writeFileSync(join(dir, name), 'a'.repeat(4000))
    await precompressFolder(dir)
    expect(existsSync(join(dir, `${name}.br`))).toBe(copied)
  })
})

describe('the gzip copy', () => {
  it("is smaller than zlib's best for a page's script, and unpacks to it", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-precompress-'))
    const file = join(dir, 'app.js')
    // some real code of the app, a few times over
    const code = readFileSync(new URL('../src/orders/POrder.vue', import.meta.url), 'utf8').repeat(3)
    writeFileSync(file, code)
    await precompressFolder(dir)
    const packed = readFileSync(`${file}.gz`)
    expect(gunzipSync(packed).toString()).toBe(code)
    // Strictly less: above 256 KiB, or where Zopfli gains nothing, the copy is zlib's own output
    // at this level, and equal lengths fail.
    expect(packed.length).toBeLessThan(gzipSync(code, { level: constants.Z_BEST_COMPRESSION }).length)
  })
})
