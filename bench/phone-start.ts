/*
 * Times cold starts of two builds served by one local stack and compares their medians. Each start
 * gets a fresh browser context, in which a probe is installed before navigation. The probe watches
 * DOM changes and stores a page time for the login button and for the first intake list; the Node
 * side polls for the one it asked for and reads it back. Driver and orders have to be set up
 * before the first list start, since those starts rely on both.
 */
import type { Browser } from 'playwright-core'
import { startLocalStack } from '../scripts/local-stack'
import { applyMidRange, median, round, testHook } from './mid-range'

const RUNS = 7

/** The page notes, on its own clock from navigation, the frame that shows the awaited screen. */
function installStartProbe(): void {
  const probe: { login?: number; list?: number } = {}
  ;(window as unknown as { __start: typeof probe }).__start = probe
  // An element inside a `display: none` parent has no client rects, so being in the DOM is not
  // enough to count as shown.
  const isVisible = (el: Element | null) => !!el && el.getClientRects().length > 0
  const check = () => {
    if (probe.login === undefined) {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('登 录'))
      if (button && isVisible(button)) {
        // -1 marks a frame already requested, so later mutations don't overwrite the reading. The
        // waiter in `coldStart` accepts only values above 0, so it passes over both the unset and
        // the pending state.
        probe.login = -1
        requestAnimationFrame(() => (probe.login = performance.now()))
      }
    }
    if (probe.list === undefined) {
      // the intake list with its first page: its cards, or its empty state
      const first = document.querySelector('.receipt .p-order__card, .receipt .van-empty')
      if (isVisible(first)) {
        probe.list = -1
        requestAnimationFrame(() => (probe.list = performance.now()))
      }
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

type Start = 'login' | 'list'

async function coldStart(browser: Browser, url: string, start: Start, storage?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
    // Written by an init script so the session is already in storage when the app first reads it.
    if (storage) await context.addInitScript((user) => localStorage.setItem('_UserInfo_', user), storage)
    await context.addInitScript(installStartProbe)
    const page = await context.newPage()
    await applyMidRange(await context.newCDPSession(page), { cache: false })
    // Returns as soon as the navigation commits; the probe's reading, not the load event, decides
    // when the start is over.
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction((key) => ((window as unknown as { __start: Record<string, number> }).__start[key] ?? -1) > 0, start, {
      timeout: 60000,
      polling: 50,
    })
    return await page.evaluate((key) => (window as unknown as { __start: Record<string, number> }).__start[key]!, start)
  } finally {
    await context.close()
  }
}

/**
 * Cold start of the phone build (simulated phone, ready signal at its default) against the browser
 * build, on the mid-range profile: to the login screen, and for a stored session to the intake list
 * with its first page. Runs interleaved.
 */
export async function benchPhoneStart(browser: Browser, runs = RUNS): Promise<Record<string, unknown>> {
  const stack = await startLocalStack()
  const { origin } = stack
  try {
    await testHook(origin, '/driver', { account: 'taxi01', workStatus: '1', token: 'bench-phone-start' })
    await testHook(origin, '/dispatch', { account: 'taxi01', count: 5 })
    // The token must equal the one given to the `/driver` hook above, or the stored session would
    // not match the driver's.
    const user = JSON.stringify({ id: 1, account: 'taxi01', access_token: 'bench-phone-start', checkStatus: '通过' })
    const times: Record<string, number[]> = { phoneLogin: [], webLogin: [], phoneList: [], webList: [] }
    // Taking all four starts in each round spreads any drift in the machine's speed over both
    // builds.
    for (let i = 0; i < runs; i++) {
      times.webLogin!.push(await coldStart(browser, `${origin}/web/#/login`, 'login'))
      times.phoneLogin!.push(await coldStart(browser, `${origin}/phone/#/login`, 'login'))
      times.webList!.push(await coldStart(browser, `${origin}/web/`, 'list', user))
      times.phoneList!.push(await coldStart(browser, `${origin}/phone/`, 'list', user))
    }
    // With 7 runs `median` takes the fourth smallest time, so one slow start does not move the
    // result.
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<string, number>
    return {
      runs,
      'browser build: login on screen (ms, median)': round(m.webLogin!),
      'phone build: login on screen (ms, median)': round(m.phoneLogin!),
      'phone / browser, login (aim <= 1.2)': round(m.phoneLogin! / m.webLogin!, 2),
      'browser build, stored session: intake list with its first page (ms, median)': round(m.webList!),
      'phone build, stored session: intake list with its first page (ms, median)': round(m.phoneList!),
      'phone / browser, intake list (aim <= 1.0)': round(m.phoneList! / m.webList!, 2),
    }
  } finally {
    await stack.close()
  }
}
