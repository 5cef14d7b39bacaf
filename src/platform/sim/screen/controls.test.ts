/*
 * Checks the back button and the phone's menu through their labels and the entries on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showControls, type MenuItem } from './controls'

afterEach(() => void (document.body.innerHTML = ''))

const control = (label: string) => document.querySelector<HTMLElement>(`.sim-controls [aria-label="${label}"]`)!
const entries = () => [...document.querySelectorAll('.sim-menu > *')].map((el) => el.textContent)

describe('the phone’s own buttons', () => {
  it('presses back, and builds the menu anew on every opening, closing it after an action', () => {
    const back = vi.fn()
    let gps = true
    // The label is worked out when this function runs, so a flipped switch shows only if the menu
    // asks for its items again on opening.
    const menu = (): MenuItem[] => [
      { label: gps ? 'GPS：开' : 'GPS：关', action: () => (gps = !gps) },
      { label: '位置：大街' },
    ]
    showControls(back, menu)
    control('返回键').click()
    expect(back).toHaveBeenCalledOnce()
    control('模拟手机菜单').click()
    expect(entries()).toEqual(['GPS：开', '位置：大街'])
    // a note is no button
    expect(document.querySelectorAll('.sim-menu button')).toHaveLength(1)
    document.querySelector<HTMLElement>('.sim-menu button')!.click()
    expect(document.querySelector('.sim-menu')).toBeNull()
    control('模拟手机菜单').click()
    expect(entries()).toEqual(['GPS：关', '位置：大街'])
    // The menu is still open from the press before, so this press closes it.
    control('模拟手机菜单').click()
    expect(document.querySelector('.sim-menu')).toBeNull()
  })
})
