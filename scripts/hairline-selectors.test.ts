/*
 * Runs small stylesheets through the PostCSS plugin and compares the printed text exactly, so the
 * order of the selectors and the spacing count too. The expected groups are built from the same
 * class list that the plugin uses, and a separate test pins that list to literal names.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { HAIRLINE_CLASSES, hairlineSelectors } from './hairline-selectors'

const run = async (css: string) => (await postcss([hairlineSelectors()]).process(css, { from: undefined })).css

const everyHairline = (pseudo: string) => HAIRLINE_CLASSES.map((name) => `.${name}${pseudo}`).join(',')

describe('hairline selectors', () => {
  it.each([
    { css: '[class*=van-hairline]:after{content:" "}', expected: `${everyHairline(':after')}{content:" "}` },
    { css: '[class*="van-hairline"]::after{content:" "}', expected: `${everyHairline('::after')}{content:" "}` },
    // a group keeps its other selectors, in place
    { css: '.a,[class*=van-hairline]:after{top:0}', expected: `.a,${everyHairline(':after')}{top:0}` },
    // other attribute tests and plain classes are left alone
    { css: '[class*=van-]:focus{outline:none}', expected: '[class*=van-]:focus{outline:none}' },
    { css: '.van-hairline--top:after{border-top-width:1px}', expected: '.van-hairline--top:after{border-top-width:1px}' },
  ])('$css', async ({ css, expected }) => {
    expect(await run(css)).toBe(expected)
  })

  // The names are imported from the kit, so the literals make a renamed, added or reordered class
  // show up here; the selector cases would simply follow the changed list.
  it("names every hairline class the kit's components set", () => {
    expect(HAIRLINE_CLASSES).toEqual([
      'van-hairline',
      'van-hairline--top',
      'van-hairline--left',
      'van-hairline--right',
      'van-hairline--bottom',
      'van-hairline--surround',
      'van-hairline--top-bottom',
      'van-hairline-unset--top-bottom',
    ])
  })
})
