import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, ok, stubBackend } from '@/test-kit/backend'
import { asDictEntries, carTypes, registrationInfo, sendSms } from './account-api'
import { ApiFailure } from './failure'

afterEach(() => vi.unstubAllGlobals())

describe('the account answers', () => {
  // a message the backend sends for the driver to read: a text, or nothing (a record or a list is no message)
  it.each([
    ['验证码已发送', '验证码已发送'],
    [7, '7'],
    [undefined, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('answers the errmsg %j of a sent code as %j', async (errmsg, text) => {
    stubBackend({ '/customTrip/interBase/driversendSms': [ok(undefined, { errmsg })] })
    await expect(sendSms({ type: '1', mobile: '13800000001' })).resolves.toBe(text)
  })

  it('takes the dictionary entries of a list and refuses anything else', () => {
    expect(asDictEntries([{ value: 1, label: '甲' }, 'x', null, { label: '乙' }])).toEqual([
      { value: '1', label: '甲' },
      { value: '', label: '乙' },
    ])
    for (const data of [undefined, {}, 'list', 3]) expect(() => asDictEntries(data)).toThrow(ApiFailure)
  })

  it.each<[string, Answer]>([
    ['a record', ok({ list: [] })],
    ['a text', ok('none')],
    ['nothing', ok()],
  ])('fails the dictionary for %s in place of a list', async (_, answer) => {
    stubBackend({ '/customTrip/base/getSqlSel': [answer] })
    await expect(carTypes()).rejects.toMatchObject({ message: '系统繁忙' })
  })

  it.each<[string, Answer]>([
    ['a list', ok([{ orderType: '出租车' }])],
    ['a text', ok('x')],
  ])('fails the registration record for %s', async (_, answer) => {
    stubBackend({ '/customTrip/interdriver/getRegister': [answer] })
    await expect(registrationInfo()).rejects.toMatchObject({ message: '系统繁忙' })
  })
})
