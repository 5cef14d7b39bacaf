/*
 * Pins what `loggable` and `lastFour` let through to a log line. The first table feeds in whole
 * values and compares the complete text, so the masked fields and the untouched ones beside them
 * are both checked; the later cases cover a record that JSON cannot write and the card mask on its
 * own.
 */
import { describe, expect, it } from 'vitest'
import { lastFour, loggable } from './log-safe'

describe('loggable', () => {
  it.each([
    {
      name: 'the upload options',
      value: { fileKey: 'image', params: { cartNo: '440106199203041234' } },
      shown: '{"fileKey":"image","params":{"cartNo":"***"}}',
    },
    { name: 'an empty identity card number', value: { params: { cartNo: '' } }, shown: '{"params":{"cartNo":""}}' },
    {
      name: 'passwords of every form',
      value: { oldpassword: 'sun 0601', password: 'moon 0702', mobile: '13800138001' },
      shown: '{"oldpassword":"***","password":"***","mobile":"13800138001"}',
    },
    {
      name: 'a card, as text or as a number',
      value: [{ bankCardNo: '6217001234567890122', name: '张三' }, { cardNo: 6217001234567890 }],
      shown: '[{"bankCardNo":"***************0122","name":"张三"},{"cardNo":"************7890"}]',
    },
    {
      name: 'a session record',
      value: { account: 'taxi01', access_token: 'a1b2c3d4', checkStatus: '通过' },
      shown: '{"account":"taxi01","access_token":"***","checkStatus":"通过"}',
    },
    {
      name: 'a token in an address inside a record',
      value: { url: 'http://127.0.0.1/customTrip/interdriver/driverInfo?token=a1b2c3d4&page=1' },
      shown: '{"url":"http://127.0.0.1/customTrip/interdriver/driverInfo?token=***&page=1"}',
    },
    {
      name: 'a token in a text',
      value: 'GET /x?page=2&token=a1b2-c3d4 failed',
      shown: 'GET /x?page=2&token=*** failed',
    },
    { name: 'a text without secrets', value: '提现已到账：88.8元已转入中国建设银行尾号0122的银行卡', shown: null },
    { name: 'a number', value: 200, shown: '200' },
    { name: 'nothing', value: undefined, shown: 'undefined' },
  ])('masks $name', ({ value, shown }) => {
    // A null `shown` stands for a text that must come back unchanged, so the expected value falls
    // back to the input itself.
    expect(loggable(value)).toBe(shown ?? value)
  })

  it('logs a record with a cycle as plain text, without failing', () => {
    const looped: Record<string, unknown> = { cartNo: '440106199203041234' }
    looped.self = looped
    // JSON.stringify throws on the cycle, so `loggable` falls back to String(value), which names
    // no field and so cannot show the number.
    expect(loggable(looped)).toBe('[object Object]')
  })

  // 19 characters give 15 stars and the last four; four or fewer have nothing in front to mask and
  // stay as they are.
  it.each([
    ['6217001234567890122', '***************0122'],
    ['0122', '0122'],
    ['', ''],
  ])('keeps only the last four digits of %s', (cardNo, shown) => {
    expect(lastFour(cardNo)).toBe(shown)
  })
})
