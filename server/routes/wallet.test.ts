/*
 * Drives the backend through its endpoints and test hooks to check that the balance, the bills,
 * the bank cards and the withdrawals agree with each other. Each test builds its own app and logs
 * a seeded driver in for a token, so nothing carries over between tests. The helpers take a driver
 * to a state worth testing (a saved card, a paid trip, a pending application), and `figures` reads
 * the wallet before and after. Amounts travel as yuan and are compared as whole fen where sums or
 * differences are involved.
 */
import { describe, expect, it } from 'vitest'
import type {
  BankCard,
  BillRow,
  DictionaryEntry,
  OrderRecord,
  WalletSummary,
  WithdrawalRecord,
} from '../../wire/records'
import { buildApp } from '../app'
import { monthBefore } from '../core/clock'
import { withCheckDigit } from '../testing/card-numbers'
import { call, hook, login, P, testApp } from '../testing/helper'
import type { FastifyInstance } from 'fastify'

/**
 * The number must be one the card check accepts: with plain digits of a valid length it would
 * still be refused, as '621700000000000001' is in the table of bad cards below.
 */
const CARD_NO = withCheckDigit('621700000000000000')
const CARD_TYPE_PATH = P.CARD_TYPE // carries its own query: no token

/**
 * Saves without an id, which adds a card, then reads the list back because the test needs the
 * stored card with its id. It takes the last entry, so it relies on a new card being listed last.
 * `fields` comes after the defaults and overrides them.
 */
async function addCard(app: FastifyInstance, token: string, fields: Record<string, unknown> = {}) {
  const saved = await call(app, P.CARD_EDIT, { name: '张三', code: 'ICBC', bankCardNo: CARD_NO, ...fields }, token)
  expect(saved.code, saved.msg).toBe('0')
  const cards = await call<BankCard[]>(app, P.CARD_LIST, {}, token)
  return cards.data!.at(-1)!
}

/**
 * `money` is the whole balance and `ketixian` the part still open to withdrawal; the two differ
 * while an application is pending.
 */
async function figures(app: FastifyInstance, token: string): Promise<WalletSummary> {
  return (await call<WalletSummary>(app, P.WALLET, {}, token)).data!
}

/** A taxi trip of the driver's that the passenger pays now; its order number. */
async function paidTrip(app: FastifyInstance, token: string, fare: string): Promise<string> {
  // The order is dispatched to taxi01 whatever token is passed, so the token must be taxi01's. The
  // steps cannot be swapped: the grab returns the `driverNo` that the later steps use, and the
  // fare is set after the trip ends and before the passenger pays.
  const [order] = await hook<OrderRecord[]>(app, 'dispatch', { account: 'taxi01' })
  const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno }, token)).data!
  await call(app, P.START_ORDER_, { driverNo, address: '', lat: null, lng: null }, token)
  await hook(app, 'order', { driverNo, step: 'board' })
  await call(app, P.END_ORDER, { driverNo }, token)
  // Checked here so that a refused fare fails at this point and not later as a puzzling difference
  // in the balance.
  expect((await call(app, P.ORDER_MONEY, { orderno: order!.orderno, orderMoney: fare }, token)).code).toBe('0')
  await hook(app, 'order', { driverNo, step: 'pay' })
  return order!.orderno!
}

/**
 * The first and last day of the current month, as the bills query wants them. `m` counts from 1
 * while Date.UTC counts months from 0, so day 0 of month `m` is the last day of the wanted month:
 * for 2024 and 2, Date.UTC(2024, 2, 0) is 29 February.
 */
const thisMonth = () => {
  const { year: y, month: m } = monthBefore(Date.now(), 0)
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  const mm = String(m).padStart(2, '0')
  return { startTime: `${y}-${mm}-01`, endTime: `${y}-${mm}-${String(last).padStart(2, '0')}` }
}

