/**
 * Whether a text is a mainland China mobile number as the backend stores it: exactly 11 ASCII
 * digits, the first "1" and the second "3" to "9" (e.g. "13812345678"). Nothing else is accepted:
 * no blanks, no "+86" or "0086" prefix, no separators, no full-width digits. Used by the screens
 * (registration, emergency contacts) and by the local backend alike.
 */
export function isChinaMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}
