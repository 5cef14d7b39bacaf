/*
 * Feeds stubbed backend answers to the account endpoints and checks how strictly each one reads
 * them. Message texts and the certification id tolerate odd values and fall back to an empty text
 * or an empty record. Dictionaries and the registration record instead reject an answer of the
 * wrong shape, so a screen gets a failure rather than unusable data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, ok, stubBackend } from '@/test-kit/backend'
import { asDictEntries, carTypes, registerFirst, registrationInfo, sendSms, type RegFirstRequest } from './account-api'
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
    // Entries that are no records ('x' and null) are dropped, while a record lacking `value` stays
    // with an empty one; the number 1 becomes the text '1'.
    expect(asDictEntries([{ value: 1, label: '甲' }, 'x', null, { label: '乙' }])).toEqual([
      { value: '1', label: '甲' },
      { value: '', label: '乙' },
    ])
    // `asDictEntries` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch.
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

  // An array is an object to `typeof`, so the list row makes sure that a record wrapped in a list
  // is still refused.
  it.each<[string, Answer]>([
    ['a list', ok([{ orderType: '出租车' }])],
    ['a text', ok('x')],
  ])('fails the registration record for %s', async (_, answer) => {
    stubBackend({ '/customTrip/interdriver/getRegister': [answer] })
    await expect(registrationInfo()).rejects.toMatchObject({ message: '系统繁忙' })
  })

  // the step succeeds by the envelope: the id is kept when it comes, an odd `data` keeps none
  it.each<[Answer, object]>([
    [ok({ driverid: 'a1b2', other: 1 }), { driverid: 'a1b2' }],
    [ok({ driverid: 42 }), { driverid: '42' }],
    [ok('保存成功'), {}],
    [ok(), {}],
  ])('keeps the certification id of %j as %j', async (answer, kept) => {
    stubBackend({ '/customTrip/interdriver/register': [answer] })
    const request: RegFirstRequest = {
      orderCode: 'orderTypeTaxiCar',
      name: '张三',
      cartNo: '110101199001011234',
      psgNumber: null,
      carFactory: '大众',
      carNumber: '粤A12345',
      carModel: '大众',
    }
    // `toStrictEqual` tells `{}` from `{ driverid: undefined }`, which `toEqual` would let pass;
    // it also proves that `other` is not carried along.
    await expect(registerFirst(request)).resolves.toStrictEqual(kept)
  })
})
