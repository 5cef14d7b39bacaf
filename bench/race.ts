import type { Browser, Page } from 'playwright-core'
import { login } from '../e2e/harness'
import { startLocalStack } from '../scripts/local-stack'
import { productionPaths } from '../src/backend/endpoints'
import { applyMidRange, median, round, testHook } from './mid-range'

const P = productionPaths
const RUNS = 9
/** Gaps between two new-order pushes, in ms, for the lost-order count. */
const GAPS = [0, 50, 100, 150, 200, 300, 500, 800]

/** What the page notes, on the wall clock (ms since 1970, sub-ms), from before the app's first line. */
interface RaceProbe {
  /** Each call of the speech synthesis. */
  speaks: number[]
  /** The order the probe looks out for, by its start address. */
  target: string
  /** The frame after its card showed with an enabled grab button. */
  card?: number
  /** The tap on its grab button. */
  tap?: number
  /** The frame after the detail screen showed it. */
  detail?: number
  /** [startTime, responseEnd] of the grab's request and of the detail's first read after the tap, on the wall clock. */
  grab?: [number, number]
  read?: [number, number]
}

function installProbe(paths: { grab: string; read: string }): void {
  const now = () => performance.timeOrigin + performance.now()
  const probe: RaceProbe = { speaks: [], target: '' }
  ;(window as unknown as { __race: RaceProbe }).__race = probe
  new PerformanceObserver((list) => {
    if (probe.tap === undefined) return
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      const times: [number, number] = [performance.timeOrigin + entry.startTime, performance.timeOrigin + entry.responseEnd]
      if (times[0] < probe.tap) continue
      if (entry.name.includes(paths.grab)) probe.grab ??= times
      else if (entry.name.includes(paths.read)) probe.read ??= times
    }
  }).observe({ type: 'resource' })
  const synth = window.speechSynthesis
  if (synth) {
    const speak = synth.speak.bind(synth)
    synth.speak = (utterance) => {
      probe.speaks.push(now())
      speak(utterance)
    }
  }
  const cards = document.getElementsByClassName('p-order__card')
  const check = () => {
    if (!probe.target) return
    if (probe.card === undefined) {
      for (const card of cards) {
        if (!card.textContent?.includes(probe.target)) continue
        const button = card.querySelector('button')
        if (!button || button.disabled) continue
        probe.card = -1
        requestAnimationFrame(() => (probe.card = now()))
      }
    }
    if (probe.tap !== undefined && probe.detail === undefined) {
      const start = document.querySelector('.order-map__place--start')
      if (start?.textContent?.includes(probe.target)) {
        probe.detail = -1
        requestAnimationFrame(() => (probe.detail = now()))
      }
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  document.addEventListener(
    'click',
    (event) => {
      const card = (event.target as Element | null)?.closest?.('.p-order__card')
      if (probe.target && card?.textContent?.includes(probe.target) && probe.tap === undefined)
        probe.tap = performance.timeOrigin + event.timeStamp
    },
    true,
  )
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __race: RaceProbe }).__race)

/** One round trip of a small request under the profile, and one frame, both measured in the page. */
async function floorParts(page: Page, origin: string): Promise<{ trip: number; frame: number }> {
  return page.evaluate(async (url) => {
    const trips: number[] = []
    for (let i = 0; i < 3; i++) {
      const start = performance.now()
      await (await fetch(url, { cache: 'no-store' })).text()
      trips.push(performance.now() - start)
    }
    const frames: number[] = []
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
    for (let i = 0; i < 5; i++) {
      const at = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      frames.push(at - last)
      last = at
    }
    trips.sort((a, b) => a - b)
    frames.sort((a, b) => a - b)
    return { trip: trips[1]!, frame: frames[2]! }
  }, `${origin}/__test/requests?path=/none`)
}

/** Waits until the list is back at rest: no order on it and no reload under way. */
async function listAtRest(page: Page): Promise<void> {
  await page.getByText('暂无订单').waitFor({ timeout: 30000 })
  await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'), null, {
    timeout: 30000,
  })
}

/**
 * The race for a new order on the phone build against the local backend, on the mid-range profile:
 * from the backend's push to the start of speaking, to the card with its grab button enabled, and
 * from a tap on that button to the detail screen showing the order. Then pairs of pushes at several
 * gaps, counting orders that never reach the list.
 */
