/*
 * Runs the simulated phone's progress dialog through its view: showing, setting the percentage,
 * back presses and taps beside the card. The dialog is found by the class that the "sim" prefix
 * gives it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createProgressView } from './progress'

afterEach(() => void (document.body.innerHTML = ''))

const dialog = () => document.querySelector<HTMLElement>('.sim-progress')

describe('the progress dialog', () => {
  // Percentages are cut to whole numbers, not rounded, and held within 0 to 100; NaN counts as 0.
  it.each([
    { percent: 42.9, shown: '42%' },
    { percent: -5, shown: '0%' },
    { percent: 250, shown: '100%' },
    { percent: NaN, shown: '0%' },
  ])('shows $percent as $shown on its bar', ({ percent, shown }) => {
    const view = createProgressView()
    view.show({ style: 'HORIZONTAL', title: '请稍等...', message: '正在下载最新资源包...' })
    view.set(percent)
    expect(dialog()?.querySelector('[data-percent]')?.textContent).toBe(shown)
    // The bar's width uses the same value as the label, so the two cannot drift apart.
    expect(dialog()?.querySelector<HTMLElement>('.sim-bar div')?.style.width).toBe(shown)
  })

  it.each([
    { cancelable: true, staysAfterBack: false },
    { cancelable: false, staysAfterBack: true },
  ])('a back press meets it first; cancelable $cancelable', ({ cancelable, staysAfterBack }) => {
    const view = createProgressView()
    // With no dialog shown the press is not taken and stays free for whatever else handles back.
    expect(view.takeBack()).toBe(false)
    view.show({ style: 'SPINNER', message: '准备安装更新', cancelable })
    expect(dialog()?.querySelector('.sim-spinner')).not.toBeNull()
    // A dialog that cannot be cancelled still takes the press, although it stays open.
    expect(view.takeBack()).toBe(true)
    expect(dialog() !== null).toBe(staysAfterBack)
  })

  it('closes on a tap beside the card only when cancelable, and a new one takes the old one’s place', () => {
    const view = createProgressView()
    view.show({ message: 'a', cancelable: false })
    // Clicking the outer element itself makes it the event's target, as a tap beside the card
    // does.
    dialog()!.click()
    expect(dialog()).not.toBeNull()
    view.show({ message: 'b', cancelable: true })
    expect(document.querySelectorAll('.sim-progress')).toHaveLength(1)
    dialog()!.click()
    expect(dialog()).toBeNull()
  })
})
