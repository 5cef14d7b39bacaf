import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { EvaluationRecord, OrderRecord } from '../wire/records'
import { answerDialog, asDriver, backend, dialogWith, login, navigate, positionKnown, routePath, sessionState, type Build, type Phone, useTestPhones } from './harness'

const P = productionPaths
const SLOW = { timeout: 10000 }
/** The passengers pay 3 s after the fare and the screen reads every 5 s. */
const PAYMENT = { timeout: 15000 }

const phones = useTestPhones()
let phone: Phone | undefined

type Report = Awaited<ReturnType<typeof backend.requests>>[number]
type Fields = Record<string, unknown>

const requests = (path: string) => backend.requests(path)
const bodies = async (path: string) => (await requests(path)).map((r) => r.body as Fields)
const stateLabel = (page: Page) => page.locator('[data-test=state]')
const actionBar = (page: Page) => page.locator('[data-test=actions]')

/** Metres between two points, near enough for a city. */
function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const x = (a.lng - b.lng) * 111320 * Math.cos((a.lat * Math.PI) / 180)
  const y = (a.lat - b.lat) * 111320
  return Math.hypot(x, y)
}

/** Taps the skip label once the ads have arrived (an earlier tap would be undone by their arrival). */
async function skipAds(page: Page): Promise<void> {
  const overlay = page.locator('[data-test=ads]')
  await overlay.getByText(/^[3-9]秒 跳过$/).click()
  await overlay.waitFor({ state: 'hidden' })
}

/** Logs the driver in past the ads; on the phone the car stands still unless the test drives it. */
async function signIn(account: string, options: { build?: Build; phoneConfig?: Fields } = {}): Promise<Page> {
  const build = options.build ?? 'phone'
  phone = await phones.newPhone({ build, phoneConfig: options.phoneConfig })
  const { page } = phone
  await phone.open('/login')
  if (build === 'phone') await page.evaluate(() => window.__phone.pauseCar(true))
  await login(page, account)
  await expect.poll(() => routePath(page)).toMatch(/^\/(receipt|ordermap)$/)
  await skipAds(page)
  return page
}

/** Answers the driver-order number after taking an order through the protocol, as another phone would. */
async function grab(account: string, orderno: string | undefined): Promise<string> {
  const answer = await asDriver(account, P.TEXT_ORDER_GRAB_TO_GET, { orderno })
  expect(answer.code).toBe('0')
  return String(answer.data)
}

/**
 * A fresh order of the driver's kind, already taken: logging in finds it unfinished and leads to
 * its detail.
 */
async function openTaken(
  account: string,
  fields: Fields = {},
  options: { build?: Build } = {},
): Promise<{ page: Page; order: OrderRecord; driverNo: string }> {
  const [order] = (await backend.dispatch({ account, ...fields })) as OrderRecord[]
  const driverNo = await grab(account, order!.orderno)
  const page = await signIn(account, options)
  await expect.poll(() => new URL(page.url()).hash).toBe(`#/ordermap?driverno=${driverNo}`)
  await stateLabel(page).getByText('未上车', { exact: true }).waitFor()
  return { page, order: order!, driverNo }
}

async function tapAction(page: Page, name: '开始行程' | '结束行程' | '输入金额'): Promise<void> {
  await actionBar(page).getByRole('button', { name }).click()
}

/** Waits for a position report that the backend received after `after` (ms since the epoch, as its clock). */
async function reportAfter(after: number): Promise<Report> {
  let found: Report | undefined
  await expect
    .poll(async () => {
      found = (await requests(P.GPS_UP)).find((r) => r.at > after)
      return found !== undefined
    }, SLOW)
    .toBe(true)
  return found!
}

