import type { Browser, CDPSession, Page } from 'playwright-core'
import { login } from '../e2e/harness'
import { phoneContext } from '../e2e/phone-profile'
import { startLocalStack } from '../scripts/local-stack'
import { productionPaths } from '../src/backend/endpoints'
import { formatTrace, traceWork } from './trace'
import { testHook } from './mid-range'

const P = productionPaths
const HOURS = 8
const HOUR_MS = 3600000
/** The fake clock moves on by this much at a time; answers are awaited in between, as on a phone. */
const STEP_MS = 1000
const POSITION_MS = 2000
const REFRESH_MS = 5000

/** What the page counts for the benchmark, from before the app's first line runs. */
interface Probe {
  /** Timers set and neither fired (one-shot) nor cleared. */
  timers(): number
  /** Positions the position service handed to the app. */
  fixes: number
  errors: string[]
  /** Resolves once no request is under way and the answers have been handled. */
  settle(): Promise<void>
}

/** Runs in the page after the fake clock is installed, so it wraps the fake timers. */
function installProbe(): void {
  const live = new Set<unknown>()
  const w = window as unknown as Record<string, unknown>
  const setTimeoutFake = window.setTimeout.bind(window)
  const clearTimeoutFake = window.clearTimeout.bind(window)
  const setIntervalFake = window.setInterval.bind(window)
  const clearIntervalFake = window.clearInterval.bind(window)
  w.setTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return setTimeoutFake(handler, ms, ...args)
    const id = setTimeoutFake(
      (...a: unknown[]) => {
        live.delete(id)
        ;(handler as (...b: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    live.add(id)
    return id
  }
  w.setInterval = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setIntervalFake(handler, ms, ...args)
    live.add(id)
    return id
  }
  // the ids of both kinds come from one pool, and either clear stops either kind
  w.clearTimeout = (id?: number) => {
    live.delete(id)
    clearTimeoutFake(id)
  }
  w.clearInterval = (id?: number) => {
    live.delete(id)
    clearIntervalFake(id)
  }

  let inflight = 0
  const idle: (() => void)[] = []
  const realFetch = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    inflight += 1
    const done = () => {
      inflight -= 1
      if (inflight === 0) for (const wake of idle.splice(0)) wake()
    }
    const answer = realFetch(input, init)
    answer.then(done, done)
    return answer
  }
  // a message is a real task, which the fake clock does not hold back
  const task = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(0)
    })

  const probe: Probe = {
    timers: () => live.size,
    fixes: 0,
    errors: [],
    async settle() {
      // an answer handled may send the next request (a read sends the route search): quiet three tasks in a row
      for (let quiet = 0; quiet < 3;) {
        if (inflight > 0) {
          await new Promise<void>((wake) => idle.push(wake))
          quiet = 0
        }
        await task()
        quiet = inflight === 0 ? quiet + 1 : 0
      }
    },
  }
  w.__shift = probe
  window.addEventListener('error', (event) => probe.errors.push(String(event.message)))
  window.addEventListener('unhandledrejection', (event) => probe.errors.push(String(event.reason)))

  // count the positions where the phone hands them over: the position service's callback
  let bridge: unknown
  Object.defineProperty(window, 'deviceBridge', {
    configurable: true,
    get: () => bridge,
    set(value: { getService(key: string): unknown }) {
      bridge = value
      const getService = value.getService.bind(value)
      const wrapped = new WeakSet<object>()
      value.getService = (key: string) => {
        const service = getService(key) as
          { startLocation(options: unknown, ok: (fix: unknown) => void, fail: unknown): void } | undefined
        if (key !== 'GD_LOC' || !service || wrapped.has(service)) return service
        wrapped.add(service)
        const start = service.startLocation.bind(service)
        service.startLocation = (options, ok, fail) =>
          start(
            options,
            (fix) => {
              probe.fixes += 1
              ok(fix)
            },
            fail,
          )
        return service
      }
    },
  })
}

async function received(origin: string): Promise<{ path: string }[]> {
  const response = await fetch(`${origin}/__test/requests`)
  return ((await response.json()) as { data: { path: string }[] }).data
}

