import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { build, createServer, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import Beasties from 'beasties'
import { dropUnreadVariables } from './css-variables.ts'

/** What `src/shell/prerender.ts` renders: the screens' markup and the rule that picks one. */
interface FirstScreens {
  login: string
  home: string
  toast: string
  css: string
}

/**
 * Chunks whose styles the first screens never use: the map. The icons' rules do go inline, so that
 * an icon has its size before its font is there.
 */
const NOT_CRITICAL = /^map-/

/**
 * The bundle's stylesheets in the order the app applies them: a chunk's imports before the chunk,
 * the entry before the chunks it loads later. The inlined rules keep the cascade the app has.
 */
function stylesInLoadOrder(bundle: Rolldown.OutputBundle): string[] {
  const order: string[] = []
  const seen = new Set<string>()
  const later: string[] = []
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk') return
    for (const dependency of chunk.imports) visit(dependency)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!order.includes(css)) order.push(css)
    later.push(...chunk.dynamicImports)
  }
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
  while (later.length) visit(later.shift()!)
  return order
}

/** Renders the first screens with the app's components, through a server of the same config. */
async function renderScreens(config: ResolvedConfig): Promise<FirstScreens> {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    // the UI kit's modules import their styles, which only the build can take
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const entry = (await server.ssrLoadModule('/src/shell/prerender.ts')) as { renderFirstScreens(): Promise<FirstScreens> }
    return await entry.renderFirstScreens()
  } finally {
    await server.close()
  }
}

/** The script that runs before the app, as one small classic script. */
async function buildEarlyScript(config: ResolvedConfig): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: join(config.root, 'src/shell/first-screen-early.ts'), formats: ['iife'], name: 'firstScreen' },
    },
  })
  const chunk = [output].flat().flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('prerender: the early script did not build')
  return chunk.code
}

const STYLE = /<style>([\s\S]*?)<\/style>/g

/** The page with its inline styles cut down to the custom properties that its screens read. */
function withoutUnreadVariables(html: string): string {
  const sheets = [...html.matchAll(STYLE)].map((match) => match[1]!)
  const pruned = dropUnreadVariables(sheets, html.replace(STYLE, ''))
  let at = 0
  return html.replace(STYLE, () => `<style>${pruned[at++]}</style>`)
}

/**
 * Puts the first screens into the built page: the login and the home frame's intake list rendered
 * with the app's own components, the styles they need inline, and a small script in the head that
 * shows the one the app will show and keeps its taps until the app has taken over. The app's
 * stylesheet is fetched early but no longer holds up the first paint; the app applies it when it
 * takes over (`src/shell/first-screen.ts`). No inline script: the page's policy allows none.
 */
export function prerender(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    // rendering the screens takes a couple of seconds of its own, which the bundler need not report
    config: () => ({ build: { rolldownOptions: { checks: { bundlerTimings: false } } } }),
    configResolved(resolved) {
      config = resolved
    },
    async writeBundle(options, bundle) {
      if (config.build.ssr || config.build.lib || !options.dir) return
      const outDir = options.dir
      const [screens, early] = await Promise.all([renderScreens(config), buildEarlyScript(config)])
      const earlyName = `assets/first-screen-${createHash('sha256').update(early).digest('hex').slice(0, 8)}.js`
      await writeFile(join(outDir, earlyName), early)

      let html = await readFile(join(outDir, 'index.html'), 'utf8')
      const body =
        `<div id="app-box">` +
        `<div class="first-screen first-screen--login">${screens.login}</div>` +
        `<div class="first-screen first-screen--home">${screens.home}</div>` +
        `</div>` +
        `<div data-first-screen-toast hidden>${screens.toast}</div>`
      if (!html.includes('<div id="app-box"></div>')) throw new Error('prerender: no empty #app-box in index.html')
      html = html.replace('<div id="app-box"></div>', body)
      // the early script goes first: a script after a stylesheet would wait for it
      html = html.replace('<head>', `<head>\n    <script src="./${earlyName}"></script>`)
      html = html.replace('</head>', `    <style>${screens.css}</style>\n  </head>`)

      const linked = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\.\/([^"]+)"/g)].map((m) => m[1])
      const styles = stylesInLoadOrder(bundle).filter(
        (name) => !linked.includes(name) && !NOT_CRITICAL.test(name.replace(/^assets\//, '')),
      )
      const beasties = new Beasties({
        path: outDir,
        publicPath: './',
        additionalStylesheets: styles,
        // the app's stylesheet moves to the end of the page; below it is turned into an early fetch
        preload: 'body',
        noscriptFallback: false,
        pruneSource: false,
        // the theme's variables (set on a doubled :root, which the selector matching drops) always;
        // those that the screens never read are dropped afterwards
        allowRules: [/^:root/],
        inlineFonts: false,
        fonts: false,
        reduceInlineStyles: false,
        mergeStylesheets: true,
        compress: true,
        logLevel: 'warn',
      })
      html = await beasties.process(html)
      html = withoutUnreadVariables(html)
      html = html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
        (_all, crossorigin: string | undefined, href: string) =>
          `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" data-app-style>`,
      )
      await writeFile(join(outDir, 'index.html'), html)
    },
  }
}
