/*
 * Covers the text matching behind the icon font: finding icon names in built code and in page
 * markup, reading glyphs from the icon styles, and writing the font face. The inputs are short
 * hand-written strings, so neither a build nor a font file is needed.
 */
import { describe, expect, it } from 'vitest'
import { iconFontFace, iconGlyphs, markupIconNames, usedIconNames } from './icon-font'

/**
 * Several names begin with another one (`arrow` and `arrow-up`, `location` and `location-o`), so a
 * match that stopped at the shorter name would fail the cases below.
 */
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
    // The set is in order of discovery, hence the sort; expected lists must be alphabetical.
    expect([...usedIconNames(code, NAMES)].sort()).toEqual(used)
  })
})

describe('iconGlyphs', () => {
  it('reads each icon and its character from the icon styles', () => {
    // The doubled backslash puts `\e63c` into the CSS, which is read as a hexadecimal code point.
    // `.other` has content but no icon class, so it yields no entry.
    const css = '.van-icon-arrow:before{content:"\\e63c"}.van-icon-phone-o::before{content:"\\e7a1"}.other{content:"x"}'
    expect([...iconGlyphs(css)]).toEqual([
      ['arrow', '\ue63c'],
      ['phone-o', '\ue7a1'],
    ])
  })
})

describe('markupIconNames', () => {
  it.each([
    ['an icon element', '<i class="van-badge__wrapper van-icon van-icon-location" style="">', ['location']],
    [
      'two icons',
      '<i class="van-icon van-icon-arrow-up"></i><i class="x van-icon-success"></i>',
      ['arrow-up', 'success'],
    ],
    ['an unknown icon class', '<i class="van-icon van-icon-rocket">', []],
    ['a longer class on a known name', '<div class="van-icon-arrow-up-x">', []],
    ['a name in text or styles, not a class', '<style>.van-icon-cross:before{}</style><p>success</p>', []],
  ])('%s', (_case, html, shown) => {
    expect([...markupIconNames(html, NAMES)].sort()).toEqual(shown)
  })
})

describe('iconFontFace', () => {
  it('names the characters its file holds', () => {
    expect(iconFontFace('./assets/icons.woff2', '\ue63c\ue7a1')).toBe(
      '@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url(./assets/icons.woff2) format("woff2");unicode-range:U+e63c,U+e7a1}',
    )
  })
})
