import type { Plugin } from 'postcss'
import {
  BORDER,
  BORDER_BOTTOM,
  BORDER_LEFT,
  BORDER_RIGHT,
  BORDER_SURROUND,
  BORDER_TOP,
  BORDER_TOP_BOTTOM,
  BORDER_UNSET_TOP_BOTTOM,
} from 'vant/es/utils/constant'

/** The UI kit's hairline classes, as its components set them. */
export const HAIRLINE_CLASSES = [
  BORDER,
  BORDER_TOP,
  BORDER_LEFT,
  BORDER_RIGHT,
  BORDER_BOTTOM,
  BORDER_SURROUND,
  BORDER_TOP_BOTTOM,
  BORDER_UNSET_TOP_BOTTOM,
]

const ANY_HAIRLINE = /\[class\*=["']?van-hairline["']?\]/

/**
 * The UI kit draws every hairline with one rule for "any element whose class contains
 * van-hairline": the style engine tests that against every element with a class, on every style
 * pass of every screen, and it was the costliest selector of the intake list. Naming the kit's
 * hairline classes instead, with the same specificity, lets the engine look the rule up by class.
 */
export function hairlineSelectors(): Plugin {
  return {
    postcssPlugin: 'hairline-selectors',
    Rule(rule) {
      if (!ANY_HAIRLINE.test(rule.selector)) return
      rule.selectors = rule.selectors.flatMap((selector) =>
        ANY_HAIRLINE.test(selector) ? HAIRLINE_CLASSES.map((name) => selector.replace(ANY_HAIRLINE, `.${name}`)) : [selector],
      )
    },
  }
}
