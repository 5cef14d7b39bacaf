/**
 * The records that travel between the app and the backend, each declared once as a JSON schema:
 * the type is the schema's, and the local backend answers through the same schema. Every field the
 * backend may leave out is optional: screens show fallbacks. Screens take them from the resource
 * modules (`driver.ts`, `orders.ts`, `content.ts`, ...); the endpoint table (`endpoints.ts`) names the
 * records each endpoint answers. The app takes this module as types alone.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox'

/** A record of exactly these fields: a field a schema does not name is not sent. */
const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })
/** A record the app keeps whole, whatever further fields a backend sends with it. */
const OpenFields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })
const Opt = Type.Optional
const Text = Type.String()
const Num = Type.Number()
const Null = Type.Null()
const TextOrNumber = Type.Union([Text, Num])
/** An amount or a coordinate: a number from the local backend, a text from others, null when unknown. */
const Figure = Type.Union([Num, Text, Null])

// ---- the envelope ---------------------------------------------------------------------------------

const EnvelopeFields = Fields({
  code: Opt(Text),
  errcode: Opt(Text),
  stat: Opt(Text),
  msg: Opt(Text),
  errmsg: Opt(Text),
  success: Opt(Type.Boolean()),
  update: Opt(Type.Unknown()),
})

/** Every backend answer comes in this envelope. Result codes are texts: the number 0 is not success. */
export type Envelope<T = unknown> = Static<typeof EnvelopeFields> & { data?: T }

/** The schema of an envelope whose `data` is of `data`'s schema. */
export const envelopeOf = <T extends TSchema>(data: T) => Fields({ ...EnvelopeFields.properties, data: Opt(data) })

// ---- the driver and the session -------------------------------------------------------------------

/** Certification states of an account; null before anything was submitted. */
export const CheckStatus = Type.Union([Type.Literal('通过'), Type.Literal('不通过'), Type.Literal('待审核'), Null])
export type CheckStatus = Static<typeof CheckStatus>
const CheckStatusText = Type.Union([CheckStatus, Text])

/** The `data` of the LOGIN answer, kept whole as the session. */
export const UserRecord = OpenFields({
  id: Opt(TextOrNumber),
  account: Opt(Text),
  access_token: Text,
  checkStatus: Opt(CheckStatusText),
  checkDesc: Opt(Text),
  name: Opt(Text),
  phone: Opt(Text),
})
/** The User record's named fields alone. */
export type UserFields = Static<typeof UserRecord>
export type UserRecord = UserFields & { [field: string]: unknown }

/** The `data` of USER_INFO: the driver as the backend holds them. */
export const DriverRecord = Fields({
  headImage: Opt(Text),
  name: Opt(Text),
  /** "1" when the driver takes orders. */
  workStatus: Opt(Text),
  /** Order range in kilometres (a number here, a text from some backends). */
  mileScope: Opt(TextOrNumber),
  /** The driver's identity card number. */
  carNumber: Opt(Text),
  phone: Opt(Text),
  company: Opt(Text),
  fleet: Opt(Text),
  orderType: Opt(Text),
  checkStatus: Opt(CheckStatusText),
})
export type DriverRecord = Static<typeof DriverRecord>

/** One ad of the ADS answer; `img` is a path below the backend's base address. */
export const AdItem = OpenFields({ img: Text, title: Opt(Text) })
export type AdItem = Static<typeof AdItem> & { [field: string]: unknown }

/** A place in degrees. */
export const LngLat = Fields({ lng: Num, lat: Num })
export type LngLat = Static<typeof LngLat>

/** A point as [lng, lat]. */
const Coordinates = Type.Tuple([Num, Num])

/**
 * The answer of the route service (`/route/v1/driving/…`, the OSRM HTTP route API) when it found a
 * route: the road as a GeoJSON line (left out with `overview=false`), its length in metres and
 * its time in seconds, and the points where it meets the roads.
 */
export const RouteAnswer = Fields({
  code: Text,
  routes: Type.Array(
    Fields({
      distance: Num,
      duration: Num,
      weight: Num,
      weight_name: Text,
      geometry: Opt(Fields({ type: Type.Literal('LineString'), coordinates: Type.Array(Coordinates) })),
      legs: Type.Array(
        Fields({ distance: Num, duration: Num, weight: Num, summary: Text, steps: Type.Array(Type.Unknown()) }),
      ),
    }),
  ),
  waypoints: Type.Array(Fields({ hint: Text, location: Coordinates, name: Text, distance: Num })),
})
export type RouteAnswer = Static<typeof RouteAnswer>

