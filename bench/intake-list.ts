import type { Browser, CDPSession, Page } from 'playwright-core'
import { login } from '../e2e/harness'
import { phoneContext, throttleCpu } from '../e2e/phone-profile'
import { startLocalStack } from '../scripts/local-stack'
import { median, testHook } from './mid-range'

const ORDERS = 1000
/** The intake list's page size. */
const PAGE = 10
const HEAP_AT = [100, 500, 1000]

/** What the page records for the benchmark, from before the app's first line runs. */
interface Probe {
  /** responseEnd of every answer to the grab list, in page time. */
  answers: number[]
  /** responseEnd of the login's answer, in page time. */
  login?: number
  /** [page time, pages of cards in the DOM] at every change of the count. */
  counts: [number, number][]
  longTasks: { start: number; duration: number }[]
}

function installProbe(): void {
  const probe: Probe = { answers: [], counts: [], longTasks: [] }
  ;(window as unknown as { __bench: Probe }).__bench = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[])
      if (entry.name.includes('/interdishi/orderList')) probe.answers.push(entry.responseEnd)
      else if (entry.name.includes('/interdriver/login')) probe.login ??= entry.responseEnd
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  // a live collection: reading its length in the observer costs next to nothing. The list draws one
  // group of cards per page and keeps only the groups near the screen drawn, so a page counts as
  // shown once its group is there with its cards.
  const groups = document.getElementsByClassName('p-order__group')
  let last = 0
  new MutationObserver(() => {
    const newest = groups[groups.length - 1]
    const shown = newest && newest.getElementsByClassName('p-order__card').length > 0 ? groups.length : groups.length - 1
    if (shown <= last) return
    last = shown
    probe.counts.push([performance.now(), last])
  }).observe(document, { childList: true, subtree: true })
}

const round = (value: number, digits = 1): number => Number(value.toFixed(digits))
/** Pages shown: the last count the probe noted. */
const pagesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.counts.at(-1)?.[1] ?? 0)

async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return { heap: usedSize, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN }
}

/**
 * The intake list with 1,000 open orders on the mid-range phone's CPU: the time from each
 * page's answer to its cards in the DOM, the longest task while scrolling and the heap per card.
 */
export async function benchIntakeList(browser: Browser): Promise<Record<string, unknown>> {
  const stack = await startLocalStack()
  const context = await browser.newContext(phoneContext)
  try {
    await testHook(stack.origin, '/driver', { account: 'taxi01', workStatus: '1' })
    for (let made = 0; made < ORDERS; made += 50)
      await testHook(stack.origin, '/dispatch', { account: 'taxi01', count: Math.min(50, ORDERS - made) })

    await context.addInitScript(installProbe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await throttleCpu(cdp)
    await page.goto(`${stack.origin}/web/#/login`)
    await login(page, 'taxi01')
    const skip = page.getByText(/^[3-9]秒 跳过$/)
    await skip.click({ timeout: 30000 })
    await page.waitForFunction(() => ((window as unknown as { __bench: Probe }).__bench.counts.at(-1)?.[1] ?? 0) >= 1, null, {
      polling: 100,
      timeout: 30000,
    })

    const heaps = new Map<number, { heap: number; nodes: number }>()
    // forced collections are long tasks of their own: left out of the longest task
    const pauses: [number, number][] = []
    const scrollStart = await page.evaluate(() => performance.now())
    for (let target = 2 * PAGE; target <= ORDERS; target += PAGE) {
      await page.evaluate(() => {
        const list = document.querySelector('.paged-list')
        if (list) list.scrollTop = list.scrollHeight
      })
      await page.waitForFunction(
        (n) => ((window as unknown as { __bench: Probe }).__bench.counts.at(-1)?.[1] ?? 0) >= n,
        target / PAGE,
        { polling: 100, timeout: 30000 },
      )
      if (HEAP_AT.includes(target)) {
        const from = await page.evaluate(() => performance.now())
        heaps.set(target, await heapAfterGc(cdp))
        pauses.push([from, await page.evaluate(() => performance.now())])
      }
    }
    if ((await pagesShown(page)) < ORDERS / PAGE) throw new Error('the list did not reach 1,000 cards')
    const cardsInDom = await page.evaluate(() => document.getElementsByClassName('p-order__card').length)

    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)
    const answers = [...probe.answers].sort((a, b) => a - b).slice(0, ORDERS / PAGE)
    const perPage = answers.map((answered, i) => {
      const shown = probe.counts.find(([at, n]) => at >= answered && n >= i + 1)
      return shown ? shown[0] - answered : NaN
    })
    const scrolling = probe.longTasks.filter(
      (t) => t.start >= scrollStart && !pauses.some(([from, to]) => t.start < to && t.start + t.duration > from),
    )
    const longest = Math.max(0, ...scrolling.map((t) => t.duration))
    // page 1: from its answer until its cards are on screen
    const firstShown = probe.counts.find(([at, n]) => at >= answers[0]! && n >= 1)?.[0] ?? scrollStart
    const pageOne = probe.longTasks.filter((t) => t.start + t.duration >= answers[0]! && t.start <= firstShown)
    // the home start: from the login's answer until the tenth page is on screen
    const tenthShown = probe.counts.find(([, n]) => n >= 10)?.[0] ?? NaN
    const start = probe.longTasks.filter((t) => t.start + t.duration >= (probe.login ?? NaN) && t.start <= tenthShown)
    const at = (n: number) => heaps.get(n) ?? { heap: NaN, nodes: NaN }
    const perCard = (at(1000).heap - at(100).heap) / 900
    const nodesPerCard = (at(1000).nodes - at(100).nodes) / 900
    return {
      pages: perPage.length,
      'per-page answer to cards in the DOM (ms, median; aim <= 50)': round(median(perPage)),
      'per-page answer to cards in the DOM (ms, max; aim <= 50)': round(Math.max(...perPage)),
      'per-page, pages 1-10 (ms, median)': round(median(perPage.slice(0, 10))),
      'per-page, pages 91-100 (ms, median)': round(median(perPage.slice(-10))),
      'longest task while scrolling (ms; aim <= 50)': scrolling.length ? round(longest) : 'none over 50',
      'long tasks while scrolling (count)': scrolling.length,
      'longest task for page 1, answer to cards (ms; aim <= 50)': pageOne.length
        ? round(Math.max(...pageOne.map((t) => t.duration)))
        : 'none over 50',
      "longest task from the login's answer to the tenth page (ms; aim <= 50)": start.length
        ? `${round(Math.max(...start.map((t) => t.duration)))} (${start.length} over 50: ${start.map((t) => round(t.duration, 0)).join(', ')})`
        : 'none over 50',
      'cards in the DOM with 1,000 loaded': cardsInDom,
      'heap at 100 / 500 / 1000 cards (MB)': HEAP_AT.map((n) => round(at(n).heap / 1048576, 2)).join(' / '),
      'heap per card beyond one screen, 100 -> 1000 (KB; aim: flat, the records themselves)': round(perCard / 1024, 2),
      'DOM nodes per card beyond one screen, 100 -> 1000 (aim: flat)': round(nodesPerCard, 2),
    }
  } finally {
    await context.close()
    await stack.close()
  }
}
