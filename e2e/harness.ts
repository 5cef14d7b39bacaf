import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import type { ContentManifest, Envelope } from '../wire/records'
import { chromiumPath } from '../scripts/chromium'
import { createScreenAudits } from './audit'
import { phoneContext } from './phone-profile'

let backendOrigin: string | undefined

/** Points the harness at this test file's local backend (`file-backend.ts` does, before the tests). */
export function useBackend(origin: string): void {
  backendOrigin = origin
}

/** The origin of this test file's local backend. */
export function origin(): string {
  if (!backendOrigin) throw new Error('no local backend for this file: vitest.e2e.config.ts starts one')
  return backendOrigin
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * The builds a local backend serves: the phone build on the simulated phone, the browser build, and
 * the Android shell's build, which runs on the plugins' web implementations in a browser.
 */
export type Build = 'phone' | 'web' | 'android'

/**
 * The zone of every browser the tests open, far from the service's (China's): each time a test
 * reads on a screen then proves that the app and the console show the service's time, not the
 * browser's. The backend of the tests runs in this zone too (`vitest.e2e.config.ts`).
 */
export const BROWSER_TIME_ZONE = 'America/Los_Angeles'

export interface PhoneOptions {
  build?: Build
  /** The simulated phone's set-up, read at boot (see src/platform/sim/README.md). */
  phoneConfig?: Record<string, unknown>
  /** Entries of localStorage set before the app loads. */
  storage?: Record<string, string>
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Every console line the app wrote. */
  logs: string[]
  /** Uncaught errors of the page. */
  errors: string[]
  /**
   * Opens the build at a route path, e.g. "/login", and waits for the app's own start (see
   * `appStarted`); `{ started: false }` leaves the page as the first screen drawn before the script.
   */
  open(path?: string, options?: { started?: boolean }): Promise<void>
  /** Loads the page again and waits for the app's own start. */
  reload(): Promise<void>
  /** Waits until the app has written a console line containing the text. */
  waitForLog(text: string, timeout?: number): Promise<void>
}

/** A fresh phone (or desktop browser tab) at a phone's viewport; `prepare` sets up its context before the page opens. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
  prepare?: (context: BrowserContext, build: Build) => Promise<void>,
): Promise<Phone> {
  const build = options.build ?? 'phone'
  const context = await browser.newContext({ ...phoneContext, timezoneId: BROWSER_TIME_ZONE })
  await prepare?.(context, build)
  const config = { readyDelayMs: 50, ...options.phoneConfig }
  await context.addInitScript(
    ({ config, storage }) => {
      ;(window as unknown as { __phoneConfig: unknown }).__phoneConfig = config
      if (storage && !sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
        sessionStorage.setItem('__seeded', '1')
      }
    },
    { config, storage: options.storage },
  )
  const page = await context.newPage()
  const logs: string[] = []
  const errors: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  page.on('pageerror', (error) => errors.push(String(error)))
  const phone: Phone = {
    context,
    page,
    logs,
    errors,
    async open(path = '/', { started = true } = {}) {
      await page.goto(`${origin()}/${build}/#${path}`)
      if (started) await appStarted(page)
    },
    async reload() {
      await page.reload()
      await appStarted(page)
    },
    async waitForLog(text, timeout = 10000) {
      const start = Date.now()
      while (!logs.some((line) => line.includes(text))) {
        if (Date.now() - start > timeout) throw new Error(`no log line with "${text}"; got:\n${logs.join('\n')}`)
        await page.waitForTimeout(50)
      }
    },
  }
  return phone
}

/** Holds the app's scripts (not the small one of the first screen, in the page's head) until `release`. */
export async function holdAppScripts(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/(?!first-screen-)[^/]+\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/** Waits until the app has taken the prerendered first screen over. */
export const hasTakenOver = (page: Page) =>
  page.waitForFunction(() => !document.documentElement.hasAttribute('data-first-screen'), null, { timeout: 15000 })

/**
 * Waits for the app's own start: its root is mounted on the page. On the phone build that happens
 * only once the ready handler has run (back button, Device service registry), so a test may press
 * the back button or use a service from here on. The first screen that the page shows before the
 * script looks like the app's login screen, but nothing of the app answers on it yet: a test of
 * the phone build never waits for a look of the screen instead.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('#app-box') as { __vue_app__?: unknown } | null)?.__vue_app__ !== undefined,
    undefined,
    { timeout: 20_000 },
  )
}

/**
 * Gives the phone's pages a voice that says each text in a moment. Without one a headless browser
 * keeps each text's caption up for the time it would take to read, and texts wait their turn.
 * Every text it is given is kept in order (`voiceSaid`). Takes effect from the next page load.
 */
export async function quickVoice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    class QuickUtterance {
      lang = ''
      onstart: (() => void) | null = null
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      // the speech plugin's web side makes its utterance empty and sets the text after
      constructor(public text = '') {}
    }
    const said: string[] = []
    Object.defineProperty(window, '__voiceSaid', { value: said, configurable: true })
    const synth = {
      speak(utterance: QuickUtterance) {
        said.push(utterance.text)
        setTimeout(() => utterance.onstart?.(), 0)
        setTimeout(() => utterance.onend?.(), 50)
      },
      cancel() {},
      getVoices: () => [],
    }
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: QuickUtterance, configurable: true })
  })
}

