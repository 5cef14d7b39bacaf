import { isChinaMobile } from '@wire/phone-number'

/** The phone input holds at most this many characters. */
export const PHONE_MAX_LENGTH = 13
export const PHONE_INVALID = '手机格式错误'
export const PASSWORDS_DIFFER = '两次密码输入不一致'

/** The phone input's check before a code is sent: required, at most 13 characters, a mainland mobile number. */
export function isPhoneValid(phone: string): boolean {
  return phone !== '' && phone.length <= PHONE_MAX_LENGTH && isChinaMobile(phone)
}

/** A submit button is enabled only while every field holds text (blanks count as text). */
export function allFilled(...fields: string[]): boolean {
  return fields.every((field) => field !== '')
}

/** The change's confirmation must equal the new password exactly: a trailing blank differs. */
export function confirmationMessage(newPassword: string, confirmPassword: string): string | null {
  return newPassword === confirmPassword ? null : PASSWORDS_DIFFER
}

/** The `Reg` screen's password: exactly six characters. */
export function isSixCharacters(password: string): boolean {
  return [...password].length === 6
}
