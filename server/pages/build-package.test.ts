/*
 * Packs small builds written to temporary folders and unzips the result to see what a phone would
 * receive. The first group tests `packBuild` alone: which files go in, that the bytes are
 * repeatable, and when there is no build. The second tests how `contentPackages` keeps one
 * release's package, shares a packing in progress and forgets a failed one. Each test that needs a
 * folder makes its own, so changing a build in one cannot affect another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { precompressFolder } from '../../scripts/precompress'
import { contentPackages, NoBuild, packBuild } from './build-package'

const PAGE = `<!doctype html><html><head><script type="module" src="./assets/app.js"></script></head><body>${'<p>司机端</p>'.repeat(100)}</body></html>`
const SCRIPT = `export const screens = [${Array.from({ length: 300 }, (_, i) => `"screen-${i}"`).join(',')}]\n`
/**
 * Raw bytes that are not valid UTF-8, so a trip through a string on the way into the zip would
 * change them and fail the comparison.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** A small build as the Android build's folder holds it: compressed copies beside its text files, and a hidden file. */
async function buildFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'veltaro-package-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/app.js'), SCRIPT)
  writeFileSync(join(dir, 'static/logo.png'), PICTURE)
  // Runs after the text files are written, because the copies are made from what the folder holds
  // at that moment.
  await precompressFolder(dir)
  writeFileSync(join(dir, '.DS_Store'), 'not part of the build')
  return dir
}

// Restores the real clock even when a test fails midway, so a faked date cannot reach the next
// one.
afterEach(() => vi.useRealTimers())

describe('the zip of a build', () => {
  it("holds the build's files at its root, without compressed copies or hidden files", async () => {
    const dir = await buildFolder()
    const files = unzipSync(await packBuild(dir))
    // The list is exact, so a stray `.br`, `.gz` or dot file fails here.
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html', 'static/logo.png'])
    expect(strFromU8(files['index.html']!)).toBe(PAGE)
    expect(strFromU8(files['assets/app.js']!)).toBe(SCRIPT)
    expect(Buffer.from(files['static/logo.png']!)).toEqual(PICTURE)
    rmSync(dir, { recursive: true })
  })

  it('is the same bytes for the same build, whenever it is made', async () => {
    const dir = await buildFolder()
    // Only `Date` is faked; timers stay real for the asynchronous packing. Zip entries carry a
    // modification time, so without the fixed entry time these two clocks, ten months apart, would
    // give different bytes.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1, 8, 0, 0) })
    const first = await packBuild(dir)
    vi.setSystemTime(new Date(2027, 0, 3, 18, 30, 17))
    expect(Buffer.from(await packBuild(dir)).equals(Buffer.from(first))).toBe(true)
    rmSync(dir, { recursive: true })
  })

  // `make` gets a fresh folder and returns the path to pack. A missing folder is treated as one
  // without files, so all three cases end at the same check for `index.html`.
  it.each([
    { name: 'no folder', make: (dir: string) => join(dir, 'android') },
    { name: 'an empty folder', make: (dir: string) => dir },
    {
      name: 'a folder without index.html',
      make: (dir: string) => {
        writeFileSync(join(dir, 'app.js'), SCRIPT)
        return dir
      },
    },
  ])('is none from $name', async ({ make }) => {
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-package-'))
    await expect(packBuild(make(dir))).rejects.toThrow(NoBuild)
    rmSync(dir, { recursive: true })
  })
})

describe('the packages of the content releases', () => {
  it('makes a release’s package once and keeps it; the next release packs the build anew', async () => {
    const dir = await buildFolder()
    const packages = contentPackages(dir)
    const first = await packages.of('1.0.6')
    expect(first.sha256).toMatch(/^[0-9a-f]{64}$/)
    // A file added after the first packing shows which calls pack again: it must be absent from
    // the kept package and present in the next release's.
    writeFileSync(join(dir, 'assets/late.js'), 'export {}\n')
    const again = await packages.of('1.0.6')
    // `toBe` asks for the very same array, not merely equal bytes.
    expect(again.bytes).toBe(first.bytes)
    expect(Object.keys(unzipSync(again.bytes))).not.toContain('assets/late.js')

    const next = await packages.of('1.0.7')
    expect(Object.keys(unzipSync(next.bytes))).toContain('assets/late.js')
    expect(next.sha256).not.toBe(first.sha256)
    rmSync(dir, { recursive: true })
  })

  it('answers one packing to requests that come together', async () => {
    const dir = await buildFolder()
    const packages = contentPackages(dir)
    // The second call comes before the first packing has finished. It gets the same bytes because
    // the promise is kept, not the finished package.
    const [a, b] = await Promise.all([packages.of('1.0.6'), packages.of('1.0.6')])
    expect(a.bytes).toBe(b.bytes)
    rmSync(dir, { recursive: true })
  })

  it('has none without a build, and tries again once the build is there', async () => {
    await expect(contentPackages(undefined).of('1.0.6')).rejects.toThrow('本服务没有 Android 版本的构建')
    const dir = mkdtempSync(join(tmpdir(), 'veltaro-package-'))
    const packages = contentPackages(dir)
    // The failed promise is dropped before this rejection is seen here, so the same release can be
    // packed once `index.html` exists.
    await expect(packages.of('1.0.6')).rejects.toThrow(NoBuild)
    writeFileSync(join(dir, 'index.html'), PAGE)
    expect(Object.keys(unzipSync((await packages.of('1.0.6')).bytes))).toEqual(['index.html'])
    rmSync(dir, { recursive: true })
  })
})
