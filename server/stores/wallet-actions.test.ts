/*
 * Checks payments, withdrawals and bank cards together, against real stores over an in-memory
 * database. Each test builds its own wallet through `store`, which owns the clock and saves one
 * card for `DRIVER`, then acts through the flat set of functions from `facade`. Business refusals
 * are turned into their message by `refusal`, so a table row can name the expected text, or null
 * for success. Payments go in as fen, while withdrawal amounts are typed in yuan and balances come
 * back in yuan, so 10000 credited reads as 100.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { Refusal } from '../core/envelope'
import { withCheckDigit } from '../testing/card-numbers'
import { applyForWithdrawal, createWalletStores, removeCard, type WalletStores } from './wallet-actions'

const DRIVER = 1
const OTHER = 2
/**
 * The save checks both length and check digit, so the number is built rather than typed; a wrong
 * last digit would make `store` itself throw.
 */
const CARD_NO = withCheckDigit('621700000000000000')

/**
 * The wallet's stores over one in-memory database, seen through what the routes call: a driver
 * with one card.
 */
function store(start = Date.UTC(2024, 4, 10, 2)) {
  // Time stands still unless a test calls `tick`, because the stores read this variable through
  // the closure. Months count from zero in `Date.UTC`, so the default start is 10 May 2024, 02:00
  // UTC, which the wallet shows as 10:00.
  let now = start
  const stores = createWalletStores(openDb(':memory:'), () => now)
  const wallet = facade(stores)
  const card = wallet.saveCard(DRIVER, { name: '张三', code: 'ICBC', bankCardNo: CARD_NO })
  return { wallet, card, tick: (ms: number) => (now += ms) }
}

/**
 * The methods are bound because they are called here detached from their stores and would
 * otherwise lose `this`. In the result, `withdrawals` and `cards` are the list functions, not the
 * stores of the same names.
 */
function facade({ wallet, cards, withdrawals }: WalletStores) {
  const stores = { wallet, cards, withdrawals }
  return {
    credit: wallet.credit.bind(wallet),
    summary: wallet.summary.bind(wallet),
    bills: wallet.bills.bind(wallet),
    // Applying goes through a function that takes the three stores together, unlike revoking and
    // deciding, which are methods of one store. The body's fields are `unknown`, so tests can pass
    // malformed values without casts.
    apply: (driverId: number, body: { backcardId: unknown; money: unknown }) =>
      applyForWithdrawal(stores, driverId, body),
    revoke: withdrawals.revoke.bind(withdrawals),
    decide: withdrawals.decide.bind(withdrawals),
    withdrawals: withdrawals.list.bind(withdrawals),
    saveCard: cards.save.bind(cards),
    cards: cards.list.bind(cards),
    // Deletion goes through `removeCard` and not straight to the card store, since pending
    // applications have to be able to block it. The callback it takes has nothing to do in these
    // tests.
    deleteCard: (driverId: number, id: unknown) => removeCard(stores, driverId, id, () => {}),
  }
}

/**
 * Null means the call went through. An error other than a `Refusal` is thrown on, so a programming
 * mistake fails the test instead of passing as a refusal. It works for synchronous calls only: a
 * rejected promise would slip past the `catch`.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run()
    return null
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}

/**
 * Payout and reject also take the application's index from 0. Refused applications get no index,
 * because the id is pushed only after `apply` returns.
 */
type Event =
  | ['pay', number] // fen
  | ['apply', string] // yuan as typed
  | ['revoke', number] // the nth application, from 0
  | ['payout', number]
  | ['reject', number]

