import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import * as fontkit from 'fontkit'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildAndroid, buildBoth } from './build'

// The production builds (the test runner's own NODE_ENV would keep the libraries' development
// branches) for a backend and map servers elsewhere on HTTPS, as a deployment would configure them;
// the Android shell's build carries the plugins' code, which must not call their makers' servers.
const BACKEND = 'https://api.example.com'
const SETTINGS = {
  VITE_MAP_TILES_URI: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
  VITE_ROUTE_SERVICE_URI: 'https://route.example.com/osrm',
}
const CONFIGURED = [
  BACKEND,
  'wss://api.example.com',
  'https://route.example.com',
  'https://{s}.tiles.example.com', // the tile template, as set
  'https://*.tiles.example.com', // the tile servers, as the policy names them
]

/**
 * Absolute addresses that stand in the built code without ever being fetched: XML namespace names
 * (the DOM needs them to make SVG), documentation links in the console messages of the framework
 * and of the camera plugin's web side, and the map library's attribution link (its attribution
 * control is off).
 */
const NEVER_FETCHED = [
  /^http:\/\/www\.w3\.org\/(1998\/Math\/MathML|1999\/xlink|1999\/xhtml|2000\/svg|2000\/xmlns\/|XML\/1998\/namespace)$/,
  /^https:\/\/vuejs\.org\/error-reference\//,
  /^https:\/\/capacitorjs\.com\/docs\/web\/pwa-elements\.$/,
  /^https:\/\/leafletjs\.com$/,
]

let dir = ''
const builds = ['web', 'phone', 'android'] as const

async function filesOf(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true })
  const files: string[] = []
  for (const entry of entries) if ((await stat(join(folder, entry))).isFile()) files.push(join(folder, entry))
  return files
}

const isText = (file: string) => /\.(html|js|css|json|svg|txt|webmanifest)$/.test(file)

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'veltaro-build-'))
  await buildBoth({
    origin: BACKEND,
    webDir: join(dir, 'web'),
    phoneDir: join(dir, 'phone'),
    extraEnv: { ...SETTINGS, NODE_ENV: 'production' },
  })
  await buildAndroid(join(dir, 'android'), BACKEND, { ...SETTINGS, NODE_ENV: 'production' })
}, 120000)

afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true })
})

