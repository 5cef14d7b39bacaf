/*
 * Exercises the element helpers and the mounting of layers against the live document. Mounted
 * layers sit directly under the body and share one style element in the head, so both places are
 * emptied between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, h, mount } from './dom'

afterEach(() => {
  document.body.innerHTML = ''
  // Clearing the body leaves the head alone, and `mount` skips the styles when this id exists, so
  // a leftover would hide a failure to add them.
  document.getElementById('sim-styles')?.remove()
})

describe('the phone’s own elements', () => {
  it('builds an element with its class, attributes and the children that are there', () => {
    // `null` and `false` stand for absent children and must add no text: what remains reads "xy".
    const el = h('div', { class: 'a b', role: 'dialog' }, 'x', null, false, h('span', {}, 'y'))
    expect(el.className).toBe('a b')
    expect(el.getAttribute('role')).toBe('dialog')
    expect(el.textContent).toBe('xy')
  })

  it('keeps a button’s click from the page below', () => {
    const pressed = vi.fn()
    const page = vi.fn()
    const host = mount(h('div', {}, button('好', pressed)))
    // The host is mounted under the body, so a click that bubbled out of the button would reach
    // this listener.
    document.body.addEventListener('click', page)
    host.querySelector('button')!.click()
    expect(pressed).toHaveBeenCalledOnce()
    expect(page).not.toHaveBeenCalled()
    document.body.removeEventListener('click', page)
  })

  it('lays its layers over the page with the styles added once', () => {
    mount(h('div'))
    mount(h('div'))
    expect(document.querySelectorAll('#sim-styles')).toHaveLength(1)
    expect(document.querySelectorAll('body > .sim-layer')).toHaveLength(2)
  })
})
