import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Clock } from './core/clock'
import type { DriverRow } from './stores/driver-rows'
import { emptyDb, type Db } from './stores/db'
import { evaluation, type Rng } from './simulators/fakes'
import { OrderFactory } from './simulators/order-factory'
import { Probe } from './core/probe'
import { PushHub } from './stores/push'
import { seedStore } from './seed/accounts'
import { DEFAULT_TIMINGS, Simulator, type SimulatorTimings } from './simulators/simulator'
import { DEFAULT_REVIEW_PACE_MS, Review } from './simulators/review'
import { seedCertifications } from './seed/certifications'
import { Certifications } from './stores/certification'
import { ACCOUNT_RULE, ADDRESS_RULE, createThrottle, type Throttle } from './security/throttle'
import { Content } from './stores/content'
import { contentPackages, type ContentPackages } from './pages/build-package'
import { SmsGateway } from './stores/sms'
import { Uploads } from './stores/uploads'
import { createUploadQuota, UPLOAD_QUOTA, type UploadQuota } from './security/upload-quota'
import { Drivers } from './stores/drivers'
import { Messages } from './stores/messages'
import { OperatorViews } from './stores/operator-views'
import { Operators } from './stores/operators'
import { EmergencyContacts } from './stores/emergency'
import { Complaints } from './stores/complaints'
import { Submissions } from './stores/submissions'
import { OperatorDesk } from './simulators/operator-desk'
import { Orders } from './stores/orders'
import { PayoutSimulator } from './simulators/payouts'
import type { Cards } from './stores/cards'
import type { Wallet } from './stores/wallet'
import type { Withdrawals } from './stores/withdrawals'
import { createWalletStores, creditPaidTrip } from './stores/wallet-actions'

/**
 * Everything the routes and the test hooks share: one store per resource, the order factory, the
 * push channel, the simulators, the guards and the request probe. A new store is built in
 * `createCtx` beside the others; the database itself stays out of reach of the routes.
 */
export interface Ctx {
  now: Clock
  drivers: Drivers
  orders: Orders
  factory: OrderFactory
  messages: Messages
  content: Content
  /** The content releases' packages: zips of the Android shell's build. */
  packages: ContentPackages
  /** The operator console's accounts and sessions. */
  operators: Operators
  /** What the operator console reads across the stores. */
  operatorViews: OperatorViews
  emergency: EmergencyContacts
  complaints: Complaints
  /** The operator's service desk, answering complaints. */
  desk: OperatorDesk
  sms: SmsGateway
  certifications: Certifications
  uploads: Uploads
  /** Uploads and bytes per client address and hour: UPLOAD needs no session. */
  uploadQuota: UploadQuota
  review: Review
  /** Credits and figures, bank cards, withdrawal applications. */
  wallet: Wallet
  cards: Cards
  withdrawals: Withdrawals
  /** The operator paying out withdrawals. */
  payouts: PayoutSimulator
  push: PushHub
  sim: Simulator
  probe: Probe
  /** The answers to submissions the app marked with a key, for its retries. */
  submissions: Submissions
  /** Wrong passwords per account and per client address. */
  loginThrottle: Throttle<'account' | 'address'>
  /** Wrong operator passwords per client address: the console has one operator, whom a lock must not shut out. */
  operatorThrottle: Throttle<'address'>
  /** Empties the store and seeds it again; the dispatcher stops, the cancellations go back to their setting. */
  reset(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What every route is given, built once per app by `createCtx`. */
    ctx: Ctx
  }
  interface FastifyRequest {
    /** The driver of the request's session; set on the endpoints requested with a token, before validation. */
    driver: DriverRow
  }
}

