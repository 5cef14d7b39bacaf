/*
 * Checks that one caption element is reused for successive texts and can return after it was taken
 * away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createCaption } from './caption'

afterEach(() => void (document.body.innerHTML = ''))

describe('the speech caption', () => {
  it('shows what is spoken in one caption and goes on null', () => {
    const caption = createCaption()
    caption('您有新的订单')
    caption('请注意安全')
    expect([...document.querySelectorAll('.sim-speech')].map((el) => el.textContent)).toEqual(['播报：请注意安全'])
    caption(null)
    expect(document.querySelector('.sim-speech')).toBeNull()
    // The removed element is kept, so new text has to put it back on the page.
    caption('再次')
    expect(document.querySelector('.sim-speech')?.textContent).toBe('播报：再次')
  })
})
