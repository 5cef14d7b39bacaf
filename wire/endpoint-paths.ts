/**
 * The paths of the protocol's endpoints, as plain data: the app's two endpoint tables are built
 * from them (its bundles take this module as values), and the endpoint table (`endpoints.ts`)
 * names the paths the local backend serves each endpoint at. Every path is below its table's base
 * address; a dictionary's path carries its query.
 */

/** The production table's paths, below the backend's base address. */
export const PRODUCTION_PATHS = {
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
} as const

/** The mock table's paths, below the mock server's base address. */
export const MOCK_PATHS = {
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
} as const

/**
 * MESSAGE in the production table: a whole address, the message server's path below the mock
 * server's base address.
 */
export const MESSAGE_PATH = MOCK_PATHS.MESSAGE

/** The content manifest's path on the backend's host (UPDATE_URL, when no address of its own is set). */
export const UPDATE_PATH = '/app_driver_update/chcp.json'

/** Where the local backend serves the mock table's paths. */
export const MOCK_PREFIX = '/driver'
