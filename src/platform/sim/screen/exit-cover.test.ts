/*
 * Mounts the exit cover, checks its message and presses its single button to see that the reopen
 * callback runs once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showExitCover } from './exit-cover'

afterEach(() => void (document.body.innerHTML = ''))

describe('the exit cover', () => {
  it('covers the page and opens the app again on "重新打开"', () => {
    const reopen = vi.fn()
    showExitCover(reopen)
    const cover = document.querySelector('.sim-exited')!
    expect(cover.textContent).toContain('应用已退出')
    cover.querySelector<HTMLElement>('button')!.click()
    expect(reopen).toHaveBeenCalledOnce()
  })
})
