// The UI kit's icon rules, loaded with the first screen past the login (component styles leave them out).
import 'vant/lib/icon/index.css'

/** Whether a stylesheet holds the icons' base rule (`.van-icon`, with the icon font and a line height of 1). */
function isIconSheet(sheet: CSSStyleSheet): boolean {
  try {
    return [...sheet.cssRules].some((rule) => rule instanceof CSSStyleRule && rule.selectorText === '.van-icon')
  } catch {
    // a sheet of another origin keeps its rules to itself: not ours
    return false
  }
}

/**
 * The icon rules are the base that the kit's component rules build on: a row's icon takes the row's
 * line height and size (`.van-cell__left-icon`) over the icon's own (`.van-icon`, of the same weight)
 * only when the icon rules come first. Arriving last, they would lift every row icon above its text,
 * so their sheet moves before every other one of the page.
 */
export function putIconRulesFirst(doc: Document = document): void {
  // the last one: the page's own first-screen styles may hold the icons' rules as well
  const node = [...doc.styleSheets].reverse().find(isIconSheet)?.ownerNode
  const first = doc.head.querySelector('link[rel="stylesheet"], style')
  if (node instanceof Element && first && node !== first) doc.head.insertBefore(node, first)
}

putIconRulesFirst()