describe('the wallet', () => {
  it('starts a driver approved while the backend runs without payments', async () => {
    const app = await testApp()
    await hook(app, 'review', { account: 'review01', decision: 'approve' })
    const token = await login(app, 'review01')
    expect(await figures(app, token)).toMatchObject({ money: 0, ketixian: 0 })
    // The range spans a century, so an empty list means that there are no payments at all, not
    // that they fall outside the dates.
    const bills = await call<BillRow[]>(
      app,
      P.WALLET_BILL,
      { page: 1, number: 50, startTime: '2000-01-01', endTime: '2099-12-31' },
      token,
    )
    expect(bills.data).toEqual([])
  })

  it('starts each approved driver with months of past payments whose sum is the balance', async () => {
    const app = await testApp()
    for (const account of ['taxi01', 'hail01', 'bus01', 'pool01']) {
      const token = await login(app, account)
      const { money, ketixian } = await figures(app, token)
      expect(money).toBeGreaterThan(0)
      expect(ketixian).toBe(money)
      // every bill of the last months, page by page, adds up to the balance
      const rows: BillRow[] = []
      // Collects the distinct "YYYY-MM" prefixes of the pay times, to show that the history covers
      // at least three months.
      const months = new Set<string>()
      // The bound only stops a runaway loop; a page with fewer than 50 rows ends it. With exactly
      // 100 rows the third page comes back empty and ends it too.
      for (let page = 1; page < 100; page++) {
        const body = await call<BillRow[]>(
          app,
          P.WALLET_BILL,
          { page, number: 50, startTime: '2000-01-01', endTime: '2099-12-31' },
          token,
        )
        rows.push(...body.data!)
        if (body.data!.length < 50) break
      }
      for (const row of rows) months.add(row.payTime.slice(0, 7))
      expect(months.size).toBeGreaterThanOrEqual(3)
      // Each row is rounded to whole fen before it is added, since yuan as floating point drift:
      // 0.29 * 100 gives 28.999999999999996, which rounds to 29.
      const fen = rows.reduce((sum, r) => sum + Math.round((r.payMoney as number) * 100), 0)
      expect(fen).toBe(Math.round(money! * 100))
    }
    // An account not yet approved can log in as well, and its wallet is at zero.
    const review = await login(app, 'review01')
    expect(await figures(app, review)).toEqual({ money: 0, ketixian: 0 })
  })

  it('credits a paid trip once: a bill row of this month and the balance', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const before = await figures(app, token)
    const orderno = await paidTrip(app, token, '38.5')
    const after = await figures(app, token)
    // 38.5 yuan more in the balance is 3850 fen; rounding removes the error that subtracting two
    // decimals can leave.
    expect(Math.round((after.money! - before.money!) * 100)).toBe(3850)
    const bills = await call<BillRow[]>(app, P.WALLET_BILL, { page: 1, number: 10, ...thisMonth() }, token)
    // The newest payment comes first, so the trip just paid is row 0 even though the driver has
    // earlier bills.
    expect(bills.data![0]).toEqual({
      name: `出租车订单 ${orderno}`,
      payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payMoney: 38.5,
    })
    expect((await call(app, '/__test/order', { orderno, step: 'pay' })).code).toBe('1') // paid already
    // The second payment was refused, so neither figure may have moved.
    expect(await figures(app, token)).toEqual(after)
  })

  // One fault in each row: a day that does not exist, a missing end date, a page below 1 and a
  // page size over 100. toEqual on the whole answer also shows that a refusal carries no data.
  it.each([
    {
      body: { page: 1, number: 10, startTime: '2024-02-30', endTime: '2024-03-01' },
      msg: '日期格式不正确，应为YYYY-MM-DD',
    },
    { body: { page: 1, number: 10, startTime: '2024-02-01' }, msg: '参数错误：缺少 endTime' },
    { body: { page: 0, number: 10, startTime: '2024-02-01', endTime: '2024-02-29' }, msg: '参数错误：page 不能小于 1' },
    {
      body: { page: 1, number: 1000, startTime: '2024-02-01', endTime: '2024-02-29' },
      msg: '参数错误：number 不能大于 100',
    },
  ])('refuses bills for $body', async ({ body, msg }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, P.WALLET_BILL, body, token)).toEqual({ code: '1', msg })
  })

  it('answers the session-expiry code without a token', async () => {
    const app = await testApp()
    // The bodies are empty on purpose: the bills query has required fields, so getting -3 and not
    // a parameter error shows that the session is checked first. The path is passed as the message
    // so that a failure names its endpoint.
    for (const path of [
      P.WALLET,
      P.WALLET_BILL,
      P.CARD_LIST,
      P.CARD_EDIT,
      P.CARD_DEL,
      P.CASH_ADD,
      P.CASH_LIST,
      P.CASH_EDIT,
    ])
      expect((await call(app, path, {})).code, path).toBe('-3')
  })
})

