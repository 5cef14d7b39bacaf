import type { Clock } from '../core/clock'
import type { PushHub } from '../stores/push'
import { decideWithdrawal, type WalletStores } from '../stores/wallet-actions'

/**
 * Plays the operator paying out withdrawals: an application is paid once it has waited the pace.
 * A pace of 0 leaves every application to the operator (the console, the test hooks).
 */
export class PayoutSimulator {
  private timer: NodeJS.Timeout | undefined
  private pace = 0

  constructor(
    private readonly deps: WalletStores & {
      push: Pick<PushHub, 'toDriver'>
      now: Clock
      log: (message: string, error?: unknown) => void
    },
  ) {}

  get paceMs(): number {
    return this.pace
  }

  /** How long an application waits before it is paid; 0 stops paying by itself. */
  setPace(paceMs: number): void {
    clearInterval(this.timer)
    this.timer = undefined
    this.pace = Math.max(0, paceMs)
    if (this.pace === 0) return
    // look often enough that an application is paid close to its time
    this.timer = setInterval(() => this.tick(), Math.min(this.pace, 1000))
    this.timer.unref()
  }

  /** Pays every application that has waited the pace; the ids paid. */
  tick(): number[] {
    if (this.pace === 0) return []
    return this.payFiledBefore(this.deps.now() - this.pace)
  }

  /** Pays every pending application filed at or before a time, now; the ids paid. */
  payFiledBefore(at: number): number[] {
    const paid: number[] = []
    for (const id of this.deps.withdrawals.pendingFiledBefore(at)) {
      try {
        decideWithdrawal(this.deps, id, { outcome: 'pay' })
        paid.push(id)
      } catch (error) {
        // revoked meanwhile: nothing to pay
        this.deps.log('payout skipped', error)
      }
    }
    return paid
  }

  stop(): void {
    this.setPace(0)
  }
}
