import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubBackend } from '@/test-kit/backend'
import { productionPaths } from './endpoints'
import { readEvaluations, readGrabList, readOrderChildren, readPassengers } from './orders'

// Undoes what `vi.stubGlobal` replaced, so that no global stub reaches the next case.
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

  // an entry that is no record would break the dialog that lists them; a field of neither record is not kept
  it.each([
    {
      data: [{ name: '张三', nickname: '乘客甲' }, null, 'x', 3],
      passengers: [{ name: '张三' }],
      evaluations: [{ nickname: '乘客甲' }],
    },
    { data: { name: '张三' }, passengers: [], evaluations: [] },
    { data: undefined, passengers: [], evaluations: [] },
  ])('passengers and evaluations of $data keep $passengers and $evaluations', async (row) => {
    stubBackend({
      [productionPaths.ORDER_CHILDREN_PASSGERS]: [ok(row.data)],
      [productionPaths.GET_EVALUATION]: [ok(row.data)],
    })
    expect(await readPassengers({ orderno: 'C1' })).toEqual(row.passengers)
    expect(await readEvaluations({ driverNo: 'D1' })).toEqual(row.evaluations)
  })
})

describe('an order record read field by field', () => {
  // the cards write out whatever a text field holds: a number from another backend shows as its digits
  it.each([
    { field: 'orderno', sent: 8812, read: '8812' },
    { field: 'statue', sent: '未出发', read: '未出发' },
    { field: 'statue', sent: { text: '未出发' }, read: undefined },
    { field: 'carstatu', sent: true, read: undefined },
    { field: 'psgNumber', sent: 3, read: 3 },
    { field: 'orderMoney', sent: null, read: null },
    { field: 'startLng', sent: '113.26', read: '113.26' },
    { field: 'startLng', sent: [113.26], read: undefined },
    { field: 'unknownField', sent: 'x', read: undefined },
  ])('$field sent as $sent is read as $read', async ({ field, sent, read }) => {
    stubBackend({ [productionPaths.ORDER_GRAB]: [ok([{ orderno: 'A', [field]: sent }])] })
    const [order] = await readGrabList({ page: 1, number: 10 })
    expect((order as Record<string, unknown>)[field]).toEqual(read)
    // a value of another type is left out, as if it had not come
    expect(field in (order ?? {})).toBe(read !== undefined)
  })
})
