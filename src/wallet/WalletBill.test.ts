/*
 * Mounts the wallet routes at the bill page with a stubbed backend and checks the requests it
 * sends and the rows it shows. The open helper fixes the clock, queues the bill answers in order
 * and mounts the app, then hands back readers of the screen and of the request bodies, and actions
 * such as choosing a month. Tests compare both sides: the months asked for and the bills that end
 * up displayed. The mounted app is shared with the cleanup after each test, which also restores
 * the real clock and the globals.
 */
import { flushPromises } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import { walletRoutes } from './wallet-fixtures'

/**
 * Held at module level so that afterEach can unmount the app even when a test stops halfway.
 */
let mounted: Mounted | undefined

/**
 * The number n sets name, day and amount together, so a row tells which answer it came from:
 * bill(7) is T7, paid 2019-03-07 10:00:00, 7.5. Fields are spread last and so override these
 * defaults. n has to stay within 1 to 31 to give a real date.
 */
const bill = (n: number, fields: Record<string, unknown> = {}) => ({
  name: `出租车订单 T${n}`,
  payTime: `2019-03-${String(n).padStart(2, '0')} 10:00:00`,
  payMoney: n + 0.5,
  ...fields,
})
const bills = (count: number) => Array.from({ length: count }, (_, i) => bill(i + 1))

/**
 * Months count from 0, so the default is 10 March 2019. A day in mid-month is in March whatever
 * zone the tests run in.
 */
async function open(answers: Answer[], today = new Date(2019, 2, 10, 9, 30)) {
  // The clock must be set before mounting, because the page works out the current month as it
  // starts. Faking Date alone leaves the real timers running, which flushPromises needs to finish.
  vi.useFakeTimers({ toFake: ['Date'], now: today })
  const backend = stubBackend({ [PATHS.bills]: answers })
  mounted = await mountApp(walletRoutes(), '/walletbill')
  const { wrapper, router } = mounted
  const rows = () =>
    wrapper
      .findAll('[data-test="bill"]')
      .map((r) =>
        ['.bill-row__name', '.bill-row__time', '.bill-row__amount'].map((part) => r.find(part).text()).join(' '),
      )
  const month = () => wrapper.find('[data-test="month"]').text()
  // Shortens a request to "1 2019-03-01..2019-03-31". The page size is left out, so the first test
  // compares whole bodies to cover it.
  const asked = () =>
    backend.calls(PATHS.bills).map((c) => {
      const { page, startTime, endTime } = c.body as Record<string, unknown>
      return `${page} ${startTime}..${endTime}`
    })
  // The click opens the chooser so that the DatePicker exists. Its confirm event is then emitted
  // directly instead of scrolling columns, with year and two-digit month as strings.
  const pick = async (year: string, monthNumber: string) => {
    await wrapper.find('[data-test="month"]').trigger('click')
    await flushPromises()
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [year, monthNumber] })
    await flushPromises()
  }
  const thisMonth = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '今月')!
      .trigger('click')
    await flushPromises()
  }
  // Moves within the same mounted app, so what the page kept from its first visit can still show
  // on the second.
  const leaveAndReturn = async () => {
    await router.push('/')
    await router.push('/walletbill')
    await flushPromises()
  }
  return { backend, wrapper, rows, month, asked, pick, thisMonth, leaveAndReturn }
}

// Unmounting comes first, while the fake clock and the stubs are still in place. Clearing the
// variable keeps a test that fails before mounting from unmounting the previous app again.
afterEach(async () => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
  await closeOverlays()
  vi.unstubAllGlobals()
})

