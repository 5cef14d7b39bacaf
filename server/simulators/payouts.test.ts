/*
 * Checks which withdrawal applications the simulated payout picks up as they age, and which it
 * leaves alone. The store clock is a variable moved by hand, so `tick` is called directly.
 */
import { describe, expect, it } from 'vitest'
import { withCheckDigit } from '../testing/card-numbers'
import { createWalletStores, decideWithdrawal } from '../stores/wallet-actions'
import { openDb } from '../stores/db'
import { PayoutSimulator } from './payouts'

const CARD_NO = withCheckDigit('621700000000000000')

describe('the payout simulator', () => {
  it('pays an application once it has waited the pace, and none before', () => {
    let now = Date.UTC(2024, 4, 10)
    const stores = createWalletStores(openDb(':memory:'), () => now)
    const told: string[] = []
    const push = { toDriver: (_id: number, _kind: string, text: string) => (told.push(text), 1) }
    const payouts = new PayoutSimulator({ ...stores, push, now: () => now, log: () => {} })
    stores.wallet.credit(1, { orderNo: 'A', name: '出租车订单 A', fen: 10000 })
    const card = stores.cards.save(1, { name: '张三', code: 'ICBC', bankCardNo: CARD_NO })
    const early = stores.withdrawals.apply(
      1,
      { money: '10' },
      () => stores.cards.own(1, card),
      () => 10000,
    )
    now += 30000
    const late = stores.withdrawals.apply(
      1,
      { money: '20' },
      () => stores.cards.own(1, card),
      () => 9000,
    )
    payouts.setPace(60000)
    try {
      // The cutoff is now minus 60000, which is 30000 before `early` was filed.
      expect(payouts.tick()).toEqual([])
      now += 30000
      // The cutoff equals the filing time of `early`, and the bound is inclusive; `late` has
      // waited only 30000.
      expect(payouts.tick()).toEqual([early])
      stores.withdrawals.revoke(1, late)
      now += 60000
      // By now `late` would be due, so only the revocation keeps it unpaid.
      expect(payouts.tick()).toEqual([])
      expect(stores.wallet.summary(1)).toEqual({ money: 90, ketixian: 90 })
      expect(told).toHaveLength(1)
      expect(() => decideWithdrawal({ ...stores, push }, early, { outcome: 'pay' })).toThrow('该申请已处理')
    } finally {
      // setPace started a real interval, which must be cleared even when an expectation fails.
      payouts.stop()
    }
  })
})
