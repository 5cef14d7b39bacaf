import { dayCode, monthBefore, monthStart, type Clock } from '../core/clock'
import { intBetween, seededRng } from '../simulators/fakes'
import type { Credit, Wallet } from '../stores/wallet'
import { C_CHARTER_BUS, C_ONLINE_CAR, C_SHARE_CAR, C_TEXI } from '../../wire/order-types'

/** How many months back the seeded payments reach, the current one included. */
export const SEEDED_MONTHS = 4

/** Fares of one trip by kind of service, in fen. */
const FARES: Record<string, [number, number]> = {
  [C_TEXI]: [1500, 8800],
  [C_ONLINE_CAR]: [1800, 9600],
  [C_CHARTER_BUS]: [20000, 68000],
  [C_SHARE_CAR]: [3000, 12000],
}

const DAY_MS = 24 * 3600 * 1000

/**
 * Past payments of one driver: between 12 and 24 trips in each of the last months up to `now`, so
 * that the bills have pages and several months. The same driver gets the same payments every run.
 */
export function pastPayments(driverId: number, orderType: string, now: number): Credit[] {
  const [low, high] = FARES[orderType] ?? FARES[C_TEXI]!
  const rng = seededRng(9100 + driverId)
  const credits: Credit[] = []
  for (let back = 0; back < SEEDED_MONTHS; back++) {
    // the service's months, so that each month's bills hold what was paid in it
    const { year, month } = monthBefore(now, back)
    const first = monthStart(year, month)
    const next = monthStart(year, month + 1)
    // the current month only up to yesterday, so the seeded rows sit below today's trips
    const end = Math.min(next, now - DAY_MS)
    if (end <= first) continue
    const count = intBetween(rng, 12, 24)
    for (let k = 0; k < count; k++) {
      const at = first + Math.floor(rng() * (end - first))
      const orderNo = `DD${dayCode(at)}${String(90000 + credits.length).padStart(5, '0')}`
      credits.push({ orderNo, name: `${orderType}订单 ${orderNo}`, fen: intBetween(rng, low, high), at })
    }
  }
  return credits
}

/** Seeds each approved driver's past payments. */
export function seedWalletHistory(
  wallet: Wallet,
  drivers: readonly { id: number; order_type: string; check_status: string | null }[],
  now: Clock,
): void {
  for (const driver of drivers) {
    if (driver.check_status !== '通过') continue
    wallet.creditAll(driver.id, pastPayments(driver.id, driver.order_type, now()))
  }
}
