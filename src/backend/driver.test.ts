/*
 * Checks how driver answers of uncertain shape are read, using the pure readers without a request.
 * An unusable order answer becomes an empty text, while a login answer that is no record becomes
 * null.
 */
import { describe, expect, it } from 'vitest'
import { asUserRecord, unfinishedOrderNo } from './driver'

describe('unfinished order', () => {
  it.each([
    { data: { driverNo: 'D9' }, number: 'D9' },
    { data: { driverNo: 77 }, number: '77' },
    { data: { driverNo: '' }, number: '' },
    { data: { driverNo: null }, number: '' },
    { data: {}, number: '' },
    { data: null, number: '' },
    { data: 'D9', number: '' },
  ])('answer $data names $number', ({ data, number }) => {
    expect(unfinishedOrderNo(data)).toBe(number)
  })
})

describe('the User record of a login', () => {
  // kept whole as the session: the further fields as they came, the named ones only of their types
  it.each([
    {
      data: { access_token: 't1', checkStatus: null, fleet: { id: 3 }, extra: [1] },
      user: { access_token: 't1', checkStatus: null, fleet: { id: 3 }, extra: [1] },
    },
    { data: { access_token: 7, account: 1380, checkStatus: 1 }, user: { access_token: '', account: '1380' } },
    {
      data: { id: 12, name: '张师傅', checkStatus: '通过' },
      user: { access_token: '', id: 12, name: '张师傅', checkStatus: '通过' },
    },
    { data: [{ access_token: 't1' }], user: null },
    { data: 'token', user: null },
  ])('$data is read as $user', ({ data, user }) => {
    // `toStrictEqual` also rejects keys holding undefined, so a refused field must be absent. In
    // the second row the token 7 becomes an empty text, account 1380 becomes '1380', and the
    // numeric `checkStatus` disappears.
    expect(asUserRecord(data)).toStrictEqual(user)
  })
})
