import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock'
import { emptyDb, type Db } from './db'
import type { Rng } from './fakes'
import { OrderFactory } from './order-factory'
import { Probe } from './probe'
import { PushHub } from './push'
import { seedStore } from './seed'
import { DEFAULT_TIMINGS, Simulator, type SimulatorTimings } from './simulator'
import { ACCOUNT_RULE, ADDRESS_RULE, createThrottle, type Throttle } from './throttle'
import { Content } from './stores/content'
import { Drivers } from './stores/drivers'
import { Messages } from './stores/messages'
import { EmergencyContacts } from './stores/emergency'
import { Complaints } from './stores/complaints'
import { OperatorDesk } from './operator-desk'
import { Orders } from './stores/orders'
import { PayoutSimulator } from './payouts'
import type { Cards } from './stores/cards'
import type { Wallet } from './stores/wallet'
import type { Withdrawals } from './stores/withdrawals'
import { createWalletStores, creditPaidTrip } from './wallet-actions'

/**
 * Everything the routes and the test hooks share: one store per resource, the order factory, the
 * push channel, the simulator and the request probe. A new store is built here beside the others;
 * the database itself stays out of reach of the routes.
 */
export interface Ctx {
  now: Clock
  drivers: Drivers
  orders: Orders
  factory: OrderFactory
  messages: Messages
  content: Content
  emergency: EmergencyContacts
  complaints: Complaints
  /** The operator's service desk, answering complaints. */
  desk: OperatorDesk
  /** Credits and figures, bank cards, withdrawal applications. */
  wallet: Wallet
  cards: Cards
  withdrawals: Withdrawals
  /** The operator paying out withdrawals. */
  payouts: PayoutSimulator
  push: PushHub
  sim: Simulator
  probe: Probe
  /** Wrong passwords per account and per client address. */
  loginThrottle: Throttle<'account' | 'address'>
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
  const factory = new OrderFactory(orders, now, rng)
  const messages = new Messages(db, now)
  const content = new Content(db)
  const emergency = new EmergencyContacts(db, now)
  const complaints = new Complaints(db, now)
  const desk = new OperatorDesk(complaints, now, rng, log)
  const push = new PushHub(db, drivers, now)
  const { wallet, cards, withdrawals } = createWalletStores(db, now)
  // every paid trip credits its driver, in the payment's own transaction
  orders.onPaid((paid) => creditPaidTrip(wallet, paid))
  const payouts = new PayoutSimulator({ wallet, cards, withdrawals, push, now, log })
  const sim = new Simulator({ drivers, orders, factory, messages, push, now, rng, log }, timings)
  const probe = new Probe()
  const loginThrottle = createThrottle({ rules: { account: ACCOUNT_RULE, address: ADDRESS_RULE }, now })
  const ctx: Ctx = {
    now,
    drivers,
    orders,
    factory,
    messages,
    content,
    emergency,
    complaints,
    desk,
    wallet,
    cards,
    withdrawals,
    payouts,
    push,
    sim,
    probe,
    loginThrottle,
    reset() {
      sim.setDispatcher(false)
      emptyDb(db)
      seedStore(db, now())
      probe.clearFaults()
      probe.clearRequests()
      loginThrottle.clear()
    },
  }
  // a store opened on an empty file gets the seed accounts
  if (drivers.count() === 0) seedStore(db, now())
  return ctx
}

/** The session token of a request: the query `token`, URL-decoded. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const token = (req.query as Record<string, unknown> | undefined)?.token
  if (typeof token === 'string') return token
  if (Array.isArray(token) && typeof token[0] === 'string') return token[0]
  return undefined
}
