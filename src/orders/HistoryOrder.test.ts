import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/backend/records'
import { type Answer, fail, later, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { marker, mountApp, type Mounted } from '@/test-kit/screen'
import HistoryOrder from './HistoryOrder.vue'

const DISPATCH = PATHS.ownOrders

/**
 * The name makes the records distinct: 张三 gives order number O-张三 and driver number D-张三. The
 * extra fields are spread last, so a test can replace a default such as carstatu_code.
 */
const taxi = (name: string, extra: OrderRecord = {}): OrderRecord => ({
  orderno: `O-${name}`,
  driverNo: `D-${name}`,
  orderType: '出租车',
  statue: '行程结束',
  carstatu: '已接单',
  carstatu_code: 'jiedanstatue1',
  ticketStatu: '已抵达',
  name,
  ...extra,
})

let mounted: Mounted | undefined
async function open(answers: Answer[]) {
  const backend = stubBackend({ [DISPATCH]: answers })
  mounted = await mountApp(
    [
      { path: '/history', name: 'HistoryOrder', component: HistoryOrder },
      { path: '/ordermap', name: 'OrderMap', component: marker('OrderMap') },
    ],
    '/history',
  )
  const { wrapper } = mounted
  const cards = () => wrapper.findAll('[data-test="order-card"]').map((c) => c.find('.p-order__line span').text())
  // An unknown label finds nothing, and the click on it then throws instead of passing unnoticed.
  const filter = (label: string) => wrapper.findAll('[data-test="filter"]').find((f) => f.text() === label)!
  const selected = () => wrapper.findAll('[data-test="filter"][aria-selected="true"]').map((f) => f.text())
  return { backend, wrapper, cards, filter, selected, router: mounted.router }
}

// The screen may be missing if mounting failed, hence the optional call. Toasts live outside the
// mounted screen, so they are closed separately, or the next test could find them.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('HistoryOrder', () => {
  it('opens on "全部" and loads the first page of the driver\'s orders as cards without grab buttons', async () => {
    const { backend, wrapper, cards, selected } = await open([ok([taxi('张三'), taxi('李四')])])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('订单')
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="filter"]').map((f) => f.text())).toEqual([
      '全部',
      '未出发',
      '行程中',
      '行程结束',
    ])
    expect(selected()).toEqual(['全部'])
    // Comparing the whole list also proves that only one request went out; the page size is left
    // open.
    expect(backend.calls(DISPATCH).map((c) => c.body)).toEqual([
      { type: '1', statue_code: '', page: 1, number: expect.any(Number) },
    ])
    expect(cards()).toEqual(['张三', '李四'])
    expect(wrapper.text()).not.toContain('立即抢单')
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
  })

  it.each([
    { label: '未出发', code: 'driverstatue0' },
    { label: '行程中', code: 'driverstatue1' },
    { label: '行程结束', code: 'driverstatue2' },
    { label: '全部', code: '' },
  ])('"$label" reloads page 1 with code "$code"; the cards change only when it arrives', async ({ label, code }) => {
    // Holding the second answer back makes the time between request and response visible: the new
    // filter is already selected while the former card still stands.
    const next = later()
    const { backend, cards, filter, selected } = await open([ok([taxi('张三')]), next.answer])
    await filter(label).trigger('click')
    await flushPromises()
    expect(backend.calls(DISPATCH).at(-1)?.body).toEqual({
      type: '1',
      statue_code: code,
      page: 1,
      number: expect.any(Number),
    })
    expect(selected()).toEqual([label])
    expect(cards()).toEqual(['张三'])

    next.settle({ code: '0', data: [taxi('王五'), taxi('赵六')] })
    await flushPromises()
    expect(cards()).toEqual(['王五', '赵六'])
  })

  it('keeps the former cards, silently, when the new filter fails to load', async () => {
    const { wrapper, cards, filter, selected } = await open([ok([taxi('张三')]), fail('系统繁忙')])
    await filter('行程中').trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['行程中'])
    expect(cards()).toEqual(['张三'])
    // The failure shows only as the list's own error text, not as a warning toast.
    expect(document.querySelector('.toast-warning')).toBeNull()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
  })

  it('a pull after a filter change asks with the selected code', async () => {
    const { backend, wrapper, filter } = await open([ok([taxi('张三')]), ok([]), ok([taxi('李四')])])
    await filter('未出发').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无订单')
    expect(wrapper.find('.van-empty__image img').attributes('src')).toBe('./static/nodata.png')

    // Tapping the filter already selected loads again with the same code, which makes the third
    // request; its one order replaces the empty notice.
    await filter('未出发').trigger('click')
    await flushPromises()
    expect(backend.calls(DISPATCH).map((c) => (c.body as { statue_code: string }).statue_code)).toEqual([
      '',
      'driverstatue0',
      'driverstatue0',
    ])
    expect(wrapper.text()).not.toContain('暂无订单')
  })

  it.each([
    { code: 'jiedanstatue1', opens: true },
    { code: 'jiedanstatue0', opens: false },
  ])('tapping an order with code $code opens its detail: $opens', async ({ code, opens }) => {
    const { wrapper, router } = await open([ok([taxi('张三', { carstatu_code: code })])])
    await wrapper.find('[data-test="order-block"]').trigger('click')
    await flushPromises()
    // The route carries the record's driverNo as the query driverno, and the full path shows it
    // URL-encoded.
    expect(router.currentRoute.value.fullPath).toBe(opens ? '/ordermap?driverno=D-%E5%BC%A0%E4%B8%89' : '/history')
  })
})
