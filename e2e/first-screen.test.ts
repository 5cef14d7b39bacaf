/*
 * Opens the built pages as a phone would and checks that they are usable before the app's scripts
 * run, and that the app then takes over without moving the screen or losing input. The takeover
 * cases depend on their order: script holding is set up before the navigation, the page is used as
 * served, and only then are the scripts released and the result compared. Where shifts or login
 * frames matter, a watcher installed before navigation gathers them on the window, and the case
 * reads them back at its end. What was really sent is judged from the requests the backend
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import { backend, hasTakenOver, holdAppScripts, login, origin, routePath, useTestPhones, type Build } from './harness'

const P = productionPaths
const phones = useTestPhones()

/** Notes in the page, from its first line on, every layout shift and every frame the login form was visible. */
function watchFirstScreen() {
  // The observer and the frame loop change this one object in place, so a read at any later moment
  // gets the totals so far. The function runs inside the page and can therefore use nothing from
  // this module.
  const seen = { shifts: 0, loginFrames: 0, moved: [] as string[] }
  ;(window as unknown as { __seen: typeof seen }).__seen = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      // Shifts that closely follow a tap or key press carry this flag and are left out, as in the
      // browser's own layout shift score.
      if (entry.hadRecentInput) continue
      const sources =
        (entry as unknown as { sources?: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[] }).sources ?? []
      // a toast's icon takes its size when the icon styles arrive: that is the toast, not the screen
      const onScreen = sources.filter((s) => !(s.node instanceof Element && s.node.closest('.van-toast')))
      // An entry is dropped only when it names sources and all of them lie in a toast. One without
      // sources still counts, so `shifts` can grow while `moved` stays empty.
      if (onScreen.length === 0 && sources.length > 0) continue
      seen.shifts += entry.value
      for (const source of onScreen)
        seen.moved.push(
          `${(source.node as Element | undefined)?.className ?? source.node?.nodeName}: ${JSON.stringify(source.previousRect)} -> ${JSON.stringify(source.currentRect)}`,
        )
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const frame = () => {
    const field = document.querySelector<HTMLElement>('input[placeholder="请输入帐号"]')
    // An element that is not displayed has no client rects, but one with `visibility: hidden`
    // still has them, so both tests are needed.
    if (field && field.getClientRects().length > 0 && getComputedStyle(field).visibility !== 'hidden')
      seen.loginFrames += 1
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * `evaluate` returns a serialized copy, so each call is a snapshot and has to be made again for
 * newer totals.
 */
const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __seen: { shifts: number; loginFrames: number; moved: string[] } }).__seen,
  )

