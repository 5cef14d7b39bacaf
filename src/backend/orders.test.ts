/*
 * Checks how the order readers treat `data` that is not a clean list of records. The first table
 * calls `asOrderList` directly. The later cases stub an endpoint's path, call the reader for it
 * and look at what comes out: null, a refusal or a shorter list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubBackend } from '@/test-utils'
import { productionPaths } from './endpoints'
import { asOrderList, readEvaluations, readGrabList, readOrderChildren, readPassengers } from './orders'

// Undoes what `vi.stubGlobal` replaced, so that no global stub reaches the next case.
afterEach(() => vi.unstubAllGlobals())

describe('list records', () => {
  // An empty list means no orders, null means a malformed answer. The text '[]' gives null because
  // it is not parsed, and the entry `[1]` is dropped because a list is not a record.
  it.each([
    { data: [{ orderno: 'A' }, 'junk', null, [1], { orderno: 'B' }], list: [{ orderno: 'A' }, { orderno: 'B' }] },
    { data: null, list: [] },
    { data: undefined, list: [] },
    { data: { orderno: 'A' }, list: null },
    { data: '[]', list: null },
  ])('list answer $data', ({ data, list }) => {
    expect(asOrderList(data)).toEqual(list)
  })
})

describe('answers of a wrong shape', () => {
  it.each([
    { data: { orderno: 'A' }, children: null },
    { data: [null, { orderno: 'A' }], children: [{ orderno: 'A' }] },
  ])('the children of $data are $children', async ({ data, children }) => {
    stubBackend({ [productionPaths.ORDER_CHILDREN]: [ok(data)] })
    expect(await readOrderChildren({ driverNo: 'D1' })).toEqual(children)
  })

  it('refuses a grab list that is not a list with the busy text', async () => {
    // An object is no list, so `asOrderList` gives null and `orderListOrRefuse` turns that into
    // the thrown failure.
    stubBackend({ [productionPaths.ORDER_GRAB]: [ok({ rows: [] })] })
    await expect(readGrabList({ page: 1, number: 10 })).rejects.toMatchObject({ kind: 'refused', message: '系统繁忙' })
  })

  // an entry that is no record would break the dialog that lists them
  it.each([
    { data: [{ name: '张三' }, null, 'x', 3], entries: [{ name: '张三' }] },
    { data: { name: '张三' }, entries: [] },
    { data: undefined, entries: [] },
  ])('passengers and evaluations of $data keep $entries', async ({ data, entries }) => {
    // Both readers filter through `recordsOf`, so one table serves them: a lone object gives an
    // empty list here, not a refusal.
    stubBackend({
      [productionPaths.ORDER_CHILDREN_PASSGERS]: [ok(data)],
      [productionPaths.GET_EVALUATION]: [ok(data)],
    })
    expect(await readPassengers({ orderno: 'C1' })).toEqual(entries)
    expect(await readEvaluations({ driverNo: 'D1' })).toEqual(entries)
  })
})
