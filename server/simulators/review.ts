import { companyName } from '../stores/dictionaries'
import { Refusal } from '../core/envelope'
import { TAXI_CODE, type Certifications } from '../stores/certification'
import type { Drivers } from '../stores/drivers'
import { C_ONLINE_CAR, C_TEXI } from '../../wire/order-types'

/** A reviewer's decision on a certification under review. */
export type ReviewDecision = { approve: true } | { approve: false; reason: string }

/** How long the simulated reviewer takes by default; 0 leaves every decision to a hook or the console. */
export const DEFAULT_REVIEW_PACE_MS = 20000

/** What the simulated reviewer decides by itself: incomplete photos or a malformed card number are refused. */
export function automaticDecision(missingPhotos: string[], cartNo: string): ReviewDecision {
  if (missingPhotos.length) return { approve: false, reason: `证件照片不全，请补充：${missingPhotos.join('、')}` }
  if (!/^\d{17}[\dX]$/.test(cartNo)) return { approve: false, reason: '身份证号码格式不正确，请核对后重新提交' }
  return { approve: true }
}

/**
 * The operator's review. `decide` is the one action that approves or rejects a certification
 * under review; the simulated reviewer calls it after its pace, and the test hook or an operator's
 * console call it at once.
 */
export class Review {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()
  private readonly configuredPaceMs: number

  constructor(
    private readonly drivers: Drivers,
    private readonly certifications: Certifications,
    private paceMs: number = DEFAULT_REVIEW_PACE_MS,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.configuredPaceMs = paceMs
  }

  get pace(): number {
    return this.paceMs
  }

  /** Changes the pace for submissions from now on; 0 stops automatic decisions. */
  setPace(paceMs: number): void {
    this.paceMs = Math.max(0, paceMs)
  }

  /** A certification was submitted: the simulated reviewer will look at it after the pace. */
  submitted(driverId: number): void {
    clearTimeout(this.timers.get(driverId))
    this.timers.delete(driverId)
    if (this.paceMs <= 0) return
    const timer = setTimeout(() => {
      this.timers.delete(driverId)
      try {
        this.reviewNow(driverId)
      } catch (error) {
        this.log(`review of driver ${driverId} skipped: ${(error as Error).message}`)
      }
    }, this.paceMs)
    timer.unref?.()
    this.timers.set(driverId, timer)
  }

  /** The simulated reviewer's decision on a certification under review, now (its timer's, or the console's beat). */
  reviewNow(driverId: number): void {
    const data = this.certifications.data(driverId)
    this.decide(driverId, automaticDecision(this.certifications.missingPhotos(driverId), data?.cartNo ?? ''))
  }

  /** Approves or rejects a certification under review; the next login shows the new state. */
  decide(driverId: number, decision: ReviewDecision): void {
    const driver = this.drivers.byId(driverId)
    if (!driver) throw new Refusal('司机不存在')
    if (driver.check_status !== '待审核') throw new Refusal('该帐号不在审核中')
    clearTimeout(this.timers.get(driverId))
    this.timers.delete(driverId)
    if (decision.approve) {
      const data = this.certifications.data(driverId)
      this.drivers.certify(driverId, {
        name: data?.name ?? driver.name,
        cartNo: data?.cartNo ?? driver.car_number,
        orderType: data?.orderCode === TAXI_CODE ? C_TEXI : C_ONLINE_CAR,
        company: data?.companyCode ? companyName(data.companyCode) : '',
      })
      this.log(`review: driver ${driver.account} approved`)
    } else {
      const reason = decision.reason.trim()
      if (!reason) throw new Refusal('请填写不通过的原因')
      this.drivers.setCheckState(driverId, '不通过', reason)
      this.log(`review: driver ${driver.account} rejected: ${reason}`)
    }
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  /** Drops pending decisions and goes back to the configured pace (a reset of the store). */
  reset(): void {
    this.stop()
    this.paceMs = this.configuredPaceMs
  }
}
