import { ApiFailure } from './failure'
import { BUSY_MESSAGE } from './response-check'
import { isRecord } from './shapes'

export { isRecord }

/** A record of an answer list: a JSON object whose fields are not trusted yet. */
export type LooseRecord = Record<string, unknown>

/**
 * The records of a list answer. No `data` is an empty list; a `data` that is not a list fails like a
 * body that is not JSON, and elements that are not records are left out.
 */
export function recordList(data: unknown): LooseRecord[] {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) throw new ApiFailure(BUSY_MESSAGE, 'refused')
  return data.filter(isRecord)
}

/** A text field as the driver may be shown it: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
