/*
 * Runs the driver's order intake screen in a browser page against a test backend: logging in, ads,
 * position reports, order pushes, grabbing, the duty switch and the order range. Tests mostly
 * start from `onDuty`, which leaves the open phone in the shared `phone`, then provoke something
 * through the page or the backend. Results are read back from the page, the requests the backend
 * recorded, the phone's log and its list of spoken texts. Recorded requests are cleared just
 * before the action under test, so later counts cover that action and what follows it. Where
 * nothing should happen, a test first waits for a sign that the moment has passed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import {
  asDriver,
  backend,
  login,
  quickVoice,
  routePath,
  sessionState,
  type Build,
  type Phone,
  useTestPhones,
} from './harness'

const P = productionPaths
const UNFINISHED = '当前还有没有未完成的订单，请尽快处理！'
/**
 * Counted by comparing whole log lines, so it has to equal the logged text exactly; the two toast
 * and push texts elsewhere are matched as substrings.
 */
const NOT_REPORTED = 'logout not report gsp data'
/**
 * For polls that wait on timers, pushes or speech. Vitest's `expect.poll` gives up after one
 * second by default, less than a single two-second report interval.
 */
const SLOW = { timeout: 10000 }

const phones = useTestPhones()
/**
 * Set by `onDuty`, by `loginWatchingAds` and by the unfinished-order test. Reading it as `phone!`
 * is valid after one of these has run, and since it is shared, the tests have to run one after
 * another.
 */
let phone: Phone | undefined

const requests = async (path: string) => backend.requests(path)
const spoken = (page: Page) => page.evaluate(() => window.__phone.spoken)
const cards = (page: Page) => page.locator('[data-test=order-card]')

