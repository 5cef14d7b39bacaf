/*
 * Opens the browser sheet from option strings, parsed as the app's would be, and checks the
 * toolbar's presence, place and texts. Each row changes one option, so its other columns show the
 * defaults. The blank page keeps the frame from loading anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showBrowser } from './browser-sheet'
import { parseBrowserOptions } from '../../browser-options'
import { createSheets } from './sheets'

afterEach(() => void (document.body.innerHTML = ''))

describe('the in-app browser', () => {
  it.each([
    { options: 'closebuttoncaption=返回', toolbar: true, address: 'about:blank', first: 'sim-toolbar', close: '返回' },
    { options: 'location=no', toolbar: true, address: '', first: 'sim-toolbar', close: '关闭' },
    { options: 'toolbarposition=bottom', toolbar: true, address: 'about:blank', first: 'IFRAME', close: '关闭' },
    { options: 'toolbar=no', toolbar: false, address: '', first: 'IFRAME', close: '' },
  ])('$options: toolbar $toolbar, first $first', ({ options, toolbar, address, first, close }) => {
    showBrowser(createSheets(), 'about:blank', parseBrowserOptions(options))
    const sheet = document.querySelector('.sim-browser')!
    expect(sheet.querySelector('iframe')?.getAttribute('src')).toBe('about:blank')
    const bar = sheet.querySelector('.sim-toolbar')
    expect(bar !== null).toBe(toolbar)
    const head = sheet.firstElementChild!
    // The frame has no class, so its tag name stands for it. Coming first means that the toolbar
    // is at the bottom or absent.
    expect(head.tagName === 'IFRAME' ? 'IFRAME' : head.className).toBe(first)
    // Without a toolbar there is no close button, so that row ends here.
    if (!bar) return
    expect(bar.querySelector('span')?.textContent).toBe(address)
    const closeButton = bar.querySelector<HTMLElement>('button')!
    expect(closeButton.textContent).toBe(close)
    closeButton.click()
    expect(document.querySelector('.sim-browser')).toBeNull()
  })
})
