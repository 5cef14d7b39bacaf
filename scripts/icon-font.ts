import { posix } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** The toolkit's icon styles, in either of the forms it ships. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** Each icon's name and the character that draws it, as the icon styles declare them. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const match of css.matchAll(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*["']\\([0-9a-f]+)["']/gi)) {
    glyphs.set(match[1]!, String.fromCodePoint(parseInt(match[2]!, 16)))
  }
  return glyphs
}

/**
 * The icon names that built code can show: names written as a whole text ("arrow-left"), icon
 * classes ("van-icon-arrow-up"), and every icon beginning with a name prefix that code completes at
 * run time (`arrow-${direction}`). Over-counting costs a few bytes; missing one shows an empty box.
 */
export function usedIconNames(code: string, names: Iterable<string>): Set<string> {
  const known = [...names]
  const set = new Set(known)
  const used = new Set<string>()
  for (const match of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
    if (set.has(match[1]!)) used.add(match[1]!)
  }
  for (const match of code.matchAll(/van-icon-([a-z0-9-]+)/g)) {
    // the longest icon name the class begins with ("van-icon-arrow-up-x" is not an icon class)
    if (set.has(match[1]!)) used.add(match[1]!)
  }
  for (const match of code.matchAll(/`([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{/g)) {
    for (const name of known) if (name.startsWith(match[1]!)) used.add(name)
  }
  return used
}

/** The face that the page declares for the icon font, with its file relative to the page. */
export function iconFontFace(fontUrl: string): string {
  return `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url(${fontUrl}) format("woff2")}`
}

/**
 * The toolkit's icon font, self-hosted: its styles embed the font as a data: address with a
 * fallback on a third-party host. The build takes the face out of the styles, subsets the embedded
 * font to the icons that the built code names and writes it as a file of the build. The page
 * declares the face itself, since the file's name is known only once every chunk is written; the
 * font is still fetched only when an icon is first drawn.
 */
export function selfHostedIconFont(): Plugin {
  let font: Buffer | undefined
  let glyphs = new Map<string, string>()
  let fontFile = ''
  return {
    name: 'self-hosted-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const face = FONT_FACE.exec(code)
      const embedded = face && EMBEDDED_WOFF2.exec(face[0])
      if (!face || !embedded)
        this.error(`the icon styles ${id} no longer embed their font: self-hosting needs a new source`)
      font = Buffer.from(embedded[1]!, 'base64')
      glyphs = iconGlyphs(code)
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        fontFile = ''
        if (!font) return
        let code = ''
        for (const output of Object.values(bundle)) if (output.type === 'chunk') code += `${output.code}\n`
        const used = usedIconNames(code, glyphs.keys())
        if (used.size === 0) return
        const text = [...used].map((name) => glyphs.get(name)).join('')
        const source = await subsetFont(font, text, { targetFormat: 'woff2' })
        fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source }))
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!fontFile) return undefined
        const page = ctx.path.replace(/^\//, '')
        let url = posix.relative(posix.dirname(page), fontFile)
        if (!url.startsWith('.')) url = `./${url}`
        return [{ tag: 'style', children: iconFontFace(url), injectTo: 'head' }]
      },
    },
  }
}
