import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OrderRecord } from '../wire/records'
import { answerDialog, backend, dialogWith, login, origin, positionKnown, routePath, type Build, type Phone, useTestPhones } from './harness'

const phones = useTestPhones()
const SLOW = { timeout: 15000 }

interface Watched {
  phone: Phone
  page: Page
  /** Every violation the page reported so far, as "directive blocked-address (policy)". */
  violations(): Promise<string[]>
}

/** A phone whose page records every violation of its content security policy from the first byte. */
async function watchedPhone(build: Build): Promise<Watched> {
  const phone = await phones.newPhone({ build })
  await phone.page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      // the header adds frame-ancestors, which a meta tag cannot carry: it tells the two policies apart
      const policy = event.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta'
      seen.push(`${event.effectiveDirective} ${event.blockedURI} (${policy})`)
    })
  })
  const page = phone.page
  return {
    phone,
    page,
    violations: () => page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]),
  }
}

/**
 * The policy the page runs under, from its meta tag and from the backend's header; it must be in
 * force, or a count of zero proves nothing.
 */
async function expectPolicyInForce(watched: Watched): Promise<void> {
  const policy = await watched.page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  )
  expect(policy).toContain("script-src 'self'")
  const before = (await watched.violations()).length
  // an inline script, as an injected one would be: refused and reported by each policy
  await watched.page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__ran = true'
    document.head.append(script)
  })
  await expect
    .poll(async () => (await watched.violations()).slice(before).sort())
    .toEqual(['script-src-elem inline (header)', 'script-src-elem inline (meta)'])
  expect(await watched.page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
}

/** The toolkit's icon font was fetched and is in use. */
function iconFontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'vant-icon' && face.status === 'loaded'),
  )
}

describe('the content security policy', () => {
  it('the phone build runs a whole taxi trip without a violation', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1', mileScope: 1 })
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const watched = await watchedPhone('phone')
    const { page, phone } = watched
    await phone.open('/login')
    await page.evaluate(() => window.__phone.pauseCar(true))
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    const ads = page.locator('[data-test=ads]')
    await ads.getByText(/^[3-9]秒 跳过$/).click()
    await ads.waitFor({ state: 'hidden' })

    // the drawer with the driver's picture, then the grab
    await page.locator('.van-nav-bar__left').click()
    await page.getByText('钱包').waitFor()
    await page.mouse.click(360, 400)
    const card = page
      .locator('[data-test=order-card]')
      .filter({ hasText: order!.startAddr! })
      .filter({ hasText: order!.endAddr! })
    await card.getByRole('button', { name: '立即抢单' }).click()
    await expect.poll(() => routePath(page)).toBe('/ordermap')
    const driverNo = new URL(page.url().replace('#', '')).searchParams.get('driverno')!
    // attached, not visible: a straight east-west route is a path without height
    await page
      .locator('[data-test=map-area] .leaflet-overlay-pane path')
      .first()
      .waitFor({ ...SLOW, state: 'attached' })

    // navigation, the start, the ride, the end with the fare, the payment and the evaluations;
    // the hand-offs start from the app's own position
    await positionKnown(page)
    await page.getByRole('button', { name: '导航到上车点' }).click()
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
    await page.locator('[data-test=actions]').getByRole('button', { name: '开始行程' }).click()
    await answerDialog(page, '确定行程出发吗?')
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
    await backend.order({ driverNo, step: 'board' })
    await page.locator('[data-test=state]').getByText('已上车', { exact: true }).waitFor(SLOW)
    await page.locator('[data-test=actions]').getByRole('button', { name: '结束行程' }).click()
    await answerDialog(page, '确定结束行程吗?')
    const fare = dialogWith(page, '输入金额')
    await fare.getByPlaceholder('请输入订单金额').fill('31')
    await fare.getByRole('button', { name: '确认' }).click()
    await fare.waitFor({ state: 'hidden' })
    await backend.order({ driverNo, step: 'pay' })
    await backend.order({ driverNo, step: 'evaluate' })
    await dialogWith(page, '支付成功！').waitFor(SLOW)
    await answerDialog(page, '支付成功！', '关闭')
    await page.getByRole('button', { name: '用户评价' }).click()
    await page.locator('[data-test=evaluation-popup]').waitFor()

    expect(await iconFontLoaded(page)).toBe(true)
    expect(await watched.violations()).toEqual([])
    await expectPolicyInForce(watched)
  })

  it('the browser build logs in without a violation', async () => {
    const watched = await watchedPhone('web')
    const { page, phone } = watched
    await phone.open('/login')
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    await page.locator('.van-nav-bar__left').click()
    await page.getByText('钱包').waitFor()
    await expect.poll(() => iconFontLoaded(page)).toBe(true)
    expect(await watched.violations()).toEqual([])
    await expectPolicyInForce(watched)
  })

  it("the operator's pages carry a policy of their own, under which they show without a violation", async () => {
    const watched = await watchedPhone('phone')
    const { page } = watched
    for (const [number, heading] of [
      ['5', '关于Veltaro'],
      ['6', '法律条款与平台规则'],
      ['7', /协议|声明|规则/],
      ['10', /协议|声明|规则/],
    ] as const) {
      for (const prefix of ['/mkt/ad/admodel/webdetial/', '/content/mkt/ad/admodel/webdetial/']) {
        const response = await page.goto(`${origin()}${prefix}${number}`)
        expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'none'; .*frame-ancestors 'self'/)
        await page.locator('h1', { hasText: heading }).waitFor()
        expect(await watched.violations()).toEqual([])
        // an inline script, as an injected one would be: refused and reported by the page and the header
        await page.evaluate(() => {
          const script = document.createElement('script')
          script.textContent = 'window.__ran = true'
          document.head.append(script)
        })
        await expect
          .poll(async () => (await watched.violations()).sort())
          .toEqual(['script-src-elem inline (header)', 'script-src-elem inline (meta)'])
        expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
      }
    }
  })
})