/** Logs taxi01 in on duty and waits for the intake list; on the phone the car stands still. */
async function onDuty(
  options: { build?: Build; skipAds?: boolean; quickVoice?: boolean; clock?: boolean } = {},
): Promise<Page> {
  const build = options.build ?? 'phone'
  // The duty state is set before the login, so the app finds the driver already on duty; '1' is on
  // duty and '0' resting, as the duty switch test shows.
  await backend.driver({ account: 'taxi01', workStatus: '1' })
  phone = await phones.newPhone({ build })
  const { page } = phone
  if (options.quickVoice) await quickVoice(phone.context)
  // the page's clock runs as usual until a test jumps it ahead
  if (options.clock) await page.clock.install()
  // `quickVoice` and the fake clock are set up before this first navigation, so that the app's
  // code starts with them in place.
  await phone.open('/login')
  // The car is stopped before the login so that the position stays put unless a test moves it with
  // `placeCar`.
  if (build === 'phone') await page.evaluate(() => window.__phone.pauseCar(true))
  await login(page, 'taxi01')
  await expect.poll(() => routePath(page)).toBe('/receipt')
  if (options.skipAds) await skipAds(page)
  // The browser build sends no position reports, so waiting for one there would time out.
  if (build === 'phone') {
    // new orders are placed near the last reported position and pushed to the registered phone
    await expect.poll(async () => (await requests(P.GPS_UP)).length, SLOW).toBeGreaterThan(0)
    await expect.poll(async () => (await requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)
  }
  return page
}

/** Taps the skip label once the ads have arrived (an earlier tap would be undone by their arrival). */
async function skipAds(page: Page): Promise<void> {
  // The countdown starts at two seconds per ad, so two ads show 4 and then 3, both of which match.
  // Labels from 0 to 2 do not, so a label seen before the ads are there or in the last moments is
  // not tapped. A lone ad would start at 2 and leave this click waiting until it times out.
  const label = page.locator('[data-test=ads]').getByText(/^[3-9]秒 跳过$/)
  await label.click()
  await page.locator('[data-test=ads]').waitFor({ state: 'hidden' })
}

/**
 * `dispatch` answers a list; without a `count` its first entry is the order to work with.
 */
async function dispatchOne(): Promise<OrderRecord> {
  const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
  return order!
}

describe('ads overlay', () => {
  /** Logs in on duty and answers the overlay and the number of ads the backend sent. */
  async function loginWatchingAds(): Promise<{ page: Page; count: number }> {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    phone = await phones.newPhone()
    const { page } = phone
    await phone.open('/login')
    // The wait is set up before the login that triggers the request; set up afterwards, it could
    // miss a quick answer.
    const ads = page.waitForResponse((r) => r.url().includes(P.ADS))
    await login(page, 'taxi01')
    const { data } = (await (await ads).json()) as { data: unknown[] }
    expect(data.length).toBeGreaterThan(0)
    return { page, count: data.length }
  }

  it('counts down two seconds per ad and closes by itself a second after zero', async () => {
    const { page, count } = await loginWatchingAds()
    const overlay = page.locator('[data-test=ads]')
    await overlay.getByText(`${2 * count}秒 跳过`, { exact: true }).waitFor()
    const full = Date.now()
    await overlay.getByText('0秒 跳过', { exact: true }).waitFor({ timeout: 15000 })
    const zero = Date.now()
    // With 3 ads the label runs from 6 to 0 in six one-second steps, so the measured time must lie
    // between 5 and 7 seconds. The second of slack on either side covers the moment at which a
    // label is noticed.
    expect(zero - full).toBeGreaterThan((2 * count - 1) * 1000)
    expect(zero - full).toBeLessThan((2 * count + 1) * 1000)
    await overlay.waitFor({ state: 'hidden' })
    // Noticing the zero late shortens the measured gap, hence 800 ms for a nominal second.
    expect(Date.now() - zero).toBeGreaterThan(800)
  })

  it('closes at once on a tap of the skip label', async () => {
    const { page, count } = await loginWatchingAds()
    const overlay = page.locator('[data-test=ads]')
    await overlay.getByText(`${2 * count}秒 跳过`, { exact: true }).click()
    // Even one ad would need two seconds to count down, so closing within one second can come from
    // the tap alone.
    await overlay.waitFor({ state: 'hidden', timeout: 1000 })
    // Playwright clicks a button once nothing covers it, so opening the range popup shows that the
    // overlay is really out of the way.
    await page.getByRole('button', { name: '里程' }).click()
    await page.getByText('接单范围设置').waitFor()
  })
})

describe('position reports', () => {
  it('send the position every 2 s with its address and no order number', async () => {
    const page = await onDuty()
    await page.evaluate(() => window.__phone.placeCar(113.4012, 22.9101))
    // The expected values are read back from the phone, which also supplies the address for the
    // new place.
    const where = await page.evaluate(() => window.__phone.position())
    await backend.clearRequests()
    await expect.poll(async () => (await requests(P.GPS_UP)).length, SLOW).toBeGreaterThanOrEqual(4)
    const reports = await requests(P.GPS_UP)
    // Pairs each report with the one before it: four reports give three gaps, and `reports[i]` is
    // the earlier one because `slice(1)` shifts the index by one.
    const gaps = reports.slice(1).map((report, i) => report.at - reports[i]!.at)
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(1700)
      expect(gap).toBeLessThan(2300)
    }
    // the first one may have left before the car was moved
    for (const report of reports.slice(1)) {
      expect(report.body).toEqual({
        orderno: '',
        lng: where.lng,
        lat: where.lat,
        address: where.address,
        detail: where.address,
      })
    }
    await page.getByText(where.address).waitFor()
  })

  it('stop once the session has ended, while the phone goes on positioning', async () => {
    const page = await onDuty({ skipAds: true })
    // A negative lifetime makes the session expired already. Nothing is tapped afterwards, so the
    // app has to notice by itself and go back to the login page.
    await backend.driver({ account: 'taxi01', tokenExpiresInMs: -1 })
    await expect.poll(() => routePath(page), SLOW).toBe('/login')
    // The first skipped report shows that reporting has stopped; clearing the requests earlier
    // could leave a last real report to be counted below.
    await phone!.waitForLog(NOT_REPORTED)
    await backend.clearRequests()
    const notReported = () => phone!.logs.filter((line) => line === NOT_REPORTED).length
    const before = notReported()
    await page.evaluate(() => window.__phone.placeCar(113.3921, 22.9154))
    const where = await page.evaluate(() => window.__phone.position())
    // The session state follows the moved car, which proves that positioning still runs although
    // nothing is sent.
    await expect.poll(async () => (await sessionState(page)).newPosition, SLOW).toEqual(where)
    // Two more skipped rounds make the empty request list meaningful: reports were due and were
    // held back.
    await expect.poll(notReported, SLOW).toBeGreaterThanOrEqual(before + 2)
    expect(await requests(P.GPS_UP)).toEqual([])
    // nobody is logged in: a push is neither spoken nor acted on
    await backend.push('taxi01', '乘客已上车，请提醒乘客系好安全带')
    // The log line proves the push arrived. Without it, an empty spoken list might just mean that
    // it was still on its way.
    await phone!.waitForLog('onReceiveMessage: 乘客已上车')
    expect(await spoken(page)).toEqual([])
  })
})

