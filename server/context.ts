import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock'
import { emptyDb, type Db } from './db'
import { Drivers } from './drivers'
import type { Rng } from './fakes'
import { Orders } from './orders'
import { Probe } from './probe'
import { PushHub } from './push'
import { seedStore } from './seed'
import { DEFAULT_TIMINGS, Simulator, type SimulatorTimings } from './simulator'

/** Everything the routes share: the store and its views, the push channel, the simulator. */
export interface Ctx {
  db: Db
  now: Clock
  drivers: Drivers
  orders: Orders
  push: PushHub
  sim: Simulator
  probe: Probe
  /** Empties the store and seeds it again; the dispatcher stops. */
  reset(): void
}

export function createCtx(
  db: Db,
  now: Clock,
  rng: Rng,
  log: (message: string, error?: unknown) => void,
  timings: SimulatorTimings = DEFAULT_TIMINGS,
): Ctx {
  const drivers = new Drivers(db, now)
  const orders = new Orders(db, now, rng)
  const push = new PushHub(db, drivers, now)
  const sim = new Simulator({ db, drivers, orders, push, now, rng, log }, timings)
  const probe = new Probe()
  return {
    db,
    now,
    drivers,
    orders,
    push,
    sim,
    probe,
    reset() {
      sim.setDispatcher(false)
      emptyDb(db)
      seedStore(db, now())
      probe.clearFaults()
      probe.clearRequests()
    },
  }
}

/** The session token of a request: the query `token`, URL-decoded. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const token = (req.query as Record<string, unknown> | undefined)?.token
  if (typeof token === 'string') return token
  if (Array.isArray(token) && typeof token[0] === 'string') return token[0]
  return undefined
}
