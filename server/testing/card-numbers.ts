/**
 * A card number for tests: the given digits and the Luhn check digit after them, computed here on
 * its own, so that a fault of the backend's card check cannot make its own test numbers pass.
 */
export function withCheckDigit(digits: string): string {
  if (!/^\d+$/.test(digits)) throw new Error(`not digits: ${digits}`)
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    // counted from the right of the finished number, whose last digit is the check digit: every second one doubles
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 0) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return `${digits}${(10 - (sum % 10)) % 10}`
}
