/**
 * The shapes of an answer's `data`, checked once here for every resource module: the backend's
 * answers are untrusted at run time. A shape that does not fit fails like the busy refusal.
 */
import { malformedAnswer } from './failure'

/** A record of an answer: a JSON object (not a list) whose fields are not trusted yet. */
export type LooseRecord = Record<string, unknown>

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A `data` that must be a record: anything else fails the request. */
export function recordOf(data: unknown): LooseRecord {
  if (!isRecord(data)) throw malformedAnswer()
  return data
}

/**
 * The records of a list answer. No `data` is an empty list; a `data` that is not a list fails the
 * request, and elements that are not records are left out.
 */
export function recordList(data: unknown): LooseRecord[] {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) throw malformedAnswer()
  return data.filter(isRecord)
}

/** The records of a list answer whose absence harms nothing: a `data` that is not a list gives none. */
export function recordsOrNone(data: unknown): LooseRecord[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}
