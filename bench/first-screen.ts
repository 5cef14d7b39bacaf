import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { phoneContext, throttleCpu, throttleNetwork } from '../e2e/phone-profile'
import { buildBoth } from '../scripts/build'
import { precompress } from '../scripts/precompress'
import { serveStatic } from './static-server'
import { installFirstTapProbe } from './first-tap'
import { median } from './mid-range'

/** Builds the framework's floor: a bare Vue + vue-router page that shows the same button text. */
async function buildBarePage(dir: string): Promise<void> {
  await mkdir(join(dir, 'src'), { recursive: true })
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>bare</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  await writeFile(
    join(dir, 'src/main.ts'),
    `import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
const Login = { render: () => h('button', '登 录') }
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', redirect: '/login' }, { path: '/login', component: Login }] })
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
`,
  )
  await build({
    root: dir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), precompress()],
    resolve: { alias: { vue: resolve('node_modules/vue'), 'vue-router': resolve('node_modules/vue-router') } },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  })
}

interface Load {
  ms: number
  /** Bytes of the responses that had arrived when the screen was shown. */
  bytes: number
  /** Bytes once everything the page fetched by itself had arrived. */
  total: number
  /**
   * The same from outside the page: every response the browser's network log saw finish, headers
   * included, whether or not the page's own timing lists it.
   */
  received: number
  /** When a tap on "登 录" with empty fields was first answered; the bare page answers none. */
  answered?: number
}

/**
 * What the browser offers to decode. Chromium offers brotli only to a secure origin or to this
 * machine; a phone that reaches the backend over plain HTTP on the network is offered gzip.
 */
const PLAIN_HTTP_ENCODINGS = 'gzip, deflate'

async function coldLoad(browser: Browser, url: string, options: { tap?: boolean; encodings?: string } = {}): Promise<Load> {
  const context = await browser.newContext(phoneContext)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttleNetwork(cdp)
  // a first visit: the cache starts empty but works, so a picture drawn again is not fetched again
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Network.clearBrowserCache')
  if (options.encodings) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': options.encodings } })
  let received = 0
  cdp.on('Network.loadingFinished', (event) => (received += event.encodedDataLength))
  await throttleCpu(cdp)
  // the page notes when the button text first reaches the DOM and the frame that paints it, on its
  // own clock from the start of navigation (a poll from outside would add its own delay)
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body?.innerText.includes('登 录')) return
      observer.disconnect()
      requestAnimationFrame(() => {
        ;(window as unknown as { __shown: number }).__shown = performance.now()
      })
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })
  if (options.tap) {
    await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
    await page.addInitScript(installFirstTapProbe)
  }
  await page.goto(url)
  await page.getByText('登 录').waitFor({ state: 'visible' })
  if (options.tap)
    await page.waitForFunction(() => ((window as unknown as { __firstTap: { answered?: number } }).__firstTap.answered ?? -1) > 0, null, {
      timeout: 30000,
      polling: 50,
    })
  // what follows the first screen (preloads, the icon font) settles before the total is taken
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const load = await page.evaluate(() => {
    const shown = (window as unknown as { __shown: number }).__shown
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    let bytes = 0
    let total = 0
    for (const entry of entries) {
      total += entry.transferSize
      if (entry.responseEnd <= shown) bytes += entry.transferSize
    }
    const tap = (window as unknown as { __firstTap?: { answered?: number } }).__firstTap
    return { ms: Math.round(shown), bytes, total, answered: tap?.answered }
  })
  await context.close()
  return { ...load, received }
}


/** Cold load of the login screen against the bare page, runs interleaved. */
export async function benchFirstScreen(browser: Browser, runs = 7): Promise<Record<string, unknown>> {
  const dir = await mkdtemp(join(tmpdir(), 'veltaro-bench-'))
  await buildBarePage(join(dir, 'bare'))
  // the backend is not reached before the first tap: its static serving alone stands in for it
  await buildBoth({ webDir: join(dir, 'web'), phoneDir: join(dir, 'phone') })
  const server = await serveStatic({ '/bare/': join(dir, 'bare/dist'), '/web/': join(dir, 'web') })
  const app: Load[] = []
  const bare: Load[] = []
  const plain: Load[] = []
  try {
    for (let i = 0; i < runs; i++) {
      bare.push(await coldLoad(browser, `${server.url}/bare/`))
      app.push(await coldLoad(browser, `${server.url}/web/`, { tap: true }))
      plain.push(await coldLoad(browser, `${server.url}/web/`, { tap: true, encodings: PLAIN_HTTP_ENCODINGS }))
    }
  } finally {
    await server.close()
  }
  const appMs = median(app.map((l) => l.ms))
  const bareMs = median(bare.map((l) => l.ms))
  const answeredMs = median(app.map((l) => l.answered ?? NaN))
  const kb = (loads: Load[], count: (load: Load) => number) => `${(median(loads.map(count)) / 1024).toFixed(1)} KB`
  return {
    runs,
    'login on screen (ms from navigation, median)': appMs,
    'bare page on screen (ms, median; the floor)': bareMs,
    'drawn: login / bare page (aim <= 1.0)': Number((appMs / bareMs).toFixed(2)),
    'interactive: an empty "登 录" tap answered with "信息填写错误" (ms from navigation, median)': Math.round(answeredMs),
    'interactive / bare page on screen (aim <= 1.15)': Number((answeredMs / bareMs).toFixed(2)),
    'login bytes over the wire until shown': kb(app, (l) => l.bytes),
    "login bytes over the wire until the network is idle, the page's own count (aim <= 80 KB)": kb(app, (l) => l.total),
    "the same, the browser's network log (aim <= 80 KB)": kb(app, (l) => l.received),
    "the same, a phone on plain HTTP, offered gzip only: the page's count / the network log (aim <= 80 KB)": `${kb(plain, (l) => l.total)} / ${kb(plain, (l) => l.received)}`,
    'bare page bytes over the wire': kb(bare, (l) => l.bytes),
  }
}
