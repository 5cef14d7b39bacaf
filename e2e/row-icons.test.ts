import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { backend, routePath, useTestPhones, type Build } from './harness'

const phones = useTestPhones()

/**
 * How far the middle of a row's icon may sit from the middle of its text, in CSS pixels: the ink of
 * a glyph is not quite centred in its font's box (up to about 1.8 px here for "钱包"), while an icon
 * that lost its row's line height sits 5 px high.
 */
const TOLERANCE_PX = 2

/** The rows of a screen that carry an icon beside their text: a leading icon or the forward chevron. */
const ICON_ROWS = '.van-cell:has(.van-cell__left-icon, .van-cell__right-icon):visible'

interface Ink {
  top: number
  bottom: number
}

/**
 * The rows of the screen drawn as pixels: for each one, the vertical middle of the ink of its title
 * and of each of its icons, in CSS pixels from the row's top; null while an icon is not drawn yet.
 */
async function rowMiddles(page: Page): Promise<{ row: string; title: number; icons: number[] }[] | null> {
  const rows = page.locator(ICON_ROWS)
  const count = await rows.count()
  if (count === 0) return null
  const scale = await page.evaluate(() => devicePixelRatio)
  const found = []
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i)
    const box = await row.boundingBox()
    if (!box) return null
    const parts = await row.evaluate((cell) => {
      const rect = cell.getBoundingClientRect()
      const inner = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { left: r.left - rect.left, right: r.right - rect.left }
      }
      const title = cell.querySelector('.van-cell__title span, .van-cell__title')
      return {
        text: title?.textContent?.trim() ?? '',
        title: title ? inner(title) : null,
        icons: [...cell.querySelectorAll('.van-cell__left-icon, .van-cell__right-icon')].map(inner),
      }
    })
    if (!parts.title) continue
    const shot = await row.screenshot({ animations: 'disabled', caret: 'hide' })
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true })
    const inkOf = (left: number, right: number) => ink(data, info, left * scale, right * scale)
    const title = inkOf(parts.title.left, parts.title.right)
    const icons = parts.icons.map((icon) => inkOf(icon.left, icon.right))
    if (!title || icons.some((icon) => icon === null)) return null
    const middle = (span: Ink) => (span.top + span.bottom) / 2 / scale
    found.push({ row: parts.text, title: middle(title), icons: icons.map((icon) => middle(icon!)) })
  }
  return found
}

/** The rows of pixels between two columns that differ from the row's background (its top left pixel). */
function ink(
  data: Buffer,
  info: { width: number; height: number; channels: number },
  left: number,
  right: number,
): Ink | null {
  const at = (x: number, y: number) => (y * info.width + x) * info.channels
  const ground = [data[at(0, 0)]!, data[at(0, 0) + 1]!, data[at(0, 0) + 2]!]
  let top = -1
  let bottom = -1
  for (let y = 0; y < info.height; y++) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(info.width, Math.ceil(right)); x++) {
      const p = at(x, y)
      const distance =
        Math.abs(data[p]! - ground[0]!) + Math.abs(data[p + 1]! - ground[1]!) + Math.abs(data[p + 2]! - ground[2]!)
      if (distance > 96) {
        if (top < 0) top = y
        bottom = y
        break
      }
    }
  }
  return top < 0 ? null : { top, bottom }
}

/** How far each row's icons sit from its text, once every icon of the screen is drawn. */
async function offsets(page: Page): Promise<Record<string, number[]> | null> {
  const rows = await rowMiddles(page)
  if (!rows) return null
  return Object.fromEntries(
    rows.map(({ row, title, icons }) => [row, icons.map((icon) => Math.round(Math.abs(icon - title) * 10) / 10)]),
  )
}

const withinTolerance = (found: Record<string, number[]> | null) =>
  found !== null && Object.values(found).every((icons) => icons.every((offset) => offset <= TOLERANCE_PX))

/** A logged-in taxi driver's phone with a bank card, so that the withdrawal screen lists one. */
async function driverPhone(build: Build) {
  const token = `e2e-icons-${build}`
  await backend.driver({ account: 'taxi01', workStatus: '0', token })
  const user = { id: 1, account: 'taxi01', access_token: token, checkStatus: '通过' }
  return phones.newPhone({ build, storage: { _UserInfo_: JSON.stringify(user) } })
}

async function skipAds(page: Page): Promise<void> {
  const overlay = page.locator('[data-test=ads]')
  await overlay.getByText(/^[3-9]秒 跳过$/).click()
  await overlay.waitFor({ state: 'hidden' })
}

const screens: { screen: string; open: (page: Page, visit: (path: string) => Promise<void>) => Promise<Locator> }[] = [
  { screen: 'the settings', open: async (page, visit) => (await visit('/settings'), page.getByText('紧急救援')) },
  { screen: 'the wallet', open: async (page, visit) => (await visit('/wallet'), page.getByText('银行卡')) },
  { screen: 'the profile', open: async (page, visit) => (await visit('/userinfo'), page.getByText('车主认证')) },
  { screen: 'the withdrawal', open: async (page, visit) => (await visit('/walletcash'), page.getByText('提现')) },
  {
    screen: 'the drawer',
    open: async (page, visit) => {
      await visit('/receipt')
      await skipAds(page)
      await page.locator('[data-test=menu]').click()
      return page.getByText('钱包', { exact: true })
    },
  },
]

describe('icons beside their text', () => {
  it.each<{ build: Build }>([{ build: 'web' }, { build: 'phone' }])(
    'on the $build build, every row icon and chevron sits level with its text',
    async ({ build }) => {
      const phone = await driverPhone(build)
      const { page } = phone
      let started = false
      const visit = async (path: string) => {
        if (!started) await phone.open(path)
        else await page.evaluate((to) => (location.hash = `#${to}`), path)
        started = true
        await expect.poll(() => routePath(page)).toBe(path)
      }
      for (const { screen, open } of screens) {
        const shown = await open(page, visit)
        await shown.first().waitFor()
        // the icons arrive with their font a moment after the screen; the measure waits for them
        await expect.poll(() => offsets(page), { message: screen }).toSatisfy(withinTolerance)
      }
    },
  )
})
