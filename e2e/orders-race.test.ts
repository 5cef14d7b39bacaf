import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import { backend, login, routePath, useTestPhones } from './harness'

const P = productionPaths
const SLOW = { timeout: 10000 }

const phones = useTestPhones()

const spoken = (page: Page) => page.evaluate(() => window.__phone.spoken)
const cards = (page: Page) => page.locator('[data-test=order-card]')

async function dispatchOne(): Promise<OrderRecord> {
  const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
  return order!
}

/**
 * Holds the answers to the grab list on their way to the page: the backend has answered (so a
 * held answer lacks any order made after it), but the page sees nothing until `release`.
 */
async function holdGrabListAnswers(page: Page) {
  const held: (() => Promise<void>)[] = []
  let isHolding = false
  await page.route(
    (url) => url.pathname === P.ORDER_GRAB,
    async (route: Route) => {
      const response = await route.fetch()
      if (!isHolding) return route.fulfill({ response })
      held.push(() => route.fulfill({ response }))
    },
  )
  return {
    hold: () => (isHolding = true),
    held: () => held.length,
    async release() {
      isHolding = false
      for (const fulfil of held.splice(0)) await fulfil()
    },
  }
}

describe('new orders pushed close together', () => {
  it('a push while the list is still reloading for the one before reloads once more, and both orders show', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const phone = await phones.newPhone()
    const { page } = phone
    await phone.open('/login')
    await page.evaluate(() => window.__phone.pauseCar(true))
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    const label = page.locator('[data-test=ads]').getByText(/^[3-9]秒 跳过$/)
    await label.click()
    await page.locator('[data-test=ads]').waitFor({ state: 'hidden' })
    await page.getByText('暂无订单').waitFor()
    await expect.poll(async () => (await backend.requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)

    const answers = await holdGrabListAnswers(page)
    answers.hold()
    await backend.clearRequests()
    const first = await dispatchOne()
    await expect.poll(() => answers.held(), SLOW).toBe(1)
    // the second order exists only after the backend answered the reload for the first
    const second = await dispatchOne()
    // both pushes reached the app (the phone speaks them one after the other, which takes longer)
    const pushes = (await backend.pushes('taxi01')).slice(-2)
    for (const push of pushes) await phone.waitForLog(push.message, 15000)
    expect(await backend.requests(P.ORDER_GRAB)).toHaveLength(1)

    await answers.release()
    await expect.poll(() => cards(page).count(), SLOW).toBe(2)
    // two random orders near one car may share a pick-up address: a card is known by both its ends
    const texts = await cards(page).allTextContents()
    for (const order of [first, second])
      expect(texts.filter((t) => t.includes(order.startAddr!) && t.includes(order.endAddr!)).length).toBeGreaterThan(0)
    expect(await spoken(page)).toContain(pushes[0]!.message)
    // exactly one reload followed the one the second push arrived in
    expect((await backend.requests(P.ORDER_GRAB)).map((r) => r.body)).toEqual([
      { page: 1, number: 10 },
      { page: 1, number: 10 },
    ])
  })
})
