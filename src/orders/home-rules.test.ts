/*
 * Checks the home frame's pure rules with tables of inputs and expected results, without mounting
 * a component.
 */
import { describe, expect, it } from 'vitest'
import { adsSeconds, childTransition, frameTitle, rangeOf } from './home-rules'

describe('frameTitle', () => {
  // '/Receipt' gets its title because the path is lowercased first; '/wallet' and '' fall through
  // to the default.
  it.each([
    { path: '/', title: '首页' },
    { path: '/index', title: '首页' },
    { path: '/receipt', title: '抢单' },
    { path: '/Receipt', title: '抢单' },
    { path: '/message', title: '消息中心' },
    { path: '/ordermap', title: '订单详情' },
    { path: '/wallet', title: '标题不见了' },
    { path: '', title: '标题不见了' },
  ])('$path is titled $title', ({ path, title }) => {
    expect(frameTitle(path)).toBe(title)
  })
})

// Only '' means no animation; another text that is not 'forward' would animate as back.
it.each([
  { direction: 'forward', view: 'pop-in', title: 'title-from-right' },
  { direction: 'back', view: 'pop-out', title: 'title-from-left' },
  { direction: '', view: '', title: '' },
])('direction "$direction" animates with $view', ({ direction, view, title }) => {
  expect(childTransition(direction)).toEqual({ view, title })
})

it('runs the ads countdown two seconds per ad', () => {
  expect(adsSeconds(3)).toBe(6)
  expect(adsSeconds(0)).toBe(0)
})

// '10' is converted and judged again as 10, while 'far' becomes NaN and gives null.
it.each([
  { mileScope: 5, range: 5 },
  { mileScope: '10', range: 10 },
  { mileScope: 0, range: null },
  { mileScope: '', range: null },
  { mileScope: 'far', range: null },
  { mileScope: null, range: null },
  { mileScope: undefined, range: null },
])('a Driver record range $mileScope sets $range', ({ mileScope, range }) => {
  // The result must be exactly null, since useDriverRecord keeps the session's range only then.
  expect(rangeOf(mileScope)).toBe(range)
})
