/** The largest amount a fare may be, in yuan. */
export const MAX_FARE_YUAN = 10000

/**
 * What is wrong with an amount in yuan as typed (a positive number with at most two decimals, up to
 * MAX_FARE_YUAN; "12." counts as 12), or null when it is fine. The local backend refuses with the
 * same texts, so a form and the server never disagree.
 */
export function yuanAmountProblem(text: string): string | null {
  const trimmed = text.trim()
  if (!trimmed) return '请输入金额'
  if (!/^\d+(\.\d*)?$/.test(trimmed)) return '请输入正确的金额'
  if (/\.\d{3,}$/.test(trimmed)) return '金额最多保留两位小数'
  const amount = Number(trimmed.replace(/\.$/, ''))
  if (!(amount > 0)) return '金额必须大于0'
  if (amount > MAX_FARE_YUAN) return `金额不能超过${MAX_FARE_YUAN}元`
  return null
}