/** What the context is built from: the store and the few settings its services take. */
export interface CtxOptions {
  db: Db
  /** The backend's clock (ms since the epoch). @default Date.now */
  now?: Clock
  /** Random source of the simulator and the made-up data. @default Math.random */
  rng?: Rng
  /** Where warnings and the texts sent go (the request log); silent when left out. */
  log?: (message: string, error?: unknown) => void
  /** Delays of the passengers' side (payment, evaluations, ...); tests shorten them. */
  timings?: Partial<SimulatorTimings>
  /** Where uploaded photos are stored. @default a temporary folder of its own */
  uploadDir?: string
  /** How long the simulated reviewer takes to decide a certification; 0 leaves it to the hook. */
  reviewPaceMs?: number
  /** The build a content release's package is the zip of (the Android shell's); without one, no release has a package. */
  packageBuildDir?: string
}

/**
 * The composition root: builds every store, simulator and guard of one app over its database,
 * handing each what it declares, and seeds an empty store. Nothing below this file imports it.
 */
export function createCtx(options: CtxOptions): Ctx {
  const { db, now = Date.now, rng = Math.random, log = () => {} } = options
  const timings: SimulatorTimings = { ...DEFAULT_TIMINGS, ...options.timings }
  const uploadDir = options.uploadDir ?? defaultUploadDir()

  // the stores: each takes the database and the clock, and what it asks of another part
  const drivers = new Drivers(db, now)
  // a paid trip's evaluations are the simulated passengers' to write
  const orders = new Orders(db, now, () => evaluation(rng))
  const messages = new Messages(db, now)
  const content = new Content(db)
  const packages = contentPackages(options.packageBuildDir)
  const operators = new Operators(db, now)
  const operatorViews = new OperatorViews(db, now)
  const emergency = new EmergencyContacts(db, now)
  const complaints = new Complaints(db, now)
  const push = new PushHub(db, drivers, now)
  const { wallet, cards, withdrawals } = createWalletStores(db, now)
  // every paid trip credits its driver, in the payment's own transaction
  orders.onPaid((paid) => creditPaidTrip(wallet, paid))
  const sms = new SmsGateway(db, now, (line) => log(line))
  const certifications = new Certifications(db, now)
  const uploads = new Uploads(db, now, uploadDir)

  // the simulators: the operator's and the passengers' side, over the stores
  const factory = new OrderFactory(orders, now, rng)
  const sim = new Simulator({ drivers, orders, factory, messages, push, now, rng, log }, timings)
  const desk = new OperatorDesk(complaints, now, rng, log)
  const payouts = new PayoutSimulator({ wallet, cards, withdrawals, push, now, log })
  const reviewPaceMs = options.reviewPaceMs ?? DEFAULT_REVIEW_PACE_MS
  const review = new Review(drivers, certifications, reviewPaceMs, (line) => log(line))

  // the guards and the tests' probe, kept in memory
  const probe = new Probe()
  const submissions = new Submissions(db, now)
  const uploadQuota = createUploadQuota(UPLOAD_QUOTA, now)
  const loginThrottle = createThrottle({ rules: { account: ACCOUNT_RULE, address: ADDRESS_RULE }, now })
  const operatorThrottle = createThrottle({ rules: { address: ACCOUNT_RULE }, now })

  const seed = () => {
    seedStore(db, now())
    seedCertifications({ drivers, certifications, uploads })
  }
  const ctx: Ctx = {
    now,
    drivers,
    orders,
    factory,
    messages,
    content,
    packages,
    operators,
    operatorViews,
    emergency,
    complaints,
    desk,
    sms,
    certifications,
    uploads,
    uploadQuota,
    review,
    wallet,
    cards,
    withdrawals,
    payouts,
    push,
    sim,
    probe,
    submissions,
    loginThrottle,
    operatorThrottle,
    reset() {
      sim.reset()
      review.reset()
      emptyDb(db)
      seed()
      probe.clearFaults()
      probe.clearRequests()
      loginThrottle.clear()
      operatorThrottle.clear()
      uploadQuota.clear()
    },
  }
  // a store opened on an empty file gets the seed accounts
  if (drivers.count() === 0) seed()
  return ctx
}

/** A folder of its own for the uploads of a store kept in memory. */
export function defaultUploadDir(): string {
  return mkdtempSync(join(tmpdir(), 'veltaro-uploads-'))
}