export async function benchRace(browser: Browser, runs = RUNS): Promise<Record<string, unknown>> {
  const stack = await startLocalStack()
  const { origin } = stack
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true })
  try {
    await testHook(origin, '/driver', { account: 'taxi01', workStatus: '1', mileScope: 10 })
    // the page gets the probe's source as compiled here, whose helpers name functions
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
    await context.addInitScript(installProbe, { grab: P.TEXT_ORDER_GRAB_TO_GET, read: P.ORDER_CHILDREN })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/phone/#/login`)
    await page.evaluate(() => (window as unknown as { __phone: { pauseCar(p: boolean): void } }).__phone.pauseCar(true))
    await login(page, 'taxi01')
    await page.getByText(/^[3-9]秒 跳过$/).click({ timeout: 30000 })
    await listAtRest(page)
    // the position and the push registration must have reached the backend before orders are made
    for (let i = 0; i < 100; i++) {
      const seen = await testHook<{ path: string }[]>(origin, '/requests')
      if (seen.some((r) => r.path === P.JPUSH_REGISTER_APP_ID) && seen.some((r) => r.path === P.GPS_UP)) break
      await page.waitForTimeout(100)
    }
    await applyMidRange(cdp)

    const rows: { speak: number; card: number; tap: number; floor: number; trip: number; steps: number[] }[] = []
    for (let run = 0; run < runs; run++) {
      const { trip, frame } = await floorParts(page, origin)
      await page.evaluate(() => {
        const probe = (window as unknown as { __race: RaceProbe }).__race
        probe.speaks = []
        probe.target = ''
        probe.card = probe.tap = probe.detail = probe.grab = probe.read = undefined
      })
      const [order] = await testHook<{ orderno: string; startAddr: string }[]>(origin, '/dispatch', {
        account: 'taxi01',
      })
      await page.evaluate((target) => ((window as unknown as { __race: RaceProbe }).__race.target = target), order!.startAddr)
      const sent = (await testHook<{ at: number; message: string }[]>(origin, '/pushes?account=taxi01')).at(-1)!
      await page.waitForFunction(() => ((window as unknown as { __race: RaceProbe }).__race.card ?? -1) > 0, null, {
        timeout: 30000,
      })
      await page.locator('.p-order__card', { hasText: order!.startAddr }).getByRole('button', { name: '立即抢单' }).click()
      await page.waitForFunction(() => ((window as unknown as { __race: RaceProbe }).__race.detail ?? -1) > 0, null, {
        timeout: 30000,
      })
      const probe = await probeOf(page)
      rows.push({
        speak: (probe.speaks[0] ?? NaN) - sent.at,
        card: probe.card! - sent.at,
        tap: probe.detail! - probe.tap!,
        floor: trip + frame,
        trip,
        // the tap to the grab's request, its round trip, its answer to the read's request, the read's
        // round trip, its answer to the frame that shows the order
        steps: [probe.tap!, ...(probe.grab ?? [NaN, NaN]), ...(probe.read ?? [NaN, NaN]), probe.detail!].flatMap(
          (at, i, all) => (i === 0 ? [] : [at - all[i - 1]!]),
        ),
      })
      // back to the list for the next run: the passenger cancels, the driver returns to the list
      await testHook(origin, '/order', { orderno: order!.orderno, step: 'cancel' })
      await page.evaluate(() => (location.hash = '#/receipt'))
      await listAtRest(page)
      // the phone speaks one text at a time: the next run starts once it is silent
      await page.locator('.sim-speech').waitFor({ state: 'detached', timeout: 30000 })
      await page.waitForTimeout(300)
    }
    console.log(`  per run: speak ${rows.map((r) => round(r.speak)).join(' ')}; card ${rows.map((r) => round(r.card)).join(' ')}; tap ${rows.map((r) => round(r.tap)).join(' ')}`)

    // pairs of pushes: both orders must reach the list, whatever the gap
    let lost = 0
    const lostAt: number[] = []
    for (const gap of GAPS) {
      const made: { orderno: string; startAddr: string }[] = []
      made.push(...(await testHook<{ orderno: string; startAddr: string }[]>(origin, '/dispatch', { account: 'taxi01' })))
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap))
      made.push(...(await testHook<{ orderno: string; startAddr: string }[]>(origin, '/dispatch', { account: 'taxi01' })))
      try {
        await page.waitForFunction(
          (addresses) => {
            const texts = [...document.getElementsByClassName('p-order__card')].map((c) => c.textContent ?? '')
            return addresses.every((a) => texts.some((t) => t.includes(a)))
          },
          made.map((o) => o.startAddr),
          { timeout: 8000 },
        )
      } catch {
        lost += 1
        lostAt.push(gap)
      }
      for (const o of made) await testHook(origin, '/order', { orderno: o.orderno, step: 'rival-grab' })
      await listAtRest(page)
      await page.waitForTimeout(500)
    }

    const floor = median(rows.map((r) => r.floor))
    // the grab and the order read are the two round trips between the tap and the detail, and a
    // frame draws it
    const tapFloor = median(rows.map((r) => r.floor + r.trip))
    const card = median(rows.map((r) => r.card))
    const tap = median(rows.map((r) => r.tap))
    return {
      runs: rows.length,
      'floor: one round trip + one frame (ms, median)': round(floor),
      '(a) push to the start of speaking (ms, median; aim <= 50)': round(median(rows.map((r) => r.speak))),
      [`(b) push to the card with its grab button enabled (ms, median; aim <= floor + 100 = ${round(floor + 100)})`]:
        round(card),
      '(b) over the floor (ms)': round(card - floor),
      "(c) floor: the grab's round trip + the detail's first read + one frame (ms, median)": round(tapFloor),
      [`(c) tap to the detail showing the order (ms, median; aim <= floor + 100 = ${round(tapFloor + 100)})`]: round(tap),
      '(c) over the floor (ms)': round(tap - tapFloor),
      '(c) steps: tap to grab sent / grab round trip / grab answer to read sent / read round trip / read answer to frame (ms, medians)':
        [0, 1, 2, 3, 4].map((i) => round(median(rows.map((r) => r.steps[i]!)))).join(' / '),
      "(c) first run, the detail's code not yet used (ms)": round(rows[0]?.tap ?? NaN),
      [`orders lost, pairs of pushes ${GAPS.join('/')} ms apart (aim 0)`]: lost ? `${lost} (at ${lostAt.join(', ')} ms)` : 0,
    }
  } finally {
    await context.close()
    await stack.close()
  }
}
