import type { Fail } from './callbacks'

/** The phone dialler (registry key `CALLER`). */
export interface DiallerService {
  /** Places a call to `number` at once; `success` once the phone has started dialling. */
  callNumber(number: string, success: () => void, failure: Fail): void
}

/**
 * The phone's SMS composer (registry key `SMS`): opens the message sheet with the recipients and the
 * text filled in. The person on the phone sends it (`success`) or cancels it (`failure` with
 * "cancelled"); a phone without SMS fails with its own reason.
 */
export interface SmsService {
  send(numbers: string[], text: string, success: () => void, failure: Fail): void
}

/** The failure text of an SMS sheet closed without sending. */
export const SMS_CANCELLED = 'cancelled'

/** A "tel:" address, for the browser build where no dialler service exists. */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number)}`
}

/**
 * An "sms:" address with several recipients and a prepared text: the numbers separated by commas,
 * the text as the URI-encoded `body` query, so that "&", "#" or line breaks in it cannot cut it.
 */
export function smsAddress(numbers: readonly string[], text: string): string {
  return `sms:${numbers.map((n) => encodeURIComponent(n)).join(',')}?body=${encodeURIComponent(text)}`
}