describe('a new order', () => {
  it('is spoken and appears in the list', async () => {
    const page = await onDuty()
    await page.getByText('暂无订单').waitFor()
    // Cleared after the empty list is on screen, so the initial load does not count as the reload
    // caused by the push.
    await backend.clearRequests()
    const order = await dispatchOne()
    const push = (await backend.pushes('taxi01')).at(-1)!
    expect(push).toMatchObject({ delivered: 1 })
    expect(push.message).toContain('新的订单')
    // Comparing the whole list also catches a text that is spoken twice.
    await expect.poll(() => spoken(page), SLOW).toEqual([push.message])
    await page.locator('.sim-speech').getByText(`播报：${push.message}`).waitFor()
    // Both filters must match, since one address alone may be shared by several orders.
    const card = cards(page).filter({ hasText: order.startAddr! }).filter({ hasText: order.endAddr! })
    await card.waitFor()
    const text = await card.textContent()
    for (const part of [order.name!, order.endAddr!, `全程 ${order.yuguMile}km`, '立即抢单'])
      expect(text).toContain(part)
    expect(await cards(page).count()).toBe(1)
    // One push leads to exactly one reload, and it starts again at the first page.
    expect((await requests(P.ORDER_GRAB)).map((r) => r.body)).toEqual([{ page: 1, number: 10 }])
  })

  it('is grabbed with "立即抢单" and opens its detail', async () => {
    const page = await onDuty({ skipAds: true })
    const order = await dispatchOne()
    const card = cards(page).filter({ hasText: order.startAddr! }).filter({ hasText: order.endAddr! })
    const answer = page.waitForResponse((r) => r.url().includes(P.TEXT_ORDER_GRAB_TO_GET))
    await card.getByRole('button', { name: '立即抢单' }).click()
    const { code, data: driverno } = (await (await answer).json()) as { code: string; data: string }
    expect(code).toBe('0')
    // The grab answers a number of its own, beginning with SJ. The detail route is opened with
    // this one, while the grab request carries the order's `orderno`.
    expect(driverno).toMatch(/^SJ\d+$/)
    await page.locator('.toast-plain').getByText('抢单成功').waitFor()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/ordermap?driverno=${driverno}`)
    await page.locator('.home__header').getByText('订单详情').waitFor()
    expect((await requests(P.TEXT_ORDER_GRAB_TO_GET)).map((r) => r.body)).toEqual([{ orderno: order.orderno }])
  })

  it('taken by a rival first is refused with the warning alone and the driver stays on the list', async () => {
    const page = await onDuty({ skipAds: true })
    const order = await dispatchOne()
    const card = cards(page).filter({ hasText: order.startAddr! }).filter({ hasText: order.endAddr! })
    await card.waitFor()
    // the rival's push reloads the list: hold that reload so the driver still sees the card
    await backend.fault({ path: P.ORDER_GRAB, kind: 'delay', ms: 2500, times: 1 })
    await backend.clearRequests()
    await backend.order({ orderno: order.orderno, step: 'rival-grab' })
    // Once the phone has logged the push, the rival's grab is complete on the backend and the
    // driver's own attempt is sure to come second.
    await phone!.waitForLog('onReceiveMessage: 订单被抢')
    const answer = page.waitForResponse((r) => r.url().includes(P.TEXT_ORDER_GRAB_TO_GET))
    const grab = card.getByRole('button', { name: '立即抢单' })
    await grab.click()
    const { code, msg } = (await (await answer).json()) as { code: string; msg: string }
    expect(code).toBe('1')
    await page.locator('.toast-warning').getByText(msg).waitFor()
    // Checked after the warning is visible, when a success toast would have had its chance to
    // appear.
    expect(await page.getByText('抢单成功').count()).toBe(0)
    expect(routePath(page)).toBe('/receipt')
    expect(await grab.isEnabled()).toBe(true)
    // the held reload brings the list up to date; the refusal itself reloads nothing
    await expect.poll(() => cards(page).count(), SLOW).toBe(0)
    expect(await requests(P.ORDER_GRAB)).toHaveLength(1)
  })
})

describe('pushes to a resting driver', () => {
  // a text spoken after the one under test: once it is heard, the one before has been handled
  const MARKER = '请注意休息，切勿疲劳驾驶'

  // While resting, news of an order is dropped, a cancelled or taken order reloads the list
  // silently, and a payment is spoken without a reload. The second row contains both the new-order
  // and the cancelled wording and expects no reload, so the new-order wording wins.
  it.each([
    { kind: 'receiveNotification', text: '您有新的订单：从科韵路到车陂路', spoken: false, reloads: false },
    { kind: 'receiveMessage', text: '您有新的订单：订单已取消后重新发布', spoken: false, reloads: false },
    { kind: 'receiveMessage', text: '订单已取消：乘客取消了从科韵路到车陂路的订单', spoken: false, reloads: true },
    {
      kind: 'receiveNotification',
      text: '订单被抢：从科韵路到车陂路的订单已被其他司机接走',
      spoken: false,
      reloads: true,
    },
    { kind: 'receiveMessage', text: '乘客已支付车费36.5元', spoken: true, reloads: false },
  ])('$kind $text: spoken $spoken, list reloaded $reloads', async ({ kind, text, spoken: isSpoken, reloads }) => {
    const page = await onDuty({ skipAds: true })
    await page.getByText('暂无订单').waitFor()
    await page.getByRole('button', { name: '休息', exact: true }).click()
    await page.getByText('休息中').waitFor()
    await backend.clearRequests()
    expect(await backend.push('taxi01', text, kind)).toEqual({ delivered: 1 })
    await phone!.waitForLog(text)
    await backend.push('taxi01', MARKER)
    await expect.poll(() => spoken(page), SLOW).toContain(MARKER)
    // The order counts too: for the payment the list is the text and then the marker, for the
    // other rows the marker alone.
    expect(await spoken(page)).toEqual(isSpoken ? [text, MARKER] : [MARKER])
    expect(await requests(P.ORDER_GRAB)).toHaveLength(reloads ? 1 : 0)
  })
})

describe('entering the list', () => {
  it('with an unfinished order leads to its detail', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const order = await dispatchOne()
    // The order is grabbed straight on the backend before a phone exists, so the app can learn of
    // it only on entering the list.
    const { data: driverno } = await asDriver('taxi01', P.TEXT_ORDER_GRAB_TO_GET, { orderno: order.orderno })
    phone = await phones.newPhone()
    const { page } = phone
    await phone.open('/login')
    await login(page, 'taxi01')
    await page.locator('.toast-warning').getByText(UNFINISHED).waitFor()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/ordermap?driverno=${String(driverno)}`)
    // the list had started loading before the answer came
    expect((await requests(P.ORDER_GRAB)).length).toBeGreaterThan(0)
  })
})

