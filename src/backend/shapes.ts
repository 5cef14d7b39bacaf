/** Shape checks of answer data: the backend's answers are untrusted at run time. */

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value as display text: missing values give the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
