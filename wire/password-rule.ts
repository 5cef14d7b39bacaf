/** A new password has at least this many characters. */
export const MIN_PASSWORD_LENGTH = 6

/**
 * Passwords tried first by anyone guessing: the top of the lists leaked again and again, digits,
 * keyboard rows and the pinyin favourites. Compared without case.
 */
const COMMON_PASSWORDS = new Set([
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '0123456789',
  '654321',
  '987654321',
  '123123',
  '123321',
  '112233',
  '121212',
  '123654',
  '147258',
  '147258369',
  '159357',
  '159753',
  '168168',
  '520520',
  '5201314',
  '1314520',
  '666888',
  '888666',
  'abc123',
  'abc123456',
  'a123456',
  '123456a',
  'a12345678',
  'abcdef',
  'abcd1234',
  'abcdefg',
  'qwerty',
  'qwerty123',
  'qwertyuiop',
  'qweasd',
  'asdfgh',
  'asdfghjkl',
  'zxcvbn',
  'zxcvbnm',
  '1q2w3e',
  '1q2w3e4r',
  '1qaz2wsx',
  'qazwsx',
  'password',
  'password1',
  'passw0rd',
  'p@ssw0rd',
  'iloveyou',
  'woaini',
  'woaini1314',
  'woaini520',
  'admin123',
  'admin888',
  'aa123456',
  'qq123456',
])

export const PASSWORD_REFUSALS = {
  empty: '请设置密码',
  short: `密码至少${MIN_PASSWORD_LENGTH}位`,
  repeated: '密码不能全是同一个字符',
  common: '密码过于常见，容易被猜到',
  unchanged: '新密码不能与旧密码相同',
} as const

/**
 * Why a new password is refused, or null when it may be set. Characters are counted as a person
 * sees them (a Chinese character or an emoji is one). Only new passwords go through this: a stored
 * password, a seed account's included, still logs in. The app checks it before it sends one and the
 * backend again when it sets one. Given the password it replaces (a change), the same text is
 * refused too: compared exactly, as the passwords are.
 */
export function passwordRefusal(password: string, oldPassword?: string): string | null {
  if (oldPassword !== undefined && password !== '' && password === oldPassword) return PASSWORD_REFUSALS.unchanged
  const characters = [...password]
  if (characters.length === 0) return PASSWORD_REFUSALS.empty
  if (characters.length < MIN_PASSWORD_LENGTH) return PASSWORD_REFUSALS.short
  if (characters.every((c) => c === characters[0])) return PASSWORD_REFUSALS.repeated
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return PASSWORD_REFUSALS.common
  return null
}