async function clearReceived(origin: string): Promise<void> {
  await fetch(`${origin}/__test/requests`, { method: 'DELETE' })
}

/** Every listener on the window and on the document with all its nodes. */
async function listenerCount(cdp: CDPSession): Promise<number> {
  let count = 0
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'shift' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth: expression === 'window' ? 0 : -1,
      pierce: true,
    })
    count += listeners.length
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'shift' })
  return count
}

interface Hour {
  hour: number
  heapMB: number
  nodes: number
  timers: number
  listeners: number
  fixes: number
  gpsUp: number
  reads: number
  routes: number
}

async function measure(page: Page, cdp: CDPSession, origin: string, hour: number, fixesBefore: number): Promise<Hour> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const counts = await page.evaluate(() => {
    const probe = (window as unknown as { __shift: Probe }).__shift
    return { timers: probe.timers(), fixes: probe.fixes }
  })
  const seen = await received(origin)
  await clearReceived(origin)
  const count = (test: (path: string) => boolean) => seen.filter((r) => test(r.path)).length
  return {
    hour,
    heapMB: round(usedSize / 1048576, 2),
    nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN,
    timers: counts.timers,
    listeners: await listenerCount(cdp),
    fixes: counts.fixes - fixesBefore,
    gpsUp: count((path) => path === P.GPS_UP),
    reads: count((path) => path === P.ORDER_CHILDREN),
    routes: count((path) => path.startsWith('/osrm/route/v1/driving/')),
  }
}

const round = (value: number, digits = 1): number => Number(value.toFixed(digits))
const allSame = (values: number[]): boolean => values.every((v) => v === values[0])

/**
 * An eight-hour shift on the detail screen of a started trip, on a fake clock: positions every 2 s,
 * the order read every 5 s with the route searched again. At every hour: heap after GC, live
 * timers, event listeners, and the position reports and reads of that hour.
 */
