/*
 * Compares the whole serialized CSS that `dropUnreadVariables` returns with an expected string, so
 * a wrongly kept property and a damaged neighbour both show up. Each table row passes one sheet
 * and some markup; the last test passes two sheets, because a property declared in one may be read
 * only in the other.
 */
import { describe, expect, it } from 'vitest'
import { dropUnreadVariables } from './css-variables'

describe('dropUnreadVariables', () => {
  it.each([
    ['read by a rule', ':root{--a:1px;--b:2px}.x{width:var(--a)}', '', ':root{--a:1px}.x{width:var(--a)}'],
    [
      'read through another variable',
      ':root{--gray:#eee;--border:1px solid var(--gray);--unused:var(--gray)}.x{border:var(--border)}',
      '',
      ':root{--gray:#eee;--border:1px solid var(--gray)}.x{border:var(--border)}',
    ],
    [
      'read as a fallback',
      ':root{--a:1px;--b:2px}.x{width:var(--missing, var(--b))}',
      '',
      ':root{--b:2px}.x{width:var(--missing, var(--b))}',
    ],
    ['read by the markup', ':root{--blue:#00f;--red:#f00}', '<i style="color:var(--blue)"></i>', ':root{--blue:#00f}'],
    ['read by nothing: the rule goes', ':root{--a:1px}.x{color:red}', '', '.x{color:red}'],
    ['an at-rule left empty goes', '@media (min-width:1px){:root{--a:1px}}.x{color:red}', '', '.x{color:red}'],
    ['declared on a component', '.x{--w:3px;width:var(--w)}.y{--h:1px}', '', '.x{--w:3px;width:var(--w)}'],
    [
      'keyframes stay',
      '@keyframes spin{0%{opacity:0}to{opacity:1}}',
      '',
      '@keyframes spin{0%{opacity:0}to{opacity:1}}',
    ],
  ])('a variable %s', (_case, css, markup, kept) => {
    expect(dropUnreadVariables([css], markup)).toEqual([kept])
  })

  it('reads across the sheets of one page', () => {
    const sheets = [':root{--a:1px;--b:2px}', '.x{width:var(--b)}']
    // `--b` is read only by the second sheet, yet stays in the first; `--a` is read by neither.
    // Results keep the order of the input sheets.
    expect(dropUnreadVariables(sheets, '')).toEqual([':root{--b:2px}', '.x{width:var(--b)}'])
  })
})
