/*
 * Checks that the policy a page states in its meta tag is read from the HTML and goes out as a
 * response header. The table tries the reading on strings alone; the second test runs the header
 * setter on real files in a temporary directory, with a map that records what is set.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { declaredPolicy, pagePolicyHeaders } from './page-policy'

describe('the policy of a built page', () => {
  it.each([
    [
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; img-src \'self\' data:" />',
      "default-src 'self'; img-src 'self' data:",
    ],
    [
      '<meta content="x" name="viewport"><meta http-equiv="content-security-policy" content="script-src &#39;self&#39;">',
      "script-src 'self'",
    ],
    ['<meta charset="UTF-8" />', null],
  ])('%s declares %s', (html, policy) => {
    expect(declaredPolicy(`<!doctype html><html><head>${html}</head></html>`)).toBe(policy)
  })

  it('goes out as a header with each page, read again when the page changes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'page-policy-'))
    const page = join(dir, 'index.html')
    // One setter serves both writes, since what it remembers of a file lives in its closure.
    const set = pagePolicyHeaders()
    const headers = new Map<string, string>()
    const res = { setHeader: (name: string, value: string) => headers.set(name, value) }
    writeFileSync(page, '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">')
    set(res, page, statSync(page))
    expect(headers.get('Content-Security-Policy')).toBe("default-src 'self'; frame-ancestors 'self'")
    // This text is longer than the first, so the size differs even if both writes get the same
    // modification time, and the page is read again.
    writeFileSync(page, '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src \'self\'">')
    set(res, page, statSync(page))
    expect(headers.get('Content-Security-Policy')).toBe("default-src 'none'; img-src 'self'; frame-ancestors 'self'")
    headers.clear()
    const script = join(dir, 'index.js')
    writeFileSync(script, '')
    set(res, script, statSync(script))
    expect(headers.size).toBe(0)
  })
})
