import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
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

/** The icon names that the classes of a page's markup show, e.g. `<i class="van-icon van-icon-location">`. */
export function markupIconNames(html: string, names: Iterable<string>): Set<string> {
  const known = new Set(names)
  const shown = new Set<string>()
  for (const [, classes] of html.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of classes!.split(/\s+/)) {
      const icon = name.startsWith('van-icon-') ? name.slice('van-icon-'.length) : ''
      if (known.has(icon)) shown.add(icon)
    }
  }
  return shown
}

/** A face of the icon font holding only the characters of `text`, with its file relative to the page. */
export function iconFontFace(fontUrl: string, text: string): string {
  const range = [...text].map((char) => `U+${char.codePointAt(0)!.toString(16)}`).join(',')
  return `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url(${fontUrl}) format("woff2");unicode-range:${range}}`
}

/**
 * The toolkit's icon font, self-hosted: its styles embed the font as a data: address with a
 * fallback on a third-party host. The build takes the face out of the styles and subsets the
 * embedded font to the icons that the built code names, in two files: the icons of the page's
 * prerendered first screens, and all the others. Each face names its characters, so the browser
 * fetches a file only once it draws one of its icons: the first screens never wait for the icons
 * of the screens after them. The faces are declared in the page, once the prerendered screens are
 * written.
 */
export function selfHostedIconFont(): Plugin {
  let font: Buffer | undefined
  let glyphs = new Map<string, string>()
  let used = new Set<string>()
  const pages = new Set<string>()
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
      handler(_options, bundle) {
        let code = ''
        for (const output of Object.values(bundle)) if (output.type === 'chunk') code += `${output.code}\n`
        used = font ? usedIconNames(code, glyphs.keys()) : new Set()
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        pages.add(ctx.path.replace(/^\//, ''))
      },
    },
    // after the page has its prerendered screens
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (!font || used.size === 0 || !options.dir) return
        const outDir = options.dir
        const html = new Map<string, string>()
        for (const page of pages) html.set(page, await readFile(join(outDir, page), 'utf8'))
        const first = new Set<string>()
        for (const markup of html.values()) for (const name of markupIconNames(markup, used)) first.add(name)
        const parts = [
          { name: 'vant-icon-first', icons: [...first] },
          { name: 'vant-icon', icons: [...used].filter((name) => !first.has(name)) },
        ].filter((part) => part.icons.length > 0)
        const files: { file: string; text: string }[] = []
        for (const part of parts) {
          const text = part.icons.map((name) => glyphs.get(name)).join('')
          const source = await subsetFont(font, text, { targetFormat: 'woff2' })
          const file = `assets/${part.name}-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.woff2`
          await writeFile(join(outDir, file), source)
          files.push({ file, text })
        }
        for (const [page, markup] of html) {
          const faces = files.map(({ file, text }) => {
            let url = posix.relative(posix.dirname(page), file)
            if (!url.startsWith('.')) url = `./${url}`
            return iconFontFace(url, text)
          })
          if (!markup.includes('</head>')) this.error(`the page ${page} has no head for the icon font's faces`)
          await writeFile(
            join(outDir, page),
            markup.replace('</head>', `  <style>${faces.join('')}</style>\n  </head>`),
          )
        }
        pages.clear()
      },
    },
  }
}
