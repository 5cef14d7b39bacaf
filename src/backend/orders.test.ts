import { describe, expect, it } from 'vitest'
import { asOrderList } from './orders'

describe('list records', () => {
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
