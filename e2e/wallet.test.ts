/*
 * Drives the wallet screens as a driver would and holds them to what the backend answers for the
 * same account. Trips and payouts are made directly through the protocol or a hook, while cards
 * and withdrawals are mostly entered on the screens. `walletPhone` brings a fresh phone from the
 * login to the wallet, and the tests go on from there with small helpers for the header, the
 * toasts and the pickers. Expected balances come from `wallet`, so it must be called after the
 * trip that changes them and before the withdrawals that are measured against it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { BillRow, OrderRecord, WalletSummary } from '../wire/records'
import { monthBefore } from '../server/core/clock'
import { withCheckDigit } from '../server/testing/card-numbers'
import {
  asDriver,
  backend,
  expectLogWithout,
  hook,
  login,
  routePath,
  tokensSent,
  type Build,
  type Phone,
  useTestPhones,
} from './harness'

const P = productionPaths
const phones = useTestPhones()
/** The counter runs two seconds to a new balance. */
const COUNTED = { timeout: 10000 }

/** A card number that passes the bank's check digit. */
const CARD_NO = withCheckDigit('621700123456789012')

/** The balance as the counter shows it at its end: two decimals, thousands grouped. */
const shown = (yuan: number) => yuan.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * Asks the backend directly, past the page, so the screen is compared with a figure it did not
 * supply itself.
 */
async function wallet(account: string): Promise<WalletSummary> {
  const answer = await asDriver(account, P.WALLET)
  return answer.data as WalletSummary
}

/** A taxi trip that the driver carries out and the passenger pays, through the protocol; its order number. */
async function paidTrip(account: string, fare: string): Promise<string> {
  const [order] = (await backend.dispatch({ account })) as OrderRecord[]
  // The answer to the grab is the driver-order number. Start, boarding, end and payment go by it,
  // while the fare below goes by the passenger order's own number.
  const driverNo = String((await asDriver(account, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno })).data)
  await asDriver(account, P.START_ORDER_, { driverNo, address: '', lng: null, lat: null })
  await backend.order({ driverNo, step: 'board' })
  await asDriver(account, P.END_ORDER, { driverNo })
  await asDriver(account, P.ORDER_MONEY, { orderno: order!.orderno, orderMoney: fare })
  // the simulated passenger may have paid already: either way the trip ends paid
  await hook('POST', '/order', { driverNo, step: 'pay' }).catch(() => {})
  // This is what makes the swallowed error above acceptable: if the hook failed and no passenger
  // had paid, the poll would run out and fail. The one-element array also requires the trip to
  // hold exactly one order.
  await expect
    .poll(async () => (await asDriver(account, P.ORDER_CHILDREN, { driverNo })).data as OrderRecord[])
    .toEqual([expect.objectContaining({ payStatus: '支付成功' })])
  return order!.orderno!
}

/** Logs in past the ads and opens the wallet from the drawer; the phone, and the tokens its page sent. */
async function walletPhone(account: string, build: Build = 'phone'): Promise<{ phone: Phone; tokens: Set<string> }> {
  const phone = await phones.newPhone({ build })
  const { page } = phone
  // Attached before the page first opens, so that the set fills from the first request on; the
  // caller receives the same set.
  const tokens = tokensSent(page)
  await phone.open('/login')
  // The car is paused in the phone build only, before the login.
  if (build === 'phone') await page.evaluate(() => window.__phone.pauseCar(true))
  await login(page, account)
  await expect.poll(() => routePath(page)).toBe('/receipt')
  const overlay = page.locator('[data-test=ads]')
  // Matches a countdown from 9 down to 3, so '5秒 跳过' is clicked and '2秒 跳过' is not; that leaves
  // time for the click before the overlay goes by itself.
  await overlay.getByText(/^[3-9]秒 跳过$/).click()
  // The menu is tapped only once the overlay is gone, since it could otherwise catch the click.
  await overlay.waitFor({ state: 'hidden' })
  await page.locator('[data-test=menu]').click()
  await page.locator('[data-test=drawer]').getByText('钱包', { exact: true }).click()
  await expect.poll(() => routePath(page)).toBe('/wallet')
  return { phone, tokens }
}

async function openWallet(account: string, build: Build = 'phone'): Promise<Page> {
  return (await walletPhone(account, build)).phone.page
}

/**
 * Locators are looked up anew at each use, so these can be taken before the element exists and
 * stay valid after it is redrawn.
 */
const balance = (page: Page) => page.locator('[data-test=balance]')
/**
 * Restricted to the visible bar, so that a hidden bar of another screen does not make the match
 * ambiguous.
 */