describe('WalletBill', () => {
  it('entering in March 2019 shows 2019-03 and asks for its first page, 2019-03-01 to 2019-03-31', async () => {
    // One amount is a number and one a string: 1.5 and "8.00" are both shown as given, so the
    // trailing zeros stay.
    const { backend, wrapper, rows, month } = await open([ok([bill(1), bill(2, { payMoney: '8.00' })])])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('账单')
    expect(month()).toBe('2019-03')
    expect(backend.calls(PATHS.bills).map((c) => c.body)).toEqual([
      { page: 1, number: 10, startTime: '2019-03-01', endTime: '2019-03-31' },
    ])
    expect(wrapper.find('.van-cell-group__title').text()).toBe('只统计微信支付的订单')
    expect(rows()).toEqual(['出租车订单 T1 2019-03-01 10:00:00 + 1.5', '出租车订单 T2 2019-03-02 10:00:00 + 8.00'])
    expect(wrapper.find('.bill-row__amount').text()).toBe('+ 1.5')
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
  })

  it('an empty first page shows the picture and "暂无数据", without the end text', async () => {
    const { wrapper } = await open([ok([])])
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe('./static/nodata.png')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('-- 我是有底线的 --')
  })

  it('a full page makes the list ask for the next one, which it appends; a short one ends it', async () => {
    // Ten bills fill the page size of 10, so page 2 is asked for without any action by the test.
    // Its single bill is a short page: 10 + 1 = 11 rows, and no third request.
    const { wrapper, rows, asked } = await open([ok(bills(10)), ok([bill(11)])])
    expect(asked()).toEqual(['1 2019-03-01..2019-03-31', '2 2019-03-01..2019-03-31'])
    expect(rows()).toHaveLength(11)
    expect(rows().at(-1)).toBe('出租车订单 T11 2019-03-11 10:00:00 + 11.5')
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
  })

  // The end date has to follow the length of the month: 29 and 28 days for February, 31 for
  // December and January.
  it.each([
    { year: '2020', month: '02', asked: '1 2020-02-01..2020-02-29' }, // leap year
    { year: '2019', month: '02', asked: '1 2019-02-01..2019-02-28' },
    { year: '2019', month: '12', asked: '1 2019-12-01..2019-12-31' },
    { year: '2019', month: '01', asked: '1 2019-01-01..2019-01-31' },
  ])('picking $year-$month reloads page 1 with "$asked"', async ({ year, month: picked, asked: expected }) => {
    // Starting in June 2020 makes every picked month a past one that differs from the month shown,
    // so each pick must reload.
    const { month, asked, rows, pick } = await open([ok([bill(1)]), ok([bill(7)])], new Date(2020, 5, 1))
    await pick(year, picked)
    expect(month()).toBe(`${year}-${picked}`)
    expect(asked().at(-1)).toBe(expected)
    expect(asked()).toHaveLength(2)
    // T7 alone shows that the second answer replaced T1 and was not appended to it.
    expect(rows()).toEqual(['出租车订单 T7 2019-03-07 10:00:00 + 7.5'])
  })

  it('"今月" goes back to the current month and reloads; on the current month it loads nothing', async () => {
    const { month, asked, pick, thisMonth } = await open([ok([bill(1)])])
    // March is already showing, so the first press must leave the request count at one. The later
    // press, after November 2018, adds a third request.
    await thisMonth()
    expect(asked()).toEqual(['1 2019-03-01..2019-03-31'])
    await pick('2018', '11')
    await thisMonth()
    expect(month()).toBe('2019-03')
    expect(asked()).toEqual(['1 2019-03-01..2019-03-31', '1 2018-11-01..2018-11-30', '1 2019-03-01..2019-03-31'])
  })

  it('a later entry goes back to the current month, reloading only when another month was showing', async () => {
    const { month, asked, rows, pick, leaveAndReturn } = await open([ok([bill(1)]), ok([bill(2)]), ok([bill(3)])])
    await leaveAndReturn()
    expect(asked()).toEqual(['1 2019-03-01..2019-03-31'])
    expect(rows()).toHaveLength(1)

    // This pick brings T2 and the return brings T3, so T3 standing alone at the end proves that
    // the return loaded afresh.
    await pick('2019', '01')
    await leaveAndReturn()
    expect(month()).toBe('2019-03')
    expect(asked()).toEqual(['1 2019-03-01..2019-03-31', '1 2019-01-01..2019-01-31', '1 2019-03-01..2019-03-31'])
    expect(rows()).toEqual(['出租车订单 T3 2019-03-03 10:00:00 + 3.5'])
  })

  // The instants are given in UTC so that they do not depend on the machine's zone. China is 8
  // hours ahead: 17:00 on 31 March becomes 01:00 on 1 April, while 15:30 becomes 23:30 the same
  // day.
  it.each([
    // 01:00 on the 1st of April in China: the last evening of March in UTC and further west
    { today: new Date(Date.UTC(2019, 2, 31, 17)), month: '2019-04', asked: '1 2019-04-01..2019-04-30' },
    // 23:30 on the 31st of March in China: already April in zones further east
    { today: new Date(Date.UTC(2019, 2, 31, 15, 30)), month: '2019-03', asked: '1 2019-03-01..2019-03-31' },
  ])("at $today the current month is the service's $month, up to which the chooser reaches", async (c) => {
    const { wrapper, month, asked } = await open([ok([bill(1)])], c.today)
    expect(month()).toBe(c.month)
    expect(asked()).toEqual([c.asked])
    await wrapper.find('[data-test="month"]').trigger('click')
    await flushPromises()
    // Read with the local getters, month plus 1 as getMonth counts from 0. The day of the limit is
    // not compared.
    const last = wrapper.findComponent(DatePicker).props('maxDate') as Date
    expect(`${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`).toBe(c.month)
  })

  // These are the second answers. The first load succeeds, so there is a row to keep when the
  // reload for February goes wrong.
  it.each([
    { name: 'a refusal', answer: fail('查询失败') },
    { name: 'data not a list', answer: ok({ rows: [] }) },
    { name: 'an HTML error page', answer: { status: 500 } as Answer },
    { name: 'an empty body', answer: { body: '' } as Answer },
  ])('$name keeps the rows shown, silently', async ({ answer }) => {
    const { wrapper, rows, pick } = await open([ok([bill(1)]), answer])
    await pick('2019', '02')
    expect(rows()).toEqual(['出租车订单 T1 2019-03-01 10:00:00 + 1.5'])
    expect(shownToast()).toBeNull()
    // The failure shows in the list's own error text, which takes the place of a toast.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
  })
})