describe('duty switch and order range', () => {
  it('"休息" rests and "听单" takes orders again, on the backend too', async () => {
    const page = await onDuty({ skipAds: true })
    await page.getByText('听单中').waitFor()
    await backend.clearRequests()
    // The second step starts from the state the first one leaves, so their order matters. The page
    // sends `status` as a number while the backend's record holds `workStatus` as a string.
    for (const { press, shows, next, workStatus } of [
      { press: '休息', shows: '休息中', next: '听单', workStatus: '0' },
      { press: '听单', shows: '听单中', next: '休息', workStatus: '1' },
    ]) {
      await page.getByRole('button', { name: press, exact: true }).click()
      await page.getByText(shows, { exact: true }).waitFor()
      await page.getByRole('button', { name: next, exact: true }).waitFor()
      expect(await backend.driver({ account: 'taxi01' })).toMatchObject({ workStatus })
    }
    expect((await requests(P.TOGGLE_WORK)).map((r) => r.body)).toEqual([{ status: 0 }, { status: 1 }])
  })

  it('going on duty with the dispatcher running speaks the first order, round after round', async () => {
    const page = await onDuty({ skipAds: true, quickVoice: true })
    await page.getByRole('button', { name: '休息', exact: true }).click()
    await page.getByText('休息中').waitFor()
    // only the order given at once on going on duty comes within the test
    await backend.dispatcher(true, 600000)
    // Other messages may be pushed as well, so just the new-order ones are counted. The record
    // grows over the rounds: in round 3 exactly three are expected, which also rules out a second
    // order within a round.
    const newOrders = async () => (await backend.pushes('taxi01')).filter((p) => p.message.includes('新的订单'))
    for (let round = 1; round <= 5; round++) {
      await page.getByRole('button', { name: '听单', exact: true }).click()
      await page.getByText('听单中').waitFor()
      await expect.poll(async () => (await newOrders()).length, SLOW).toBe(round)
      const push = (await newOrders()).at(-1)!
      await expect.poll(() => spoken(page), SLOW).toContain(push.message)
      await cards(page).first().waitFor()
      await page.getByRole('button', { name: '休息', exact: true }).click()
      await page.getByText('休息中').waitFor()
      // the passenger calls it off: the next round finds no open order near and gets a new one
      const [open] = (await asDriver('taxi01', P.ORDER_GRAB, { page: 1, number: 10 })).data as OrderRecord[]
      await backend.order({ orderno: open!.orderno, step: 'cancel' })
    }
  })

  it('a second press while the switch is under way sends nothing', async () => {
    const page = await onDuty({ skipAds: true })
    // The answer is held for 600 ms, longer than the pause between the two clicks of `dblclick`,
    // so the second click lands while the first request is pending.
    await backend.fault({ path: P.TOGGLE_WORK, kind: 'delay', ms: 600, times: 1 })
    await backend.clearRequests()
    await page.getByRole('button', { name: '休息', exact: true }).dblclick()
    await page.getByText('休息中').waitFor()
    expect(await requests(P.TOGGLE_WORK)).toHaveLength(1)
  })

  // The driver starts with 5 km. When the choice of 2 is refused, the backend keeps 5 while the
  // popup goes on showing 2, so the popup reflects the driver's tap and not the stored value.
  it.each([
    { answer: 'accepts', fault: undefined, stored: 2 },
    { answer: 'refuses', fault: { kind: 'envelope', msg: '接单范围设置失败' }, stored: 5 },
  ])('"里程" offers the ranges; a choice the backend $answer stays selected', async ({ fault, stored }) => {
    const page = await onDuty({ skipAds: true })
    if (fault) await backend.fault({ path: P.SET_ORDER_RANGE, ...fault, times: 1 })
    await backend.clearRequests()
    await page.getByRole('button', { name: '里程' }).click()
    const popup = page.locator('.van-popup').filter({ hasText: '接单范围设置' })
    await popup.waitFor()
    const options = popup.getByRole('button', { name: /公里/ })
    expect(await options.allTextContents()).toEqual(['1 公里', '2 公里', '3 公里', '5 公里', '10 公里'])
    // Button names match as substrings. A further range such as 15 公里 would also match '5 公里', and
    // reading the attribute would then fail on two elements.
    const checked = (name: string) =>
      popup.getByRole('button', { name }).getByRole('radio').getAttribute('aria-checked')
    expect(await checked('5 公里')).toBe('true')
    await popup.getByRole('button', { name: '2 公里' }).click()
    await expect.poll(async () => (await requests(P.SET_ORDER_RANGE)).map((r) => r.body)).toEqual([{ mileScope: 2 }])
    if (fault) await page.locator('.toast-warning').getByText(fault.msg).waitFor()
    expect(await checked('2 公里')).toBe('true')
    expect(await checked('5 公里')).toBe('false')
    expect(await backend.driver({ account: 'taxi01' })).toMatchObject({ mileScope: stored })
  })
})

