import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import {
  asDriver,
  backend,
  hasTakenOver,
  holdAppScripts,
  navigate,
  origin,
  routePath,
  useTestPhones,
  type Build,
} from './harness'

const P = productionPaths
const phones = useTestPhones()

/** The page backgrounds of the two looks (the toolkit's page background by day, black at night). */
const GROUND = { light: 'rgb(247, 248, 250)', dark: 'rgb(0, 0, 0)' }
/** The surfaces of cards, headers and sheets. */
const SURFACE = { light: 'rgb(255, 255, 255)', dark: 'rgb(28, 28, 30)' }

type Look = keyof typeof GROUND

/**
 * Notes, from the page's first line on, the background of every frame about to be drawn until the
 * login form is visible in one: the frames a driver sees before the app is there. The recording
 * starts with the first frame the browser draws, however late a busy machine draws it.
 */
function recordFirstFrames() {
  const frames: string[] = []
  ;(window as unknown as { __frames: string[] }).__frames = frames
  const frame = () => {
    if (document.body) frames.push(getComputedStyle(document.body).backgroundColor)
    const field = document.querySelector<HTMLElement>('input[placeholder="请输入帐号"]')
    if (field && field.getClientRects().length > 0) return
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** The backgrounds of the frames drawn so far, once the browser has drawn one. */
async function firstFrames(page: Page): Promise<string[]> {
  const recorded = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
  await expect.poll(async () => (await recorded()).length).toBeGreaterThan(0)
  return recorded()
}

/** The look the page shows: its theme class and the background of the element. */
const lookOf = (page: Page, selector = 'body') =>
  page.evaluate((selector) => {
    const element = document.querySelector(selector)
    return {
      dark: document.documentElement.classList.contains('van-theme-dark'),
      background: element ? getComputedStyle(element).backgroundColor : '',
    }
  }, selector)

const looks = (look: Look, surface = false) => ({
  dark: look === 'dark',
  background: surface ? SURFACE[look] : GROUND[look],
})

/** A phone of a logged-in taxi driver, with the night mode choice stored (or none) and the phone's setting. */
async function driverPhone(options: { build?: Build; stored?: string; scheme?: Look } = {}) {
  const token = 'e2e-night'
  await backend.driver({ account: 'taxi01', workStatus: '1', token })
  const user = { id: 1, account: 'taxi01', access_token: token, checkStatus: '通过' }
  const storage: Record<string, string> = { _UserInfo_: JSON.stringify(user) }
  if (options.stored) storage._NightMode_ = options.stored
  const phone = await phones.newPhone({ build: options.build ?? 'web', storage })
  await phone.page.emulateMedia({ colorScheme: options.scheme ?? 'light' })
  return phone
}

/** Chooses a night mode on the settings screen, as the driver does. */
async function chooseNightMode(page: Page, choice: '跟随系统' | '开启' | '关闭'): Promise<void> {
  await page.locator('[data-test=night-mode]').click()
  const sheet = page.locator('[data-test=night-mode-sheet]')
  await sheet.getByRole('button', { name: choice }).click()
  await sheet.waitFor({ state: 'hidden' })
  await page.locator('[data-test=night-mode] .van-cell__value').getByText(choice, { exact: true }).waitFor()
}

async function skipAds(page: Page): Promise<void> {
  const overlay = page.locator('[data-test=ads]')
  await overlay.getByText(/^[3-9]秒 跳过$/).click()
  await overlay.waitFor({ state: 'hidden' })
}

describe('the first screen at night', () => {
  it.each<{ build: Build; stored?: string; scheme: Look; look: Look }>([
    { build: 'web', stored: 'on', scheme: 'light', look: 'dark' },
    { build: 'phone', stored: 'on', scheme: 'light', look: 'dark' },
    { build: 'web', scheme: 'dark', look: 'dark' },
    { build: 'web', stored: 'off', scheme: 'dark', look: 'light' },
    { build: 'phone', stored: 'auto', scheme: 'light', look: 'light' },
  ])(
    'on the $build build, with "$stored" stored and the phone $scheme, is $look from its first frame before the script on',
    async ({ build, stored, scheme, look }) => {
      const phone = await phones.newPhone({ build, storage: stored ? { _NightMode_: stored } : {} })
      const { page } = phone
      await page.emulateMedia({ colorScheme: scheme })
      await page.addInitScript(recordFirstFrames)
      const release = await holdAppScripts(page)
      await page.goto(`${origin()}/${build}/#/login`, { waitUntil: 'commit' })
      await page.getByRole('button', { name: '登 录' }).waitFor()
      expect(new Set(await firstFrames(page))).toEqual(new Set([GROUND[look]]))
      expect(await lookOf(page, '.login')).toEqual(looks(look, true))
      release()
      await hasTakenOver(page)
      await expect.poll(() => lookOf(page, '.login')).toEqual(looks(look, true))
    },
  )
})

describe('the night mode setting', () => {
  it('applies at once on every screen without a reload, is kept across a restart, and follows the phone when chosen', async () => {
    const { page } = await driverPhone()
    await page.goto(`${origin()}/web/#/settings`)
    await page.locator('[data-test=night-mode] .van-cell__value').getByText('跟随系统', { exact: true }).waitFor()
    await page.evaluate(() => ((window as unknown as { __notReloaded: boolean }).__notReloaded = true))

    await chooseNightMode(page, '开启')
    await expect.poll(() => lookOf(page)).toEqual(looks('dark'))
    expect(await lookOf(page, '.header-bar')).toEqual(looks('dark', true))
    await navigate(page, '/receipt')
    await skipAds(page)
    await expect.poll(() => lookOf(page, '.home__header')).toEqual(looks('dark', true))
    await expect.poll(() => lookOf(page, '.receipt')).toEqual(looks('dark'))
    await navigate(page, '/wallet')
    await expect.poll(() => lookOf(page, '.header-bar')).toEqual(looks('dark', true))
    expect(await page.evaluate(() => (window as unknown as { __notReloaded?: boolean }).__notReloaded)).toBe(true)

    // a restart keeps the choice: the screen drawn before the script is dark already
    await page.addInitScript(recordFirstFrames)
    await page.goto(`${origin()}/web/`)
    await expect.poll(() => routePath(page)).toBe('/receipt')
    expect(new Set(await firstFrames(page))).toEqual(new Set([GROUND.dark]))
    expect(await page.evaluate(() => localStorage.getItem('_NightMode_'))).toBe('on')

    // following the phone: its setting decides, and a change of it shows at once
    await navigate(page, '/settings')
    await chooseNightMode(page, '跟随系统')
    await expect.poll(() => lookOf(page)).toEqual(looks('light'))
    await phones.settleAudits()
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => lookOf(page, '.header-bar')).toEqual(looks('dark', true))
    await chooseNightMode(page, '关闭')
    await expect.poll(() => lookOf(page, '.header-bar')).toEqual(looks('light', true))
  })
})

describe('the map and the simulated phone at night', () => {
  it("draws the detail map on the dark tiles at night and on the day's once the look changes, the route on both", async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const grabbed = await asDriver('taxi01', P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno })
    const { page } = await driverPhone({ stored: 'on' })
    await page.goto(`${origin()}/web/#/ordermap?driverno=${String(grabbed.data)}`)
    await page.locator('[data-test=state]').getByText('未上车', { exact: true }).waitFor()
    const tileStyle = async () => {
      const shown = await page
        .locator('[data-test=map-area] img.leaflet-tile-loaded')
        .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname))
      if (shown.length === 0) return 'none'
      if (shown.every((path) => path.startsWith('/tiles/dark/'))) return 'dark'
      return shown.every((path) => /^\/tiles\/\d/.test(path)) ? 'light' : 'mixed'
    }
    await expect.poll(tileStyle).toBe('dark')
    await page.locator('[data-test=map-area] path.route-line').waitFor()
    expect(await lookOf(page, '[data-test=panel]')).toEqual(looks('dark', true))
    // the address strip over the map keeps its text on a backdrop of the look
    expect(await lookOf(page, '[data-test=address]')).toEqual({ dark: true, background: 'rgba(28, 28, 30, 0.92)' })

    await setNightModeInPlace(page, 'off')
    await expect.poll(tileStyle).toBe('light')
    await page.locator('[data-test=map-area] path.route-line').waitFor()
    expect(await lookOf(page, '[data-test=panel]')).toEqual(looks('light', true))
  })

  it("the simulated phone's sheets take the look and change with it while open; the operator's page follows the phone", async () => {
    const { page } = await driverPhone({ build: 'phone', scheme: 'dark' })
    await page.goto(`${origin()}/phone/#/settings`)
    await page.locator('.van-cell').filter({ hasText: '关于Veltaro' }).click()
    const sheet = page.locator('.sim-browser')
    await sheet.frameLocator('iframe').locator('h1', { hasText: '关于Veltaro' }).waitFor()
    const sheetLook = () =>
      page.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('.sim-browser iframe')!
        return {
          toolbar: getComputedStyle(document.querySelector('.sim-toolbar')!).backgroundColor,
          page: getComputedStyle(frame.contentDocument!.body).backgroundColor,
        }
      })
    await expect.poll(sheetLook).toEqual({ toolbar: 'rgb(44, 44, 46)', page: 'rgb(28, 28, 30)' })
    // a choice of the app turns the phone's own sheet; the web view's page keeps to the phone's setting
    await setNightModeInPlace(page, 'off')
    await expect.poll(sheetLook).toEqual({ toolbar: 'rgb(241, 241, 241)', page: 'rgb(28, 28, 30)' })
  })
})

/** Changes the choice in the running app, as the settings row does, while another screen is shown. */
function setNightModeInPlace(page: Page, mode: 'auto' | 'on' | 'off'): Promise<void> {
  return page.evaluate((mode) => {
    const root = document.querySelector('#app-box') as {
      __vue_app__?: {
        config: { globalProperties: { $pinia?: { _s: Map<string, { setNightMode(m: string): void }> } } }
      }
    } | null
    root?.__vue_app__?.config.globalProperties.$pinia?._s.get('session')?.setNightMode(mode)
  }, mode)
}
