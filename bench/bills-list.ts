import type { Browser, CDPSession, Page } from 'playwright-core'
import { monthBefore } from '../server/core/clock'
import { productionPaths } from '../src/backend/endpoints'
import { login } from '../e2e/harness'
import { phoneContext, throttleCpu } from '../e2e/phone-profile'
import { startLocalStack } from '../scripts/local-stack'
import { median } from './mid-range'

const ROWS = 2000
/** The bills list's page size. */
const PAGE = 10
const HEAP_AT = [100, 1000, 2000]
const ACCOUNT = 'taxi01'

/** What the page records for the benchmark, from before the app's first line runs. */
interface Probe {
  /** responseEnd of every answer to the bills list, in page time. */
  answers: number[]
  /** [page time, rows in the DOM] at every change of the count. */
  counts: [number, number][]
  longTasks: { start: number; duration: number }[]
}

function installProbe(): void {
  const probe: Probe = { answers: [], counts: [], longTasks: [] }
  ;(window as unknown as { __bench: Probe }).__bench = probe
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[])
      if (entry.name.includes('/interdriver/driverMoneyDetail')) probe.answers.push(entry.responseEnd)
  }).observe({ type: 'resource', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  // a live collection: reading its length in the observer costs next to nothing
  const rows = document.getElementsByClassName('bill-row')
  let last = 0
  new MutationObserver(() => {
    if (rows.length === last) return
    last = rows.length
    probe.counts.push([performance.now(), last])
  }).observe(document, { childList: true, subtree: true })
}

async function post(
  origin: string,
  path: string,
  body: unknown,
): Promise<{ code?: string; msg?: string; data?: unknown }> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as { code?: string; msg?: string; data?: unknown }
}

/** The current month's first and last day, as the bills screen asks for them (the service's month). */
function thisMonth(): { month: string; startTime: string; endTime: string } {
  const { year, month: monthNumber } = monthBefore(Date.now(), 0)
  const month = `${year}-${String(monthNumber).padStart(2, '0')}`
  const last = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate()
  return { month, startTime: `${month}-01`, endTime: `${month}-${String(last).padStart(2, '0')}` }
}

/** Fills the driver's current month up to exactly `ROWS` bills. */
async function fillMonth(origin: string): Promise<void> {
  const token = 'bench-bills'
  await post(origin, '/__test/driver', { account: ACCOUNT, token })
  const { month, startTime, endTime } = thisMonth()
  let existing = 0
  for (let page = 1; ; page++) {
    const body = await post(origin, `${productionPaths.WALLET_BILL}?token=${token}`, {
      page,
      number: 100,
      startTime,
      endTime,
    })
    const rows = Array.isArray(body.data) ? body.data.length : 0
    existing += rows
    if (rows < 100) break
  }
  const added = await post(origin, '/__test/credits', { account: ACCOUNT, count: ROWS - existing, month })
  if (added.code !== '0') throw new Error(`credits: ${added.msg}`)
}

const round = (value: number, digits = 1): number => Number(value.toFixed(digits))
const rowCount = (page: Page) => page.evaluate(() => document.getElementsByClassName('bill-row').length)

async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return { heap: usedSize, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN }
}

/**
 * The bills list with 2,000 rows in one month on the mid-range phone's CPU, measured as the
 * intake list is: the time from each page's answer to its rows in the DOM, the longest task while
 * scrolling (aim: none above 50 ms, the intake list's aim) and the heap per row.
 */
export async function benchBillsList(browser: Browser): Promise<Record<string, unknown>> {
  const stack = await startLocalStack()
  const context = await browser.newContext(phoneContext)
  try {
    await fillMonth(stack.origin)
    await context.addInitScript(installProbe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await throttleCpu(cdp)
    await page.goto(`${stack.origin}/web/#/login`)
    await login(page, ACCOUNT)
    await page.waitForFunction(() => location.hash.startsWith('#/receipt'), null, { polling: 100, timeout: 30000 })
    await page.evaluate(() => (location.hash = '#/walletbill'))
    await page.waitForFunction((n) => document.getElementsByClassName('bill-row').length >= n, PAGE, {
      polling: 100,
      timeout: 30000,
    })

    const heaps = new Map<number, { heap: number; nodes: number }>()
    // forced collections are long tasks of their own: left out of the longest task
    const pauses: [number, number][] = []
    const scrollStart = await page.evaluate(() => performance.now())
    for (let target = 2 * PAGE; target <= ROWS; target += PAGE) {
      await page.evaluate(() => {
        const list = document.querySelector('.paged-list')
        if (list) list.scrollTop = list.scrollHeight
      })
      await page.waitForFunction((n) => document.getElementsByClassName('bill-row').length >= n, target, {
        polling: 100,
        timeout: 30000,
      })
      if (HEAP_AT.includes(target)) {
        const from = await page.evaluate(() => performance.now())
        heaps.set(target, await heapAfterGc(cdp))
        pauses.push([from, await page.evaluate(() => performance.now())])
      }
    }
    if ((await rowCount(page)) < ROWS) throw new Error('the list did not reach 2,000 rows')

    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)
    const answers = [...probe.answers].sort((a, b) => a - b).slice(0, ROWS / PAGE)
    const perPage = answers.map((answered, i) => {
      const shown = probe.counts.find(([at, n]) => at >= answered && n >= (i + 1) * PAGE)
      return shown ? shown[0] - answered : NaN
    })
    const scrolling = probe.longTasks.filter(
      (t) => t.start >= scrollStart && !pauses.some(([from, to]) => t.start < to && t.start + t.duration > from),
    )
    const longest = Math.max(0, ...scrolling.map((t) => t.duration))
    const at = (n: number) => heaps.get(n) ?? { heap: NaN, nodes: NaN }
    const span = HEAP_AT.at(-1)! - HEAP_AT[0]!
    return {
      pages: perPage.length,
      'per-page answer to rows in the DOM (ms, median; aim <= 50)': round(median(perPage)),
      'per-page answer to rows in the DOM (ms, max; aim <= 50)': round(Math.max(...perPage)),
      'per-page, pages 1-10 (ms, median)': round(median(perPage.slice(0, 10))),
      'per-page, pages 191-200 (ms, median)': round(median(perPage.slice(-10))),
      'longest task while scrolling (ms; aim <= 50)': scrolling.length ? round(longest) : 'none over 50',
      'long tasks while scrolling (count)': scrolling.length,
      'heap at 100 / 1000 / 2000 rows (MB)': HEAP_AT.map((n) => round(at(n).heap / 1048576, 2)).join(' / '),
      'heap per row (KB)': round((at(HEAP_AT.at(-1)!).heap - at(HEAP_AT[0]!).heap) / span / 1024, 2),
      'DOM nodes per row': round((at(HEAP_AT.at(-1)!).nodes - at(HEAP_AT[0]!).nodes) / span),
    }
  } finally {
    await context.close()
    await stack.close()
  }
}