describe('cards', () => {
  it('offers real banks on the plain path, without a token', async () => {
    const app = await testApp()
    const banks = await call<DictionaryEntry[]>(app, CARD_TYPE_PATH, {})
    expect(banks.data).toContainEqual({ value: 'ICBC', label: '中国工商银行' })
    expect(banks.data!.length).toBeGreaterThanOrEqual(10)
  })

  it('adds, changes and removes a card of the driver alone', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const other = await login(app, 'hail01')
    const card = await addCard(app, token)
    expect(card).toEqual({
      id: card.id,
      code: 'ICBC',
      value: '中国工商银行',
      bankName: '中国工商银行',
      name: '张三',
      bankCardNo: CARD_NO,
    })
    // Another driver's card answers exactly like an id that does not exist, so the refusal does
    // not reveal that the card is there.
    expect((await call<BankCard[]>(app, P.CARD_LIST, {}, other)).data).toEqual([])
    expect(await call(app, P.CARD_DEL, { id: card.id }, other)).toEqual({ code: '1', msg: '银行卡不存在' })
    expect(
      await call(app, P.CARD_EDIT, { id: card.id, name: '李四', code: 'CCB', bankCardNo: CARD_NO }, other),
    ).toEqual({ code: '1', msg: '银行卡不存在' })

    expect(
      (await call(app, P.CARD_EDIT, { id: card.id, name: '张三丰', code: 'CCB', bankCardNo: CARD_NO }, token)).code,
    ).toBe('0')
    // The edit with an id changes the card in place: same id, still one card, and both bank names
    // follow the new code.
    expect((await call<BankCard[]>(app, P.CARD_LIST, {}, token)).data).toEqual([
      { ...card, code: 'CCB', value: '中国建设银行', bankName: '中国建设银行', name: '张三丰' },
    ])
    expect(await call(app, P.CARD_DEL, { id: card.id }, token)).toMatchObject({ code: '0', data: '银行卡已删除' })
    expect((await call<BankCard[]>(app, P.CARD_LIST, {}, token)).data).toEqual([])
  })

  // Each row spoils one field of an otherwise good card. The first sends the number as a JSON
  // number, which is beyond the integers a double holds exactly; the hexadecimal text has a
  // fitting length but is not all digits; the 18-digit one has the right form and fails only the
  // check of the number itself.
  it.each([
    { fields: { bankCardNo: 6217000000000000000 }, msg: '参数错误：bankCardNo 必须是文本' },
    { fields: { bankCardNo: '' }, msg: '银行卡号应为12到19位数字' },
    { fields: { bankCardNo: '62170000000000000001' }, msg: '银行卡号应为12到19位数字' },
    { fields: { bankCardNo: '0x1234567890ab' }, msg: '银行卡号应为12到19位数字' },
    { fields: { bankCardNo: '621700000000000001' }, msg: '银行卡号有误，请核对后重新输入' },
    { fields: { name: '' }, msg: '请输入持卡人姓名' },
    { fields: { name: '<script>alert(1)</script>' }, msg: '持卡人姓名只能是文字，最多30个字' },
    { fields: { code: '' }, msg: '请选择银行' },
    { fields: { id: 'nope' }, msg: '银行卡不存在' },
  ])('refuses a card with $fields', async ({ fields, msg }) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect(await call(app, P.CARD_EDIT, { name: '张三', code: 'ICBC', bankCardNo: CARD_NO, ...fields }, token)).toEqual(
      { code: '1', msg },
    )
    expect((await call<BankCard[]>(app, P.CARD_LIST, {}, token)).data).toEqual([])
  })

  it('never writes a card number whole into the log or the request record', async () => {
    const lines: string[] = []
    // Built directly, with logging on and every line caught in `lines`, because the test has to
    // read what the log received.
    const app = await buildApp({
      db: ':memory:',
      testHooks: true,
      dispatchPaceMs: 0,
      simulatorPaceMs: 0,
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
    })
    try {
      const token = await login(app, 'taxi01')
      const card = await addCard(app, token)
      await call(app, P.CARD_DEL, { id: card.id }, token)
      const requests = (await app.inject({ method: 'GET', url: `/__test/requests?path=${P.CARD_EDIT}` })).json().data
      expect(requests[0].body.bankCardNo).toBe(`****${CARD_NO.slice(-4)}`)
      expect(lines.join('\n')).not.toContain(CARD_NO)
      // The masked form must be present, or the check above would also pass on a log that never
      // mentioned the card.
      expect(lines.join('\n')).toContain(`****${CARD_NO.slice(-4)}`)
    } finally {
      await app.close()
    }
  })
})

