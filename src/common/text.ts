/*
 * Values of an untrusted record as text. There are three ways to read one, each under a name that
 * says what becomes of a value that is no text: pick by meaning, not by what is nearest.
 */

/** A text as it came; anything else, a number too, is no text: empty. */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * A text field the driver may be shown: texts as they are, finite numbers written out, anything
 * else (a record, a list, true, a missing value) empty.
 */
export function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A value shown as it comes: a missing one (undefined, null) shows nothing, any other is written out. */
export function missingAsEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The text a warning shows for any thrown value: a failure's (or any error's) message, or the text itself. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return typeof failure === 'string' ? failure : ''
}
