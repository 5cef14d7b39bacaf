import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import { answerDialog, asDriver, backend, dialogWith, login, positionKnown, quickVoice, routePath, sessionState, useTestPhones } from './harness'

// A driver's whole shift on the phone, as the dispatcher and the simulated passengers play it:
// nothing is done by hand on the backend's side once the driver is on the road.

const P = productionPaths
const SLOW = { timeout: 15000 }
/** The screen reads the order every 5 s; the passengers pay 3 s after the fare or the arrival. */
const PAYMENT = { timeout: 20000 }
const LINE_START_HINT = '请前往上车点接乘客，乘客上车后行程开始'

const phones = useTestPhones()

const stateLabel = (page: Page) => page.locator('[data-test=state]')
const cards = (page: Page) => page.locator('[data-test=order-card]')

/** Logs the driver in on a phone whose car drives fast and whose voice is quick; resting, past the ads. */
async function signIn(account: string): Promise<Page> {
  // orders come near the car: within 1 km the car reaches a pick-up in seconds
  await backend.driver({ account, mileScope: 1, workStatus: '0' })
  const phone = await phones.newPhone({ phoneConfig: { carSpeed: 250 } })
  await quickVoice(phone.context)
  const { page } = phone
  await phone.open('/login')
  await login(page, account)
  await expect.poll(() => routePath(page)).toBe('/receipt')
  const overlay = page.locator('[data-test=ads]')
  await overlay.getByText(/^[3-9]秒 跳过$/).click()
  await overlay.waitFor({ state: 'hidden' })
  // the orders are placed near the position the phone reported, and pushed to its registration
  await positionKnown(page)
  await expect.poll(async () => (await backend.requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)
  return page
}

const action = (page: Page, name: string) => page.locator('[data-test=actions]').getByRole('button', { name })

/** Grabs the only card on the list; the driver-order number of the detail that opens. */
async function grabTheCard(page: Page): Promise<string> {
  await cards(page).getByRole('button', { name: '立即抢单' }).click()
  await page.locator('.toast-plain').getByText('抢单成功').waitFor()
  await expect.poll(() => routePath(page)).toBe('/ordermap')
  const driverNo = new URL(page.url().replace('#', '')).searchParams.get('driverno')!
  expect(driverNo).toMatch(/^SJ\d+$/)
  await stateLabel(page).getByText('未上车', { exact: true }).waitFor()
  return driverNo
}

/** Navigation to the pick-up: the car drives there while the driver watches the detail again. */
async function driveToPickup(page: Page, order: OrderRecord): Promise<void> {
  await page.getByRole('button', { name: '导航到上车点' }).click()
  await page.locator('.sim-nav').getByText(`导航至 ${order.startStationName || order.startAddr}`).waitFor()
  await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
}

/** The driver's trip as the driver's own list answers it: its first record. */
async function tripOf(account: string, driverNo: string): Promise<OrderRecord[]> {
  return (await asDriver(account, P.ORDER_CHILDREN, { driverNo })).data as OrderRecord[]
}

/** Opens a screen of the drawer. */
async function openFromDrawer(page: Page, entry: string, path: string): Promise<void> {
  await page.locator('[data-test=menu]').click()
  await page.locator('[data-test=drawer]').getByText(entry, { exact: true }).click()
  await expect.poll(() => routePath(page)).toBe(path)
}

describe('a whole shift on the phone', () => {
  it.each([
    { account: 'taxi01', kind: '出租车', fare: '28.5' },
    { account: 'hail01', kind: '网约车', fare: undefined },
    { account: 'bus01', kind: '包车', fare: undefined },
    { account: 'pool01', kind: '拼车', fare: undefined },
  ])(
    '$account ($kind): on duty, the first order spoken, grabbed, carried to its payment, billed',
    async ({ account, kind, fare }) => {
      const page = await signIn(account)
      await backend.dispatcher(true, 600000)

      // on duty: the dispatcher's first order is spoken and listed
      await page.getByRole('button', { name: '听单', exact: true }).click()
      await page.getByText('听单中').waitFor()
      await expect.poll(async () => (await backend.pushes(account)).length, SLOW).toBeGreaterThan(0)
      const [push] = await backend.pushes(account)
      expect(push!.message).toContain('新的订单')
      await expect.poll(() => page.evaluate(() => window.__phone.spoken), SLOW).toContain(push!.message)
      await expect.poll(() => cards(page).count()).toBe(1)
      await backend.dispatcher(false)

      const driverNo = await grabTheCard(page)
      const [first] = await tripOf(account, driverNo)
      const isLine = kind === '包车' || kind === '拼车'
      if (isLine) {
        // a line's start sends nothing: the passengers get in where the car picks them up
        await action(page, '开始行程').click()
        await answerDialog(page, '确定行程出发吗?')
        await page.locator('.toast-plain').getByText(LINE_START_HINT).waitFor()
        await driveToPickup(page, first!)
      } else {
        await driveToPickup(page, first!)
        const pickup = { lng: Number(first!.startLng), lat: Number(first!.startLat) }
        // the start sends the app's own last fix, which comes up to a report's interval after the car
        await expect
          .poll(async () => {
            const at = (await sessionState(page)).newPosition as { lng: number; lat: number }
            return Math.hypot((at.lng - pickup.lng) * 102500, (at.lat - pickup.lat) * 111320)
          }, SLOW)
          .toBeLessThan(100)
        await action(page, '开始行程').click()
        await answerDialog(page, '确定行程出发吗?')
        await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click()
      }
      await stateLabel(page).getByText('已上车', { exact: true }).waitFor(SLOW)

      await action(page, '结束行程').click()
      await answerDialog(page, '确定结束行程吗?')
      if (fare) {
        const fareDialog = dialogWith(page, '输入金额')
        await fareDialog.getByPlaceholder('请输入订单金额').fill(fare)
        await fareDialog.getByRole('button', { name: '确认' }).click()
        await page.locator('.toast-plain').getByText('提交成功').waitFor()
      }
      await answerDialog(page, '支付成功！', '关闭', PAYMENT)
      await stateLabel(page).getByText('已抵达(支付成功)', { exact: true }).waitFor()
      const trip = await tripOf(account, driverNo)
      expect(trip.every((order) => order.payStatus === '支付成功')).toBe(true)

      // the payment is the newest row of this month's bills
      const [paid] = (await asDriver(account, P.ORDER_DISPATCH, { type: '1', statue_code: '', page: 1, number: 1 }))
        .data as OrderRecord[]
      await openFromDrawer(page, '钱包', '/wallet')
      await page.locator('.van-nav-bar:visible').getByRole('button', { name: '账单' }).click()
      await expect.poll(() => routePath(page)).toBe('/walletbill')
      const bill = page.locator('[data-test=bill]').first()
      await expect.poll(() => bill.locator('.bill-row__name').textContent()).toBe(`${kind}订单 ${paid!.orderno}`)
      expect(await bill.locator('.bill-row__amount').textContent()).toContain(`+ ${fare ?? paid!.orderMoney}`)
    },
  )
})

describe('a charter-bus line of two passengers', () => {
  it('is followed from the history back to its detail while under way, and ends paid for both', async () => {
    const page = await signIn('bus01')
    await page.getByRole('button', { name: '听单', exact: true }).click()
    await page.getByText('听单中').waitFor()
    await backend.dispatch({ account: 'bus01', orderType: '包车', children: 2 })
    await expect.poll(() => cards(page).count(), SLOW).toBe(1)
    const driverNo = await grabTheCard(page)
    const [first] = await tripOf('bus01', driverNo)
    await driveToPickup(page, first!)
    await stateLabel(page).getByText('已上车', { exact: true }).waitFor(SLOW)

    // the history holds the line under way; its passenger orders lead back to the detail
    await openFromDrawer(page, '订单', '/history')
    const line = cards(page).first()
    await line.getByText('行程中').waitFor()
    // the line comes unfolded without rows: the first tap folds it, the second loads its passengers
    await line.locator('[data-test=expand]').click()
    await line.locator('[data-test=expand]').click()
    const rows = line.locator('[data-test=child-row]')
    await expect.poll(() => rows.count()).toBe(2)
    for (const text of await rows.allTextContents()) expect(text).toContain('已上车')
    await rows.first().click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/ordermap?driverno=${driverNo}`)

    await action(page, '结束行程').click()
    await answerDialog(page, '确定结束行程吗?')
    await answerDialog(page, '支付成功！', '去抢单', PAYMENT)
    await expect.poll(() => routePath(page)).toBe('/receipt')
    const trip = await tripOf('bus01', driverNo)
    expect(trip).toHaveLength(2)
    expect(trip.map((order) => order.payStatus)).toEqual(['支付成功', '支付成功'])
  })
})