describe.each(builds)('the %s build', (build) => {
  it('declares its policy before anything the policy governs', async () => {
    const html = await readFile(join(dir, build, 'index.html'), 'utf8')
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
    expect(meta).not.toBeNull()
    const first = html.search(/<(script|link|style)\b/)
    expect(meta!.index).toBeLessThan(first)
    const policy = meta![1]!.replace(/&#39;|&apos;/g, "'")
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/)
    expect(policy).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example\.com/)
    expect(policy).toMatch(/connect-src [^;]*https:\/\/route\.example\.com/)
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/) // no inline script
  })

  it('embeds no font and names no server beyond its settings', async () => {
    const foreign: string[] = []
    for (const file of (await filesOf(join(dir, build))).filter(isText)) {
      const text = await readFile(file, 'utf8')
      const name = relative(dir, file)
      if (/data:(font\/|application\/(x-)?font)/i.test(text)) foreign.push(`${name}: a data: font`)
      for (const [address] of text.matchAll(/(?:https?|wss?):\/\/[^\s"'`)<>;\\]*/g)) {
        const known = CONFIGURED.includes(/^[a-z]+:\/\/[^/]*/.exec(address)![0])
        if (!known && !NEVER_FETCHED.some((pattern) => pattern.test(address))) foreign.push(`${name}: ${address}`)
      }
      // addresses without a scheme take the page's, plain HTTP on a plain-HTTP page
      for (const [address] of text.matchAll(/(?:url\(\s*["']?|(?:src|href)=["'])\/\/[^\s"')]+/g)) {
        foreign.push(`${name}: ${address}`)
      }
    }
    expect(foreign).toEqual([])
  })

  it("carries the icon font as files, cut down to the icons the screens show, the first screens' apart", async () => {
    const assets = await readdir(join(dir, build, 'assets'))
    const fonts = assets.filter((file) => file.endsWith('.woff2'))
    expect(fonts).toHaveLength(2)
    const html = await readFile(join(dir, build, 'index.html'), 'utf8')
    const css = (
      await Promise.all(
        assets.filter((f) => f.endsWith('.css')).map((f) => readFile(join(dir, build, 'assets', f), 'utf8')),
      )
    ).join('')
    expect(css).not.toMatch(/@font-face\s*\{[^}]*vant-icon/)

    const iconCss = await readFile(join('node_modules', 'vant', 'lib', 'icon', 'index.css'), 'utf8')
    const glyph = (name: string) => {
      const match = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(iconCss)
      if (!match) throw new Error(`no icon ${name}`)
      return parseInt(match[1]!, 16)
    }
    // each file is declared by the page with the characters it holds, and holds them
    const faces = await Promise.all(
      fonts.map(async (name) => {
        const face = new RegExp(`src:url\\(\\./assets/${name}\\) format\\("woff2"\\);unicode-range:([^}]+)\\}`).exec(
          html,
        )
        expect(face, name).not.toBeNull()
        const range = face![1]!.split(',').map((code) => parseInt(code.replace(/^U\+/i, ''), 16))
        const file = await readFile(join(dir, build, 'assets', name))
        const font = fontkit.create(file) as fontkit.Font
        expect(range.filter((code) => !font.hasGlyphForCodePoint(code))).toEqual([])
        return { name, size: file.length, range: new Set(range), font }
      }),
    )
    const has = (name: string) => faces.filter((face) => face.range.has(glyph(name))).map((face) => face.name)
    // the header's back arrow and menu, the drawer, the order card and detail, the toasts, the status page
    const shown = [
      'arrow-left',
      'wap-nav',
      'balance-o',
      'orders-o',
      'setting-o',
      'arrow-up',
      'arrow-down',
      'phone-o',
      'guide-o',
      'comment-o',
      'location-o',
      'success',
      'fail',
      'checked',
      'clock',
      'warning',
    ]
    expect(shown.filter((name) => has(name).length !== 1)).toEqual([])
    expect(
      ['wechat', 'alipay', 'gift-card-o'].filter((name) =>
        faces.some((face) => face.font.hasGlyphForCodePoint(glyph(name))),
      ),
    ).toEqual([])
    // the prerendered screens' icons (the home frame's header and position line, the login's warning) come on their own
    const first = faces.find((face) => face.name.startsWith('vant-icon-first-'))!
    expect([...first.range].sort()).toEqual(['wap-nav', 'logistics', 'location', 'warning-o'].map(glyph).sort())
    const rest = faces.find((face) => face !== first)!
    expect(first.size).toBeLessThan(rest.size / 4)
    const embedded = /base64,([A-Za-z0-9+/=]+)/.exec(iconCss)![1]!
    expect(first.size + rest.size).toBeLessThan(Buffer.from(embedded, 'base64').length / 4)
  })
})

it("leaves the compressed copies out of the Android shell's build, which the phone reads from its own files", async () => {
  const copies = async (build: string) => (await filesOf(join(dir, build))).filter((file) => /\.(br|gz)$/.test(file))
  expect(await copies('android')).toEqual([])
  expect(await copies('phone')).not.toEqual([])
})

it("keeps the shell's plugins in the Android shell's build alone", async () => {
  /** Whether a build's scripts carry the plugins' runtime, by its `registerPlugin`. */
  const carriesPlugins = async (build: string) => {
    for (const file of (await filesOf(join(dir, build))).filter((f) => f.endsWith('.js')))
      if ((await readFile(file, 'utf8')).includes('registerPlugin')) return true
    return false
  }
  expect(await carriesPlugins('android')).toBe(true)
  expect(await carriesPlugins('phone')).toBe(false)
  expect(await carriesPlugins('web')).toBe(false)
})