/** The texts the quick voice was given on the page, in order. */
export function voiceSaid(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __voiceSaid?: string[] }).__voiceSaid ?? [])])
}

/** Calls a test hook of the local backend. */
export async function hook<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE' | 'PUT',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${origin()}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`hook ${method} ${path}: ${response.status} ${await response.text()}`)
  const text = await response.text()
  const answer = text ? (JSON.parse(text) as { data?: unknown }) : undefined
  // hooks answer in the protocol's envelope: hand back its payload
  return (answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer) as T
}

export const backend = {
  reset: () => hook('POST', '/reset'),
  fault: (fault: Record<string, unknown>) => hook('POST', '/fault', fault),
  clearFaults: () => hook('DELETE', '/fault'),
  requests: (path: string) =>
    hook<{ method: string; path: string; query: Record<string, string>; body: unknown; at: number }[]>(
      'GET',
      `/requests?path=${encodeURIComponent(path)}`,
    ),
  clearRequests: () => hook('DELETE', '/requests'),
  push: (account: string, message: string, kind = 'receiveMessage') =>
    hook('POST', '/push', { account, kind, message }),
  dispatch: (fields: Record<string, unknown>) => hook<unknown[]>('POST', '/dispatch', fields),
  order: (fields: Record<string, unknown>) => hook('POST', '/order', fields),
  driver: (fields: Record<string, unknown>) => hook('POST', '/driver', fields),
  /** Publishes a content release; the manifest as the phones then read it (the package's own size and checksum). */
  content: (fields: Record<string, unknown>) => hook<ContentManifest>('POST', '/content', fields),
  dispatcher: (running: boolean, paceMs?: number) => hook('POST', '/dispatcher', { running, paceMs }),
  tick: (dispatcher = false) => hook('POST', '/tick', { dispatcher }),
  pushes: (account: string) =>
    hook<{ kind: string; message: string; delivered: number; at: number }[]>(
      'GET',
      `/pushes?account=${encodeURIComponent(account)}`,
    ),
}

