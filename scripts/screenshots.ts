/**
 * Draws the README's pictures of the night mode: the intake list and the detail map, by day and at
 * night, on the phone build (its simulated car gives the address at the top) against a local
 * backend of its own (docs/night-mode/*.png).
 * Run: npx tsx scripts/screenshots.ts (Chromium on PATH or CHROMIUM_PATH, and a CJK font).
 */
import { mkdir } from 'node:fs/promises'
import { resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import { chromiumPath } from './chromium'
import { startLocalStack } from './local-stack'

const OUT = resolve(import.meta.dirname, '../docs/night-mode')
const ACCOUNT = 'taxi01'
const TOKEN = 'screenshots'
/** A phone's viewport at one device pixel per CSS pixel: small pictures that still read. */
const VIEWPORT = { width: 360, height: 720 }

type Look = 'light' | 'dark'

async function call(origin: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { data?: unknown }).data
}

/** A page of the phone build with the driver's session and the night mode choice stored. */
async function driverPage(browser: Browser, origin: string, look: Look): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const user = { id: 1, account: ACCOUNT, access_token: TOKEN, checkStatus: '通过' }
  await context.addInitScript(
    ({ user, mode }) => {
      localStorage.setItem('_UserInfo_', JSON.stringify(user))
      localStorage.setItem('_NightMode_', mode)
    },
    { user, mode: look === 'dark' ? 'on' : 'off' },
  )
  return context.newPage()
}

/**
 * Waits until the app shows the position's address (the first fix of the simulated car), then
 * parks the car so that the address stays, and hides the phone's own controls tab: the pictures
 * show the app.
 */
async function addressShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const text = document.querySelector(selector)?.textContent?.trim() ?? ''
    return text !== '' && !text.includes('获取定位信息失败')
  }, selector)
  await page.evaluate(() => (window as unknown as { __phone: { pauseCar(p: boolean): void } }).__phone.pauseCar(true))
  await page.addStyleTag({ content: '.sim-controls { display: none !important; }' })
}

/** Waits until every tile of the map shown has arrived. */
async function tilesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('[data-test=map-area] img.leaflet-tile')]
    return tiles.length > 0 && tiles.every((tile) => tile.complete && tile.classList.contains('leaflet-tile-loaded'))
  })
}

/** Skips the ads that the home frame opens with, once they have arrived. */
async function skipAds(page: Page): Promise<void> {
  const ads = page.locator('[data-test=ads]')
  await ads.getByText(/^[3-9]秒 跳过$/).click()
  await ads.waitFor({ state: 'hidden' })
}

async function intakeList(browser: Browser, origin: string, look: Look): Promise<void> {
  const page = await driverPage(browser, origin, look)
  await page.goto(`${origin}/phone/`)
  await skipAds(page)
  await page.locator('[data-test=order-card]').nth(2).waitFor()
  await addressShown(page, '[data-test=location]')
  await page.screenshot({ path: resolve(OUT, `intake-${look}.png`) })
  await page.context().close()
}

async function detailMap(browser: Browser, origin: string, look: Look, driverNo: string): Promise<void> {
  const page = await driverPage(browser, origin, look)
  await page.goto(`${origin}/phone/#/ordermap?driverno=${driverNo}`)
  await skipAds(page)
  await page.locator('[data-test=state]').getByText('未上车', { exact: true }).waitFor()
  await addressShown(page, '[data-test=address]')
  await page.locator('[data-test=map-area] path.route-line').waitFor()
  await tilesLoaded(page)
  // the map eases into the route's bounds: the picture waits until it stands still
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: resolve(OUT, `map-${look}.png`) })
  await page.context().close()
}

const stack = await startLocalStack()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  await mkdir(OUT, { recursive: true })
  const { origin } = stack
  await call(origin, '/__test/driver', { account: ACCOUNT, token: TOKEN, workStatus: '1', mileScope: 3 })
  const orders = (await call(origin, '/__test/dispatch', { account: ACCOUNT, count: 4 })) as { orderno: string }[]
  for (const look of ['light', 'dark'] as const) await intakeList(browser, origin, look)
  // with an order taken, the home frame opens on its detail
  const driverNo = String(
    await call(origin, `${productionPaths.TEXT_ORDER_GRAB_TO_GET}?token=${TOKEN}`, { orderno: orders[0]!.orderno }),
  )
  for (const look of ['light', 'dark'] as const) await detailMap(browser, origin, look, driverNo)
} finally {
  await browser.close()
  await stack.close()
}
