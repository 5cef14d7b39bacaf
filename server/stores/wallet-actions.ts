import type { Clock } from '../core/clock'
import type { Db } from './db'
import { Refusal } from '../core/envelope'
import { fareToFen, fenToYuan } from '../money/money'
import type { PushHub } from './push'
import { Cards } from './cards'
import type { OrderRow } from './order-rows'
import { Wallet } from './wallet'
import type { WithdrawalDecision } from '../../wire/console'
import { Withdrawals, type PendingWithdrawal } from './withdrawals'

/** The stores that the wallet's actions span. */
export interface WalletStores {
  wallet: Wallet
  cards: Cards
  withdrawals: Withdrawals
}

/** The wallet's three stores over one database. */
export function createWalletStores(db: Db, now: Clock): WalletStores {
  const withdrawals = new Withdrawals(db, now)
  const wallet = new Wallet(db, now, (driverId) => withdrawals.sums(driverId))
  return { wallet, cards: new Cards(db, now), withdrawals }
}

/** A paid trip credits its driver: a bill row named by the kind of order and its number. */
export function creditPaidTrip(wallet: Wallet, paid: { driverId: number; top: OrderRow }): void {
  const { top } = paid
  wallet.credit(paid.driverId, {
    orderNo: top.orderno,
    name: `${top.order_type}订单 ${top.orderno}`,
    fen: fareToFen(top.order_money),
    at: top.paid_at ?? undefined,
  })
}

/** A withdrawal to one of the driver's cards, no more than may be withdrawn now. The application's id. */
export function applyForWithdrawal(
  stores: WalletStores,
  driverId: number,
  body: { backcardId: unknown; money: unknown },
): number {
  return stores.withdrawals.apply(
    driverId,
    { money: body.money },
    () => stores.cards.own(driverId, body.backcardId),
    () => stores.wallet.figuresFen(driverId).ketixian,
  )
}

/** Removes a card of the driver's that no pending application is to be paid to. */
export function removeCard(stores: WalletStores, driverId: number, id: unknown, log: (line: string) => void): void {
  const card = stores.cards.remove(driverId, id, (cardId) => stores.withdrawals.hasPendingFor(cardId))
  log(`driver ${driverId} removed ${Cards.describe(card)}`)
}

/**
 * The operator pays out or rejects a pending application, and the driver hears of it. The payout
 * simulator, the test hook and the operator console all decide through here.
 */
export function decideWithdrawal(
  stores: WalletStores & { push: Pick<PushHub, 'toDriver'> },
  id: unknown,
  decision: WithdrawalDecision,
): PendingWithdrawal {
  if (decision.outcome !== 'pay' && decision.outcome !== 'reject') throw new Refusal('处理结果只能是 pay 或 reject')
  const decided = stores.withdrawals.decide(id, decision)
  const yuan = typeof decided.money === 'number' ? decided.money : fenToYuan(0)
  const text =
    decision.outcome === 'pay'
      ? `提现已到账：${yuan}元已转入${decided.value}尾号${decided.bankCardNo.slice(-4)}的银行卡`
      : `提现申请已驳回：${decision.reason.trim()}，${yuan}元已退回可提现余额`
  stores.push.toDriver(decided.driverId, 'receiveMessage', text)
  return decided
}