// `money` drops only when an application is paid out, while `ketixian` also leaves out what is
// pending. With 100 yuan and 30 applied for, they read 100 and 70; a payout makes both 70, a
// revoke or rejection brings both back to 100.
describe('the wallet figures after a sequence of events', () => {
  // The last row traced: 500 comes in, 100 is paid out, 50.5 is revoked and 20 rejected, which
  // leaves 400; the new application for 380 then leaves 20 available.
  it.each<{ name: string; events: Event[]; money: number; ketixian: number; refused?: number }>([
    { name: 'nothing yet', events: [], money: 0, ketixian: 0 },
    {
      name: 'two payments',
      events: [
        ['pay', 3650],
        ['pay', 5200],
      ],
      money: 88.5,
      ketixian: 88.5,
    },
    {
      name: 'a pending application',
      events: [
        ['pay', 10000],
        ['apply', '30'],
      ],
      money: 100,
      ketixian: 70,
    },
    {
      name: 'revoked',
      events: [
        ['pay', 10000],
        ['apply', '30'],
        ['revoke', 0],
      ],
      money: 100,
      ketixian: 100,
    },
    {
      name: 'paid out',
      events: [
        ['pay', 10000],
        ['apply', '30'],
        ['payout', 0],
      ],
      money: 70,
      ketixian: 70,
    },
    {
      name: 'rejected',
      events: [
        ['pay', 10000],
        ['apply', '30'],
        ['reject', 0],
      ],
      money: 100,
      ketixian: 100,
    },
    {
      name: 'all of it pending, then a payment',
      events: [
        ['pay', 10000],
        ['apply', '100'],
        ['pay', 2550],
      ],
      money: 125.5,
      ketixian: 25.5,
    },
    {
      name: 'beyond what is available is refused',
      events: [
        ['pay', 10000],
        ['apply', '60'],
        ['apply', '40.01'],
      ],
      money: 100,
      ketixian: 40,
      refused: 1,
    },
    {
      name: 'exactly what is available',
      events: [
        ['pay', 10000],
        ['apply', '60'],
        ['apply', '40'],
        ['payout', 1],
      ],
      money: 60,
      ketixian: 0,
    },
    {
      name: 'a revoke after the payout is refused',
      events: [
        ['pay', 10000],
        ['apply', '10'],
        ['payout', 0],
        ['revoke', 0],
      ],
      money: 90,
      ketixian: 90,
      refused: 1,
    },
    {
      name: 'a second revoke is refused',
      events: [
        ['pay', 10000],
        ['apply', '10'],
        ['revoke', 0],
        ['revoke', 0],
      ],
      money: 100,
      ketixian: 100,
      refused: 1,
    },
    {
      name: 'a payout after the revoke is refused',
      events: [
        ['pay', 10000],
        ['apply', '10'],
        ['revoke', 0],
        ['payout', 0],
      ],
      money: 100,
      ketixian: 100,
      refused: 1,
    },
    {
      name: 'cents add up without drift',
      events: [
        ['pay', 10000],
        ['pay', 1],
        ['pay', 2],
        ['pay', 10],
        ['pay', 20],
        ['apply', '100.03'],
        ['payout', 0],
      ],
      money: 0.3,
      ketixian: 0.3,
    },
    {
      name: 'several at once',
      events: [
        ['pay', 50000],
        ['apply', '100'],
        ['apply', '50.5'],
        ['apply', '20'],
        ['payout', 0],
        ['revoke', 1],
        ['reject', 2],
        ['apply', '380'],
      ],
      money: 400,
      ketixian: 20,
    },
  ])('$name', ({ events, money, ketixian, refused = 0 }) => {
    const { wallet, card, tick } = store()
    const applications: number[] = []
    let refusals = 0
    // Gives each payment its own order number, since a second credit under the same number would
    // be ignored.
    let order = 0
    for (const [kind, value] of events) {
      tick(60000)
      // A refused event is counted and the sequence goes on, so the final figures also show that
      // the refusal changed nothing.
      const outcome = refusal(() => {
        if (kind === 'pay') wallet.credit(DRIVER, { orderNo: `T${order++}`, name: '出租车订单', fen: value })
        else if (kind === 'apply') applications.push(wallet.apply(DRIVER, { backcardId: card, money: value }))
        else if (kind === 'revoke') wallet.revoke(DRIVER, applications[value])
        else if (kind === 'payout') wallet.decide(applications[value], { outcome: 'pay' })
        else wallet.decide(applications[value], { outcome: 'reject', reason: '银行卡信息有误' })
      })
      if (outcome !== null) refusals++
    }
    expect(wallet.summary(DRIVER)).toEqual({ money, ketixian })
    expect(refusals).toBe(refused)
  })

  // The return value tells whether money was added: a repeated order number and a zero amount both
  // give false. The balance stays at the first 1000 fen, 10 yuan.
  it('credits a payment once, however often it is reported', () => {
    const { wallet } = store()
    expect(wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单 T1', fen: 1000 })).toBe(true)
    expect(wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单 T1', fen: 1000 })).toBe(false)
    expect(wallet.credit(DRIVER, { orderNo: 'T2', name: '出租车订单 T2', fen: 0 })).toBe(false)
    expect(wallet.summary(DRIVER)).toEqual({ money: 10, ketixian: 10 })
  })
})

describe('applications', () => {
  // The balance is 100 yuan, so `100.01` is one fen too much and `100` just fits; `0.99` and `1`
  // sit either side of the minimum. Empty text and blanks get different messages, and a plain
  // number is accepted as well as text.
  it.each([
    { money: '', refusal: '请输入金额' },
    { money: '0', refusal: '提现金额必须大于0' },
    { money: '-5', refusal: '提现金额必须大于0' },
    { money: '0.99', refusal: '单笔提现金额不能低于1元' },
    { money: '1.001', refusal: '金额格式不正确，最多两位小数' },
    { money: '1e3', refusal: '金额格式不正确，最多两位小数' },
    { money: '0x10', refusal: '金额格式不正确，最多两位小数' },
    { money: '１００', refusal: '金额格式不正确，最多两位小数' },
    { money: '   ', refusal: '金额格式不正确，最多两位小数' },
    { money: '<script>', refusal: '金额格式不正确，最多两位小数' },
    { money: '12345678901234567890', refusal: '金额格式不正确，最多两位小数' },
    { money: '100.01', refusal: '提现金额不能超过可提现余额' },
    { money: '1', refusal: null },
    { money: '100', refusal: null },
    { money: 99.5, refusal: null },
  ])('money $money: $refusal', ({ money, refusal: expected }) => {
    const { wallet, card } = store()
    wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单', fen: 10000 })
    expect(refusal(() => wallet.apply(DRIVER, { backcardId: card, money }))).toBe(expected)
    // A refused application must leave no row behind, not merely report an error.
    expect(wallet.withdrawals(DRIVER, { statu: '', page: 1, number: 10 })).toHaveLength(expected ? 0 : 1)
  })

  it.each([
    { backcardId: 999, refusal: '银行卡不存在' },
    { backcardId: 'abc', refusal: '银行卡不存在' },
    { backcardId: null, refusal: '银行卡不存在' },
    { backcardId: 'own', refusal: null },
    { backcardId: 'own-as-text', refusal: null },
  ])('card $backcardId: $refusal', ({ backcardId, refusal: expected }) => {
    const { wallet, card } = store()
    wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单', fen: 10000 })
    // The card's id exists only once the store is built, so the table uses the words `own` and
    // `own-as-text` for it.
    const id = backcardId === 'own' ? card : backcardId === 'own-as-text' ? String(card) : backcardId
    expect(refusal(() => wallet.apply(DRIVER, { backcardId: id, money: '10' }))).toBe(expected)
  })

  it("refuses another driver's card and another driver's revoke", () => {
    const { wallet, card } = store()
    wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单', fen: 10000 })
    // The other driver gets money too, so the refusal below comes from the card and not from an
    // empty balance.
    wallet.credit(OTHER, { orderNo: 'T2', name: '出租车订单', fen: 10000 })
    expect(refusal(() => wallet.apply(OTHER, { backcardId: card, money: '10' }))).toBe('银行卡不存在')
    const id = wallet.apply(DRIVER, { backcardId: card, money: '10' })
    expect(refusal(() => wallet.revoke(OTHER, id))).toBe('提现申请不存在')
    expect(wallet.summary(DRIVER)).toEqual({ money: 100, ketixian: 90 })
  })

  it('lists by filter, the latest first, keeping the card as it was when applied', () => {
    const { wallet, card, tick } = store()
    wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单', fen: 100000 })
    // Each application is made a second after the one before, which fixes the order of the list
    // and puts the last at 10:00:04.
    const ids = ['10', '20', '30', '40'].map((money) => {
      tick(1000)
      return wallet.apply(DRIVER, { backcardId: card, money })
    })
    wallet.decide(ids[0], { outcome: 'pay' })
    wallet.revoke(DRIVER, ids[1])
    wallet.decide(ids[2], { outcome: 'reject', reason: '户名与实名不符' })
    // Name and bank change after the applications were made; the last check still expects the old
    // ones, so the list must not read them from the current card.
    wallet.saveCard(DRIVER, { id: card, name: '张三丰', code: 'CCB', bankCardNo: CARD_NO })
    const list = (statu: '' | 'shenqing' | 'tixian' | 'chexiao') =>
      wallet.withdrawals(DRIVER, { statu, page: 1, number: 10 }).map((r) => `${r.status} ${r.money}`)
    // The rejected application shows up only here, without a filter; none of the three filters
    // below returns it.
    expect(list('')).toEqual(['申请 40', '已驳回：户名与实名不符 30', '已撤销 20', '已提现 10'])
    expect(list('shenqing')).toEqual(['申请 40'])
    expect(list('tixian')).toEqual(['已提现 10'])
    expect(list('chexiao')).toEqual(['已撤销 20'])
    expect(wallet.withdrawals(DRIVER, { statu: '', page: 2, number: 3 })).toHaveLength(1)
    expect(wallet.withdrawals(DRIVER, { statu: '', page: 1, number: 1 })[0]).toMatchObject({
      value: '中国工商银行',
      name: '张三',
      bankCardNo: CARD_NO,
      createTime: '2024-05-10 10:00:04',
    })
  })
})

describe('cards', () => {
  // Numbers of 11 and 20 digits fall just outside the allowed length, and a name of 31 characters
  // is one too long. Spaces and full-width digits are refused, not normalised. The number ending
  // in 1 has a valid length and fails on its check digit alone.
  it.each([
    { card: { name: '', code: 'ICBC', bankCardNo: CARD_NO }, refusal: '请输入持卡人姓名' },
    { card: { name: '   ', code: 'ICBC', bankCardNo: CARD_NO }, refusal: '请输入持卡人姓名' },
    { card: { name: '<script>', code: 'ICBC', bankCardNo: CARD_NO }, refusal: '持卡人姓名只能是文字，最多30个字' },
    { card: { name: '张三😀', code: 'ICBC', bankCardNo: CARD_NO }, refusal: '持卡人姓名只能是文字，最多30个字' },
    { card: { name: '张'.repeat(31), code: 'ICBC', bankCardNo: CARD_NO }, refusal: '持卡人姓名只能是文字，最多30个字' },
    { card: { name: '张三', code: 'NOPE', bankCardNo: CARD_NO }, refusal: '请选择银行' },
    { card: { name: '张三', code: '', bankCardNo: CARD_NO }, refusal: '请选择银行' },
    { card: { name: '张三', code: 'ICBC', bankCardNo: '12345678901' }, refusal: '银行卡号应为12到19位数字' },
    { card: { name: '张三', code: 'ICBC', bankCardNo: '12345678901234567890' }, refusal: '银行卡号应为12到19位数字' },
    { card: { name: '张三', code: 'ICBC', bankCardNo: '6217 0000 0000' }, refusal: '银行卡号应为12到19位数字' },
    {
      card: { name: '张三', code: 'ICBC', bankCardNo: '６２１７００００００００' },
      refusal: '银行卡号应为12到19位数字',
    },
    {
      card: { name: '张三', code: 'ICBC', bankCardNo: '621700000000000001' },
      refusal: '银行卡号有误，请核对后重新输入',
    },
    { card: { name: '阿卜杜·热合曼', code: 'BOC', bankCardNo: withCheckDigit('62170000000') }, refusal: null },
    { card: { name: 'Li Lei', code: 'CMB', bankCardNo: withCheckDigit('621700000000000009') }, refusal: null },
  ])('$card.name, $card.code, $card.bankCardNo: $refusal', ({ card, refusal: expected }) => {
    const { wallet } = store()
    expect(refusal(() => wallet.saveCard(DRIVER, card))).toBe(expected)
    // `store` has already saved one card, so a refusal leaves one and a success makes two.
    expect(wallet.cards(DRIVER)).toHaveLength(expected ? 1 : 2)
  })

  // Four new cards join the one from `store`, making five. The sixth has a number not used before,
  // so it is the limit that refuses it.
  it('keeps at most five cards and no number twice', () => {
    const { wallet } = store()
    for (let k = 1; k <= 4; k++)
      wallet.saveCard(DRIVER, { name: '张三', code: 'ICBC', bankCardNo: withCheckDigit(`62170000000000000${k}`) })
    expect(
      refusal(() =>
        wallet.saveCard(DRIVER, { name: '张三', code: 'ICBC', bankCardNo: withCheckDigit('621700000000000005') }),
      ),
    ).toBe('最多添加5张银行卡')
    // The same number may belong to two drivers; only a repeat within one driver's cards is
    // refused.
    expect(refusal(() => wallet.saveCard(OTHER, { name: '李四', code: 'ICBC', bankCardNo: CARD_NO }))).toBeNull()
    expect(refusal(() => wallet.saveCard(OTHER, { name: '李四', code: 'ICBC', bankCardNo: CARD_NO }))).toBe(
      '该银行卡已添加',
    )
    expect(wallet.cards(DRIVER)).toHaveLength(5)
  })

  it("changes only the driver's own card", () => {
    const { wallet, card } = store()
    expect(refusal(() => wallet.saveCard(OTHER, { id: card, name: '李四', code: 'CCB', bankCardNo: CARD_NO }))).toBe(
      '银行卡不存在',
    )
    // Saving with an id, here as text, changes the card in place: the id stays, the list still has
    // one entry, and the card's own unchanged number does not count as a duplicate.
    wallet.saveCard(DRIVER, { id: String(card), name: '张三丰', code: 'CCB', bankCardNo: CARD_NO })
    expect(wallet.cards(DRIVER)).toEqual([
      { id: card, code: 'CCB', value: '中国建设银行', bankName: '中国建设银行', name: '张三丰', bankCardNo: CARD_NO },
    ])
  })

  it('refuses to delete a card with a pending application, and deletes it once that is decided', () => {
    const { wallet, card } = store()
    wallet.credit(DRIVER, { orderNo: 'T1', name: '出租车订单', fen: 10000 })
    const id = wallet.apply(DRIVER, { backcardId: card, money: '10' })
    expect(refusal(() => wallet.deleteCard(DRIVER, card))).toBe('该银行卡有待处理的提现申请，不能删除')
    // Another driver is told the card does not exist, not that an application is pending, so
    // ownership has to be checked first.
    expect(refusal(() => wallet.deleteCard(OTHER, card))).toBe('银行卡不存在')
    wallet.decide(id, { outcome: 'pay' })
    wallet.deleteCard(DRIVER, card)
    expect(wallet.cards(DRIVER)).toEqual([])
    // The paid withdrawal still shows the card number after the card is gone, so its record cannot
    // depend on the card's row.
    expect(wallet.withdrawals(DRIVER, { statu: 'tixian', page: 1, number: 10 })[0]).toMatchObject({
      bankCardNo: CARD_NO,
    })
  })
})