describe('the browser build', () => {
  it('lists the open orders without device services', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    // Dispatched before the login, so the orders are there for the list's first load and no push
    // is needed to show them.
    const orders = (await backend.dispatch({ account: 'taxi01', count: 3 })) as OrderRecord[]
    const page = await onDuty({ build: 'web', skipAds: true, clock: true })
    await expect.poll(() => cards(page).count()).toBe(3)
    // The backend answers the orders oldest first and the list shows them newest first. The copy
    // is needed because `reverse` changes an array in place.
    const newestFirst = [...orders].reverse()
    for (const [i, order] of newestFirst.entries()) {
      const text = await cards(page).nth(i).textContent()
      expect(text).toContain(order.startAddr)
      expect(text).toContain(order.endAddr)
    }
    await page.getByText('-- 我是有底线的 --').waitFor()
    await page.getByText('获取定位信息失败...').waitFor()
    const before = (await sessionState(page)).newPosition
    // the clock jumps over two of a phone's report intervals: the browser has no position to report
    await page.clock.fastForward(5000)
    expect((await sessionState(page)).newPosition).toEqual(before)
    expect((await requests(P.LOCATION)).map((r) => r.method)).toEqual(['GET'])
    expect(await requests(P.GPS_UP)).toEqual([])
    expect(await page.evaluate(() => 'deviceBridge' in window)).toBe(false)
  })
})
