/**
 * The operator console's API below /console/api/: what the console sends and the answers it reads,
 * each declared once as a JSON schema. The local backend checks the bodies and answers through the
 * same schemas; the console takes this module as types alone.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import { CONSOLE_LIMITS } from './console-values'
import { ORDER_TYPES } from './order-types'
import { ContentManifest, ConversationLine, LngLat, UPDATE_KINDS } from './records'

const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })
const Opt = Type.Optional
const Text = Type.String()
const Num = Type.Number()
const Null = Type.Null()
const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Null])

// ---- the names the console and the backend share ------------------------------------------------

/** A passenger's (or a rival's) step on an order. */
export const ORDER_STEPS = ['board', 'arrive', 'pay', 'evaluate', 'cancel', 'rival-grab'] as const
export type OrderStep = (typeof ORDER_STEPS)[number]

/** The simulators an operator can pace by hand. */
export const SIMULATOR_NAMES = ['dispatcher', 'passengers', 'cancellations', 'payouts', 'review', 'desk'] as const
export type SimulatorName = (typeof SIMULATOR_NAMES)[number]

/** on, off, twice as often, half as often, one beat now. */
export const PACE_ACTIONS = ['on', 'off', 'faster', 'slower', 'beat'] as const
export type PaceAction = (typeof PACE_ACTIONS)[number]

// ---- drivers, review, withdrawals ---------------------------------------------------------------

/** One driver as the operator's list shows them. */
const DriverOverviewFields = {
  id: Num,
  account: Text,
  name: Text,
  orderType: Text,
  checkStatus: orNull(Text),
  onDuty: Type.Boolean(),
  lng: orNull(Num),
  lat: orNull(Num),
  address: orNull(Text),
  positionAt: orNull(Num),
  /** One of the other drivers the simulator lets take open orders ("其他司机抢单"). */
  rival: Type.Boolean(),
}
export const DriverOverview = Fields(DriverOverviewFields)
export type DriverOverview = Static<typeof DriverOverview>

/** A driver of the operator's list, with the wallet's figures in yuan. */
export const DriverListEntry = Fields({
  ...DriverOverviewFields,
  /** Credits less payouts. */
  balance: Num,
  /** What may be withdrawn now (the balance less pending applications). */
  withdrawable: Num,
})
export type DriverListEntry = Static<typeof DriverListEntry>

/** A withdrawal application waiting for the operator's decision. */
export const PendingWithdrawalEntry = Fields({
  id: Num,
  account: Text,
  driverName: Text,
  /** Yuan. */
  money: Num,
  bank: Text,
  holder: Text,
  /** The card number as the application keeps it. */
  bankCardNo: Text,
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: Text,
})
export type PendingWithdrawalEntry = Static<typeof PendingWithdrawalEntry>

/** The operator's decision on an application. */
export type WithdrawalDecision = { outcome: 'pay' } | { outcome: 'reject'; reason: string }

/** A submitted certification as the reviewer reads it: the fields, every photo, what is missing. */
export const CertificationReview = Fields({
  account: Text,
  checkStatus: orNull(Text),
  checkDesc: Text,
  fields: Type.Array(Fields({ label: Text, value: Text })),
  /** Root-relative addresses of the photos the driver sent, with their names. */
  photos: Type.Array(Fields({ code: Text, name: Text, url: Text })),
  /** Names of the photos the kind of service needs that are not there. */
  missing: Type.Array(Text),
})
export type CertificationReview = Static<typeof CertificationReview>

export type ReviewDecision = { decision: 'approve' } | { decision: 'reject'; reason: string }

// ---- complaints -----------------------------------------------------------------------------------

/** A driver's complaint or suggestion, as the operator's list shows it. */
export const ComplaintEntry = Fields({
  id: Num,
  account: Text,
  driverName: Text,
  title: Text,
  /** "YYYY-MM-DD HH:mm" */
  createTime: Text,
  /** The last line of the conversation is the operator's: false again once the driver writes after it. */
  answered: Type.Boolean(),
})
export type ComplaintEntry = Static<typeof ComplaintEntry>

