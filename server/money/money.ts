/**
 * Money on the local backend: kept in integer fen (1 元 = 100 fen), so that sums never drift, and
 * given to the app as yuan numbers with at most two decimals.
 */

/** Yuan as the app shows them: 12345 fen is 123.45. */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** A plain positive-or-zero decimal with at most two decimals: what an amount of money may look like. */
const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * Reads an amount in yuan as a driver typed it (or as a number a client sent). Anything but a plain
 * decimal with at most two decimals is refused, so "1e3", "0x10", full-width digits, blanks or a
 * third decimal never move money. A leading minus is read, for the caller to refuse as not positive.
 */
export function parseYuan(value: unknown): { fen: number } | { refusal: string } {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { refusal: '金额格式不正确' }
    text = String(value)
  } else if (typeof value === 'string') {
    text = value
  } else {
    return { refusal: '请输入金额' }
  }
  if (text === '') return { refusal: '请输入金额' }
  const negative = text.startsWith('-')
  const match = YUAN.exec(negative ? text.slice(1) : text)
  if (!match) return { refusal: '金额格式不正确，最多两位小数' }
  const [, whole = '0', fraction = ''] = match
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return { fen: negative ? -fen : fen }
}

/** A fare as the order store keeps it (yuan, a text or a number), in fen; an unreadable one is 0. */
export function fareToFen(fare: unknown): number {
  const parsed = parseYuan(typeof fare === 'number' ? Math.round(fare * 100) / 100 : fare)
  return 'fen' in parsed && parsed.fen > 0 ? parsed.fen : 0
}

/** The Luhn check digit test that every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** A card number as a log line may show it: the last four digits only. */
export function maskCardNo(cardNo: string): string {
  return cardNo.length <= 4 ? '****' : `****${cardNo.slice(-4)}`
}

/**
 * The wallet's figures from the sums the store keeps, in fen: the balance is what was credited less
 * what was paid out; what may be withdrawn now is the balance less the pending applications, never
 * below 0.
 */
export function walletFigures(sums: { credited: number; paidOut: number; pending: number }): {
  money: number
  ketixian: number
} {
  const money = sums.credited - sums.paidOut
  return { money, ketixian: Math.max(0, money - sums.pending) }
}
