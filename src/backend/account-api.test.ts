/*
 * Checks how the account endpoints treat answers of the wrong shape. Dictionary and registration
 * calls reject when `data` has the wrong type, whereas a browser upload resolves with the HTTP
 * status and a null body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubBackend, ok, type Answer } from '@/test-utils'
import { asDictEntries, carTypes, messageText, registrationInfo, uploadPhotoFromBrowser } from './account-api'
import { ApiFailure } from './failure'

// Removes the stubbed `fetch` after each test so that it cannot answer the next one.
afterEach(() => vi.unstubAllGlobals())

describe('the account answers', () => {
  it.each([
    ['验证码已发送', '验证码已发送'],
    [7, '7'],
    [undefined, ''],
    [null, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
    ['<b>x</b>', '<b>x</b>'],
  ])('message %j reads %j', (value, text) => {
    expect(messageText(value)).toBe(text)
  })

  // Entries that are not records are dropped, the number 1 becomes '1', and a missing `value`
  // becomes empty text instead of "undefined".
  it('takes the dictionary entries of a list and refuses anything else', () => {
    expect(asDictEntries([{ value: 1, label: '甲' }, 'x', null, { label: '乙' }])).toEqual([
      { value: '1', label: '甲' },
      { value: '', label: '乙' },
    ])
    // `asDictEntries` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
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

  // A 502 with an HTML page still resolves, since an answer came. `[1,2]` is valid JSON but a
  // list, so its body is null, just as for the empty text that fails to parse.
  it.each([
    { body: '{"errcode":"0","data":"uploads/a.jpg"}', status: 200, parsed: { errcode: '0', data: 'uploads/a.jpg' } },
    { body: '<html>502</html>', status: 502, parsed: null },
    { body: '[1,2]', status: 200, parsed: null },
    { body: '', status: 200, parsed: null },
  ])('reads an upload answer $body', async ({ body, status, parsed }) => {
    const fetchStub = vi.fn(async () => new Response(body, { status }))
    vi.stubGlobal('fetch', fetchStub)
    expect(await uploadPhotoFromBrowser(new File(['x'], 'a.jpg'), 'a.jpg', '4401')).toEqual({ status, body: parsed })
    // The stub is declared without parameters, so its recorded calls need a cast before the
    // request's form can be read.
    const form = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect(form.get('cartNo')).toBe('4401')
    expect((form.get('image') as File).name).toBe('a.jpg')
  })
})