export async function benchShift(browser: Browser, shiftHours = HOURS): Promise<Record<string, unknown>> {
  const stack = await startLocalStack()
  const origin = stack.origin
  const context = await browser.newContext(phoneContext)
  const pageErrors: string[] = []
  const consoleErrors: string[] = []
  try {
    await testHook(origin, '/driver', { account: 'taxi01', workStatus: '1', token: 'bench-taxi01' })

    const page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(String(error)))
    page.on('console', (message) => {
      // the browser's own ask for a site icon is no error of the app
      const { url } = message.location()
      if (message.type() === 'error' && !url.endsWith('/favicon.ico')) consoleErrors.push(`${message.text()} (${url})`)
    })
    // the clock runs on its own while the benchmark sets a stretch up, and only as the benchmark
    // moves it while one is measured
    await page.clock.install({ time: Date.now() })
    // the page gets the probe's source as compiled here, whose helpers name functions
    await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
    await page.addInitScript(installProbe)
    await page.addInitScript(() => {
      ;(window as unknown as { __phoneConfig: unknown }).__phoneConfig = { readyDelayMs: 50 }
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/phone/#/login`)
    await login(page, 'taxi01')
    await page.getByText(/^[3-9]秒 跳过$/).click({ timeout: 30000 })
    await page.getByText('暂无订单').waitFor({ timeout: 30000 })
    // the app's own state, not a fixed wait: the navigation hand-off needs a position to start from
    await page.waitForFunction(() => {
      const root = document.querySelector('#app-box') as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } } | null
      const pinia = root?.__vue_app__?.config.globalProperties.$pinia as { state: { value: { session?: { newPosition?: { lat: unknown } } } } } | undefined
      return typeof pinia?.state.value.session?.newPosition?.lat === 'number'
    }, null, { timeout: 30000 })
    await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 30000 })

    const settle = () => page.evaluate(() => (window as unknown as { __shift: Probe }).__shift.settle())
    const fixes = () => page.evaluate(() => (window as unknown as { __shift: Probe }).__shift.fixes)
    const busySeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
    /** One simulated hour on the fake clock at 4x CPU; answers the main thread's busy share. */
    const runHour = async (): Promise<number> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const busyBefore = await busySeconds()
      for (let at = 0; at < HOUR_MS; at += STEP_MS) {
        await page.clock.runFor(STEP_MS)
        await settle()
      }
      const busy = (await busySeconds()) - busyBefore
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return busy
    }

    // the floor: the benchmark's own stepping of the clock, an hour of it on an empty page (in a
    // context of its own: the clock belongs to the context)
    const emptyContext = await browser.newContext(phoneContext)
    const empty = await emptyContext.newPage()
    await empty.clock.install({ time: Date.now() })
    await empty.goto(`${origin}/__test/requests?path=/none`)
    await empty.clock.pauseAt((await empty.evaluate(() => Date.now())) + 1000)
    const emptyCdp = await emptyContext.newCDPSession(empty)
    await emptyCdp.send('Performance.enable')
    await emptyCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const emptyBefore = (await emptyCdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value
    for (let at = 0; at < HOUR_MS; at += STEP_MS) {
      await empty.clock.runFor(STEP_MS)
      // one real task, as the shift's settling waits at least one
      await empty.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve()
            channel.port2.postMessage(0)
          }),
      )
    }
    const floorBusy =
      (await emptyCdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value - emptyBefore
    await emptyContext.close()

    // an hour on duty on the intake list while no order comes
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await settle()
    await clearReceived(origin)
    const listFixesBefore = await fixes()
    const listStarted = Date.now()
    const listBusy = await runHour()
    const listRealSeconds = (Date.now() - listStarted) / 1000
    const listRequests = (await received(origin)).length
    const listRow = await measure(page, cdp, origin, 0, listFixesBefore)
    // where the list's time goes: two simulated minutes traced
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const listTrace = await traceWork(cdp, async () => {
      for (let at = 0; at < 120000; at += STEP_MS) {
        await page.clock.runFor(STEP_MS)
        await settle()
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.clock.resume()

    // then an order comes, is grabbed, and its trip starts
    const [order] = await testHook<{ orderno: string; startAddr: string }[]>(origin, '/dispatch', { account: 'taxi01' })
    const card = page.locator('.p-order__card', { hasText: order!.startAddr })
    await card.getByRole('button', { name: '立即抢单' }).click({ timeout: 30000 })
    await page.waitForURL((url) => url.hash.startsWith('#/ordermap?driverno='), { timeout: 30000 })
    const driverNo = new URL(page.url()).hash.split('driverno=')[1]!
    await page.locator('[data-test=actions]').getByRole('button', { name: '开始行程' }).click()
    const routesBefore = await page.evaluate(() => window.__phone.routesShown.length)
    await page
      .locator('.van-dialog')
      .filter({ hasText: '确定行程出发吗?' })
      .getByRole('button', { name: '确认' })
      .click()
    // the trip is under way once the app has handed the destination to the navigation
    await page.waitForFunction((before) => window.__phone.routesShown.length > before, routesBefore, { timeout: 30000 })
    await page.locator('.sim-nav').getByRole('button', { name: '退出导航' }).click({ timeout: 30000 })
    await testHook(origin, '/order', { driverNo, step: 'board' })
    await page.locator('[data-test=state]').getByText('已上车', { exact: true }).waitFor({ timeout: 30000 })
    await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 30000 })

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await settle()
    await clearReceived(origin)
    let fixesBefore = await fixes()
    const started = Date.now()
    const hours: Hour[] = []
    const busy: number[] = []
    console.log('  hour  heap MB  nodes  timers  listeners  fixes  GPS_UP  reads  routes  busy s')
    for (let hour = 1; hour <= shiftHours; hour++) {
      busy.push(await runHour())
      const row = await measure(page, cdp, origin, hour, fixesBefore)
      fixesBefore += row.fixes
      hours.push(row)
      console.log(
        `  ${String(hour).padStart(4)}  ${row.heapMB.toFixed(2).padStart(7)}  ${String(row.nodes).padStart(5)}  ` +
          `${String(row.timers).padStart(6)}  ${String(row.listeners).padStart(9)}  ${String(row.fixes).padStart(5)}  ` +
          `${String(row.gpsUp).padStart(6)}  ${String(row.reads).padStart(5)}  ${String(row.routes).padStart(6)}` +
          `  ${busy.at(-1)!.toFixed(1).padStart(6)}`,
      )
    }
    const pageProbeErrors = await page.evaluate(() => (window as unknown as { __shift: Probe }).__shift.errors)
    const first = hours[0]!
    const last = hours.at(-1)!
    const growth = last.heapMB - first.heapMB
    const perHour = (n: number, every: number) => HOUR_MS / every === n
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const detailTrace = await traceWork(cdp, async () => {
      for (let at = 0; at < 120000; at += STEP_MS) {
        await page.clock.runFor(STEP_MS)
        await settle()
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const detailBusy = busy.reduce((a, b) => a + b, 0) / busy.length
    const reads = hours.reduce((a, h) => a + h.reads, 0) / hours.length
    return {
      'floor: the clock stepped through an hour on an empty page, busy at 4x CPU (s)': round(floorBusy, 1),
      'intake list, on duty, no order: main thread busy per hour at 4x CPU (s; aim < 36, 1%)': round(listBusy, 1),
      'intake list: busy share of the hour (%; aim < 1)': round((listBusy / 3600) * 100, 2),
      'intake list: busy share above the floor (%; aim < 1)': round(((listBusy - floorBusy) / 3600) * 100, 2),
      'intake list: two minutes traced': formatTrace(listTrace),
      'intake list: positions / GPS_UP / requests in all in the hour': `${listRow.fixes} / ${listRow.gpsUp} / ${listRequests}`,
      'intake list: real time for the hour (s)': round(listRealSeconds),
      'detail screen: main thread busy per hour at 4x CPU (s, mean)': round(detailBusy, 1),
      'detail screen: busy per 5-second read, above the floor and the positions of the list (ms)': round(
        ((detailBusy - listBusy) * 1000) / reads,
        1,
      ),
      'detail screen: two minutes traced': formatTrace(detailTrace),
      [`real time for ${shiftHours} simulated hours (s)`]: round((Date.now() - started) / 1000),
      [`heap hour 1 / hour ${shiftHours} (MB)`]: `${first.heapMB} / ${last.heapMB}`,
      [`heap growth hour 1 -> ${shiftHours} (MB; aim < 5)`]: round(growth, 2),
      [`DOM nodes hour 1 / hour ${shiftHours}`]: `${first.nodes} / ${last.nodes}`,
      'live timers per hour (aim: constant)': hours.map((h) => h.timers).join(' '),
      'event listeners per hour (aim: constant)': hours.map((h) => h.listeners).join(' '),
      'positions / GPS_UP per hour (aim: one report per position, 1800)': hours
        .map((h) => `${h.fixes}/${h.gpsUp}`)
        .join(' '),
      'ORDER_CHILDREN reads / route searches per hour (aim: 720)': hours.map((h) => `${h.reads}/${h.routes}`).join(' '),
      'timers constant': allSame(hours.map((h) => h.timers)),
      'listeners constant': allSame(hours.map((h) => h.listeners)),
      'one report per position, every 2 s': hours.every((h) => h.gpsUp === h.fixes && perHour(h.fixes, POSITION_MS)),
      'one read and one route search every 5 s': hours.every(
        (h) => perHour(h.reads, REFRESH_MS) && perHour(h.routes, REFRESH_MS),
      ),
      'page errors (aim: none)': [...pageErrors, ...pageProbeErrors].length,
      'console errors': consoleErrors.length,
      ...(pageErrors.length + pageProbeErrors.length
        ? { 'first page error': [...pageErrors, ...pageProbeErrors][0] }
        : {}),
      ...(consoleErrors.length ? { 'first console error': consoleErrors[0] } : {}),
    }
  } finally {
    await context.close()
    await stack.close()
  }
}