describe('withdrawals', () => {
  // A fresh app with taxi01 logged in, one card saved and the amount available before any
  // application.
  async function ready() {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const card = await addCard(app, token)
    const { ketixian } = await figures(app, token)
    return { app, token, card, ketixian: ketixian! }
  }
  // An empty `statu` lists applications in every state; the page of 10 is enough for what these
  // tests file.
  const list = async (app: FastifyInstance, token: string, statu = '') =>
    (await call<WithdrawalRecord[]>(app, P.CASH_LIST, { statu, page: 1, number: 10 }, token)).data!

  // JavaScript's Number() would read '1e3' as 1000, '0x10' as 16 and a blank as 0, so these rows
  // pin down that only plain decimal text counts as an amount. An empty text and a single space
  // get different messages.
  it.each([
    { money: '', msg: '请输入金额' },
    { money: '0', msg: '提现金额必须大于0' },
    { money: '-1', msg: '提现金额必须大于0' },
    { money: '0.5', msg: '单笔提现金额不能低于1元' },
    { money: '1e3', msg: '金额格式不正确，最多两位小数' },
    { money: '0x10', msg: '金额格式不正确，最多两位小数' },
    { money: '１００', msg: '金额格式不正确，最多两位小数' },
    { money: ' ', msg: '金额格式不正确，最多两位小数' },
    { money: '12.345', msg: '金额格式不正确，最多两位小数' },
    { money: '99999999999999999999', msg: '金额格式不正确，最多两位小数' },
    { money: '😀', msg: '金额格式不正确，最多两位小数' },
    { money: '<script>', msg: '金额格式不正确，最多两位小数' },
    { money: true, msg: '参数错误：money 必须是文本或数字' },
  ])('refuses the amount $money, and no money moves', async ({ money, msg }) => {
    const { app, token, card } = await ready()
    const before = await figures(app, token)
    expect(await call(app, P.CASH_ADD, { backcardId: card.id, money }, token)).toEqual({ code: '1', msg })
    expect(await figures(app, token)).toEqual(before)
    expect(await list(app, token)).toEqual([])
  })

  it("refuses more than is available, and a card that is not the driver's", async () => {
    const { app, token, card, ketixian } = await ready()
    // One fen more than is available, reckoned in whole fen: 1234.56 becomes 123456 + 1, and so
    // "1234.57".
    const beyond = ((Math.round(ketixian * 100) + 1) / 100).toFixed(2)
    expect(await call(app, P.CASH_ADD, { backcardId: card.id, money: beyond }, token)).toEqual({
      code: '1',
      msg: '提现金额不能超过可提现余额',
    })
    const other = await login(app, 'hail01')
    expect(await call(app, P.CASH_ADD, { backcardId: card.id, money: '10' }, other)).toEqual({
      code: '1',
      msg: '银行卡不存在',
    })
    // The limit is inclusive: the exact available amount is accepted, and the pending application
    // at once takes it out of `ketixian`.
    expect(await call(app, P.CASH_ADD, { backcardId: card.id, money: ketixian.toFixed(2) }, token)).toMatchObject({
      code: '0',
    })
    expect(await figures(app, token)).toMatchObject({ ketixian: 0 })
  })

  it('lets simultaneous applications together take no more than is available', async () => {
    const { app, token, card, ketixian } = await ready()
    // With 900 available the share is 200: four take 800 and a fifth would need 1000. Rounding
    // down keeps this true for any amount over 45 yuan; for less, a fifth share could fit.
    const share = Math.floor(ketixian / 4.5) // four fit, the fifth does not
    // All twelve calls are started before any answer is awaited, so an application that checked
    // the balance and reserved the money in separate steps could overdraw here.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call(app, P.CASH_ADD, { backcardId: card.id, money: String(share) }, token)),
    )
    expect(answers.filter((a) => a.code === '0')).toHaveLength(4)
    expect(answers.filter((a) => a.code === '1').map((a) => a.msg)).toEqual(Array(8).fill('提现金额不能超过可提现余额'))
    const after = await figures(app, token)
    expect(Math.round(after.ketixian! * 100)).toBe(Math.round(ketixian * 100) - 4 * share * 100)
    expect(await list(app, token, 'shenqing')).toHaveLength(4)
  })

  it("revokes a pending application of the driver's own once; pays out and rejects through the operator", async () => {
    const { app, token, card } = await ready()
    const start = await figures(app, token)
    const ids: number[] = []
    // Filed in this order, `ids` holds the 10, 20 and 30 yuan applications: the first is revoked,
    // the second paid out and the third rejected.
    for (const money of ['10', '20', '30']) {
      const filed = await call<{ id: number }>(app, P.CASH_ADD, { backcardId: card.id, money }, token)
      ids.push(filed.data!.id)
    }
    const other = await login(app, 'hail01')
    expect(await call(app, P.CASH_EDIT, { id: ids[0] }, other)).toEqual({ code: '1', msg: '提现申请不存在' })
    expect(await call(app, P.CASH_EDIT, { id: ids[0] }, token)).toMatchObject({ code: '0' })
    expect(await call(app, P.CASH_EDIT, { id: ids[0] }, token)).toEqual({ code: '1', msg: '该申请已处理，不能再更改' })
    // The 20 and 30 yuan applications still point at this card, so it has to stay until both are
    // decided.
    expect(await call(app, P.CARD_DEL, { id: card.id }, token)).toEqual({
      code: '1',
      msg: '该银行卡有待处理的提现申请，不能删除',
    })

    // Without an `outcome` the hook pays.
    await hook(app, 'payout', { id: ids[1] })
    await hook(app, 'payout', { id: ids[2], outcome: 'reject', reason: '户名与实名不符' })
    expect((await call(app, '/__test/payout', { id: ids[1] })).msg).toBe('该申请已处理，不能再更改')
    expect(await call(app, P.CASH_EDIT, { id: ids[1] }, token)).toEqual({ code: '1', msg: '该申请已处理，不能再更改' })

    // Newest first, so the reverse of the filing order; a rejection shows its reason within the
    // status.
    expect((await list(app, token)).map((r) => `${r.status} ${r.money}`)).toEqual([
      '已驳回：户名与实名不符 30',
      '已提现 20',
      '已撤销 10',
    ])
    expect((await list(app, token, 'tixian')).map((r) => r.money)).toEqual([20])
    expect((await list(app, token, 'chexiao')).map((r) => r.money)).toEqual([10])
    expect(await call(app, P.CASH_LIST, { statu: 'nope' }, token)).toEqual({ code: '1', msg: '提现状态不正确' })
    const end = await figures(app, token)
    // Only the paid 20 yuan leave the balance; the revoked 10 and the rejected 30 are available
    // again, so with nothing pending both figures are equal.
    expect(Math.round((start.money! - end.money!) * 100)).toBe(2000)
    expect(end.ketixian).toBe(end.money)
    const pushes = (await app.inject({ method: 'GET', url: '/__test/pushes?account=taxi01' })).json().data as {
      message: string
    }[]
    // Only the operator's decisions are pushed to the driver, in the order they were made; his own
    // revocation sends nothing.
    expect(pushes.map((p) => p.message)).toEqual([
      expect.stringMatching(/^提现已到账：20元已转入中国工商银行尾号\d{4}的银行卡$/),
      '提现申请已驳回：户名与实名不符，30元已退回可提现余额',
    ])
    expect(await call(app, P.CARD_DEL, { id: card.id }, token)).toMatchObject({ code: '0' })
  })
})
