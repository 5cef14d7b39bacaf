import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContext, Page } from 'playwright-core'

/** WCAG 2.1 levels A and AA: text contrast, names of buttons, links and inputs, and the rest of both levels. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** The page keeps the phone's scale, as the web view's viewport setting in index.html asks. */
const DISABLED_RULES = ['meta-viewport']
/** The simulated phone's own layer stands in for the device's native screens, which the app does not draw. */
const EXCLUDED = ['.sim-layer']

/** How long a screen may take to stop changing before it is audited as it stands. */
const SETTLE_MS = 4000
/** No change of the DOM and no running transition for this long counts as settled. */
const QUIET_MS = 200
/** A screen that changes under every audit is given up on after this many tries (and audited on its next showing). */
const TRIES = 3
/** Nodes listed per failing rule; the rest are counted. */
const NODES_LISTED = 6
/** How long the app may take to take on the other look once the phone's dark setting has changed. */
const THEME_SWITCH_MS = 10000

/** What the page reports about its screen; installed before the app's first line runs. */
interface ScreenProbe {
  /** The route path and the open layers (dialogs, popups, drawers), e.g. "/receipt + ads". */
  signature(): string
  /** DOM changes so far. */
  changes: number
  /** True while a transition or a finite animation runs (spinners turn for ever and do not count). */
  animating(): boolean
  /** The texts of the toasts shown: a toast that comes or goes under an audit is measured half-faded. */
  toasts(): string
}

/**
 * Installed in the page: tells the harness each time the screen shown changes, i.e. the route or
 * the layers on top of it. Written without named inner functions, as it runs in the page as is.
 */
function installScreenProbe(): void {
  const w = window as unknown as { __screenProbe: ScreenProbe; __screenShown?: (signature: string) => unknown }
  const probe: ScreenProbe = {
    changes: 0,
    signature: () => {
      const route = location.hash.replace(/^#/, '').split('?')[0] || '/'
      const layers = Array.from(document.querySelectorAll<HTMLElement>('.van-popup'))
        .filter((el) => !el.classList.contains('van-toast') && el.checkVisibility({ opacityProperty: true }))
        .map(
          (el) =>
            el.dataset.test ||
            el.querySelector('.van-dialog__header')?.textContent?.trim() ||
            Array.from(el.classList).find((c) => !c.startsWith('van-')) ||
            Array.from(el.classList).find((c) => /^van-(dialog|action-sheet|popup--\w+)$/.test(c)) ||
            'popup',
        )
        .sort()
      return [route, ...layers].join(' + ')
    },
    toasts: () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .filter((el) => el.checkVisibility({ opacityProperty: true }))
        .map((el) => el.textContent ?? '')
        .join('|'),
    animating: () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
  }
  w.__screenProbe = probe
  let last = ''
  const check = () => {
    probe.changes += 1
    const now = probe.signature()
    if (now === last) return
    last = now
    void w.__screenShown?.(now)
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  })
  window.addEventListener('hashchange', check)
}

interface ScreenState {
  signature: string
  changes: number
  animating: boolean
  toasts: string
}

const screenState = (page: Page): Promise<ScreenState> =>
  page.evaluate(() => {
    const probe = (window as unknown as { __screenProbe: ScreenProbe }).__screenProbe
    return {
      signature: probe.signature(),
      changes: probe.changes,
      animating: probe.animating(),
      toasts: probe.toasts(),
    }
  })

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Waits until the screen has stopped changing (bounded); answers its state then. */
async function settled(page: Page): Promise<ScreenState> {
  const deadline = Date.now() + SETTLE_MS
  let before = await screenState(page)
  while (Date.now() < deadline) {
    await pause(QUIET_MS)
    const now = await screenState(page)
    if (now.changes === before.changes && !now.animating && !before.animating) return now
    before = now
  }
  return before
}

/** The audit's findings, one text per failing rule, with the nodes and what axe says of each. */
function report(screen: string, violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.map((violation) => {
    const nodes = violation.nodes.slice(0, NODES_LISTED).map((node) => {
      const summary = (node.failureSummary ?? '')
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
      return `    ${node.target.join(' ')}: ${summary.slice(1).join(' ') || summary[0] || ''}`
    })
    const more = violation.nodes.length - NODES_LISTED
    if (more > 0) nodes.push(`    ... and ${more} more`)
    return `${screen}: ${violation.id} (${violation.help})\n${nodes.join('\n')}`
  })
}