const header = (page: Page) => page.locator('.van-nav-bar:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

/** Picks an option of the open picker by its text and confirms. */
async function pick(page: Page, ...options: string[]): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  const columns = picker.locator('.van-picker-column')
  for (const [k, option] of options.entries()) {
    // Options go to the columns in order: `pick(page, '2024', '03')` taps 2024 in the first column
    // and 03 in the second. `hasText` matches part of a text, so `first()` settles a double match.
    await columns
      .nth(options.length === 1 ? 0 : k)
      .locator('.van-picker-column__item', { hasText: option })
      .first()
      .click()
  }
  await picker.locator('.van-picker__confirm').click()
  // Waits for the picker to close, so that the caller's next click lands on the screen beneath it.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * `path` does not choose the target; it states where the header's arrow is expected to lead.
 */
async function back(page: Page, path: string): Promise<void> {
  await header(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => routePath(page)).toBe(path)
}

function billRows(page: Page): Locator {
  return page.locator('[data-test=bill]')
}

describe('the wallet in the phone build', () => {
  it('shows the balance and the new bill row of a paid trip', async () => {
    // Paid before the balance is read and before the phone opens, so both already include the
    // fare.
    const orderno = await paidTrip('taxi01', '38.5')
    const { money } = await wallet('taxi01')
    const page = await openWallet('taxi01')
    // The counter passes through other values on its way, so the text is polled until it settles:
    // 1234.5 must end as '1,234.50'.
    await expect.poll(() => balance(page).textContent(), COUNTED).toBe(shown(money!))
    await expect.poll(() => page.getByText('(元)').isVisible()).toBe(true)

    await header(page).getByRole('button', { name: '账单' }).click()
    await expect.poll(() => routePath(page)).toBe('/walletbill')
    const first = billRows(page).first()
    await expect.poll(() => first.locator('.bill-row__name').textContent()).toBe(`出租车订单 ${orderno}`)
    // `textContent` is not trimmed, so the blanks belong to the expected text. The amount keeps
    // the form it was entered in and is not padded to two decimals as the balance is.
    expect(await first.locator('.bill-row__amount').textContent()).toBe(' + 38.5 ')
    await expect.poll(() => page.getByText('只统计微信支付的订单').isVisible()).toBe(true)
  })

  it('adds and edits a card, applies, revokes one, and sees another paid out with the new balance', async () => {
    const { phone, tokens } = await walletPhone('taxi01')
    const { page } = phone
    // Taken before any withdrawal; the final balance is worked out from it.
    const start = (await wallet('taxi01')).money!
    await expect.poll(() => balance(page).textContent(), COUNTED).toBe(shown(start))

    // a card
    await page.getByText('银行卡', { exact: true }).click()
    await expect.poll(() => routePath(page)).toBe('/walletcard')
    await page.getByText('暂无数据').waitFor()
    // centred, as the other empty lists are
    expect(await page.getByText('暂无数据').evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expect.poll(() => routePath(page)).toBe('/walletcardedit')
    const commit = page.getByRole('button', { name: '确认' })
    // Nothing is filled in yet, so the button must be off. The later click waits by itself until
    // it is enabled.
    expect(await commit.isDisabled()).toBe(true)
    await page.getByPlaceholder('请输入').first().fill('张三')
    await page.getByPlaceholder('请选择').click()
    await pick(page, '中国建设银行')
    await page.getByPlaceholder('请输入').nth(1).fill(CARD_NO)
    await commit.click()
    await toast(page, '操作成功!').waitFor()
    await expect.poll(() => routePath(page)).toBe('/walletcard')
    const card = page.locator('[data-test=card]').first()
    // Only the first four and the last four digits may be readable; the eleven stars between them
    // make nineteen places.
    await expect.poll(() => card.textContent()).toContain(`6217 **** **** *** ${CARD_NO.slice(-4)}`)
    expect(await card.textContent()).toContain('中国建设银行')

    await card.getByRole('button', { name: '修改' }).click()
    await expect.poll(() => routePath(page)).toBe('/walletcardedit')
    const holder = page.getByPlaceholder('请输入').first()
    // The stored name has to be in the field before it is replaced, or a record arriving late
    // could overwrite the new one.
    await expect.poll(() => holder.inputValue()).toBe('张三')
    await holder.fill('张三丰')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/walletcard')
    await expect.poll(() => card.textContent()).toContain('张三丰')

    // two applications
    await back(page, '/wallet')
    // The first round applies for 12.5 and walks back to the wallet; the second applies for 20 and
    // stays on the records screen for the checks that follow.
    for (const amount of ['12.5', '20']) {
      await page.getByText('提现', { exact: true }).click()
      await expect.poll(() => routePath(page)).toBe('/walletcash')
      // The available amount is asked for again in each round, so the screen is held to the
      // current figure after the first application too.
      await page.getByText(`可用余额 ${(await wallet('taxi01')).ketixian}元`).waitFor()
      await page.getByText('请选择银行卡').click()
      await page.locator('[data-test=choice]').filter({ hasText: '中国建设银行(张三丰)' }).click()
      await page.getByPlaceholder('请输入').fill(amount)
      await page.getByRole('button', { name: '确认' }).click()
      await toast(page, '操作成功!').waitFor()
      await expect.poll(() => routePath(page)).toBe('/walletcashrecord')
      if (amount === '20') break
      await back(page, '/walletcash')
      await back(page, '/wallet')
    }
    const records = page.locator('[data-test=record]')
    // the records screen was made on the first application; opened right after the second, it shows it
    await expect.poll(() => records.count()).toBe(2)
    // The newest application comes first: 20 is at index 0 and 12.5 at index 1, and the steps
    // below address them by that order.
    expect(await records.nth(0).textContent()).toContain('￥ 20')
    // a filter tap reloads the same
    await page.locator('[data-test=filter]', { hasText: '全部' }).click()
    await expect.poll(() => records.count()).toBe(2)
    expect(await records.nth(0).textContent()).toContain('￥ 20')
    expect(await records.nth(1).textContent()).toContain('￥ 12.5')

    // revoke the first one
    await records.nth(1).getByRole('button', { name: '撤销' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确认撤销申请吗?').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => records.nth(1).textContent()).toContain('已撤销')
    // A revoked application must not offer to be revoked again.
    expect(await records.nth(1).getByRole('button', { name: '撤销' }).count()).toBe(0)

    // the operator pays the other out
    await hook('POST', '/payout', { account: 'taxi01' })
    await page.locator('[data-test=filter]', { hasText: '已提现' }).click()
    // Only the 20 is left to be paid out, because the 12.5 was revoked beforehand.
    await expect.poll(() => records.count()).toBe(1)
    expect(await records.first().textContent()).toContain('已提现')
    expect(await records.first().textContent()).toContain('￥ 20')

    await back(page, '/walletcash')
    await back(page, '/wallet')
    // The payout happened outside the page, so the wallet has to ask for the balance again.
    await page.getByRole('button', { name: '刷新余额' }).click()
    await toast(page, '刷新成功').waitFor()
    // Reckoned in cents and rounded, because products such as 1.1 * 100 are not exact in floating
    // point. From 138.5 it gives 13850 - 2000 = 11850, shown as 118.50; the revoked 12.5 must
    // leave no trace.
    await expect.poll(() => balance(page).textContent(), COUNTED).toBe(shown(Math.round(start * 100 - 2000) / 100))

    // the payout's push is logged with the card's last four digits only; no full number, password or token
    await phone.waitForLog(`尾号${CARD_NO.slice(-4)}`)
    // With no token collected, the search of the log for tokens would pass without checking
    // anything.
    expect(tokens.size).toBeGreaterThan(0)
    expectLogWithout(phone, { 'card number': [CARD_NO], password: ['123456'], token: tokens })
  })

  it('switches months and comes back with "今月"', async () => {
    const page = await openWallet('taxi01')
    await header(page).getByRole('button', { name: '账单' }).click()
    // the months of the service's clock, whatever the zone of the phone (the tests' phones keep another)
    const now = monthBefore(Date.now(), 0)
    const previous = monthBefore(Date.now(), 1)
    const month = (d: { year: number; month: number }) => `${d.year}-${String(d.month).padStart(2, '0')}`
    // `d.month` counts from 1 and `Date.UTC` from 0, so the same number means the following month,
    // and day 0 steps back to the last day of `d`. For year 2024 and month 2 this gives 29.
    const lastDay = (d: { year: number; month: number }) => new Date(Date.UTC(d.year, d.month, 0)).getUTCDate()
    const chooser = page.locator('[data-test=month]')
    await expect.poll(() => chooser.textContent()).toContain(month(now))
    // the first page is in (on the 1st of a month it may hold nothing yet)
    await page.locator('[data-test=bill], .van-empty').first().waitFor()

    await chooser.click()
    await page.locator('.van-picker__title', { hasText: '月选择' }).waitFor()
    await pick(page, String(previous.year), String(previous.month).padStart(2, '0'))
    await expect.poll(() => chooser.textContent()).toContain(month(previous))
    // Polled, because rows of the month shown before may still be on the screen while the new page
    // loads.
    await expect
      .poll(async () =>
        (await billRows(page).locator('.bill-row__time').allTextContents()).every((t) => t.startsWith(month(previous))),
      )
      .toBe(true)
    // The same month is asked for from its first to its last day. The account needs at least one
    // bill in it, since the first row is used below and an empty list would throw there.
    const expected = (
      await asDriver('taxi01', P.WALLET_BILL, {
        page: 1,
        number: 10,
        startTime: `${month(previous)}-01`,
        endTime: `${month(previous)}-${lastDay(previous)}`,
      })
    ).data as BillRow[]
    await expect.poll(() => billRows(page).first().locator('.bill-row__name').textContent()).toBe(expected[0]!.name)

    await page.getByRole('button', { name: '今月' }).click()
    await expect.poll(() => chooser.textContent()).toContain(month(now))
    // `every` is true for an empty list, so this also holds on a day when the current month has no
    // bill yet.
    await expect
      .poll(async () =>
        (await billRows(page).locator('.bill-row__time').allTextContents()).every((t) => t.startsWith(month(now))),
      )
      .toBe(true)
  })
})

describe('bad input in the phone build', () => {
  it('ends every odd card or amount in a warning or a refusal, and no money moves', async () => {
    const page = await openWallet('taxi01')
    // The whole summary is kept, so the comparison at the end covers every field and not just the
    // balance.
    const before = await wallet('taxi01')
    await page.getByText('银行卡', { exact: true }).click()
    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expect.poll(() => routePath(page)).toBe('/walletcardedit')
    await page.getByPlaceholder('请选择').click()
    await pick(page, '招商银行')
    const [holder, number] = [page.getByPlaceholder('请输入').first(), page.getByPlaceholder('请输入').nth(1)]
    // Each row has one thing wrong: bad names come with a good number, bad numbers with a good
    // name. The long number has 20 digits, one too many. The last row only raises the final digit
    // by one, with 9 turning into 0, so length and form are right and the check digit alone fails.
    for (const [name, digits, warning] of [
      ['<script>alert(1)</script>', CARD_NO, '持卡人姓名只能是文字，最多30个字'],
      ['张三😀', CARD_NO, '持卡人姓名只能是文字，最多30个字'],
      ['张三', '1e3 0x10', '银行卡号应为12到19位数字'],
      ['张三', '12345678901234567890', '银行卡号应为12到19位数字'],
      ['张三', CARD_NO.slice(0, -1) + ((Number(CARD_NO.at(-1)) + 1) % 10), '银行卡号有误，请核对后重新输入'],
    ] as const) {
      // `fill` replaces the old content, so no row builds on the one before.
      await holder.fill(name)
      await number.fill(digits)
      await page.getByRole('button', { name: '确认' }).click()
      await toast(page, warning).waitFor()
      expect(routePath(page)).toBe('/walletcardedit')
    }
    // Asked of the backend, to show that the refusals were not just messages and no card was
    // stored.
    expect((await asDriver('taxi01', P.CARD_LIST)).data).toEqual([])

    // a card made elsewhere, then amounts that must not move money
    await asDriver('taxi01', P.CARD_EDIT, { name: '张三', code: 'CMB', bankCardNo: CARD_NO })
    await back(page, '/walletcard')
    await back(page, '/wallet')
    await page.getByText('提现', { exact: true }).click()
    await page.getByText('请选择银行卡').click()
    await page.locator('[data-test=choice]').first().click()
    const amount = page.getByPlaceholder('请输入')
    // A card is already chosen, so only the amount can be refused. The rows cover text that is not
    // taken as a number, full-width digits included, then too much, zero, a negative, 0.5 as
    // positive but below the minimum of 1, and three decimals.
    for (const [typed, warning] of [
      ['１００', '请输入金额'],
      ['abc', '请输入金额'],
      ['99999999', '金额已超出可用范围'],
      ['0', '提现金额必须大于0'],
      ['-5', '提现金额必须大于0'],
      ['0.5', '单笔提现金额不能低于1元'],
      ['12.345', '金额格式不正确，最多两位小数'],
    ] as const) {
      await amount.fill(typed)
      await page.getByRole('button', { name: '确认' }).click()
      await toast(page, warning).waitFor()
      expect(routePath(page)).toBe('/walletcash')
    }
    // No application may have reached the backend; the summary is then compared with the one taken
    // at the start.
    expect((await asDriver('taxi01', P.CASH_LIST, { statu: '', page: 1, number: 10 })).data).toEqual([])
    expect(await wallet('taxi01')).toEqual(before)
  })
})

describe('the wallet in the browser build', () => {
  // Relies on hail01 having no card: the withdrawal screen then offers the way to the card list in
  // place of a choice.
  it('shows the balance and the available amount, and sends a driver without cards to add one', async () => {
    const page = await openWallet('hail01', 'web')
    const { money, ketixian } = await wallet('hail01')
    await expect.poll(() => balance(page).textContent(), COUNTED).toBe(shown(money!))
    await page.getByText('提现', { exact: true }).click()
    await page.getByText(`可用余额 ${ketixian}元`).waitFor()
    await page.getByText('暂无银行卡信息').click()
    await expect.poll(() => routePath(page)).toBe('/walletcard')
    await back(page, '/walletcash')
    // The amount is still empty here as well, yet the warning must be about the card, so the card
    // is checked first.
    await page.getByRole('button', { name: '确认' }).click()
    await toast(page, '请选择银行卡').waitFor()
  })
})
