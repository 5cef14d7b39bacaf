/*
 * Pins how a parsed answer is sorted into ok, expired or refused, and how a raw text becomes the
 * value that is sorted. The two tables meet at undefined: parseBody gives it for a text it cannot
 * read, and checkResponse refuses it with the busy text. No request is sent and no state is shared
 * between rows.
 */
import { describe, expect, it } from 'vitest'
import { checkResponse, parseBody } from './response-check'

describe('checkResponse', () => {
  // Rows carrying two signals fix the order of the checks: code "-3" with errcode "0" is ok
  // because success is tested before expiry, and code "1" with an update object is ok because
  // update is looked at first. An update of 0 or false counts as absent, so those rows fall
  // through to the refusal.
  it.each([
    { name: 'text code "0"', body: { code: '0', msg: 'm' }, outcome: 'ok' },
    {
      name: 'number code 0 fails with its msg',
      body: { code: 0, msg: '数字不算' },
      outcome: 'refused',
      message: '数字不算',
    },
    { name: 'errcode "0" alone', body: { errcode: '0' }, outcome: 'ok' },
    { name: 'stat "ok"', body: { stat: 'ok' }, outcome: 'ok' },
    { name: 'code "-3" expires', body: { code: '-3', msg: 'x' }, outcome: 'expired' },
    { name: 'errcode "-3" without code expires', body: { errcode: '-3' }, outcome: 'expired' },
    { name: 'success comes before expiry', body: { code: '-3', errcode: '0' }, outcome: 'ok' },
    { name: 'update hands over a failure code', body: { code: '1', update: { v: 2 } }, outcome: 'ok' },
    {
      name: 'update false is not set',
      body: { code: '1', update: false, msg: '失败' },
      outcome: 'refused',
      message: '失败',
    },
    { name: 'update 0 is not set', body: { code: '1', update: 0 }, outcome: 'refused', message: '系统繁忙' },
    {
      name: 'errmsg when msg is empty',
      body: { code: '1', msg: '', errmsg: '第二' },
      outcome: 'refused',
      message: '第二',
    },
    { name: 'no message at all', body: { code: '9' }, outcome: 'refused', message: '系统繁忙' },
    { name: 'a non-text msg is no message', body: { code: '1', msg: 42 }, outcome: 'refused', message: '系统繁忙' },
    { name: 'a JSON array', body: [{ code: '0' }], outcome: 'refused', message: '系统繁忙' },
    { name: 'a number', body: 0, outcome: 'refused', message: '系统繁忙' },
    { name: 'no body', body: undefined, outcome: 'refused', message: '系统繁忙' },
    { name: 'null', body: null, outcome: 'refused', message: '系统繁忙' },
  ])('$name', ({ body, outcome, message }) => {
    const result = checkResponse(body)
    expect(result.outcome).toBe(outcome)
    // Only refusals carry a message, so the ok and expired rows leave it out and are judged by
    // outcome alone.
    if (message !== undefined) expect(result).toMatchObject({ message })
  })

  it('hands the whole envelope to the caller', () => {
    const body = { code: '0', data: { a: 1 }, msg: '好' }
    expect(checkResponse(body)).toEqual({ outcome: 'ok', body })
  })
})

describe('parseBody', () => {
  // The cut-off object makes JSON.parse throw, which ends as undefined just like a blank text.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['<html><body>502 Bad Gateway</body></html>', undefined],
    ['{"code":"0"', undefined],
    ['{"code":"0"}', { code: '0' }],
    ['[1,2]', [1, 2]],
  ])('%j', (raw, parsed) => {
    expect(parseBody(raw)).toEqual(parsed)
  })
})
