/**
 * Session and driver endpoints: login, logout, the Driver record, duty, order range, position reports,
 * the push registration id and the driver's unfinished order.
 */
import { textOnly, textOrNumber } from '@/common/text'
import type { RequestOf } from '@wire/endpoints'
import {
  asText,
  asTextOrNull,
  asTextOrNumber,
  asWrittenText,
  isRecord,
  readFields,
  recordOf,
  type LooseRecord,
  type Readers,
} from './answers'
import { apiObj } from './api'
import { client } from './client'
import { ApiFailure } from './failure'
import type { DriverRecord, UserFields, UserRecord } from './records'

export type { DriverRecord }

/** Request of LOGIN: sent exactly as typed, since spaces are part of an account or password. */
export type LoginRequest = RequestOf<'LOGIN'>

/** What a login answered with a usable flag but no User record fails with. */
export const INCOMPLETE_LOGIN = '登录信息不完整，请稍后重试'

/** The named fields of the User record; `access_token` is read apart, since it is never missing. */
const USER_FIELDS: Readers<Omit<UserFields, 'access_token'>> = {
  id: asTextOrNumber,
  account: asWrittenText,
  // the state is compared as its exact text: anything else is no state
  checkStatus: asTextOrNull,
  checkDesc: asWrittenText,
  name: asWrittenText,
  phone: asWrittenText,
}

/**
 * A `data` that can be a User record: an object (not a list). It is kept whole as the session, its
 * further fields as they came; the named ones are read for their types, the token as a text.
 */
export function asUserRecord(data: unknown): UserRecord | null {
  if (!isRecord(data)) return null
  const further: LooseRecord = { ...data }
  for (const name of [...Object.keys(USER_FIELDS), 'access_token']) delete further[name]
  return { ...further, ...readFields(data, USER_FIELDS), access_token: asText(data.access_token) ?? '' }
}

const DRIVER_FIELDS: Readers<DriverRecord> = {
  headImage: asWrittenText,
  name: asWrittenText,
  // the duty state is a text: the number 1 does not put the driver on duty
  workStatus: asText,
  mileScope: asTextOrNumber,
  carNumber: asWrittenText,
  phone: asWrittenText,
  company: asWrittenText,
  fleet: asWrittenText,
  orderType: asWrittenText,
  checkStatus: asTextOrNull,
}

/**
 * LOGIN: the User record. The backend says success twice, the envelope's code and the answer's own
 * `success` flag: a login without the flag refuses with its `errmsg` (empty when it gives none), one
 * whose `data` cannot be a User record with `INCOMPLETE_LOGIN`.
 */
export async function login(request: LoginRequest): Promise<UserRecord> {
  const body = await client.post(apiObj.GET('LOGIN'), request)
  if (body.success !== true) throw new ApiFailure(textOnly(body.errmsg), 'refused')
  const user = asUserRecord(body.data)
  if (!user) throw new ApiFailure(INCOMPLETE_LOGIN, 'refused')
  return user
}

/** USER_INFO: the Driver record; a `data` that is not a record (a list is none either) is refused. */
export async function readDriver(): Promise<DriverRecord> {
  const body = await client.post(apiObj.GET('USER_INFO'), {})
  return readFields(recordOf(body.data), DRIVER_FIELDS)
}

/** Request of TOGGLE_WORK: 1 goes on duty, 0 rests. */
export type DutyRequest = RequestOf<'TOGGLE_WORK'> & { status: 0 | 1 }

/** TOGGLE_WORK: the duty state the backend now holds, as it sent it. */
export async function toggleWork(request: DutyRequest): Promise<{ status: unknown }> {
  const body = await client.post(apiObj.GET('TOGGLE_WORK'), request)
  return { status: isRecord(body.data) ? body.data.status : undefined }
}

/** Request of SET_ORDER_RANGE, in kilometres. */
export type RangeRequest = RequestOf<'SET_ORDER_RANGE'>

/** SET_ORDER_RANGE: the range within which open orders reach the driver. */
export async function setOrderRange(request: RangeRequest): Promise<void> {
  await client.post(apiObj.GET('SET_ORDER_RANGE'), request)
}

/**
 * Request of GPS_UP: one position of the car, with the driver-order number of the running trip
 * (empty between trips) and the address, twice (`detail`), as the backend expects it.
 */
export type PositionReport = Required<RequestOf<'GPS_UP'>> & { orderno: string }

/** GPS_UP: reports one position. */
export async function reportPosition(report: PositionReport): Promise<void> {
  await client.post(apiObj.GET('GPS_UP'), report)
}

/**
 * LOCATION, in the browser, where no position service runs: a plain GET of the path as the table
 * has it, without the token. Nothing when the table has no such path.
 */
export async function askLocation(): Promise<void> {
  if (apiObj.LOCATION) await client.get(apiObj.LOCATION)
}

/** Request of JPUSH_REGISTER_APP_ID. */
export type PushIdRequest = Required<RequestOf<'JPUSH_REGISTER_APP_ID'>>

/** JPUSH_REGISTER_APP_ID: reports the push registration id; answers the backend's `data`, for the log. */
export async function registerPushId(request: PushIdRequest): Promise<unknown> {
  const body = await client.post(apiObj.GET('JPUSH_REGISTER_APP_ID'), request)
  return body.data
}

/** The driver-order number of the unfinished order in a DRIVER_ORDERING answer; empty when none. */
export function unfinishedOrderNo(data: unknown): string {
  return isRecord(data) ? textOrNumber(data.driverNo) : ''
}

/** DRIVER_ORDERING: the driver-order number of the driver's unfinished order; empty when none. */
export async function readUnfinishedOrder(): Promise<string> {
  const body = await client.post(apiObj.GET('DRIVER_ORDERING'), {})
  return unfinishedOrderNo(body.data)
}

/** LOGOUT: ends the session on the backend; answers its `msg` text (empty when it sends none). */
export async function logout(): Promise<string> {
  const body = await client.post(apiObj.GET('LOGOUT'), {})
  return textOnly(body.msg)
}
