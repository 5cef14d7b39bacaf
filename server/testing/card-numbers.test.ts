/*
 * Pins the check digit appended to known numbers, and the refusal of other characters.
 */
import { expect, it } from 'vitest'
import { withCheckDigit } from './card-numbers'

// For 7992739871 the sum is 67, so (10 - 7) % 10 gives 3.
it.each([
  { digits: '411111111111111', number: '4111111111111111' },
  { digits: '7992739871', number: '79927398713' },
  { digits: '621700123456789012', number: '6217001234567890122' },
  { digits: '37828224631000', number: '378282246310005' },
])('makes $number of $digits', ({ digits, number }) => {
  expect(withCheckDigit(digits)).toBe(number)
})

it('refuses anything but digits', () => {
  expect(() => withCheckDigit('4111 1111')).toThrow()
})