/**
 * The page's look now: the toolkit's theme class on the root where the app set one, else (an
 * operator's plain page) the phone's dark setting that its style follows. Given `want`, whether the
 * look is that one (a predicate for `waitForFunction`).
 */
function pageLook(want?: 'dark' | 'light'): 'dark' | 'light' | boolean {
  const root = document.documentElement.classList
  const look = root.contains('van-theme-dark')
    ? 'dark'
    : root.contains('van-theme-light')
      ? 'light'
      : matchMedia('(prefers-color-scheme: dark)').matches
        ? 'dark'
        : 'light'
  return want ? look === want : look
}
const lookOf = (page: Page) => page.evaluate(pageLook, undefined) as Promise<'dark' | 'light'>

/**
 * Whether the page follows the phone's dark setting (its colour scheme is both "light dark"), so
 * that a change of the setting turns it to its other look in place.
 */
const followsPhone = (page: Page): Promise<boolean> =>
  page.evaluate(() => getComputedStyle(document.documentElement).colorScheme === 'light dark')

/** Turns the phone's dark setting to `look` and waits for the page to take that look. */
async function turnPhoneTo(page: Page, look: 'dark' | 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: look })
  await page.waitForFunction(pageLook, look, { timeout: THEME_SWITCH_MS })
}

/**
 * The accessibility audits of one test file: every distinct screen that a phone of the file shows
 * (route plus open layers, per build) is audited once, when it has settled, with axe-core; a page
 * that follows the phone's dark setting is audited in its other look too, turned in place on the
 * same screen (the findings of the night look are marked "(dark)").
 */
export function createScreenAudits() {
  const audited = new Set<string>()
  const underway = new Set<string>()
  /** Findings not yet handed to a test. */
  let findings: string[] = []

  /** One axe run over the screen as it stands, once settled; a screen that changed under it may have been measured half-drawn. */
  async function auditAsShown(page: Page, signature: string) {
    const before = await settled(page)
    if (before.signature !== signature) return 'gone' as const
    const look = await lookOf(page)
    const results = await new AxeBuilder({ page })
      .withTags(TAGS)
      .disableRules(DISABLED_RULES)
      .exclude(EXCLUDED)
      .setLegacyMode(true)
      .analyze()
    const after = await screenState(page)
    if (after.signature !== signature || after.animating || after.toasts !== before.toasts) return 'changed' as const
    return { look, violations: results.violations }
  }

  async function audit(page: Page, build: string, signature: string): Promise<void> {
    const key = `${build} ${signature}`
    if (audited.has(key) || underway.has(key)) return
    underway.add(key)
    const shownAt = page.url()
    try {
      for (let attempt = 0; attempt < TRIES; attempt++) {
        const first = await auditAsShown(page, signature)
        if (first === 'gone') return // its successor is queued already
        if (first === 'changed') continue
        const passes = [first]
        if (await followsPhone(page)) {
          const other = first.look === 'dark' ? 'light' : 'dark'
          try {
            await turnPhoneTo(page, other)
            const second = await auditAsShown(page, signature)
            if (second === 'gone') return
            if (second === 'changed') continue
            passes.push(second)
          } finally {
            if (!page.isClosed()) await turnPhoneTo(page, first.look).catch(() => undefined)
          }
        }
        audited.add(key)
        for (const pass of passes)
          findings.push(...report(pass.look === 'dark' ? `${key} (dark)` : key, pass.violations))
        return
      }
    } catch (error) {
      // the page navigated away or was closed under the audit: the screen is audited when next shown;
      // a new document can come between axe's injection and its run, which then finds no axe
      const away = page.isClosed() || page.url() !== shownAt
      if (!away && !/context was destroyed|Target .*closed|navigat/i.test(String(error))) throw error
    } finally {
      underway.delete(key)
    }
  }

  return {
    /** Audits each screen that the phone shows from now on; `settle()` waits for the audits under way. */
    async watch(context: BrowserContext, build: string): Promise<{ settle(): Promise<void> }> {
      let queue = Promise.resolve()
      let failure: unknown
      await context.exposeBinding('__screenShown', (source, signature: string) => {
        queue = queue
          .then(() => audit(source.page, build, signature))
          .catch((error: unknown) => {
            failure ??= error
          })
      })
      await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
      await context.addInitScript(installScreenProbe)
      return {
        async settle() {
          await queue
          if (failure) throw failure
        },
      }
    },
    /** The findings since the last call. */
    take(): string[] {
      const taken = findings
      findings = []
      return taken
    },
  }
}
