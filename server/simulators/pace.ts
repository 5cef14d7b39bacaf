import type { Clock } from '../core/clock'
import { Refusal } from '../core/envelope'
import type { Drivers } from '../stores/drivers'
import type { OperatorDesk } from './operator-desk'
import type { PayoutSimulator } from './payouts'
import { DEFAULT_REVIEW_PACE_MS, type Review } from './review'
import type { Simulator } from './simulator'
import { SIMULATOR_NAMES, type PaceAction, type SimulatorName, type SimulatorPace } from '../../wire/console'

/** The quickest and the slowest pace a simulator may be set to. */
export const PACE_LIMITS_MS = { min: 250, max: 5 * 60_000 }
/** The most and the fewest trips in which the passengers call one off. */
export const CANCEL_ONE_IN_LIMITS = { min: 2, max: 1000 }

interface Loop {
  state(): Omit<SimulatorPace, 'name'>
  /** Starts (with the pace) or stops the loop. */
  set(running: boolean, paceMs: number): void
  beat(): void
  /** The pace used when a loop that never ran is switched on. */
  defaultMs: number
  /** A pace that is not a time between beats: what it is read from, and its bounds. "faster" halves it all the same. */
  pace?: { of(): number; limits: { min: number; max: number } }
}

/**
 * The simulators' loops as one table, so that the operator's "on, off, faster, slower, one beat"
 * means the same for each: every entry calls the simulator's own start, stop and tick.
 */
export function paceTable(simulators: {
  sim: Simulator
  payouts: PayoutSimulator
  review: Review
  desk: OperatorDesk
  drivers: Pick<Drivers, 'underReview'>
  now: Clock
}) {
  const { sim, payouts, review, desk, drivers, now } = simulators
  // the payout simulator knows only its pace, 0 when off: the pace to switch it on again is kept here
  let payoutPace = payouts.paceMs || 60_000
  let reviewPace = review.pace || DEFAULT_REVIEW_PACE_MS
  let deskPace = desk.paceMs || 15_000
  const loops: Record<SimulatorName, Loop> = {
    dispatcher: {
      state: () => sim.dispatcher,
      set: (running, paceMs) => sim.setDispatcher(running, paceMs),
      beat: () => sim.dispatchTick(),
      defaultMs: 20_000,
    },
    passengers: {
      state: () => sim.passengers,
      set: (running, paceMs) => sim.setPassengers(running, paceMs),
      beat: () => sim.passengerTick(),
      defaultMs: 1000,
    },
    // the pace of the cancellations is how many trips go by for one called off
    cancellations: {
      state: () => ({ running: sim.cancellations.running, paceMs: 0, oneIn: sim.cancellations.oneIn }),
      set: (running, oneIn) => sim.setCancellations(running, oneIn),
      beat: () => sim.cancelOneNow(),
      defaultMs: 20,
      pace: { of: () => sim.cancellations.oneIn, limits: CANCEL_ONE_IN_LIMITS },
    },
    payouts: {
      state: () => ({ running: payouts.paceMs > 0, paceMs: payouts.paceMs || payoutPace }),
      set: (running, paceMs) => {
        payoutPace = paceMs
        payouts.setPace(running ? paceMs : 0)
      },
      // pays what has waited the pace, as a beat of the running simulator would
      beat: () => payouts.payFiledBefore(now() - payoutPace),
      defaultMs: 60_000,
    },
    review: {
      state: () => ({ running: review.pace > 0, paceMs: review.pace || reviewPace }),
      set: (running, paceMs) => {
        reviewPace = paceMs
        review.setPace(running ? paceMs : 0)
      },
      // the simulated reviewer's decision on every submission under review, now
      beat: () => {
        for (const driver of drivers.underReview()) review.reviewNow(driver.id)
      },
      defaultMs: DEFAULT_REVIEW_PACE_MS,
    },
    desk: {
      state: () => ({ running: desk.paceMs > 0, paceMs: desk.paceMs || deskPace }),
      set: (running, paceMs) => {
        deskPace = paceMs
        desk.start(running ? paceMs : 0)
      },
      // answers what has waited the pace (everything waiting, while the desk is off)
      beat: () => desk.tick(),
      defaultMs: 15_000,
    },
  }
  const clamp = (pace: number, { min, max } = PACE_LIMITS_MS) => Math.max(min, Math.min(max, Math.round(pace)))

  return {
    states(): SimulatorPace[] {
      return SIMULATOR_NAMES.map((name) => ({ name, ...loops[name].state() }))
    },
    act(name: SimulatorName, action: PaceAction): void {
      const loop = loops[name]
      if (!loop) throw new Refusal(`未知的模拟器：${String(name)}`)
      const { running, paceMs } = loop.state()
      const own = loop.pace?.of() ?? paceMs
      const pace = own > 0 ? own : loop.defaultMs
      const limits = loop.pace?.limits
      switch (action) {
        case 'on':
          loop.set(true, pace)
          break
        case 'off':
          loop.set(false, pace)
          break
        case 'faster':
          loop.set(running, clamp(pace / 2, limits))
          break
        case 'slower':
          loop.set(running, clamp(pace * 2, limits))
          break
        case 'beat':
          loop.beat()
          break
        default:
          throw new Refusal(`未知的操作：${String(action)}`)
      }
    },
  }
}
