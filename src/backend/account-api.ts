/**
 * The account endpoints: registration by SMS code, the password, the certification wizard and its
 * dictionaries, and the photo upload of the browser form. One function per endpoint, each with its
 * request and answer types; the answers are the checked envelopes of the backend client.
 */
import { apiObj, MISSING_ENDPOINT } from './api'
import { client } from './client'
import type { ProductionKey } from './endpoints'
import { ApiFailure } from './failure'
import type { Envelope } from './records'
import { isRecord } from './shapes'

/** What a request fails with when its answer passed the envelope check but has the wrong shape. */
export const BAD_ANSWER_MSG = '系统繁忙'

function badAnswer(): never {
  throw new ApiFailure(BAD_ANSWER_MSG, 'refused')
}

/** The bare path of a key requested without `GET` (no token); a key the active table lacks fails as a request. */
function raw(key: ProductionKey): string {
  const path = (apiObj as Partial<Record<ProductionKey, string>>)[key]
  return path ?? `${MISSING_ENDPOINT}${key}`
}

/** A message the backend sends for the driver to read: a text, or nothing (a record or a list is no message). */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The purpose of an SMS code, as text: "1" registration, "0" password recovery. */
export type SmsPurpose = '0' | '1'

export type SendSmsRequest = {
  type: SmsPurpose
  mobile: string
}

/** SEND_MSG: the answer's `errmsg` is shown on success. */
export function sendSms(request: SendSmsRequest): Promise<Envelope<unknown>> {
  return client.post(apiObj.GET('SEND_MSG'), request)
}

export type RegisterRequest = {
  authcode: string
  password: string
  mobile: string
}

/** REG_: a new account; sent to the bare path. */
export function register(request: RegisterRequest): Promise<Envelope<unknown>> {
  return client.post(raw('REG_'), request)
}

/** FORGOT_PWD: a new password by SMS code. */
export function forgotPassword(request: RegisterRequest): Promise<Envelope<unknown>> {
  return client.post(apiObj.GET('FORGOT_PWD'), request)
}

export type ResetPasswordRequest = {
  oldpassword: string
  password: string
}

/** RESET_PWD: the logged-in driver's password change. */
export function resetPassword(request: ResetPasswordRequest): Promise<Envelope<unknown>> {
  return client.post(apiObj.GET('RESET_PWD'), request)
}

/** One option of a dictionary endpoint: `value` is stored and sent, `label` shown. */
export interface DictEntry {
  value: string
  label: string
}

/** The entries of a dictionary answer; anything but a list of entries fails the request. */
export function asDictEntries(data: unknown): DictEntry[] {
  if (!Array.isArray(data)) badAnswer()
  return data.filter(isRecord).map((entry) => ({ value: String(entry.value ?? ''), label: String(entry.label ?? '') }))
}

/** TEXT_CAR_TYPE: the taxi brand-and-model choices. */
export async function carTypes(): Promise<DictEntry[]> {
  return asDictEntries((await client.post(raw('TEXT_CAR_TYPE'), {})).data)
}

/** DICT_COMPANY: the taxi companies. */
export async function companies(): Promise<DictEntry[]> {
  return asDictEntries((await client.post(raw('DICT_COMPANY'), {})).data)
}

/** The body of REG_FIRST, members in the order in which the wizard sends them. */
export type RegFirstRequest = {
  driverid?: string | number
  orderCode: 'orderTypeTaxiCar' | 'orderTypeOnlineCar'
  name: string
  cartNo: string
  companyCode?: string | null
  province?: string
  city?: string
  area?: string
  psgNumber: string | null
  carFactory: string
  carNumber: string
  carModel: string
}

/** REG_FIRST: personal and vehicle data; sent without a token. */
export function registerFirst(request: RegFirstRequest): Promise<Envelope<unknown>> {
  return client.post(raw('REG_FIRST'), request)
}

/** The Photo codes under which REG_SECOND carries the stored paths. */
export type PhotoCode =
  | 'regdriverimageTaixJia'
  | 'regdriverimageIdCard'
  | 'regdriverimageCarZ'
  | 'regdriverimageCarC'
  | 'regdriverimageJiaShi'
  | 'regdriverimageXingShi'
  | 'regdriverimageBaoDan'
  | 'regdriverimageWangCong'
  | 'regdriverimageWangJia'

export type RegSecondRequest = {
  driverid?: string | number
  data: Partial<Record<PhotoCode, string | null>>
}

/** REG_SECOND: the photos' stored paths; the answer's `data` is a text shown to the driver. */
export function registerSecond(request: RegSecondRequest): Promise<Envelope<unknown>> {
  return client.post(raw('REG_SECOND'), request)
}

/** The `data` of GET_REG_INFO: the earlier certification as the backend holds it. */
export interface RegistrationRecord {
  orderType?: string
  name?: string
  cartNo?: string
  companyCode?: string
  province?: string
  city?: string
  area?: string
  carModel?: string
  carBrand?: string
  carNumber?: string
  psgNumber?: string | number
  /** Entries of `code` (a Photo code) and `url` (the stored path); checked where read. */
  image?: unknown
}

/** GET_REG_INFO: sent with the token, only for a logged-in (rejected) driver; a `data` that is no record fails. */
export async function registrationInfo(): Promise<RegistrationRecord> {
  const { data } = await client.post(apiObj.GET('GET_REG_INFO'), {})
  if (!isRecord(data)) badAnswer()
  return data as RegistrationRecord
}


/** The address of photo uploads: the base address and the UPLOAD path, without a token. */
export function uploadAddress(): string {
  return `${apiObj.baseUri}${raw('UPLOAD')}`
}

/** The answer of UPLOAD: `errcode` "0" (or the number 0) and the stored path in `data`. */
export interface UploadAnswer {
  errcode?: string | number
  errmsg?: string
  message?: string
  data?: unknown
}

/** How a browser upload ended: the HTTP status and the body read as JSON when it is JSON. */
export interface WebUploadResult {
  status: number
  body: UploadAnswer | null
}

/**
 * Uploads one file from the browser form as the multipart POST that UPLOAD takes: the form field
 * `cartNo`, then the file under "image", with the backend's cookies. Rejects only when no answer came.
 */
export async function uploadPhotoFromBrowser(
  file: Blob,
  fileName: string,
  cartNo: string | null,
): Promise<WebUploadResult> {
  const address = uploadAddress()
  if (address.includes(MISSING_ENDPOINT)) throw new Error('当前接口表中没有 UPLOAD 接口')
  const form = new FormData()
  form.append('cartNo', cartNo ?? '')
  form.append('image', file, fileName)
  const response = await fetch(address, { method: 'POST', body: form, credentials: 'include' })
  const text = await response.text()
  let body: UploadAnswer | null = null
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as UploadAnswer
  } catch {
    body = null
  }
  return { status: response.status, body }
}
