/**
 * The endpoint table: every endpoint of the driver protocol once, with its key, the paths it is
 * served at (those of the production and the mock tables, `endpoint-paths.ts`), whether it takes
 * the session, its body (or query) and its answer. The local backend serves each endpoint by this
 * entry (Fastify checks the request and serialises the answer by its schemas); the app types its
 * requests and answers from it (`RequestOf`, `DataOf`), as types alone.
 */
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { MOCK_PATHS as M, MOCK_PREFIX, PRODUCTION_PATHS as P, UPDATE_PATH } from './endpoint-paths'
import {
  AdItem,
  BankCard,
  BillRow,
  ComplaintRecord,
  ContentManifest,
  ConversationLine,
  DictionaryEntry,
  DriverRecord,
  EmergencyContactRecord,
  envelopeOf,
  EvaluationRecord,
  MessageRecord,
  OrderRecord,
  PassengerRecord,
  PHOTO_CODES,
  RegistrationRecord,
  UploadAnswer,
  UserRecord,
  WalletSummary,
  WithdrawalRecord,
} from './records'
import { Empty, Fields, Id, Num, PageNumber, PageSize, Text } from './request-fields'

/** How one endpoint is requested: its paths, whether it needs a session, what it accepts and answers. */
export interface Endpoint {
  /** The endpoint table's key, for messages and tests. */
  key: string
  method: 'GET' | 'POST'
  paths: readonly string[]
  /** Requested with the session token: the driver is resolved before the handler runs. */
  session: boolean
  body?: TObject
  querystring?: TObject
  /**
   * The answer's schema (HTTP 200): the envelope around its `data` (`envelopeOf`), another JSON
   * answer, or null for bytes no schema describes (a page, a file).
   */
  response: TSchema | null
}

/** The paths of an endpoint in both tables: the production path, the mock path below the mock prefix. */
const at = (production: string, mock: string) => [production, `${MOCK_PREFIX}${mock}`]
/** A production path, also served below the mock prefix. */
const both = (production: string) => at(production, production)

const Nothing = Type.Null()
const Said = envelopeOf(Nothing)
const Saying = envelopeOf(Type.String())
const Orders = envelopeOf(Type.Array(OrderRecord))
/** Page number (`page`) and page size (`number`) of the app's paged lists, each optional. */
const Paging = { page: Type.Optional(PageNumber), number: Type.Optional(PageSize) }
const MaybeNum = Type.Optional(Type.Union([Num, Nothing]))
/** A text, or null where the app sends null for an empty field. */
const Nullable = (max: number) => Type.Union([Text(max), Nothing])
const Password = Text(128)
const Mobile = Text(32)
const Code = Text(16)
/** The message list sends its paging as query texts. */
const QueryNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' })
/** Every dictionary shares one path; its query names the dictionary. */
const DICTIONARY_PATH = P.TEXT_CAR_TYPE.split('?')[0] as string
/** The operator's pages, on the backend's own host and on the content server. */
export const PAGE_PREFIXES = ['/mkt/ad/admodel/webdetial/', '/content/mkt/ad/admodel/webdetial/'] as const

