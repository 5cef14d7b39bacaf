/**
 * The account endpoints: registration by SMS code, the password, the certification wizard and its
 * dictionaries. One function per endpoint, each with its request and answer types; each answers
 * what the screen shows or keeps, or fails with the backend client's `ApiFailure`.
 */
import { missingAsEmpty, textOrNumber } from '@/common/text'
import type { DataOf, RequestOf } from '@wire/endpoints'
import { asAnything, asTextOrNumber, asWrittenText, isRecord, readFields, recordOf, type Readers } from './answers'
import { apiObj, barePath } from './api'
import { client } from './client'
import { malformedAnswer } from './failure'
import type { DictionaryEntry, PhotoCode, RegistrationRecord, SmsPurpose } from './records'

export type { PhotoCode, RegistrationRecord, SmsPurpose }

export type SendSmsRequest = RequestOf<'SEND_MSG'> & { type: SmsPurpose }

/** SEND_MSG: answers the `errmsg` text, which is shown on success (empty when it sends none). */
export async function sendSms(request: SendSmsRequest): Promise<string> {
  return textOrNumber((await client.post(apiObj.GET('SEND_MSG'), request)).errmsg)
}

/** Request of REG_ and FORGOT_PWD: the SMS code, the new password and the mobile number. */
export type RegisterRequest = RequestOf<'REG_'>

/** REG_: a new account, sent to the bare path; answers the `errmsg` text shown on success. */
export async function register(request: RegisterRequest): Promise<string> {
  return textOrNumber((await client.post(barePath('REG_'), request)).errmsg)
}

/** FORGOT_PWD: a new password by SMS code; answers the `errmsg` text shown on success. */
export async function forgotPassword(request: RegisterRequest): Promise<string> {
  return textOrNumber((await client.post(apiObj.GET('FORGOT_PWD'), request)).errmsg)
}

export type ResetPasswordRequest = RequestOf<'RESET_PWD'>

/** RESET_PWD: the logged-in driver's password change; answers the `errmsg` text shown on success. */
export async function resetPassword(request: ResetPasswordRequest): Promise<string> {
  return textOrNumber((await client.post(apiObj.GET('RESET_PWD'), request)).errmsg)
}

/** One option of a dictionary endpoint: `value` is stored and sent, `label` shown. */
export type DictEntry = DictionaryEntry

/** The entries of a dictionary answer; anything but a list of entries fails the request. */
export function asDictEntries(data: unknown): DictEntry[] {
  if (!Array.isArray(data)) throw malformedAnswer()
  return data
    .filter(isRecord)
    .map((entry) => ({ value: missingAsEmpty(entry.value), label: missingAsEmpty(entry.label) }))
}

/** TEXT_CAR_TYPE: the taxi brand-and-model choices. */
export async function carTypes(): Promise<DictEntry[]> {
  return asDictEntries((await client.post(barePath('TEXT_CAR_TYPE'), {})).data)
}

/** DICT_COMPANY: the taxi companies. */
export async function companies(): Promise<DictEntry[]> {
  return asDictEntries((await client.post(barePath('DICT_COMPANY'), {})).data)
}

/** The body of REG_FIRST (the wizard sends its members in the table's order): one of the two types, the seats or null. */
export type RegFirstRequest = RequestOf<'REG_FIRST'> & {
  orderCode: 'orderTypeTaxiCar' | 'orderTypeOnlineCar'
  psgNumber: string | null
}

/** The `data` of REG_FIRST: the account's public id, which the wizard keeps. */
export type RegFirstAnswer = Partial<DataOf<'REG_FIRST'>>

/**
 * REG_FIRST: personal and vehicle data, sent without a token. The envelope's success is the step's:
 * a `data` that is no record gives an answer without the id.
 */
export async function registerFirst(request: RegFirstRequest): Promise<RegFirstAnswer> {
  const data = (await client.post(barePath('REG_FIRST'), request)).data
  return isRecord(data) ? readFields<RegFirstAnswer>(data, { driverid: asWrittenText }) : {}
}

export type RegSecondRequest = RequestOf<'REG_SECOND'> & { data: Partial<Record<PhotoCode, string | null>> }

/** REG_SECOND: the photos' stored paths; answers the `data` text, which is shown to the driver. */
export async function registerSecond(request: RegSecondRequest): Promise<string> {
  return textOrNumber((await client.post(barePath('REG_SECOND'), request)).data)
}

const REGISTRATION_FIELDS: Readers<RegistrationRecord> = {
  orderType: asWrittenText,
  name: asWrittenText,
  cartNo: asWrittenText,
  companyCode: asWrittenText,
  province: asWrittenText,
  city: asWrittenText,
  area: asWrittenText,
  carModel: asWrittenText,
  carBrand: asWrittenText,
  carNumber: asWrittenText,
  psgNumber: asTextOrNumber,
  // the photos' entries are judged where they are loaded
  image: asAnything,
}

/** GET_REG_INFO: sent with the token, only for a logged-in (rejected) driver; a `data` that is no record fails. */
export async function registrationInfo(): Promise<RegistrationRecord> {
  return readFields(recordOf((await client.post(apiObj.GET('GET_REG_INFO'), {})).data), REGISTRATION_FIELDS)
}
