/*
 * Runs `passwordRefusal` over two tables, first with a new password alone, then with the one it
 * replaces, expecting the exact refusal text or null.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_REFUSALS, passwordRefusal } from './password-rule'

describe('the rule for a new password', () => {
  // The emoji row needs splitting by code point: by UTF-16 units the two halves of each emoji
  // would alternate and not count as repeated. "1234567a" passes because the common list is
  // matched against the whole password, not a part of it.
  it.each([
    { password: '', refusal: PASSWORD_REFUSALS.empty },
    { password: '1', refusal: PASSWORD_REFUSALS.short },
    { password: 'ab3d5', refusal: PASSWORD_REFUSALS.short },
    { password: '密码12', refusal: PASSWORD_REFUSALS.short }, // four characters, though eight bytes
    { password: '111111', refusal: PASSWORD_REFUSALS.repeated },
    { password: '      ', refusal: PASSWORD_REFUSALS.repeated },
    { password: '😀😀😀😀😀😀😀', refusal: PASSWORD_REFUSALS.repeated },
    { password: '123456', refusal: PASSWORD_REFUSALS.common },
    { password: 'PassWord', refusal: PASSWORD_REFUSALS.common },
    { password: 'woaini1314', refusal: PASSWORD_REFUSALS.common },
    { password: 'qwerty', refusal: PASSWORD_REFUSALS.common },
    { password: 'ab3d5f', refusal: null },
    { password: '1234567a', refusal: null },
    { password: ' 123456', refusal: null }, // kept as typed: a blank makes it another password
    { password: '平安回家每一天', refusal: null },
    { password: 'aaaaab', refusal: null },
  ])('"$password" is refused with $refusal', ({ password, refusal }) => {
    expect(passwordRefusal(password)).toBe(refusal)
  })

  // These rows fix the order of the checks: "123456" replacing itself is unchanged before it is
  // common, while two empty texts give the empty refusal, since the comparison skips an empty
  // password.
  it.each([
    { password: 'ab3d5f', old: 'ab3d5f', refusal: PASSWORD_REFUSALS.unchanged },
    { password: '123456', old: '123456', refusal: PASSWORD_REFUSALS.unchanged }, // the seed's own, said plainly
    { password: 'ab3d5f ', old: 'ab3d5f', refusal: null }, // a trailing blank makes another password
    { password: 'AB3D5F', old: 'ab3d5f', refusal: null },
    { password: 'ab3d5f', old: '123456', refusal: null },
    { password: '123456', old: 'ab3d5f', refusal: PASSWORD_REFUSALS.common },
    { password: '', old: '', refusal: PASSWORD_REFUSALS.empty },
  ])('"$password" in place of "$old" is refused with $refusal', ({ password, old, refusal }) => {
    expect(passwordRefusal(password, old)).toBe(refusal)
  })
})