// ---- orders -------------------------------------------------------------------------------------

/** An order as the order endpoints return it. State fields are Chinese display texts. */
export const OrderRecord = Fields({
  orderno: Opt(Text),
  driverNo: Opt(Text),
  driverOrderNo: Opt(Text),
  orderType: Opt(Text),
  statue: Opt(Text),
  carstatu: Opt(Text),
  carstatu_code: Opt(Text),
  ticketStatu: Opt(Text),
  order_status: Opt(Text),
  payStatus: Opt(Text),
  isEvaluation: Opt(Text),
  status: Opt(Text),
  startTime: Opt(Text),
  useCarTime: Opt(Text),
  lineName: Opt(Text),
  name: Opt(Text),
  phone: Opt(Text),
  yuguMile: Opt(TextOrNumber),
  orderMoney: Opt(Figure),
  thankMoney: Opt(TextOrNumber),
  note: Opt(Text),
  psgNumber: Opt(TextOrNumber),
  startStationName: Opt(Text),
  endStationName: Opt(Text),
  startAddr: Opt(Text),
  endAddr: Opt(Text),
  startLng: Opt(Figure),
  startLat: Opt(Figure),
  endLng: Opt(Figure),
  endLat: Opt(Figure),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A passenger of a child order (ORDER_CHILDREN_PASSGERS). */
export const PassengerRecord = Fields({ name: Opt(Text), cartNo: Opt(Text), phone: Opt(Text) })
export type PassengerRecord = Static<typeof PassengerRecord>

/** One passenger's evaluation of a trip (GET_EVALUATION). */
export const EvaluationRecord = Fields({
  nickname: Opt(Text),
  data: Opt(Type.Array(Fields({ evaluationItemName: Opt(Text), value: Opt(Type.Unknown()) }))),
  desc: Opt(Text),
})
export type EvaluationRecord = Static<typeof EvaluationRecord>

// ---- pushes and texts ---------------------------------------------------------------------------

/**
 * What the local backend's push channel sends over its WebSocket to the simulated push service:
 * one delivery of one of the two kinds.
 */
export const PushDelivery = Fields({
  kind: Type.Union([Type.Literal('receiveNotification'), Type.Literal('receiveMessage')]),
  event: Fields({ message: Opt(Text), alert: Opt(Text), extras: Opt(Type.Record(Text, Type.Unknown())) }),
})
export type PushDelivery = Static<typeof PushDelivery>

/** A text the SMS gateway sent, as the simulated phone receives it over its socket. */
export const SentSms = Fields({
  id: Text,
  /** The number it was sent to. */
  mobile: Text,
  from: Text,
  text: Text,
  at: Num,
})
export type SentSms = Static<typeof SentSms>

/** What an SMS code is for, as text: "1" registration, "0" password recovery. */
export const SmsPurpose = Type.Union([Type.Literal('0'), Type.Literal('1')])
export type SmsPurpose = Static<typeof SmsPurpose>

// ---- service ------------------------------------------------------------------------------------

/** One emergency contact of EMERGENCY_LIST. */
export const EmergencyContactRecord = Fields({ id: Opt(TextOrNumber), name: Opt(Text), phone: Opt(Text) })
export type EmergencyContactRecord = Static<typeof EmergencyContactRecord>

/** One complaint of ADVICE_LIST. */
export const ComplaintRecord = Fields({
  adviceId: Opt(TextOrNumber),
  title: Opt(Text),
  desc: Opt(Text),
  createTime: Opt(Text),
})
export type ComplaintRecord = Static<typeof ComplaintRecord>

/** The `type` of a system line in a conversation. */
export const SYSTEM_LINE = 10000

/**
 * One message of a complaint's conversation (ADVICE_DETAIL), as the driver's app and the operator's
 * console receive it: `type` 10000 is a system line whose `content` is the operator's rich text;
 * otherwise `reply` (the operator's) or `advice` (the driver's).
 */
export const ConversationLine = Fields({
  id: Num,
  /** "YYYY-MM-DD HH:mm" */
  createTime: Text,
  type: Num,
  content: Text,
  reply: Text,
  advice: Text,
})
export type ConversationLine = Static<typeof ConversationLine>

/** One message of the message centre (MESSAGE). `isRead` is exactly true when read. */
export const MessageRecord = Fields({
  id: Opt(Num),
  type: Opt(Text),
  date: Opt(Text),
  time: Opt(Text),
  isRead: Opt(Type.Boolean()),
  title: Opt(Text),
  content: Opt(Text),
})
export type MessageRecord = Static<typeof MessageRecord>

/** The kinds of a content release: none, one the driver may skip, one that must be installed. */
export const UPDATE_KINDS = ['none', 'optional', 'mandatory'] as const

/** The content update manifest (`chcp.json`): the release on offer. */
export const ContentManifest = Fields({
  release: Text,
  update: Type.Enum(UPDATE_KINDS),
  description: Text,
  /** Bytes of the package: the zip of a build; 0 where the backend has no package to send. */
  size: Num,
  /** SHA-256 of the package, 64 lower-case hex digits, which the phone checks the download against; left out without a package. */
  checksum: Opt(Text),
})
export type ContentManifest = Static<typeof ContentManifest>

// ---- registration and certification -------------------------------------------------------------

/** One entry of a dictionary endpoint (TEXT_CAR_TYPE, DICT_COMPANY, CARD_TYPE): `value` is stored and sent, `label` shown. */
export const DictionaryEntry = Fields({ value: Text, label: Text })
export type DictionaryEntry = Static<typeof DictionaryEntry>

/** The Photo codes under which REG_SECOND carries the stored paths, in the order they are listed. */
export const PHOTO_CODES = [
  'regdriverimageIdCard',
  'regdriverimageCarZ',
  'regdriverimageCarC',
  'regdriverimageJiaShi',
  'regdriverimageXingShi',
  'regdriverimageTaixJia',
  'regdriverimageWangCong',
  'regdriverimageWangJia',
  'regdriverimageBaoDan',
] as const
export type PhotoCode = (typeof PHOTO_CODES)[number]

/** The `data` of GET_REG_INFO: the earlier certification as the backend holds it. */
export const RegistrationRecord = Fields({
  orderType: Opt(Text),
  name: Opt(Text),
  cartNo: Opt(Text),
  companyCode: Opt(Text),
  province: Opt(Text),
  city: Opt(Text),
  area: Opt(Text),
  carModel: Opt(Text),
  carBrand: Opt(Text),
  carNumber: Opt(Text),
  psgNumber: Opt(TextOrNumber),
  /** Entries of `code` (a Photo code) and `url` (the stored path); checked where read. */
  image: Opt(Type.Unknown()),
})
export type RegistrationRecord = Static<typeof RegistrationRecord>

/** The answer of UPLOAD (no envelope): `errcode` "0" (or the number 0) and the stored path in `data`. */
export const UploadAnswer = Fields({
  errcode: Opt(TextOrNumber),
  errmsg: Opt(Text),
  message: Opt(Text),
  data: Opt(Type.Unknown()),
})
export type UploadAnswer = Static<typeof UploadAnswer>

// ---- the wallet: balance, bills, bank cards and withdrawals; amounts are yuan as the backend computes them

/** The `data` of WALLET. */
export const WalletSummary = Fields({
  /** The balance in yuan; null is shown as 0. */
  money: Type.Union([Num, Null]),
  /** What may be withdrawn now, in yuan; null is taken as 0. */
  ketixian: Type.Union([Num, Null]),
})
export type WalletSummary = Static<typeof WalletSummary>

/** One row of WALLET_BILL. */
export const BillRow = Fields({
  name: Text,
  payTime: Text,
  /** Yuan, shown as it comes. */
  payMoney: TextOrNumber,
})
export type BillRow = Static<typeof BillRow>

/** One card of CARD_LIST. */
export const BankCard = Fields({
  id: TextOrNumber,
  /** The bank, as the `value` of a CARD_TYPE entry. */
  code: Text,
  /** The bank's name as shown. */
  value: Text,
  bankName: Text,
  /** The holder. */
  name: Text,
  bankCardNo: Text,
})
export type BankCard = Static<typeof BankCard>

/** The values of the records' status filter; the empty text is every application. */
export type CashStatusFilter = '' | 'shenqing' | 'tixian' | 'chexiao'

/** One application of CASH_LIST. */
export const WithdrawalRecord = Fields({
  id: TextOrNumber,
  /** The bank's name of the card paid to. */
  value: Text,
  name: Text,
  bankCardNo: Text,
  /** A display text; "申请" alone marks a pending application. */
  status: Text,
  createTime: Text,
  /** Yuan, shown as it comes. */
  money: TextOrNumber,
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>
