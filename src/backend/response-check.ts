import { textOnly } from '@/common/text'
import { isRecord } from './answers'
import { BUSY_MESSAGE } from './failure'
import type { Envelope } from './records'

export type CheckResult =
  { outcome: 'ok'; body: Envelope } | { outcome: 'expired' } | { outcome: 'refused'; message: string }

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/**
 * Judges a parsed body that arrived with an HTTP success status. Codes are compared as texts:
 * the number 0 is not success, and the success test comes before the expiry test.
 */
export function checkResponse(body: unknown): CheckResult {
  if (!isRecord(body)) return { outcome: 'refused', message: BUSY_MESSAGE }
  if (isSet(body.update)) return { outcome: 'ok', body }
  if (body.code === '0' || body.errcode === '0' || body.stat === 'ok') return { outcome: 'ok', body }
  if (body.code === '-3' || body.errcode === '-3') return { outcome: 'expired' }
  return { outcome: 'refused', message: textOnly(body.msg) || textOnly(body.errmsg) || BUSY_MESSAGE }
}

/** Reads a response text as JSON; anything that is not JSON counts as no body. */
export function parseBody(raw: string): unknown {
  if (raw.trim() === '') return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}
