/*
 * Checks that parsing lower-cases and trims names, trims values, and drops parts with nothing
 * before the equals sign or none at all.
 */
import { describe, expect, it } from 'vitest'
import { parseBrowserOptions } from './browser-options'

describe('the in-app browser options', () => {
  it.each([
    ['location=no,toolbar=yes,closebuttoncaption=关闭', { location: 'no', toolbar: 'yes', closebuttoncaption: '关闭' }],
    [' Location = yes ,=x, hidden', { location: 'yes' }],
    ['', {}],
  ])('reads the options %j', (text, options) => {
    expect(parseBrowserOptions(text)).toEqual(options)
  })
})
