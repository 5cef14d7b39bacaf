/*
 * Checks the screen audit against small hand-written pages rather than the app. One browser serves
 * the whole run, while each test opens its own context with its own audits, so screens remembered
 * as audited in one test do not silence another. The page's HTML is answered by a route handler,
 * and showing a screen queues an audit. Tests then repeatedly wait for the queue, take the
 * findings and gather them in a list of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createScreenAudits } from './audit'
import { launchBrowser } from './harness'
import { phoneContext } from './phone-profile'

// A page of faults that the screen audit of every browser test must report, and of what it must let be.
const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>audit</title></head><body>
<p style="color:#969799;background:#fff">v1.0.5</p>
<button type="button"><i class="icon"></i></button>
<input type="text">
<div class="sim-layer"><button type="button"></button></div>
<div id="layer"></div>
</body></html>`

// A page that follows the phone's dark setting, legible by day only.
const FOLLOWING_PAGE = `<!doctype html><html lang="zh-CN" style="color-scheme: light dark"><head><meta charset="UTF-8">
<title>audit</title><style>p{color:#222;background:#fff}.van-theme-dark p{color:#444;background:#000}</style>
<script>
const dark = matchMedia('(prefers-color-scheme: dark)')
const show = () => document.documentElement.classList.toggle('van-theme-dark', dark.matches)
show()
dark.addEventListener('change', show)
</script></head><body><p>夜间模式</p></body></html>`

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

async function openAudited(html = PAGE): Promise<{
  page: Page
  audits: ReturnType<typeof createScreenAudits>
  settle(): Promise<void>
}> {
  const audits = createScreenAudits()
  const context = await browser.newContext(phoneContext)
  // Watching has to start before the page is created and loaded: it adds the binding and the init
  // scripts that report the screen shown, and init scripts run only in documents loaded
  // afterwards.
  const { settle } = await audits.watch(context, 'phone')
  await context.route('http://audit.test/**', (route) => route.fulfill({ contentType: 'text/html', body: html }))
  const page = await context.newPage()
  await page.goto('http://audit.test/#/first')
  return { page, audits, settle }
}

describe('the screen audit', () => {
  it('reports low contrast and unnamed controls once per screen, not the zoom rule nor the simulated phone; a layer on top makes a screen of its own', async () => {
    const { page, audits, settle } = await openAudited()
    const findings: string[] = []
    await expect
      .poll(async () => {
        await settle()
        // Taking empties the store, so each round's findings are appended; keeping only the last
        // round's would lose earlier ones.
        findings.push(...audits.take())
        return findings.length
      })
      .toBeGreaterThan(0)
    const rules = findings.map((finding) => finding.split('\n')[0])
    expect(rules).toEqual([
      'phone /first: button-name (Buttons must have discernible text)',
      'phone /first: color-contrast (Elements must meet minimum color contrast ratio thresholds)',
      'phone /first: label (Form elements must have labels)',
    ])
    // The grey #969799 on white gives 2.92:1, below the 4.5:1 that level AA asks of normal text.
    expect(findings.join('\n')).toContain('insufficient color contrast of 2.92')
    expect(findings.join('\n')).not.toContain('sim-layer')

    // shown again: nothing new; a popup on top: audited afresh
    await page.evaluate(() => (location.hash = '#/second'))
    await page.evaluate(() => (location.hash = '#/first'))
    await page.evaluate(() => {
      document.querySelector('#layer')!.outerHTML = '<div class="van-popup" data-test="sheet"><a href="#/x"></a></div>'
    })
    await expect
      .poll(async () => {
        await settle()
        findings.push(...audits.take())
        return findings.map((finding) => finding.split(':')[0])
      })
      .toContain('phone /first + sheet')
    // The colon in the prefix leaves out "phone /first + sheet:", so a count still at three proves
    // that returning to the first route added nothing.
    expect(findings.filter((finding) => finding.startsWith('phone /first:'))).toHaveLength(3)
    expect(findings.filter((finding) => finding.startsWith('phone /first + sheet: link-name'))).toHaveLength(1)
    await page.context().close()
  })

  it('audits a page that follows the phone in its other look too, turned in place, and turns the phone back', async () => {
    const { page, audits, settle } = await openAudited(FOLLOWING_PAGE)
    const findings: string[] = []
    await expect
      .poll(async () => {
        await settle()
        findings.push(...audits.take())
        return findings.length
      })
      .toBeGreaterThan(0)
    // By day #222 on white is about 15.9:1 and passes; by night #444 on black is about 2.2:1 and
    // fails, so only the dark pass yields a finding.
    expect(findings.map((finding) => finding.split('\n')[0])).toEqual([
      'phone /first (dark): color-contrast (Elements must meet minimum color contrast ratio thresholds)',
    ])
    // No wait is needed here: the audit turns the look back before it stores the findings of
    // either pass.
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(false)
    await page.context().close()
  })
})
