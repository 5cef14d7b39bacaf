import { Refusal } from './envelope'

/** A request body as the routes read it: always an object once `asFields` has checked it. */
export type Fields = Record<string, unknown>

export const BAD_BODY_MSG = '请求数据格式错误'

/** The body must be a JSON object; the app sends `{}` when it has nothing to say. */
export function asFields(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(BAD_BODY_MSG)
  return body as Fields
}

/** A text field; numbers are accepted as their text since ids travel both ways. */
export function text(fields: Fields, name: string, options: { required?: string; max?: number } = {}): string {
  const value = fields[name]
  let result: string
  if (value === undefined || value === null) result = ''
  else if (typeof value === 'string') result = value
  else if (typeof value === 'number' && Number.isFinite(value)) result = String(value)
  else throw new Refusal(`${BAD_BODY_MSG}：${name}`)
  if (options.required && !result.trim()) throw new Refusal(options.required)
  if (options.max !== undefined && result.length > options.max) throw new Refusal(`${BAD_BODY_MSG}：${name} 过长`)
  return result
}

/** A number field that must be a JSON number (a numeric text is a wrong type). */
export function num(fields: Fields, name: string, fallback?: number): number {
  const value = fields[name]
  if ((value === undefined || value === null) && fallback !== undefined) return fallback
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal(`${BAD_BODY_MSG}：${name}`)
  return value
}

/** A number that may be absent or null (a trip started before the first position fix). */
export function optionalNum(fields: Fields, name: string): number | null {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal(`${BAD_BODY_MSG}：${name}`)
  return value
}

/** Page number and page size of a paged list; both counted as the app's list sends them. */
export function paging(fields: Fields, pageName = 'page', sizeName = 'number'): { page: number; size: number } {
  const page = pageNumber(fields[pageName], 1)
  const size = pageNumber(fields[sizeName], 10)
  if (size > 100) throw new Refusal('每页数量不能超过100')
  return { page, size }
}

function pageNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  // the message list sends its paging as query texts
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new Refusal('分页参数错误')
  return n
}
