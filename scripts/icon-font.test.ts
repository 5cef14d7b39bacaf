import { describe, expect, it } from 'vitest'
import { iconGlyphs, usedIconNames } from './icon-font'

const NAMES = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'phone-o', 'location', 'location-o', 'cross']

describe('usedIconNames', () => {
  it.each([
    ['a name as a whole text', 'h(Icon,{name:"phone-o"})', ['phone-o']],
    ['in single quotes and backticks', "x='success';y=`cross`", ['cross', 'success']],
    ['an icon class', 'class:e?"van-icon-arrow-up":"van-icon-arrow-down"', ['arrow-down', 'arrow-up']],
    ['a class among others', '"van-badge__wrapper van-icon van-icon-location-o"', ['location-o']],
    ['a name completed at run time', 'name:`arrow-${t}`', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['a word inside a longer text is no name', '"no success here";"phone-off"', []],
    ['an unknown name', 'name:"rocket"', []],
  ])('%s', (_case, code, used) => {
    expect([...usedIconNames(code, NAMES)].sort()).toEqual(used)
  })
})

describe('iconGlyphs', () => {
  it('reads each icon and its character from the icon styles', () => {
    const css = '.van-icon-arrow:before{content:"\\e63c"}.van-icon-phone-o::before{content:"\\e7a1"}.other{content:"x"}'
    expect([...iconGlyphs(css)]).toEqual([
      ['arrow', '\ue63c'],
      ['phone-o', '\ue7a1'],
    ])
  })
})