/** The icon font files the page fetched, and how many of the font's faces are in use. */
const iconFonts = (page: Page) =>
  page.evaluate(() => ({
    files: performance
      .getEntriesByType('resource')
      .map((entry) => /\/(vant-icon(?:-first)?)-[^/]+\.woff2$/.exec(entry.name)?.[1])
      .filter(Boolean),
    loaded: [...document.fonts].filter(
      (face) => face.family.replace(/"/g, '') === 'vant-icon' && face.status === 'loaded',
    ).length,
  }))

describe('the first screen', () => {
  it('is in the built page itself, with no inline script', async () => {
    // A plain fetch runs no scripts, so the text found here must be in the served markup.
    const html = await (await fetch(`${origin()}/web/`)).text()
    expect(html).toContain('登 录')
    expect(html).toContain('请输入帐号')
    const scripts = [...html.matchAll(/<script\b([^>]*)>/g)].map((m) => m[1]!)
    // With no script tags at all, the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0)
    for (const attributes of scripts) expect(attributes).toMatch(/\bsrc="/)
    expect(html).not.toMatch(/\son[a-z]+="/)
  })

  it.each(['/web/', '/phone/', '/console/', '/mkt/ad/admodel/webdetial/5', '/mkt/ad/admodel/webdetial/7'])(
    'the page %s says in its head what it is, for search results and link previews',
    async (path) => {
      const html = await (await fetch(`${origin()}${path}`)).text()
      const head = html.slice(0, html.indexOf('</head>'))
      expect(head).toMatch(/<meta name="description" content="[^"]{12,}"/)
    },
  )

  it.each<{ build: Build }>([{ build: 'web' }, { build: 'phone' }])(
    'on the $build build, shows the login and answers an empty "登 录" before the app is there, and the app takes over without a shift',
    async ({ build }) => {
      const phone = await phones.newPhone({ build })
      const { page } = phone
      // Init scripts take effect from the next navigation on, so this has to come before `goto`.
      await page.addInitScript(watchFirstScreen)
      const release = await holdAppScripts(page)
      // Waiting for the load event instead could hang: the scripts are held, and `release` is only
      // called further down.
      await page.goto(`${origin()}/${build}/#/login`, { waitUntil: 'commit' })
      const button = page.getByRole('button', { name: '登 录' })
      await button.waitFor()
      const before = await button.boundingBox()
      await button.click()
      await page.locator('.toast-warning').getByText('信息填写错误').waitFor()
      // The mark is still on the document, so the warning above was given before the takeover.
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-screen'))).toBe(true)
      release()
      await hasTakenOver(page)
      expect(await button.boundingBox()).toEqual(before)
      // Checked ahead of the sum because a failure here prints which element moved, and from where
      // to where.
      expect((await seen(page)).moved).toEqual([])
      expect((await seen(page)).shifts).toBe(0)
      // the app answers the same tap the same way
      await expect.poll(() => page.locator('.toast-warning:visible').count(), { timeout: 5000 }).toBe(0)
      await button.click()
      await page.locator('.toast-warning:visible').getByText('信息填写错误').waitFor()
      // Neither the early tap nor the one after the takeover may send an empty form.
      expect(await backend.requests(P.LOGIN)).toEqual([])
      // the early toast left the page with the first screen: one toast of the app's own is there
      await expect.poll(() => page.locator('[data-first-screen-toast]').count()).toBe(0)
      // Without `:visible` this counts hidden toasts too, so a leftover copy would make it 2.
      expect(await page.locator('.toast-warning').filter({ hasText: '信息填写错误' }).count()).toBe(1)
    },
  )

  it('keeps what was typed and the tap made before the app took over, and logs in once it has', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const phone = await phones.newPhone({ build: 'web' })
    const { page } = phone
    const release = await holdAppScripts(page)
    await page.goto(`${origin()}/web/#/login`, { waitUntil: 'commit' })
    await page.getByPlaceholder('请输入帐号').fill('taxi01')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '登 录' }).click()
    // The second tap must not turn into a second login: the list compared at the end holds exactly
    // one body.
    await page.getByRole('button', { name: '登 录' }).click()
    release()
    await expect.poll(() => routePath(page), { timeout: 15000 }).toBe('/receipt')
    expect((await backend.requests(P.LOGIN)).map((r) => r.body)).toEqual([{ account: 'taxi01', password: '123456' }])
  })

  it('keeps the text typed and the focus when the driver is still typing as the app takes over', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    const { page } = phone
    const release = await holdAppScripts(page)
    await page.goto(`${origin()}/web/#/login`, { waitUntil: 'commit' })
    await page.getByPlaceholder('请输入帐号').fill('taxi0')
    release()
    await hasTakenOver(page)
    // Keys go to whatever has the focus, unlike `fill`, which focuses the field itself. 'taxi0'
    // becomes 'taxi01' only if focus, text and caret position all survived.
    await page.keyboard.type('1')
    expect(await page.getByPlaceholder('请输入帐号').inputValue()).toBe('taxi01')
    await page.getByPlaceholder('请输入密码').fill('wrong')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect
      .poll(async () => (await backend.requests(P.LOGIN)).map((r) => r.body))
      .toEqual([{ account: 'taxi01', password: 'wrong' }])
  })

  it.each<{ build: Build }>([{ build: 'web' }, { build: 'phone' }])(
    'on the $build build, a stored session starts on the home frame and never shows the login form',
    async ({ build }) => {
      // The stored user below carries this same token, so the session is one the backend has been
      // told about.
      await backend.driver({ account: 'taxi01', workStatus: '1', token: 'e2e-first-screen' })
      const user = { id: 1, account: 'taxi01', access_token: 'e2e-first-screen', checkStatus: '通过' }
      const phone = await phones.newPhone({ build, storage: { _UserInfo_: JSON.stringify(user) } })
      const { page } = phone
      await page.addInitScript(watchFirstScreen)
      const release = await holdAppScripts(page)
      await page.goto(`${origin()}/${build}/`, { waitUntil: 'commit' })
      // The scripts are still held here, so the ads and their countdown text have to come from the
      // page itself.
      await page.locator('[data-test=ads]').getByText('2秒 跳过').waitFor()
      release()
      await hasTakenOver(page)
      await expect.poll(() => routePath(page), { timeout: 15000 }).toBe('/receipt')
      await page.locator('.home__header').getByText('抢单').waitFor()
      await page.getByText('暂无订单').waitFor()
      // Read last, so it covers the time from the page's start until the home screen is up; a
      // single frame with the form fails it.
      expect((await seen(page)).loginFrames).toBe(0)
    },
  )

  it.each<{ build: Build }>([{ build: 'web' }, { build: 'phone' }])(
    "on the $build build, the app's stylesheet comes before its screens' own: a fixed header bar leaves no gap above the content",
    async ({ build }) => {
      await backend.driver({ account: 'taxi01', workStatus: '0', token: 'e2e-cascade' })
      const user = { id: 1, account: 'taxi01', access_token: 'e2e-cascade', checkStatus: '通过' }
      const phone = await phones.newPhone({ build, storage: { _UserInfo_: JSON.stringify(user) } })
      const { page } = phone
      await phone.open('/history')
      const tab = page.getByRole('tab', { name: '全部' })
      await tab.waitFor()
      const layout = await page.evaluate(() => {
        const bar = document.querySelector('.van-nav-bar')!
        return { position: getComputedStyle(bar).position, barBottom: bar.getBoundingClientRect().bottom }
      })
      // A fixed bar takes no room in the flow, so the content has to leave it. The check that
      // follows allows one pixel for rounding: a bar ending at 46 accepts tabs starting at 47, but
      // not at 48.
      expect(layout.position).toBe('fixed')
      // the content's own inset is the bar's room: the tabs sit right below it
      expect(Math.round((await tab.boundingBox())!.y)).toBeLessThanOrEqual(Math.round(layout.barBottom) + 1)
    },
  )

  it("draws the login warning's icon from the small font file of the first screens; the drawer's icons bring the other", async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const phone = await phones.newPhone({ build: 'web' })
    const { page } = phone
    await phone.open('/login')
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('.toast-warning:visible .van-toast__icon').waitFor()
    // The comparison is exact, so fetching the full font as well would fail it. It polls because
    // the font arrives after the toast is shown.
    await expect.poll(() => iconFonts(page)).toEqual({ files: ['vant-icon-first'], loaded: 1 })
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page), { timeout: 15000 }).toBe('/receipt')
    const ads = page.locator('[data-test=ads]')
    // Any remaining number of seconds matches, since the countdown is running.
    await ads.getByText(/秒 跳过$/).click()
    await ads.waitFor({ state: 'hidden' })
    await page.locator('.van-nav-bar__left').click()
    await page.getByText('钱包').waitFor()
    await expect.poll(() => iconFonts(page)).toEqual({ files: ['vant-icon-first', 'vant-icon'], loaded: 2 })
  })
})