/** Sends one protocol request as the driver, under a session of the test's own; answers the envelope. */
export async function asDriver(account: string, path: string, fields: Record<string, unknown> = {}): Promise<Envelope> {
  const token = `e2e-${account}`
  await backend.driver({ account, token })
  const response = await fetch(`${origin()}${path}?token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return (await response.json()) as Envelope
}

/** The app's Session store as the page holds it now. */
export function sessionState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const root = document.querySelector('#app-box') as {
      __vue_app__?: { config: { globalProperties: Record<string, unknown> } }
    } | null
    const pinia = root?.__vue_app__?.config.globalProperties.$pinia as
      { state: { value: Record<string, unknown> } } | undefined
    if (!pinia) throw new Error('the app has not started')
    return JSON.parse(JSON.stringify(pinia.state.value.session ?? {})) as Record<string, unknown>
  })
}

/**
 * Waits until the app holds a position of the phone. Navigation hand-offs start from it: one
 * made before the first fix has reached the app goes without a start and the phone refuses it.
 */
export async function positionKnown(page: Page): Promise<void> {
  await expect
    .poll(async () => ((await sessionState(page)).newPosition as { lat: unknown } | undefined)?.lat ?? null, {
      timeout: 20_000,
    })
    .not.toBeNull()
}

/** Types an account and password on the login screen and presses "登 录". */
export async function login(page: Page, account: string, password = '123456'): Promise<void> {
  await page.getByPlaceholder('请输入帐号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
}

/** Every session token the page sends in a request's query from now on, as the page goes. */
export function tokensSent(page: Page): Set<string> {
  const tokens = new Set<string>()
  page.on('request', (request) => {
    const token = new URL(request.url()).searchParams.get('token')
    if (token) tokens.add(token)
  })
  return tokens
}

/** Fails with every line of the app's log that holds one of the secrets, named by what it is. */
export function expectLogWithout(phone: Phone, secrets: Record<string, Iterable<string>>): void {
  const found = Object.entries(secrets).flatMap(([what, values]) =>
    [...values]
      .filter((value) => value !== '')
      .flatMap((value) => phone.logs.filter((line) => line.includes(value)).map((line) => `${what}: ${line}`)),
  )
  expect(found).toEqual([])
}

/** Navigates inside the app, as its own links do. */
export function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate(async (to) => {
    const root = document.querySelector('#app-box') as {
      __vue_app__?: { config: { globalProperties: { $router?: { push(to: string): Promise<unknown> } } } }
    } | null
    await root?.__vue_app__?.config.globalProperties.$router?.push(to)
  }, path)
}

/** The route path the app shows (hash routing). */
export function routePath(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '').split('?')[0] ?? ''
}

/** The app's dialog that shows `text`, whether it is opening, shown or closing. */
export function dialogWith(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: text })
}

/** Answers the dialog that shows `text` with its `button` once it is drawn, and waits until it is gone. */
export async function answerDialog(
  page: Page,
  text: string,
  button = '确认',
  wait: { timeout?: number } = {},
): Promise<void> {
  const shown = dialogWith(page, text)
  await shown.waitFor(wait)
  await shown.getByRole('button', { name: button }).click()
  await shown.waitFor({ state: 'hidden' })
}

/**
 * The set-up every browser test file shares: one browser for the file, a fresh backend store for
 * each test, every screen that a phone shows audited for accessibility (`audit.ts`), and after
 * each test every phone it opened closed, with no uncaught page error and no audit finding.
 */
export function useTestPhones() {
  let browser: Browser | undefined
  const opened: Phone[] = []
  const audits = createScreenAudits()
  const auditsUnderway: (() => Promise<void>)[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await backend.reset()
  })
  afterEach(async () => {
    // the audits of the last screens finish before their phones close
    const unfinished = await Promise.allSettled(auditsUnderway.splice(0).map((settle) => settle()))
    const errors = opened.flatMap((phone) => phone.errors)
    for (const phone of opened.splice(0)) await phone.context.close()
    expect(errors).toEqual([])
    for (const result of unfinished) if (result.status === 'rejected') throw result.reason
    expect(audits.take(), 'accessibility audit of the screens shown').toEqual([])
  })
  return {
    /**
     * Waits for the audits under way: a test that turns the phone's dark setting itself waits for
     * them first, or an audit turning it for the other look would turn it back under the test.
     */
    async settleAudits(): Promise<void> {
      await Promise.all(auditsUnderway.map((settle) => settle()))
    },
    /** A desktop browser tab at a desktop's size, e.g. for the operator console; closed after the test like the phones. */
    async newDesktop(): Promise<Phone> {
      if (!browser) throw new Error('the browser is not up yet')
      const context = await browser.newContext({
        viewport: { width: 1440, height: 900 },
        locale: 'zh-CN',
        timezoneId: BROWSER_TIME_ZONE,
      })
      const page = await context.newPage()
      const logs: string[] = []
      const errors: string[] = []
      page.on('console', (message) => logs.push(message.text()))
      page.on('pageerror', (error) => errors.push(String(error)))
      const desktop: Phone = {
        context,
        page,
        logs,
        errors,
        async open(path = '/') {
          await page.goto(`${origin()}${path}`)
        },
        async reload() {
          await page.reload()
        },
        async waitForLog(text) {
          await expect.poll(() => logs.some((line) => line.includes(text))).toBe(true)
        },
      }
      opened.push(desktop)
      return desktop
    },
    async newPhone(options: PhoneOptions = {}): Promise<Phone> {
      if (!browser) throw new Error('the browser is not up yet')
      const phone = await newPhone(browser, options, async (context, build) => {
        auditsUnderway.push((await audits.watch(context, build)).settle)
      })
      opened.push(phone)
      return phone
    },
  }
}