export const ENDPOINTS = {
  // ---- the session and the driver -------------------------------------------------------------
  LOGIN: {
    key: 'LOGIN',
    method: 'POST',
    paths: at(P.LOGIN, M.LOGIN),
    session: false,
    body: Type.Object({ account: Text(64), password: Text(128) }),
    response: envelopeOf(Type.Union([UserRecord, Nothing])),
  },
  LOCATION: {
    key: 'LOCATION',
    method: 'POST',
    paths: at(P.LOCATION, M.LOCATION),
    session: false,
    body: Empty,
    response: envelopeOf(Nothing),
  },
  /** LOCATION as the browser asks it: a plain GET. */
  LOCATION_GET: {
    key: 'LOCATION',
    method: 'GET',
    paths: at(P.LOCATION, M.LOCATION),
    session: false,
    response: envelopeOf(Nothing),
  },
  LOGOUT: {
    key: 'LOGOUT',
    method: 'POST',
    paths: at(P.LOGOUT, M.LOGOUT),
    session: true,
    body: Empty,
    response: Saying,
  },
  USER_STATUS: {
    key: 'USER_STATUS',
    method: 'POST',
    paths: [`${MOCK_PREFIX}${M.USER_STATUS}`],
    session: true,
    body: Empty,
    response: envelopeOf(Fields({ checkStatus: Type.Union([Type.String(), Nothing]) })),
  },
  USER_INFO: {
    key: 'USER_INFO',
    method: 'POST',
    paths: at(P.USER_INFO, M.USER_INFO),
    session: true,
    body: Empty,
    response: envelopeOf(DriverRecord),
  },
  TOGGLE_WORK: {
    key: 'TOGGLE_WORK',
    method: 'POST',
    paths: at(P.TOGGLE_WORK, M.TOGGLE_WORK),
    session: true,
    body: Type.Object({ status: Num }),
    response: envelopeOf(Fields({ status: Num })),
  },
  SET_ORDER_RANGE: {
    key: 'SET_ORDER_RANGE',
    method: 'POST',
    paths: [P.SET_ORDER_RANGE],
    session: true,
    body: Type.Object({ mileScope: Num }),
    response: envelopeOf(Fields({ mileScope: Num })),
  },
  GPS_UP: {
    key: 'GPS_UP',
    method: 'POST',
    paths: [P.GPS_UP],
    session: true,
    body: Type.Object({
      orderno: Type.Optional(Id),
      lng: Num,
      lat: Num,
      address: Type.Optional(Text(200)),
      detail: Type.Optional(Text(200)),
    }),
    response: envelopeOf(Nothing),
  },
  JPUSH_REGISTER_APP_ID: {
    key: 'JPUSH_REGISTER_APP_ID',
    method: 'POST',
    paths: [P.JPUSH_REGISTER_APP_ID],
    session: true,
    body: Type.Object({ registration_id: Text(128), appKey: Type.Optional(Text(128)) }),
    response: Saying,
  },

  // ---- orders -------------------------------------------------------------------------------
  DRIVER_ORDERING: {
    key: 'DRIVER_ORDERING',
    method: 'POST',
    paths: [P.DRIVER_ORDERING],
    session: true,
    body: Empty,
    response: envelopeOf(Fields({ driverNo: Type.String() })),
  },
  ORDER_GRAB: {
    key: 'ORDER_GRAB',
    method: 'POST',
    paths: at(P.ORDER_GRAB, M.ORDER_GRAB),
    session: true,
    body: Type.Object(Paging),
    response: Orders,
  },
  TEXT_ORDER_GRAB_TO_GET: {
    key: 'TEXT_ORDER_GRAB_TO_GET',
    method: 'POST',
    paths: [P.TEXT_ORDER_GRAB_TO_GET],
    session: true,
    body: Type.Object({ orderno: Id }),
    response: Saying,
  },
  ORDER_CHILDREN: {
    key: 'ORDER_CHILDREN',
    method: 'POST',
    paths: at(P.ORDER_CHILDREN, M.ORDER_CHILDREN),
    session: true,
    body: Type.Object({ driverNo: Id }),
    response: Orders,
  },
  ORDER_CHILDREN_PASSGERS: {
    key: 'ORDER_CHILDREN_PASSGERS',
    method: 'POST',
    paths: [P.ORDER_CHILDREN_PASSGERS],
    session: true,
    body: Type.Object({ orderno: Id }),
    response: envelopeOf(Type.Array(PassengerRecord)),
  },
  START_ORDER_: {
    key: 'START_ORDER_',
    method: 'POST',
    paths: [P.START_ORDER_],
    session: true,
    // the position is null before the phone's first fix
    body: Type.Object({ driverNo: Id, lng: MaybeNum, lat: MaybeNum, address: Type.Optional(Text(200)) }),
    response: Saying,
  },
  END_ORDER: {
    key: 'END_ORDER',
    method: 'POST',
    paths: [P.END_ORDER],
    session: true,
    body: Type.Object({ driverNo: Id }),
    response: Saying,
  },
  ORDER_MONEY: {
    key: 'ORDER_MONEY',
    method: 'POST',
    paths: [P.ORDER_MONEY],
    session: true,
    body: Type.Object({ orderno: Id, orderMoney: Text(32) }),
    response: envelopeOf(Fields({ orderno: Type.String(), orderMoney: Type.Union([Num, Nothing]) })),
  },
  GET_EVALUATION: {
    key: 'GET_EVALUATION',
    method: 'POST',
    paths: [P.GET_EVALUATION],
    session: true,
    body: Type.Object({ driverNo: Id }),
    response: envelopeOf(Type.Array(EvaluationRecord)),
  },
  // ORDER_DISPATCH, ORDER_TODAY and ORDER_HISTORY share one production path: the screens send `type` "1" and a trip-state code
  ORDER_DISPATCH: {
    key: 'ORDER_DISPATCH',
    method: 'POST',
    paths: at(P.ORDER_DISPATCH, M.ORDER_DISPATCH),
    session: true,
    body: Type.Object({ type: Type.Optional(Text(8)), statue_code: Type.Optional(Text(32)), ...Paging }),
    response: Orders,
  },
  ORDER_HISTORY: {
    key: 'ORDER_HISTORY',
    method: 'POST',
    paths: [`${MOCK_PREFIX}${M.ORDER_HISTORY}`],
    session: true,
    body: Type.Object(Paging),
    response: Orders,
  },
  ORDER_TODAY: {
    key: 'ORDER_TODAY',
    method: 'POST',
    paths: [`${MOCK_PREFIX}${M.ORDER_TODAY}`],
    session: true,
    body: Type.Object(Paging),
    response: Orders,
  },

  // ---- content and messages -----------------------------------------------------------------
  ADS: {
    key: 'ADS',
    method: 'POST',
    paths: at(P.ADS, M.ADS),
    session: true,
    body: Empty,
    response: envelopeOf(Type.Array(AdItem)),
  },
  /** The message server's list, below the mock prefix and at the root. */
  MESSAGE: {
    key: 'MESSAGE',
    method: 'GET',
    paths: [`${MOCK_PREFIX}${M.MESSAGE}`, M.MESSAGE],
    session: false,
    querystring: Type.Object({ num: Type.Optional(QueryNumber), size: Type.Optional(QueryNumber) }),
    response: envelopeOf(Type.Array(MessageRecord)),
  },
  UPDATE_URL: {
    key: 'UPDATE_URL',
    method: 'GET',
    paths: [UPDATE_PATH],
    session: false,
    response: ContentManifest,
  },
  /** The bytes of a content release, which the phone's content update downloads. */
  UPDATE_PACKAGE: {
    key: 'UPDATE_PACKAGE',
    method: 'GET',
    paths: ['/app_driver_update/package'],
    session: false,
    querystring: Type.Object({ release: Type.Optional(Text(64)) }),
    response: null,
  },
  /** The operator's pages by number, opened in the in-app browser. */
  OPERATOR_PAGE: {
    key: 'OPERATOR_PAGE',
    method: 'GET',
    paths: PAGE_PREFIXES.map((prefix) => `${prefix}:page`),
    session: false,
    response: null,
  },

  // ---- service: emergency contacts, complaints -----------------------------------------------
  EMERGENCY_LIST: {
    key: 'EMERGENCY_LIST',
    method: 'POST',
    paths: [P.EMERGENCY_LIST],
    session: true,
    body: Empty,
    response: envelopeOf(Type.Array(EmergencyContactRecord)),
  },
  EMERGENCY_SAVE: {
    key: 'EMERGENCY_SAVE',
    method: 'POST',
    paths: [P.EMERGENCY_SAVE],
    session: true,
    body: Type.Object({ id: Type.Optional(Id), name: Type.Optional(Text(2000)), phone: Text(2000) }),
    response: Said,
  },
  EMERGENCY_DEL: {
    key: 'EMERGENCY_DEL',
    method: 'POST',
    paths: [P.EMERGENCY_DEL],
    session: true,
    body: Type.Object({ id: Id }),
    response: Said,
  },
  ADVICE: {
    key: 'ADVICE',
    method: 'POST',
    paths: [P.ADVICE],
    session: true,
    body: Type.Object({
      title: Type.Optional(Text(50)),
      desc: Type.Optional(Text(200)),
      adviceId: Type.Optional(Id),
      advice: Type.Optional(Text(1000)),
    }),
    response: Saying,
  },
  ADVICE_LIST: {
    key: 'ADVICE_LIST',
    method: 'POST',
    paths: [P.ADVICE_LIST],
    session: true,
    body: Type.Object({ page: PageNumber, number: PageSize }),
    response: envelopeOf(Type.Array(ComplaintRecord)),
  },
  ADVICE_DETAIL: {
    key: 'ADVICE_DETAIL',
    method: 'POST',
    paths: [P.ADVICE_DETAIL],
    session: true,
    body: Type.Object({ page: PageNumber, number: PageSize, adviceId: Id }),
    response: envelopeOf(Type.Array(ConversationLine)),
  },

  // ---- registration, the password, certification ---------------------------------------------
  SEND_MSG: {
    key: 'SEND_MSG',
    method: 'POST',
    paths: both(P.SEND_MSG),
    session: false,
    body: Type.Object({ type: Text(2), mobile: Mobile }),
    response: Said,
  },
  REG_: {
    key: 'REG_',
    method: 'POST',
    paths: both(P.REG_),
    session: false,
    body: Type.Object({ authcode: Code, password: Password, mobile: Mobile }),
    response: Said,
  },
  FORGOT_PWD: {
    key: 'FORGOT_PWD',
    method: 'POST',
    paths: both(P.FORGOT_PWD),
    session: false,
    body: Type.Object({ authcode: Code, password: Password, mobile: Mobile }),
    response: Said,
  },
  RESET_PWD: {
    key: 'RESET_PWD',
    method: 'POST',
    paths: both(P.RESET_PWD),
    session: true,
    body: Type.Object({ oldpassword: Password, password: Password }),
    response: Said,
  },
  REG_FIRST: {
    key: 'REG_FIRST',
    method: 'POST',
    paths: both(P.REG_FIRST),
    session: false,
    body: Type.Object({
      driverid: Type.Optional(Id),
      orderCode: Text(32),
      name: Text(32),
      cartNo: Text(32),
      companyCode: Type.Optional(Nullable(32)),
      province: Type.Optional(Text(32)),
      city: Type.Optional(Text(32)),
      area: Type.Optional(Text(32)),
      psgNumber: Type.Optional(Type.Union([Text(8), Type.Number(), Nothing])),
      carFactory: Text(64),
      carNumber: Text(16),
      carModel: Text(64),
    }),
    response: envelopeOf(Fields({ driverid: Type.String() })),
  },
  REG_SECOND: {
    key: 'REG_SECOND',
    method: 'POST',
    paths: both(P.REG_SECOND),
    session: false,
    body: Type.Object({
      driverid: Type.Optional(Id),
      data: Type.Object(Object.fromEntries(PHOTO_CODES.map((code) => [code, Type.Optional(Nullable(128))]))),
    }),
    response: Saying,
  },
  GET_REG_INFO: {
    key: 'GET_REG_INFO',
    method: 'POST',
    paths: both(P.GET_REG_INFO),
    session: true,
    body: Empty,
    response: envelopeOf(RegistrationRecord),
  },
  /** The dictionaries of the pickers (TEXT_CAR_TYPE, DICT_COMPANY, CARD_TYPE): one path, named by the query. */
  DICTIONARY: {
    key: 'TEXT_CAR_TYPE',
    method: 'POST',
    paths: both(DICTIONARY_PATH),
    session: false,
    body: Empty,
    querystring: Type.Object({ key: Type.Optional(Text(32)), code: Type.Optional(Text(32)) }),
    response: envelopeOf(Type.Array(DictionaryEntry)),
  },
  /** A photo as multipart (field "image", and `cartNo`), answered in its own record rather than the envelope. */
  UPLOAD: {
    key: 'UPLOAD',
    method: 'POST',
    paths: both(P.UPLOAD),
    session: false,
    response: UploadAnswer,
  },

  // ---- the wallet: balance, bills, bank cards, withdrawals -----------------------------------
  WALLET: {
    key: 'WALLET',
    method: 'POST',
    paths: [P.WALLET],
    session: true,
    body: Empty,
    response: envelopeOf(WalletSummary),
  },
  WALLET_BILL: {
    key: 'WALLET_BILL',
    method: 'POST',
    paths: [P.WALLET_BILL],
    session: true,
    body: Type.Object({ ...Paging, startTime: Text(10), endTime: Text(10) }),
    response: envelopeOf(Type.Array(BillRow)),
  },
  CARD_LIST: {
    key: 'CARD_LIST',
    method: 'POST',
    paths: [P.CARD_LIST],
    session: true,
    body: Empty,
    response: envelopeOf(Type.Array(BankCard)),
  },
  CARD_DEL: {
    key: 'CARD_DEL',
    method: 'POST',
    paths: [P.CARD_DEL],
    session: true,
    body: Type.Object({ id: Id }),
    response: Saying,
  },
  CARD_EDIT: {
    key: 'CARD_EDIT',
    method: 'POST',
    paths: [P.CARD_EDIT],
    session: true,
    body: Type.Object({ name: Text(64), code: Text(32), bankCardNo: Text(32), id: Type.Optional(Id) }),
    response: Said,
  },
  CASH_ADD: {
    key: 'CASH_ADD',
    method: 'POST',
    paths: [P.CASH_ADD],
    session: true,
    body: Type.Object({ backcardId: Id, money: Type.Union([Text(32), Num]) }),
    response: envelopeOf(Fields({ id: Num })),
  },
  CASH_LIST: {
    key: 'CASH_LIST',
    method: 'POST',
    paths: [P.CASH_LIST],
    session: true,
    body: Type.Object({ statu: Type.Optional(Text(16)), ...Paging }),
    response: envelopeOf(Type.Array(WithdrawalRecord)),
  },
  CASH_EDIT: {
    key: 'CASH_EDIT',
    method: 'POST',
    paths: [P.CASH_EDIT],
    session: true,
    body: Type.Object({ id: Id }),
    response: Said,
  },
} as const satisfies Record<string, Endpoint>

/** A name of the endpoint table. */
export type EndpointName = keyof typeof ENDPOINTS

/** The fields of a request as its schema declares them. */
export type BodyOf<E extends Endpoint> = E['body'] extends TSchema ? Static<E['body']> : Record<string, never>
export type QueryOf<E extends Endpoint> = E['querystring'] extends TSchema
  ? Static<E['querystring']>
  : Record<string, unknown>
/** The answer a handler gives, as its schema declares it. */
export type AnswerOf<E extends Endpoint> = E['response'] extends TSchema ? Static<E['response']> : never

/** What the app sends to an endpoint: its body's fields. */
export type RequestOf<N extends EndpointName> = BodyOf<(typeof ENDPOINTS)[N]>
/** The query fields of an endpoint that reads one (texts, as a query carries them). */
export type QueryFieldsOf<N extends EndpointName> = QueryOf<(typeof ENDPOINTS)[N]>
/** The `data` of an endpoint's answer as the backend sends it. */
export type DataOf<N extends EndpointName> = Exclude<
  AnswerOf<(typeof ENDPOINTS)[N]> extends { data?: infer D } ? D : never,
  undefined
>
