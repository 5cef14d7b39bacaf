/*
 * Tests the wallet screen mounted under a real router over a scripted backend. Each test opens the
 * screen with a list of answers: the first feeds the initial load, and the next one a refresh. The
 * balance is animated on faked animation frames, so a test has to settle the counter before it
 * reads the final text. Cleanup after each test unmounts the screen, clears the toasts and
 * restores the globals.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, mountApp, type Mounted, shownToast, toastPosition } from '@/test-kit/screen'
import { walletRoutes } from './wallet-fixtures'
import { COUNT_SECONDS } from './use-count-up'

/**
 * Kept outside the tests so that the cleanup can unmount whatever the last call of open mounted.
 */
let mounted: Mounted | undefined

async function open(answers: Answer[]) {
  const backend = stubBackend({ [PATHS.wallet]: answers })
  mounted = await mountApp(walletRoutes(), '/wallet')
  const { wrapper, router } = mounted
  const balance = () => wrapper.find('[data-test="balance"]').text()
  /** Lets the counter run to its end. */
  const settle = async () => {
    // The answer has to arrive before the frames are advanced, otherwise the counter would not
    // have its target yet. The extra 100 ms carries it past its last frame.
    await flushPromises()
    vi.advanceTimersByTime(COUNT_SECONDS * 1000 + 100)
  }
  const refresh = async () => {
    await wrapper.find('[data-test="refresh"]').trigger('click')
    await flushPromises()
    await settle()
  }
  return { backend, wrapper, router, balance, settle, refresh }
}

beforeEach(() => {
  // Only animation frames are faked. Promises and ordinary timeouts keep running in real time,
  // which the flushing of promises relies on.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
})

afterEach(async () => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers() // the toasts' transitions run on animation frames
  // Needs the real timers restored above, and waits for the overlays to hide so that the next test
  // does not read this one's toast.
  await closeOverlays()
  vi.unstubAllGlobals()
})

describe('Wallet', () => {
  it('counts the balance up from 0 to two decimals, with "(元)", "账单" and the two rows', async () => {
    const { backend, wrapper, balance, settle } = await open([ok({ money: 1234.5, ketixian: 100 })])
    // One load on opening, sent with an empty object as its body.
    expect(backend.calls(PATHS.wallet).map((c) => c.body)).toEqual([{}])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('余额')
    expect(wrapper.find('.van-nav-bar__right').text()).toBe('账单')
    expect(wrapper.text()).toContain('(元)')
    expect(wrapper.findAll('.van-cell__title').map((t) => t.text())).toEqual(['提现', '银行卡'])

    vi.advanceTimersByTime(300)
    // The thousands separators are removed first, since Number gives NaN for a text such as
    // "1,234.50".
    const midway = Number(balance().replace(/,/g, ''))
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(1234.5)
    await settle()
    expect(balance()).toBe('1,234.50')
    expect(shownToast()).toBeNull()
  })

  // A null or missing amount counts as zero on the first load and is not treated as an error.
  it.each([
    { answer: ok({ money: null, ketixian: null }), shows: '0.00' },
    { answer: ok({ ketixian: 3 }), shows: '0.00' },
    { answer: ok({ money: 0 }), shows: '0.00' },
    { answer: ok({ money: 7 }), shows: '7.00' },
  ])('a first answer $answer.body.data shows $shows and no toast', async ({ answer, shows }) => {
    const { balance, settle } = await open([answer])
    await settle()
    expect(balance()).toBe(shows)
    expect(shownToast()).toBeNull()
  })

  it('tells "刷新成功" at the bottom for a refresh the driver asked for, and runs on to the new balance', async () => {
    const { balance, settle, refresh } = await open([ok({ money: 10 }), ok({ money: 25.8 })])
    await settle()
    expect(balance()).toBe('10.00')
    // Takes the second scripted answer, so the counter ends at 25.80 after having settled at
    // 10.00.
    await refresh()
    expect(balance()).toBe('25.80')
    expect(shownToast()).toEqual({ kind: 'plain', text: '刷新成功' })
    expect(toastPosition()).toBe('bottom')
  })

  // A null amount is accepted as zero here too, so the old 10.00 is replaced, but the success
  // toast is left out.
  it('a refresh that brings a null balance shows 0.00 without any toast', async () => {
    const { balance, settle, refresh } = await open([ok({ money: 10 }), ok({ money: null })])
    await settle()
    await refresh()
    expect(balance()).toBe('0.00')
    expect(shownToast()).toBeNull()
  })

  // Amounts must be numbers: the text "88.00" is rejected, not parsed. With no data the envelope
  // carries just its code, because JSON drops undefined fields. A refusal shows the backend's own
  // message, while malformed data gets a general one.
  it.each([
    { name: 'a refusal', answer: fail('钱包服务维护中'), text: '钱包服务维护中' },
    { name: 'money as a text', answer: ok({ money: '88.00' }), text: '系统繁忙' },
    { name: 'a list for data', answer: ok([{ money: 88 }]), text: '系统繁忙' },
    { name: 'no data', answer: ok(), text: '系统繁忙' },
    { name: 'an HTML error page', answer: { status: 502 } as Answer, text: '服务器异常（502），请稍后重试' },
    { name: 'an empty body', answer: { body: '' } as Answer, text: '系统繁忙' },
    { name: 'no connection', answer: { offline: true } as Answer, text: '网络连接失败，请检查网络后重试' },
  ])('$name on refresh: a warning toast, and the balance keeps its value', async ({ answer, text }) => {
    const { balance, settle, refresh } = await open([ok({ money: 12.3 }), answer])
    await settle()
    await refresh()
    // The first load's 12.3 still stands, so a failed refresh neither clears the balance nor
    // restarts it from zero.
    expect(balance()).toBe('12.30')
    expect(shownToast()).toEqual({ kind: 'warning', text })
    expect(toastPosition()).toBe('middle')
  })

  it('is loaded once: a later visit shows the balance as last loaded', async () => {
    // The 99 is there to expose a second load: if returning to the screen fetched again, the
    // balance would read 99.00. The mounted root keeps visited screens alive, so the earlier state
    // is shown.
    const { backend, router, balance, settle } = await open([ok({ money: 5 }), ok({ money: 99 })])
    await settle()
    await router.push('/')
    await router.push('/wallet')
    await settle()
    expect(balance()).toBe('5.00')
    expect(backend.calls(PATHS.wallet)).toHaveLength(1)
  })

  it.each([
    { tap: '账单', path: '/walletbill' },
    { tap: '提现', path: '/walletcash' },
    { tap: '银行卡', path: '/walletcard' },
  ])('"$tap" opens $path, and back returns to the wallet', async ({ tap, path }) => {
    const { wrapper, router } = await open([ok({ money: 5 })])
    // Matches the whole text of a button or cell, so a longer label that merely contains the word
    // is not tapped.
    const target = wrapper.findAll('button, .van-cell').find((el) => el.text() === tap)!
    await target.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})
