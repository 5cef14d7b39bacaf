/*
 * Checks how observer reports reach the handlers, with stub classes in place of both browser
 * observers. Each stub constructor keeps the callback it is given, so the test can play the
 * browser and pass in batches of entries; the handlers write to one list, which shows their order
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canObserve, createGroupObservers } from './observers'

afterEach(() => vi.unstubAllGlobals())

describe('the group observers', () => {
  it('hand on each report, the border box before the content, and close a batch', () => {
    let sizes!: (entries: unknown[]) => void
    let crossings!: (entries: unknown[]) => void
    let rootMargin: string | undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: typeof sizes) {
          sizes = report
        }
      },
    )
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: typeof crossings, options: { rootMargin: string }) {
          crossings = report
          rootMargin = options.rootMargin
        }
      },
    )
    const seen: string[] = []
    const a = document.createElement('div')
    createGroupObservers(document.body, {
      sized: (target, height) => void seen.push(`${target === a ? 'a' : '?'} ${height}`),
      crossed: (target, isNear) => void seen.push(`${target === a ? 'a' : '?'} ${isNear ? 'near' : 'far'}`),
      after: () => void seen.push('after'),
    })
    // The first entry has both heights and yields 120, not 100; the second lacks `borderBoxSize`
    // and falls back to 90. Two entries in one batch still give a single `after`.
    sizes([
      { target: a, borderBoxSize: [{ blockSize: 120 }], contentRect: { height: 100 } },
      { target: a, contentRect: { height: 90 } },
    ])
    crossings([{ target: a, isIntersecting: false }])
    expect(seen).toEqual(['a 120', 'a 90', 'after', 'a far', 'after'])
    // a screen above and below the visible part
    expect(rootMargin).toBe('100% 0px 100% 0px')
  })

  it('are missing where the browser has no intersection observer', () => {
    // One missing observer is enough to turn windowing off, since both are required.
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(canObserve()).toBe(false)
  })
})
