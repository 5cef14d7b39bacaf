/**
 * Session and driver endpoints: login, logout, the Driver record, duty, order range, position reports,
 * the push registration id and the driver's unfinished order.
 */
import { textOnly, textOrNumber } from '@/common/text'
import { isRecord, recordOf } from './answers'
import { apiObj } from './api'
import { client } from './client'
import { ApiFailure } from './failure'
import type { DriverRecord, UserRecord } from './records'

export type { DriverRecord }

/** Request of LOGIN: sent exactly as typed, since spaces are part of an account or password. */
export interface LoginRequest {
  account: string
  password: string
}

/** What a login answered with a usable flag but no User record fails with. */
export const INCOMPLETE_LOGIN = '登录信息不完整，请稍后重试'

/** A `data` that can be a User record: an object (not a list). */
export function asUserRecord(data: unknown): UserRecord | null {
  if (!isRecord(data)) return null
  return { ...data, access_token: typeof data.access_token === 'string' ? data.access_token : '' } as UserRecord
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
  return recordOf(body.data) as DriverRecord
}

/** Request of TOGGLE_WORK: 1 goes on duty, 0 rests. */
export interface DutyRequest {
  status: 0 | 1
}

/** TOGGLE_WORK: the duty state the backend now holds, as it sent it. */
export async function toggleWork(request: DutyRequest): Promise<{ status: unknown }> {
  const body = await client.post(apiObj.GET('TOGGLE_WORK'), request)
  return { status: isRecord(body.data) ? body.data.status : undefined }
}

/** Request of SET_ORDER_RANGE, in kilometres. */
export interface RangeRequest {
  mileScope: number
}

/** SET_ORDER_RANGE: the range within which open orders reach the driver. */
export async function setOrderRange(request: RangeRequest): Promise<void> {
  await client.post(apiObj.GET('SET_ORDER_RANGE'), request)
}

/** Request of GPS_UP: one position of the car, with the driver order of the running trip. */
export interface PositionReport {
  /** The driver-order number of the running trip; empty between trips. */
  orderno: string
  lng: number
  lat: number
  address: string
  /** The address once more, as the backend expects it. */
  detail: string
}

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
export interface PushIdRequest {
  registration_id: string
  appKey: string
}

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
