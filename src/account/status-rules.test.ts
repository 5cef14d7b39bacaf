/*
 * Checks the patch the status page applies for each certification state: icon, texts and the
 * buttons offered. Absent fields matter as much as present ones, because the page keeps its
 * earlier value for them.
 */
import { describe, expect, it } from 'vitest'
import { REVIEW_DESC, statusPatch } from './status-rules'

/**
 * Gives undefined when the patch carries no buttons, which differs from an empty list: the page's
 * earlier buttons then stay.
 */
const labels = (patch: ReturnType<typeof statusPatch>) => patch.buttons?.map((b) => b.label)

describe('statusPatch', () => {
  // `toMatchObject` compares only the listed fields, so the second row tests just that a missing
  // `checkDesc` becomes an empty description.
  it.each([
    {
      record: { access_token: 't', checkStatus: '不通过', checkDesc: '照片不清' },
      patch: { icon: 'warn', title: '不通过', desc: '照片不清' },
      buttons: ['返回登录', '重新审核'],
    },
    { record: { access_token: 't', checkStatus: '不通过' }, patch: { desc: '' }, buttons: ['返回登录', '重新审核'] },
    {
      record: { access_token: 't', checkStatus: '待审核' },
      patch: { icon: 'waiting', title: '待审核', desc: REVIEW_DESC },
      buttons: ['返回登录'],
    },
    { record: { access_token: 't', checkStatus: '通过' }, patch: { icon: 'success', title: '通过' }, buttons: ['进入首页'] },
    { record: undefined, patch: { icon: 'warn', title: '', desc: '' }, buttons: undefined },
  ])('$record.checkStatus', ({ record, patch, buttons }) => {
    const result = statusPatch(record)
    expect(result).toMatchObject(patch)
    expect(labels(result)).toEqual(buttons)
  })

  it('leaves the approved description and an unknown state untouched', () => {
    expect(statusPatch({ access_token: 't', checkStatus: '通过' })).not.toHaveProperty('desc')
    expect(statusPatch({ access_token: 't', checkStatus: '审核中' })).toEqual({})
  })
})
