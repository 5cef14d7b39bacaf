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

/*
 * Reading a record field by field into its wire type. Each record the app reads has one reader per
 * field (`Readers<T>` leaves none out, so a field added to the record in `wire/` must be read here
 * too); a field whose value is not of its type is left out, as if the backend had not sent it.
 */

/** How one field is read: its value, or undefined when what came is none of its type. */
export type Reader<T> = (value: unknown) => T | undefined
/** One reader per field of a record. */
export type Readers<T> = { [K in keyof T]-?: Reader<T[K]> }

/** A text as it came; a number is no text. */
export const asText: Reader<string> = (value) => (typeof value === 'string' ? value : undefined)
/** A text, or a finite number written out: a field other backends send as either, shown as text. */
export const asWrittenText: Reader<string> = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
/** A text or a finite number, kept as it came. */
export const asTextOrNumber: Reader<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
/** A finite number. */
export const asNumber: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined
/** An amount or a coordinate: a number, a text or null, kept as it came. */
export const asFigure: Reader<number | string | null> = (value) =>
  value === null || typeof value === 'string' || typeof value === 'number' ? value : undefined
/** A text or null. */
export const asTextOrNull: Reader<string | null> = (value) =>
  value === null || typeof value === 'string' ? value : undefined
/** Whatever came, kept for the reader that judges it later. */
export const asAnything: Reader<unknown> = (value) => value
/** A list of records, each read by `readers`; elements that are not records are left out. */
export const asListOf =
  <T extends object>(readers: object extends T ? Readers<T> : never): Reader<T[]> =>
  (value) =>
    Array.isArray(value) ? value.filter(isRecord).map((entry) => readFields<T>(entry, readers)) : undefined

/**
 * A record read field by field; a field that its reader refuses is left out, so only records whose
 * every field is optional are read this way.
 */
export function readFields<T extends object>(record: LooseRecord, readers: object extends T ? Readers<T> : never): T {
  const read: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[name](record[name])
    if (value !== undefined) read[name] = value
  }
  return read as T
}
