/*
 * Resolves picker values against the real area data, given either as codes or as names, and checks
 * that mismatched levels give null.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { resolveRegion } from './region-rules'

describe('the region picker value', () => {
  it('takes three codes as they were reported', () => {
    expect(resolveRegion(areaList, ['440000', '440100', '440106'])).toEqual({
      codes: ['440000', '440100', '440106'],
      names: ['广东省', '广州市', '天河区'],
    })
  })

  it('takes the names of a loaded registration', () => {
    expect(resolveRegion(areaList, ['广东省', '广州市', '天河区'])?.codes).toEqual(['440000', '440100', '440106'])
  })

  // Each name or code may exist by itself and still fail: 天河区 is not found under 深圳市, and 110100
  // does not share the leading 44 of 440000.
  it.each([
    [[]],
    [['广东省', '广州市']],
    [['广东省', '深圳市', '天河区']],
    [['北京市', '广州市', '天河区']],
    [['440000', '110100', '110101']],
    [['<script>', '', '']],
  ])('stays empty for %j', (value) => {
    expect(resolveRegion(areaList, value)).toBeNull()
  })
})