/** An answer to a complaint: a text reply, or a system line of rich text. */
export type ComplaintAnswer = { reply: string } | { system: string }

// ---- orders and the live map ----------------------------------------------------------------------

/** An open order waiting for a driver. */
export const OpenOrderPin = Fields({
  orderno: Text,
  orderType: Text,
  pickup: Fields({ ...LngLat.properties, address: Text }),
  destination: Text,
  createdAt: Num,
})
export type OpenOrderPin = Static<typeof OpenOrderPin>

/** A trip a driver has taken and not finished, with the road ahead. */
export const TripUnderWay = Fields({
  driverNo: Text,
  orderno: Text,
  orderType: Text,
  account: Text,
  state: Text,
  car: Type.Union([LngLat, Null]),
  pickup: Type.Union([LngLat, Null]),
  destination: Type.Union([LngLat, Null]),
  /** The road from the car to the pick-up (before boarding) or to the destination, as [lng, lat]. */
  route: Type.Array(Type.Tuple([Num, Num])),
})
export type TripUnderWay = Static<typeof TripUnderWay>

/** What the live map's socket sends, once a second. */
export const LiveSnapshot = Fields({
  at: Num,
  drivers: Type.Array(DriverOverview),
  openOrders: Type.Array(OpenOrderPin),
  trips: Type.Array(TripUnderWay),
})
export type LiveSnapshot = Static<typeof LiveSnapshot>

/** One order as the order board lists it (a line trip stands for its passenger orders). */
export const OrderOverview = Fields({
  orderno: Text,
  driverNo: orNull(Text),
  /** The driver who took it; null while open. */
  account: orNull(Text),
  orderType: Text,
  lineName: Text,
  startAddr: Text,
  endAddr: Text,
  startTime: Text,
  psgNumber: Num,
  orderMoney: orNull(Num),
  /** 待出行, 进行中, 已完成, 已取消. */
  orderStatus: Text,
  /** 未出发, 行程中, 行程结束. */
  statue: Text,
  /** 未上车, 已上车, 已抵达. */
  ticketStatu: Text,
  payStatus: Text,
  isEvaluation: Type.Boolean(),
  createdAt: Num,
})
export type OrderOverview = Static<typeof OrderOverview>

export const OrderBoard = Fields({
  open: Type.Array(OrderOverview),
  underWay: Type.Array(OrderOverview),
  finished: Type.Array(OrderOverview),
})
export type OrderBoard = Static<typeof OrderBoard>

/** An order as it stands after a console action. */
export const OrderAfter = Fields({
  orderno: Text,
  driverNo: orNull(Text),
  orderType: Text,
  startAddr: Text,
  endAddr: Text,
  orderStatus: Text,
  statue: Text,
  ticketStatu: Text,
  payStatus: Text,
  orderMoney: orNull(Num),
})
export type OrderAfter = Static<typeof OrderAfter>

// ---- the simulators' pace -------------------------------------------------------------------------

/**
 * A simulator's state and pace: milliseconds between its beats, or, for the passengers'
 * cancellations, `oneIn` (about one trip in that many is called off) with `paceMs` 0.
 */
export const SimulatorPace = Fields({
  name: Type.Enum(SIMULATOR_NAMES),
  running: Type.Boolean(),
  paceMs: Num,
  oneIn: Opt(Num),
})
export type SimulatorPace = Static<typeof SimulatorPace>

// ---- what the console sends -----------------------------------------------------------------------

const Account = Type.String({ minLength: 1, maxLength: 64 })
const Place = Fields({
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
})

/**
 * The bodies of the console's requests, checked by the backend before anything is done: a body
 * that does not fit is refused with a 400. Fields beyond these are let through untouched.
 */
