/**
 * The two endpoint tables. Paths are below the table's `baseUri`, except `MESSAGE` and `UPDATE_URL`,
 * which are whole addresses. The base addresses are build settings without a default.
 */

/** The base addresses that the tables are built from (settings, empty when unset). */
export interface BaseAddresses {
  /** The backend's base address, without a path. */
  baseUri: string
  /** The mock server's base address, ending in "/driver". */
  mockBaseUri: string
  /** The content manifest's whole address; when empty, derived from `baseUri`. */
  updateUri: string
}

function trimEnd(address: string): string {
  return address.replace(/\/+$/, '')
}

/** The plain-HTTP address of the content manifest on the backend's host. */
function updateUrl(b: BaseAddresses): string {
  if (b.updateUri) return b.updateUri
  if (!b.baseUri) return ''
  return `${trimEnd(b.baseUri).replace(/^https:/, 'http:')}/app_driver_update/chcp.json`
}

/** The production table. Plain data: the local backend reads its paths too. */
export const productionTable = (b: BaseAddresses) => ({
  baseUri: trimEnd(b.baseUri),
  LOGIN: '/customTrip/interdriver/login',
  LOGOUT: '/customTrip/interdriver/unlogin',
  USER_INFO: '/customTrip/interdriver/driverInfo',
  RESET_PWD: '/customTrip/interdriver/editPassword',
  FORGOT_PWD: '/customTrip/interdriver/forgetPassword',
  SEND_MSG: '/customTrip/interBase/driversendSms',
  TOGGLE_WORK: '/customTrip/interdriver/doWork',
  LOCATION: '/user/location',
  ADS: '/customTrip/interdriver/getAd',
  ORDER_TODAY: '/customTrip/interdriver/driverOrder',
  ORDER_DISPATCH: '/customTrip/interdriver/driverOrder',
  ORDER_HISTORY: '/customTrip/interdriver/driverOrder',
  ORDER_CHILDREN: '/customTrip/interdriver/driverOrderDatil',
  ORDER_CHILDREN_PASSGERS: '/customTrip/interdriver/driverOrderDatilPsg',
  ORDER_GRAB: '/customTrip/interdishi/orderList',
  ORDER_MONEY: '/customTrip/interdishi/orderMoney',
  ORDER_PAY: '/customTrip/interdishi/surePay',
  TEXT_ORDER_GRAB_TO_GET: '/customTrip/interdishi/getOrderNo',
  MESSAGE: `${trimEnd(b.mockBaseUri)}/message`,
  CHECK_TICKET: '/customTrip/interdriver/checkOrder',
  START_ORDER: '/customTrip/interdriver/startOrder',
  END_ORDER: '/customTrip/interdriver/endOrder',
  GPS_UP: '/customTrip/interdriver/gpsData',
  EMERGENCY_LIST: '/customTrip/interdriver/getEmergencyContactList',
  EMERGENCY_SAVE: '/customTrip/interdriver/saveCustomTripEmergencyContact',
  EMERGENCY_DEL: '/customTrip/interdriver/delCustomTripEmergencyContact',
  ADVICE: '/customTrip/interdriver/advice',
  ADVICE_LIST: '/customTrip/interdriver/advicelist',
  ADVICE_DETAIL: '/customTrip/interdriver/getadvice',
  UPDATE_URL: updateUrl(b),
  JPUSH_REGISTER_APP_ID: '/customTrip/interjiguang/setDriverRegistrationId',
  GET_EVALUATION: '/customTrip/interdriver/getEvaluations',
  START_ORDER_: '/customTrip/interdishi/startOrder',
  WALLET: '/customTrip/interdriver/driverMoney',
  WALLET_BILL: '/customTrip/interdriver/driverMoneyDetail',
  UPLOAD: '/customTrip/interBase/uploadImage',
  TEXT_CAR_TYPE: '/customTrip/base/getSqlSel?key=dictcode&code=TaxiCarType',
  REG_FIRST: '/customTrip/interdriver/register',
  REG_SECOND: '/customTrip/interdriver/registerImage',
  DRIVER_ORDERING: '/customTrip/interdriver/getDriverOrderNo',
  REG_: '/customTrip/interdriver/regSms',
  SET_ORDER_RANGE: '/customTrip/interdriver/setMileScope',
  CARD_LIST: '/customTrip/interdriver/bankCards',
  CARD_TYPE: '/customTrip/base/getSqlSel?key=dictcode&code=bankCard',
  CARD_DEL: '/customTrip/interdriver/delBankCard',
  CARD_EDIT: '/customTrip/interdriver/editBankCard',
  CASH_LIST: '/customTrip/interdriver/tixianList',
  CASH_ADD: '/customTrip/interdriver/addTixian',
  CASH_EDIT: '/customTrip/interdriver/editTixian',
  GET_REG_INFO: '/customTrip/interdriver/getRegister',
  DICT_COMPANY: '/customTrip/base/getSqlSel?key=company',
})

export const mockTable = (b: BaseAddresses) => ({
  baseUri: trimEnd(b.mockBaseUri),
  LOGIN: '/user/login',
  LOGOUT: '/user/logout',
  USER_STATUS: '/user/status',
  USER_INFO: '/user/info',
  TOGGLE_WORK: '/user/toggleWork',
  LOCATION: '/user/location',
  ADS: '/ads',
  ORDER_TODAY: '/order/today',
  ORDER_CHILDREN: '/order/today/children',
  ORDER_DISPATCH: '/order/dispatch',
  ORDER_HISTORY: '/order/history',
  ORDER_GRAB: '/order/grab',
  MESSAGE: '/message',
})

export type ProductionKey = Exclude<keyof ReturnType<typeof productionTable>, 'baseUri'>
export type MockKey = Exclude<keyof ReturnType<typeof mockTable>, 'baseUri'>
const NO_ADDRESSES: BaseAddresses = { baseUri: '', mockBaseUri: '', updateUri: '' }

/**
 * The production paths alone (no base address): what the local backend serves, and what tests and
 * benchmarks ask it for. `MESSAGE` is "/message" here, the path below the mock server's base.
 */
export const productionPaths = /* @__PURE__ */ productionTable(NO_ADDRESSES)
/** The mock table's paths alone, below the mock server's base address. */
export const mockPaths = /* @__PURE__ */ mockTable(NO_ADDRESSES)

/** Every endpoint key a screen may name. */
export type EndpointKey = ProductionKey | MockKey

/** Keys whose path `GET` leaves without the session token. */
export const TOKENLESS_KEYS: readonly EndpointKey[] = ['LOGIN', 'SEND_MSG', 'FORGOT_PWD']
