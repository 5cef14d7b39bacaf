import type { FastifySchemaValidationError } from 'fastify'

/**
 * Request and answer schemas. Fastify checks every body (and query) against its endpoint's schema
 * before the handler runs; a request that does not fit is refused with a message that names the
 * field. Nothing is coerced or stripped: a handler sees the fields as the app sent them. The answer
 * is typed by its schema and serialised by it. The endpoints, their field types and the records
 * are declared in `wire/`.
 */
export { Empty, Fields, Id, Num, PageNumber, PageSize, Text } from '../../wire/request-fields'
export type { AnswerOf, BodyOf, Endpoint, QueryOf } from '../../wire/endpoints'

/** The text of an id field, whichever way it came. */
export function idText(value: string | number | undefined): string {
  return value === undefined ? '' : String(value)
}

export const BAD_BODY_MSG = '请求数据格式错误'

const KIND_TEXT: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: 'JSON 对象',
  array: '列表',
}

/** The refusal text for a request that does not fit its schema, naming the field. */
export function schemaMessage(errors: readonly FastifySchemaValidationError[], context: string): string {
  const first = errors[0]
  if (!first) return BAD_BODY_MSG
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = path || (context === 'querystring' ? '查询参数' : '请求数据')
  const params = first.params as Record<string, unknown>
  switch (first.keyword) {
    case 'required':
      return `参数错误：缺少 ${[path, params.missingProperty].filter(Boolean).join('.')}`
    case 'type':
    case 'anyOf': {
      // a field that may be text or number fails once per branch: name every kind it may be
      const kinds = errors
        .filter((e) => e.instancePath === first.instancePath && e.keyword === 'type')
        .map(
          (e) =>
            KIND_TEXT[String((e.params as { type?: unknown }).type)] ?? String((e.params as { type?: unknown }).type),
        )
      const expected = [...new Set(kinds)].join('或') || '正确的类型'
      return path ? `参数错误：${field} 必须是${expected}` : `参数错误：${field}必须是 ${expected}`
    }
    case 'maxLength':
      return `参数错误：${field} 不能超过 ${String(params.limit)} 个字`
    case 'minLength':
      return `参数错误：${field} 不能少于 ${String(params.limit)} 个字`
    case 'minimum':
      return `参数错误：${field} 不能小于 ${String(params.limit)}`
    case 'maximum':
      return `参数错误：${field} 不能大于 ${String(params.limit)}`
    case 'pattern':
      return `参数错误：${field} 格式不正确`
    case 'enum':
    case 'const':
      return `参数错误：${field} 的值不在允许的范围内`
    default:
      return `参数错误：${field} 不正确`
  }
}
