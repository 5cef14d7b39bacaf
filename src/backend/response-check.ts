import type { Envelope } from './records'

export const BUSY_MESSAGE = '系统繁忙'

export type CheckResult =
  | { outcome: 'ok'; body: Envelope }
  | { outcome: 'expired' }
  | { outcome: 'refused'; message: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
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
  return { outcome: 'refused', message: text(body.msg) || text(body.errmsg) || BUSY_MESSAGE }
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
