/*
 * Checks how the intake list behaves with far more orders than fit on the screen, in the browser
 * build. `longList` prepares a logged-in driver with the first page drawn, and the tests then
 * scroll the list's own container to load the rest. They compare the cards in the DOM with the
 * dispatched orders, and the page numbers the backend received with the expected sequence. Cards
 * are found by their addresses, because a row's index among the drawn cards changes with
 * scrolling.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import { backend, login, routePath, useTestPhones } from './harness'

const P = productionPaths
/**
 * Six full pages, as the list loads ten orders at a time.
 */
const ORDERS = 60
const phones = useTestPhones()

const cards = (page: Page) => page.locator('[data-test=order-card]')
const scroller = (page: Page) => page.locator('.receipt .paged-list')
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  // The callback runs inside the browser page and cannot see this function's variables, so `top`
  // is handed over as an argument. A `scrollTop` of `scrollHeight` is beyond the maximum, and the
  // browser limits it to the end.
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to
  }, top)
}

/** The driver on duty on the intake list of the browser build, with many open orders. */
async function longList(): Promise<{ page: Page; orders: OrderRecord[] }> {
  await backend.driver({ account: 'taxi01', workStatus: '1' })
  const orders = (await backend.dispatch({ account: 'taxi01', count: ORDERS })) as OrderRecord[]
  const phone = await phones.newPhone({ build: 'web' })
  const { page } = phone
  await phone.open('/login')
  await login(page, 'taxi01')
  await expect.poll(() => routePath(page)).toBe('/receipt')
  await page
    .locator('[data-test=ads]')
    .getByText(/^[3-9]秒 跳过$/)
    .click()
  await page.locator('[data-test=ads]').waitFor({ state: 'hidden' })
  await expect.poll(() => cards(page).count()).toBe(10)
  // Reversed into the order on screen: `orders[0]` is the newest and the top card, `orders[59]`
  // the oldest and the last.
  return { page, orders: [...orders].reverse() }
}

/** Scrolls to the end until the list says there is nothing more. */
async function scrollToTheEnd(page: Page): Promise<void> {
  const end = page.getByText('-- 我是有底线的 --')
  // each scroll to the end loads the next page once the list has drawn the last
  await expect
    .poll(
      async () => {
        await scrollTo(page, 'end')
        return end.isVisible()
      },
      { timeout: 30_000 },
    )
    .toBe(true)
}

describe('a long intake list', () => {
  it('keeps only the cards near the screen, loads every page, and shows each card as it was when it comes back', async () => {
    const { page, orders } = await longList()
    // A locator is looked up anew at each use. After scrolling, `first` may mean another order's
    // card, which is why the card is later sought by its addresses.
    const first = cards(page).first()
    expect(await first.textContent()).toContain(orders[0]!.startAddr)
    // a row's own state lives in its record: a collapsed card stays collapsed while it is away
    await first.locator('[data-test=notes]').waitFor()
    await first.locator('[data-test=expand]').click()
    await first.locator('[data-test=notes]').waitFor({ state: 'detached' })

    await scrollToTheEnd(page)
    const pages = (await backend.requests(P.ORDER_GRAB)).map((r) => (r.body as { page: number }).page)
    // Pages must be requested as 1, 2, 3 and so on, with no gap and no repeat. At least six are
    // needed for 60 orders; a further request that finds nothing is allowed.
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    expect(pages.length).toBeGreaterThanOrEqual(ORDERS / 10)
    const last = orders.at(-1)!
    await cards(page).filter({ hasText: last.startAddr! }).filter({ hasText: last.endAddr! }).waitFor()
    // the first cards are far above: drawn no more
    expect(await cards(page).count()).toBeLessThan(ORDERS)
    await expect
      .poll(() =>
        cards(page).filter({ hasText: orders[0]!.startAddr! }).filter({ hasText: orders[0]!.endAddr! }).count(),
      )
      .toBe(0)

    await scrollTo(page, 0)
    const again = cards(page).filter({ hasText: orders[0]!.startAddr! }).filter({ hasText: orders[0]!.endAddr! })
    await again.waitFor()
    // Cards start with their notes open, so finding none here shows that the collapsed state
    // survived the time off screen.
    expect(await again.locator('[data-test=notes]').count()).toBe(0)
    expect(await cards(page).first().textContent()).toContain(orders[0]!.startAddr)
  })

  it('is at the same place when the driver comes back from a screen of the drawer', async () => {
    const { page, orders } = await longList()
    await scrollToTheEnd(page)
    // The 46th card from the top belongs to the fifth page, so returning to it needs more than the
    // first page to be kept.
    const middle = cards(page).filter({ hasText: orders[45]!.startAddr! }).filter({ hasText: orders[45]!.endAddr! })
    await middle.scrollIntoViewIfNeeded()
    const top = await scrollTop(page)
    // Makes sure the list is well away from the top; otherwise a list that came back at 0 could
    // pass.
    expect(top).toBeGreaterThan(1000)
    const at = (await middle.boundingBox())!.y

    // Counted before leaving, so that a load started by coming back would show as one more.
    const loads = (await backend.requests(P.ORDER_GRAB)).length
    await page.locator('[data-test=menu]').click()
    await page.locator('[data-test=drawer]').getByText('订单').click()
    await expect.poll(() => routePath(page)).toBe('/history')
    await page.goBack()
    await expect.poll(() => routePath(page)).toBe('/receipt')
    await expect.poll(() => scrollTop(page)).toBe(top)
    await middle.waitFor()
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. Checking the card as
    // well as `scrollTop` catches rows above it that came back with other heights.
    expect((await middle.boundingBox())!.y).toBeCloseTo(at, 0)
    // back from a screen of the drawer the list is not loaded again
    expect(await backend.requests(P.ORDER_GRAB)).toHaveLength(loads)
  })
})
