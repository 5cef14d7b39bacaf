/*
 * Tests the stack of sheets behind the back press: `open` puts a sheet on top and answers its
 * closer, and `closeTop` takes the newest first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from './dom'
import { createSheets } from './sheets'

afterEach(() => void (document.body.innerHTML = ''))

describe('sheets', () => {
  it('closes the one opened last first, each once, and runs its close handling', () => {
    const sheets = createSheets()
    const closed: string[] = []
    // The log of closed ids shows the order in which close handlers run.
    sheets.open(h('div', { id: 'a' }), () => closed.push('a'))
    const closeB = sheets.open(h('div', { id: 'b' }), () => closed.push('b'))
    expect(sheets.closeTop()).toBe(true)
    expect(closed).toEqual(['b'])
    expect(document.getElementById('b')).toBeNull()
    closeB()
    expect(closed).toEqual(['b', 'b'])
    expect(sheets.closeTop()).toBe(true)
    expect(sheets.closeTop()).toBe(false)
    expect(closed).toEqual(['b', 'b', 'a'])
  })

  it('forgets a sheet closed by its own button, so the next press reaches the one below', () => {
    const sheets = createSheets()
    const below = vi.fn()
    sheets.open(h('div'), below)
    // Opens a second sheet and closes it at once through the function answered, which must also
    // take it off the stack.
    sheets.open(h('div'))()
    sheets.closeTop()
    expect(below).toHaveBeenCalledOnce()
  })
})
