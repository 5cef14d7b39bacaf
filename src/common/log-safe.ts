/**
 * What a diagnostic line may show of a value. The web view's console can be read by whatever else
 * runs in it, so identity card numbers, passwords and session tokens are masked by the name of
 * their field (the names the backend and the device services use), bank card numbers down to their
 * last four digits, and a token in the query of an address is masked in any text.
 */
const MASKED = new Set([
  'cartNo',
  'certno',
  'password',
  'oldpassword',
  'newPassword',
  'confirmPassword',
  'access_token',
  'token',
])
const TO_LAST_FOUR = new Set(['bankCardNo', 'cardNo'])
const HIDDEN = '***'

/** A card number with every digit but the last four masked. */
export function lastFour(cardNo: string): string {
  return cardNo.length <= 4 ? cardNo : `${'*'.repeat(cardNo.length - 4)}${cardNo.slice(-4)}`
}

const maskTokens = (text: string) => text.replace(/([?&](?:access_)?token=)[^&#\s"']+/g, `$1${HIDDEN}`)

function mask(key: string, value: unknown): unknown {
  // an empty field stays empty: that it was empty is what a diagnosis wants to know
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '') return value
  if (MASKED.has(key)) return HIDDEN
  if (TO_LAST_FOUR.has(key)) return lastFour(String(value))
  return value
}

/** The value as a log line shows it: text as it is, anything else as JSON; secrets masked either way. */
export function loggable(value: unknown): string {
  if (typeof value === 'string') return maskTokens(value)
  let text: string | undefined
  try {
    text = JSON.stringify(value, mask)
  } catch {
    // a value JSON cannot hold (a cycle): its plain text form
  }
  return maskTokens(text ?? String(value))
}