describe('a taxi trip on the phone', () => {
  it('runs from the grab through the fare to the payment, the position reports carrying the trip', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1', mileScope: 1 })
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const { orderno, startLng, startLat, endLng, endLat, startAddr, endAddr } = order!
    const page = await signIn('taxi01', { phoneConfig: { carSpeed: 250 } })

    // grab
    const card = page.locator('[data-test=order-card]').filter({ hasText: startAddr! }).filter({ hasText: endAddr! })
    await card.getByRole('button', { name: '立即抢单' }).click()
    await page.locator('.toast-plain').getByText('抢单成功').waitFor()
    await expect.poll(() => routePath(page)).toBe('/ordermap')
    const driverNo = new URL(page.url().replace('#', '')).searchParams.get('driverno')!
    expect(driverNo).toMatch(/^SJ\d+$/)
    await stateLabel(page).getByText('未上车', { exact: true }).waitFor()

    // the route from the pick-up to the destination is drawn on the map
    // attached, not visible: a straight east-west route is a path without height
    await page.locator('[data-test=map-area] .leaflet-overlay-pane path').first().waitFor({ ...SLOW, state: 'attached' })
    const routePaths = (await requests(`/osrm/route/v1/driving/${startLng},${startLat};${endLng},${endLat}`)).length
    expect(routePaths).toBeGreaterThan(0)

    // navigation to the pick-up: the car drives there; the hand-off starts from the app's own
    // position, so it waits for the first fix to have reached the app (and the backend)
    await page.evaluate(() => window.__phone.pauseCar(false))
    await expect.poll(async () => (await requests(P.GPS_UP)).length, SLOW).toBeGreaterThan(0)
    await page.getByRole('button', { name: '导航到上车点' }).click()
    await page.locator('.sim-nav').getByText(`导航至 ${startAddr}`).waitFor()
    const [toPickup] = await page.evaluate(() => window.__phone.routesShown)
    expect(toPickup!.end).toEqual({ name: startAddr, lat: startLat, lng: startLng })
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
    const pickup = { lng: Number(startLng), lat: Number(startLat) }
    await expect
      .poll(
        async () => {
          const last = (await bodies(P.GPS_UP)).at(-1) as { lng: number; lat: number } | undefined
          return last ? metres(last, pickup) : Infinity
        },
        { timeout: 20000 },
      )
      .toBeLessThan(100)

    // start: the passenger gets in at once, navigation to the destination opens
    await tapAction(page, '开始行程')
    await answerDialog(page, '确定行程出发吗?')
    await page.locator('.toast-plain').getByText('行程已开始').waitFor()
    await page.locator('.sim-nav').getByText(`导航至 ${endAddr}`).waitFor()
    const shown = await page.evaluate(() => window.__phone.routesShown)
    expect(shown).toHaveLength(2)
    expect(shown[1]!.end).toEqual({ name: endAddr, lat: endLat, lng: endLng })
    const [start] = await requests(P.START_ORDER_)
    // the start goes with the position the phone last reported, at the pick-up
    const position = (await requests(P.GPS_UP)).filter((r) => r.at <= start!.at).at(-1)!.body as Fields
    expect(start!.body).toEqual({ driverNo, address: position.address, lat: position.lat, lng: position.lng })
    expect((await sessionState(page)).driverNo).toBe(driverNo)
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
    await stateLabel(page).getByText('已上车', { exact: true }).waitFor(SLOW)
    await expect
      .poll(async () => (await requests(P.GPS_UP)).filter((r) => r.at > start!.at + 500).length, SLOW)
      .toBeGreaterThanOrEqual(2)

    // end: the fare dialog opens at once
    await tapAction(page, '结束行程')
    await answerDialog(page, '确定结束行程吗?')
    const fare = dialogWith(page, '输入金额')
    await fare.getByPlaceholder('请输入订单金额').fill('28.5')
    expect((await sessionState(page)).driverNo).toBe('')
    await fare.getByRole('button', { name: '确认' }).click()
    await page.locator('.toast-plain').getByText('提交成功').waitFor()
    await fare.waitFor({ state: 'hidden' })
    expect(await bodies(P.ORDER_MONEY)).toEqual([{ orderno, orderMoney: '28.5' }])
    const [end] = await requests(P.END_ORDER)
    expect(end!.body).toEqual({ driverNo })

    // the passenger pays by themselves
    await dialogWith(page, '支付成功！').waitFor(PAYMENT)
    await stateLabel(page).getByText('已抵达(支付成功)', { exact: true }).waitFor()
    await reportAfter(end!.at + 500)
    await answerDialog(page, '支付成功！', '去抢单')
    await expect.poll(() => routePath(page)).toBe('/receipt')

    // the reports carry the trip's number from its start to its end only
    for (const report of await requests(P.GPS_UP)) {
      const carried = (report.body as Fields).orderno
      if (report.at < start!.at) expect(carried).toBe('')
      else if (report.at > start!.at + 500 && report.at < end!.at) expect(carried).toBe(driverNo)
      else if (report.at > end!.at + 500) expect(carried).toBe('')
    }
  })
})

