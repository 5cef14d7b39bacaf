import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubBackend } from '@/test-kit/backend'
import { productionPaths } from './endpoints'
import { readEvaluations, readGrabList, readOrderChildren, readPassengers } from './orders'

afterEach(() => vi.unstubAllGlobals())

describe('answers of a wrong shape', () => {
  it('keeps the record entries of the children', async () => {
    stubBackend({ [productionPaths.ORDER_CHILDREN]: [ok([null, { orderno: 'A' }])] })
    expect(await readOrderChildren({ driverNo: 'D1' })).toEqual([{ orderno: 'A' }])
  })

  // a record in place of the list: each read of a list refuses it with the busy text
  it.each([
    { name: 'the grab list', read: () => readGrabList({ page: 1, number: 10 }), path: productionPaths.ORDER_GRAB },
    { name: 'the children', read: () => readOrderChildren({ driverNo: 'D1' }), path: productionPaths.ORDER_CHILDREN },
  ])('refuses $name that is not a list with the busy text', async ({ read, path }) => {
    stubBackend({ [path]: [ok({ rows: [] })] })
    await expect(read()).rejects.toMatchObject({ kind: 'refused', message: '系统繁忙' })
  })

  // an entry that is no record would break the dialog that lists them
  it.each([
    { data: [{ name: '张三' }, null, 'x', 3], entries: [{ name: '张三' }] },
    { data: { name: '张三' }, entries: [] },
    { data: undefined, entries: [] },
  ])('passengers and evaluations of $data keep $entries', async ({ data, entries }) => {
    stubBackend({
      [productionPaths.ORDER_CHILDREN_PASSGERS]: [ok(data)],
      [productionPaths.GET_EVALUATION]: [ok(data)],
    })
    expect(await readPassengers({ orderno: 'C1' })).toEqual(entries)
    expect(await readEvaluations({ driverNo: 'D1' })).toEqual(entries)
  })
})