export const ConsoleBodies = {
  login: Type.Object({ password: Type.String({ minLength: 1, maxLength: 200 }) }),
  review: Type.Object({
    account: Account,
    decision: Type.Enum(['approve', 'reject']),
    reason: Opt(Type.String({ maxLength: CONSOLE_LIMITS.reviewReason })),
  }),
  withdrawal: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    outcome: Type.Enum(['pay', 'reject']),
    reason: Opt(Type.String({ maxLength: CONSOLE_LIMITS.rejectReason })),
  }),
  createOrder: Type.Object({
    orderType: Type.Enum(ORDER_TYPES),
    /** The driver it is for (told at once, wherever the pick-up is); without one, whoever is near. */
    account: Opt(Account),
    pickup: Opt(Place),
    destination: Opt(Place),
    /** People on a taxi or ride-hailing order; passenger orders of a line trip. */
    passengers: Type.Integer({ minimum: 1, maximum: CONSOLE_LIMITS.maxLineOrders }),
    /** A fixed fare in yuan as typed ("35.5"); left out, the trip is metered. */
    fare: Opt(Type.String({ maxLength: 16 })),
    /** "" or left out for now, else the reservation time "YYYY-MM-DD HH:mm". */
    startTime: Opt(Type.String({ maxLength: 16 })),
  }),
  orderStep: Type.Object({ orderno: Type.String({ minLength: 1, maxLength: 64 }), step: Type.Enum(ORDER_STEPS) }),
  notice: Type.Object({
    title: Type.String({ maxLength: CONSOLE_LIMITS.noticeTitle }),
    content: Type.String({ maxLength: CONSOLE_LIMITS.noticeText }),
  }),
  push: Type.Object({ account: Account, message: Type.String({ maxLength: CONSOLE_LIMITS.pushText }) }),
  release: Type.Object({
    release: Type.String({ maxLength: CONSOLE_LIMITS.releaseText }),
    update: Type.Enum(UPDATE_KINDS),
    description: Type.String({ maxLength: CONSOLE_LIMITS.releaseDescription }),
    size: Opt(Type.Integer({ minimum: 0, maximum: CONSOLE_LIMITS.packageBytes })),
  }),
  answer: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    reply: Opt(Type.String({ maxLength: CONSOLE_LIMITS.replyText })),
    system: Opt(Type.String({ maxLength: CONSOLE_LIMITS.systemLine })),
  }),
  pace: Type.Object({ simulator: Type.Enum(SIMULATOR_NAMES), action: Type.Enum(PACE_ACTIONS) }),
}

/** A new order by hand: its kind, for whom or where, and how many travel. */
export type NewOrder = Static<typeof ConsoleBodies.createOrder>

// ---- what the console reads -----------------------------------------------------------------------

const Ok = Fields({ ok: Type.Literal(true) })
const Pace = Fields({ simulators: Type.Array(SimulatorPace) })

/** The answer of each console endpoint (HTTP 200); a refusal is `{error}` with its status instead. */
export const ConsoleAnswers = {
  session: Fields({ name: Text }),
  logout: Ok,
  drivers: Fields({ drivers: Type.Array(DriverListEntry) }),
  certification: CertificationReview,
  review: Fields({ checkStatus: orNull(Text), checkDesc: Text }),
  complaints: Fields({ complaints: Type.Array(ComplaintEntry) }),
  conversation: Fields({ conversation: Type.Array(ConversationLine) }),
  answer: Ok,
  withdrawals: Fields({ withdrawals: Type.Array(PendingWithdrawalEntry) }),
  decideWithdrawal: Fields({ id: Num, state: Text }),
  orders: OrderBoard,
  createOrder: Fields({ order: OrderAfter }),
  /** The order is null once a rival's grab or a cancel left nothing to show. */
  orderStep: Fields({ order: Type.Union([OrderAfter, Null]) }),
  notice: Fields({ spokenTo: Num }),
  push: Fields({ delivered: Num }),
  content: ContentManifest,
  pace: Pace,
}
export type ConsoleAnswer<K extends keyof typeof ConsoleAnswers> = Static<(typeof ConsoleAnswers)[K]>

/** A refused console request (HTTP 400, 401, 403, 413, 415, 429 or 500): the text the operator is shown. */
export const ConsoleRefusal = Fields({ error: Text })
export type ConsoleRefusal = Static<typeof ConsoleRefusal>