describe('a start before the car is at the pick-up', () => {
  it('sends the car by the pick-up on its way to the destination, and the passenger gets in there', async () => {
    await backend.driver({ account: 'taxi01', mileScope: 1 })
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const { startLng, startLat, startAddr, endAddr } = order!
    const driverNo = await grab('taxi01', order!.orderno)
    const page = await signIn('taxi01', { phoneConfig: { carSpeed: 120 } })
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/ordermap?driverno=${driverNo}`)
    await stateLabel(page).getByText('未上车', { exact: true }).waitFor()
    await positionKnown(page)
    const pickup = { lng: Number(startLng), lat: Number(startLat) }
    // the dispatcher may have put the order right beside the car: the car starts half a kilometre away
    await page.evaluate(([lng, lat]) => window.__phone.placeCar(lng!, lat!), [pickup.lng + 0.004, pickup.lat + 0.003])
    await expect
      .poll(async () => metres(await page.evaluate(() => window.__phone.position()), pickup))
      .toBeGreaterThan(200)

    // the navigation to the pick-up, left at once; the trip started with the passenger still waiting
    await page.getByRole('button', { name: '导航到上车点' }).click()
    await page.locator('.sim-nav').getByText(`导航至 ${startAddr}`).waitFor()
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
    await tapAction(page, '开始行程')
    await answerDialog(page, '确定行程出发吗?')
    const nav = page.locator('.sim-nav')
    await nav.getByText(`导航至 ${endAddr}`).waitFor()
    await nav.getByText(`途经 ${startAddr}`).waitFor()
    const shown = await page.evaluate(() => window.__phone.routesShown)
    expect(shown.at(-1)!.via).toEqual([{ name: startAddr, lat: startLat, lng: startLng }])
    await page.evaluate(() => window.__phone.pauseCar(false))
    await nav.getByRole('button', { name: '退出导航' }).click()

    // the car drives by the pick-up, where the passenger gets in, and the trip ends
    await stateLabel(page).getByText('已上车', { exact: true }).waitFor({ timeout: 40000 })
    const near = (await bodies(P.GPS_UP)).some((b) => metres(b as { lng: number; lat: number }, pickup) < 150)
    expect(near).toBe(true)
    await tapAction(page, '结束行程')
    await answerDialog(page, '确定结束行程吗?')
    await dialogWith(page, '输入金额').getByPlaceholder('请输入订单金额').waitFor()
  }, 90_000)
})

describe('the detail screen', () => {
  it('frames the route in the part of the map above the card', async () => {
    const created = (await backend.dispatch({ account: 'taxi01', count: 4 })) as OrderRecord[]
    const page = await signIn('taxi01', { build: 'web' })
    for (const { orderno } of created) {
      const driverNo = await grab('taxi01', orderno)
      await navigate(page, `/ordermap?driverno=${driverNo}`)
      await stateLabel(page).getByText('未上车', { exact: true }).waitFor()
      const marks = page.locator('[data-test=map-area] .route-pin__mark')
      await marks.nth(1).waitFor()
      const boxes = async () => {
        const [start, end, map, card, strip] = await Promise.all(
          [
            marks.getByText('起', { exact: true }),
            marks.getByText('终', { exact: true }),
            page.locator('[data-test=map-area]'),
            page.locator('[data-test=panel]'),
            page.locator('[data-test=address]'),
          ].map((l) => l.boundingBox()),
        )
        return { start: start!, end: end!, map: map!, card: card!, strip: strip! }
      }
      // each mark wholly in the map, below the strip at its top and above the card
      const inFreePart = async () => {
        const { start, end, map, card, strip } = await boxes()
        return [start, end].every(
          (m) =>
            m.y >= strip.y + strip.height &&
            m.y + m.height <= card.y &&
            m.x >= map.x &&
            m.x + m.width <= map.x + map.width,
        )
      }
      await expect.poll(inFreePart).toBe(true)
      // the passenger calls the trip off, and the driver goes back to the list for the next one
      await backend.order({ orderno, step: 'cancel' })
      await answerDialog(page, '订单已被取消！', '去抢单')
      await expect.poll(() => routePath(page)).toBe('/receipt')
    }
  })

  it('ends a ride-hailing trip without a fare and shows the payment', async () => {
    const { page, driverNo } = await openTaken('hail01')
    // the navigation to the destination starts from the app's own position
    await positionKnown(page)
    await tapAction(page, '开始行程')
    await answerDialog(page, '确定行程出发吗?')
    await page.locator('.sim-nav').waitFor()
    expect(await bodies(P.START_ORDER_)).toMatchObject([{ driverNo }])
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
    await backend.order({ driverNo, step: 'board' })
    await stateLabel(page).getByText('已上车', { exact: true }).waitFor(SLOW)
    await tapAction(page, '结束行程')
    await answerDialog(page, '确定结束行程吗?')
    await stateLabel(page).getByText('已抵达(未支付)', { exact: true }).waitFor()
    expect(await dialogWith(page, '输入金额').isVisible()).toBe(false)
    expect(await actionBar(page).count()).toBe(0)
    await dialogWith(page, '支付成功！').waitFor(PAYMENT)
    expect(await bodies(P.ORDER_MONEY)).toEqual([])
  })

  it.each(['bus01', 'pool01'])('sends no start request for the line order of %s', async (account) => {
    // the pick-up lies far from the car, so the passengers do not board meanwhile
    const { page } = await openTaken(account, { startLng: 113.4125, startLat: 22.9215 })
    await tapAction(page, '开始行程')
    await answerDialog(page, '确定行程出发吗?')
    // a start would have gone at once: the next position report comes after it
    await reportAfter(Date.now())
    expect(await requests(P.START_ORDER_)).toEqual([])
    expect(await requests(P.START_ORDER)).toEqual([])
    expect((await sessionState(page)).driverNo).toBe('')
    expect(await page.locator('.sim-nav').count()).toBe(0)
    await stateLabel(page).getByText('未上车', { exact: true }).waitFor()
  })

  it('shows a cancelled order without actions and leads back to the list', async () => {
    const { page, order } = await openTaken('taxi01')
    await backend.order({ orderno: order.orderno, step: 'cancel' })
    await stateLabel(page).getByText('乘客已取消订单', { exact: true }).waitFor(SLOW)
    expect(await actionBar(page).count()).toBe(0)
    const notice = dialogWith(page, '订单已被取消！')
    await notice.waitFor()
    expect(await notice.textContent()).toContain('订单状态提示')
    await notice.getByRole('button', { name: '关闭' }).waitFor()
    await answerDialog(page, '订单已被取消！', '去抢单')
    await expect.poll(() => routePath(page)).toBe('/receipt')
  })

  it('shows the tail number and dials the passenger', async () => {
    const { page } = await openTaken('taxi01', { phone: '13912345678' })
    expect(await page.locator('[data-test=tail]').textContent()).toBe('5678')
    await page.getByText('尾号').waitFor()
    await page.getByRole('button', { name: '拨打电话' }).click()
    await page.locator('.sim-call').getByText('13912345678').waitFor()
    expect(await page.evaluate(() => window.__phone.calls)).toEqual(['13912345678'])
  })

  it.each(['/ordermap', '/ordermap?driverno='])('opened as %s goes back without reading', async (path) => {
    const page = await signIn('taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    const entries = (await requests(P.DRIVER_ORDERING)).length
    await navigate(page, path)
    await expect.poll(() => routePath(page)).toBe('/receipt')
    // the list, entered again, asks for an unfinished order: by then any read would have gone
    await expect.poll(async () => (await requests(P.DRIVER_ORDERING)).length).toBeGreaterThan(entries)
    expect(await requests(P.ORDER_CHILDREN)).toEqual([])
  })
})

describe('the browser build', () => {
  it('starts and ends a taxi trip without device services', async () => {
    const { page, driverNo } = await openTaken('taxi01', {}, { build: 'web' })
    await tapAction(page, '开始行程')
    await answerDialog(page, '确定行程出发吗?')
    await page.locator('.toast-plain').getByText('行程已开始').waitFor()
    // no position service: the start goes without a position
    expect(await bodies(P.START_ORDER_)).toEqual([{ driverNo, address: '', lat: null, lng: null }])
    expect((await sessionState(page)).driverNo).toBe(driverNo)
    await backend.order({ driverNo, step: 'board' })
    await stateLabel(page).getByText('已上车', { exact: true }).waitFor(SLOW)
    expect(await page.locator('.sim-nav, .van-dialog:visible').count()).toBe(0)
    await tapAction(page, '结束行程')
    await answerDialog(page, '确定结束行程吗?')
    await dialogWith(page, '输入金额').getByPlaceholder('请输入订单金额').waitFor()
    expect(await bodies(P.END_ORDER)).toEqual([{ driverNo }])
    expect(await requests(P.GPS_UP)).toEqual([])
  })
})

describe('a taxi trip in the browser build', () => {
  /** Pulls the intake list down with a finger, as a driver reloads it. */
  async function pullDown(page: Page): Promise<void> {
    const list = page.locator('.paged-list')
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 40
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] })
    await touch('touchStart', y)
    for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', y + dy)
    await touch('touchEnd')
    await cdp.detach()
  }

  it('runs from the list, pulled down for the new order, to the payment: the passenger gets in without a position', async () => {
    const page = await signIn('taxi01', { build: 'web' })
    await page.getByRole('button', { name: '听单' }).click()
    await page.getByText('听单中').waitFor()
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const card = page.locator('[data-test=order-card]').filter({ hasText: order!.startAddr! })
    // no push in a browser: the card comes with a pull of the list
    const listed = (await requests(P.ORDER_GRAB)).length
    await pullDown(page)
    await expect.poll(async () => (await requests(P.ORDER_GRAB)).length).toBeGreaterThan(listed)
    await card.getByRole('button', { name: '立即抢单' }).click()
    await expect.poll(() => routePath(page)).toBe('/ordermap')
    await stateLabel(page).getByText('未上车', { exact: true }).waitFor()

    await tapAction(page, '开始行程')
    await answerDialog(page, '确定行程出发吗?')
    await page.locator('.toast-plain').getByText('行程已开始').waitFor()
    // the backend lets the passenger in a while after the start, and the detail reads it
    await stateLabel(page).getByText('已上车', { exact: true }).waitFor({ timeout: 40000 })
    await tapAction(page, '结束行程')
    await answerDialog(page, '确定结束行程吗?')
    const fare = dialogWith(page, '输入金额')
    await fare.getByPlaceholder('请输入订单金额').fill('31')
    await fare.getByRole('button', { name: '确认' }).click()
    await page.locator('.toast-plain').getByText('提交成功').waitFor()
    await dialogWith(page, '支付成功！').waitFor(PAYMENT)
    await stateLabel(page).getByText('已抵达(支付成功)', { exact: true }).waitFor()
    expect(await requests(P.GPS_UP)).toEqual([])
    await answerDialog(page, '支付成功！', '去抢单')
    await expect.poll(() => routePath(page)).toBe('/receipt')
  }, 90_000)
})

describe('the order history', () => {
  /** Opens the history from the drawer. */
  async function openHistory(page: Page): Promise<void> {
    await page.locator('[data-test=menu]').click()
    await page.locator('[data-test=drawer]').getByText('订单', { exact: true }).click()
    await expect.poll(() => routePath(page)).toBe('/history')
  }

  const cards = (page: Page) => page.locator('[data-test=order-card]')
  const END = '-- 我是有底线的 --'

  it('filters by trip state and loads the next page on scrolling', async () => {
    // eleven orders taken and called off by the passengers, beside yesterday's two paid trips
    const created = (await backend.dispatch({ account: 'taxi01', count: 11 })) as OrderRecord[]
    for (const { orderno } of created) {
      await grab('taxi01', orderno)
      await backend.order({ orderno, step: 'cancel' })
    }
    const page = await signIn('taxi01')
    await openHistory(page)
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(await page.getByText(END).count()).toBe(0)
    await page.locator('.paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await expect.poll(() => cards(page).count()).toBe(13)
    await page.getByText(END).waitFor()
    expect(await bodies(P.ORDER_DISPATCH)).toEqual([
      { type: '1', statue_code: '', page: 1, number: 10 },
      { type: '1', statue_code: '', page: 2, number: 10 },
    ])

    const filters = [
      { label: '未出发', code: 'driverstatue0', count: 10 },
      { label: '行程中', code: 'driverstatue1', count: 0 },
      { label: '行程结束', code: 'driverstatue2', count: 2 },
      { label: '全部', code: '', count: 10 },
    ]
    // back at the top, a new first page does not reach the end of the list by itself
    await page.locator('.paged-list').evaluate((list) => list.scrollTo(0, 0))
    for (const { label, code, count } of filters) {
      await backend.clearRequests()
      await page.getByRole('tab', { name: label }).click()
      await expect.poll(() => bodies(P.ORDER_DISPATCH)).toEqual([{ type: '1', statue_code: code, page: 1, number: 10 }])
      await expect.poll(() => cards(page).count()).toBe(count)
      expect(await page.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true')
      if (count === 0) await page.getByText('暂无订单').waitFor()
      if (count === 2) await page.getByText(END).waitFor()
      if (code) for (const text of await cards(page).allTextContents()) expect(text).toContain(`[ ${label} ]`)
    }
  })

  it('loads page 2 after a scroll to the end while the cards of page 1 are being drawn', async () => {
    const created = (await backend.dispatch({ account: 'taxi01', count: 11 })) as OrderRecord[]
    for (const { orderno } of created) {
      await grab('taxi01', orderno)
      await backend.order({ orderno, step: 'cancel' })
    }
    const page = await signIn('taxi01', { build: 'web' })
    await openHistory(page)
    // the driver keeps the list at its end from the first card drawn to the last, then lets go
    await cards(page).first().waitFor()
    await page.locator('.paged-list').evaluate(async (list) => {
      while (list.querySelectorAll('[data-test=order-card]').length < 10) {
        list.scrollTo(0, list.scrollHeight)
        await new Promise((frame) => requestAnimationFrame(frame))
      }
      list.scrollTo(0, list.scrollHeight)
    })
    await expect.poll(() => cards(page).count()).toBe(13)
    await page.getByText(END).waitFor()
    expect((await bodies(P.ORDER_DISPATCH)).map((b) => b.page)).toEqual([1, 2])
  })

  it('opens a paid and rated trip whose evaluations show the ratings', async () => {
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const driverNo = await grab('taxi01', order!.orderno)
    for (const step of ['board', 'arrive', 'pay', 'evaluate']) await backend.order({ driverNo, step })
    const evaluations = await asDriver('taxi01', P.GET_EVALUATION, { driverNo })
    const [rating] = evaluations.data as EvaluationRecord[]
    await backend.clearRequests()
    const page = await signIn('taxi01')
    await openHistory(page)
    // the newest order comes first
    await cards(page).first().locator('[data-test=order-block]').click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/ordermap?driverno=${driverNo}`)
    await answerDialog(page, '支付成功！', '关闭')
    await stateLabel(page).getByText('已抵达(支付成功)', { exact: true }).waitFor()
    await page.getByRole('button', { name: '用户评价' }).click()
    const popup = page.locator('[data-test=evaluation-popup]')
    await popup.getByText('用户评价', { exact: true }).waitFor()
    const text = await popup.textContent()
    const items = rating!.data!.flatMap((item) => [item.evaluationItemName, String(item.value)])
    for (const part of [rating!.nickname, ...items, '内容', rating!.desc]) expect(text).toContain(part)
    expect(await bodies(P.GET_EVALUATION)).toEqual([{ driverNo }])
  })
})
