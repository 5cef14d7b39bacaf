import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { OrderRecord } from '@/backend/records'
import { useSessionStore } from '@/session/store'
import { fail, marker, mountApp, ok, stubBackend, type Answer, type Mounted } from '@/test-utils'
import { withListFields, type ListOrder } from './order-rules'
import POrder from './POrder.vue'
import { closeOverlays, PATHS, shownToast, taxiOrder } from './screen-test-kit'

let mounted: Mounted | undefined
const events: string[] = []

afterEach(async () => {
  mounted?.wrapper.unmount()
  mounted = undefined
  events.length = 0
  vi.unstubAllGlobals()
  await closeOverlays()
})

function pending() {
  let settle!: (body: unknown) => void
  const answer: Answer = { pending: new Promise((resolve) => (settle = resolve)) }
  return { answer, settle }
}

/** Mounts the cards on a list screen, as a host does: the host owns the records. */
async function showCards(records: OrderRecord[], props: Record<string, unknown> = {}) {
  const data = ref<ListOrder[]>(records.map(withListFields))
  const List = defineComponent({
    name: 'List',
    setup: () => () =>
      h(POrder, {
        data: data.value,
        ...props,
        onStartOrder: () => events.push('start-order'),
        onEndOrder: () => events.push('end-order'),
      }),
  })
  mounted = await mountApp(
    [
      { path: '/list', name: 'List', component: List },
      { path: '/ordermap', name: 'OrderMap', component: marker('OrderMap') },
    ],
    '/list',
  )
  return { ...mounted, data }
}

const lineOrder = (fields: Record<string, unknown> = {}) => ({
  orderno: 'L1',
  orderType: '包车',
  startTime: '',
  lineName: '杭州-宁波',
  carstatu: '已接单',
  statue: '未出发',
  thankMoney: 5,
  driverNo: 'D5',
  ...fields,
})

const children = [
  {
    orderno: 'C1',
    name: '张三',
    yuguMile: 30,
    orderMoney: 0,
    startStationName: '东站',
    psgNumber: 2,
    useCarTime: '08:00',
    ticketStatu: '未上车',
    carstatu_code: 'jiedanstatue1',
    driverNo: 'D5',
  },
  {
    orderno: 'C2',
    name: '李四',
    yuguMile: 31,
    orderMoney: 45,
    endStationName: '南站',
    ticketStatu: '已上车',
    carstatu_code: 'jiedanstatue0',
  },
]

/** The visible dialog's button: Vant keeps closed dialogs in the page, hidden. */
function dialogButton(kind: 'confirm' | 'cancel'): HTMLElement {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  const button = dialogs.at(-1)?.querySelector<HTMLElement>(`.van-dialog__${kind}`)
  if (!button) throw new Error(`no open dialog with a ${kind} button`)
  return button
}

async function click(target: DOMWrapper<Element> | HTMLElement) {
  if (target instanceof HTMLElement) target.click()
  else await target.trigger('click')
  await flushPromises()
}

describe('grab', () => {
  it('sends one grab at a time, then reports and opens the detail of the new driver order', async () => {
    const slow = pending()
    const server = stubBackend({ [PATHS.grab]: [slow.answer] })
    const { wrapper, router } = await showCards([taxiOrder(1), taxiOrder(2)])
    const buttons = () => wrapper.findAll('.p-order__grab button')
    await click(buttons()[0]!)
    expect(shownToast()).toEqual({ kind: 'loading', text: '抢单中' })
    expect(buttons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await click(buttons()[1]!)
    slow.settle({ code: '0', data: 'D100' })
    await flushPromises()
    expect(server.calls(PATHS.grab).map((c) => c.body)).toEqual([{ orderno: 'O1' }])
    expect(shownToast()).toEqual({ kind: 'plain', text: '抢单成功' })
    expect(events).toEqual(['start-order'])
    expect(router.currentRoute.value.name).toBe('OrderMap')
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D100' })
  })

  it('shows only the warning when the backend refuses, and frees the buttons', async () => {
    const server = stubBackend({ [PATHS.grab]: [fail('订单已被抢'), ok('D2')] })
    const { wrapper, router } = await showCards([taxiOrder(1)])
    const button = () => wrapper.find('.p-order__grab button')
    await click(button())
    expect(shownToast()).toEqual({ kind: 'warning', text: '订单已被抢' })
    expect(events).toEqual([])
    expect(router.currentRoute.value.name).toBe('List')
    expect(button().attributes('disabled')).toBeUndefined()
    await click(button())
    expect(server.calls(PATHS.grab)).toHaveLength(2)
  })

  it('hides the button when the host asks so', async () => {
    stubBackend({})
    const { wrapper } = await showCards([taxiOrder(1)], { enableButton: false })
    expect(wrapper.find('.p-order__grab').exists()).toBe(false)
  })
})

describe('line cards', () => {
  it('folds first, then loads the child orders once while busy, and reloads on every unfolding', async () => {
    const slow = pending()
    const server = stubBackend({ [PATHS.children]: [slow.answer, ok(children)] })
    const { wrapper } = await showCards([lineOrder()])
    expect(wrapper.find('.p-order__title').text()).toContain('即时单')
    expect(wrapper.find('.p-order__title').text()).toContain('杭州-宁波')
    const cell = () => wrapper.find('[data-test="expand"]')
    expect(cell().text()).toContain('未出发')
    expect(cell().text()).toContain('感谢费5元')
    await click(cell()) // open without rows: the first tap folds
    expect(server.calls(PATHS.children)).toHaveLength(0)
    expect(wrapper.find('.p-order__arrow').classes()).toContain('van-icon-arrow-down')
    await click(cell())
    expect(wrapper.find('.p-order__busy').exists()).toBe(true)
    await click(cell()) // ignored while the load runs
    slow.settle({ code: '0', data: children })
    await flushPromises()
    expect(server.calls(PATHS.children).map((c) => c.body)).toEqual([{ driverNo: 'D5' }])
    expect(wrapper.find('.p-order__busy').exists()).toBe(false)
    const rows = wrapper.findAll('[data-test="child-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toContain('张三')
    expect(rows[0]!.text()).toContain('全程 30km')
    expect(rows[0]!.text()).toContain('打表计价')
    expect(rows[0]!.text()).toContain('东站')
    expect(rows[0]!.text()).toContain('暂无目的地信息')
    expect(rows[0]!.text()).toContain('人数: 2')
    expect(rows[0]!.text()).toContain('时间: 08:00')
    expect(rows[1]!.text()).toContain('￥ 45')
    expect(rows[1]!.text()).toContain('暂无出发地信息')
    expect(rows[1]!.text()).toContain('人数: 0')
    await click(cell())
    await click(cell())
    expect(server.calls(PATHS.children)).toHaveLength(2)
  })

  it('stays folded and warns when the child orders cannot be read', async () => {
    stubBackend({ [PATHS.children]: [fail('读取失败')] })
    const { wrapper } = await showCards([lineOrder()])
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    expect(shownToast()).toEqual({ kind: 'warning', text: '读取失败' })
    expect(wrapper.find('.p-order__arrow').classes()).toContain('van-icon-arrow-down')
    expect(wrapper.find('.p-order__busy').exists()).toBe(false)
  })

  it('unfolds an order without a driver-order number without a request or rows', async () => {
    const server = stubBackend({})
    const { wrapper } = await showCards([lineOrder({ driverNo: '', carstatu: '未接单', startTime: '10:00' })])
    expect(wrapper.find('.p-order__title').text()).toContain('预约单')
    expect(wrapper.find('[data-test="expand"]').text()).toContain('未接单')
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    expect(wrapper.find('.p-order__arrow').classes()).toContain('van-icon-arrow-up')
    expect(server.calls()).toHaveLength(0)
    expect(wrapper.find('[data-test="child-row"]').exists()).toBe(false)
  })

  it('opens a taken child order, not an open one, and a badge tap opens only the passengers', async () => {
    stubBackend({
      [PATHS.children]: [ok(children)],
      [PATHS.passengers]: [
        ok([{ name: '张三', cartNo: '330100199001011234', phone: '13800000001' }]),
        ok([{ name: '李四', cartNo: '3301', phone: '13900000002' }]),
      ],
    })
    const { wrapper, router } = await showCards([lineOrder()])
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    const rows = () => wrapper.findAll('[data-test="child-row"]')
    await click(rows()[0]!.find('[data-test="passengers"]'))
    expect(router.currentRoute.value.name).toBe('List')
    const dialog = () => wrapper.find('[data-test="passengers-dialog"]')
    expect(dialog().text()).toContain('人数明细')
    expect(dialog().text()).toContain('1. 张三')
    expect(dialog().text()).toContain('身份证')
    expect(dialog().text()).toContain('330100199001011234')
    expect(dialog().text()).toContain('手机号码')
    await click(wrapper.find('[data-test="close-passengers"]'))
    expect((dialog().element as HTMLElement).style.display).toBe('none')
    await click(rows()[1]!.find('[data-test="passengers"]'))
    expect(dialog().text()).toContain('1. 李四')
    expect(dialog().text()).not.toContain('张三')
    await click(wrapper.find('[data-test="close-passengers"]'))
    await click(rows()[1]!)
    expect(router.currentRoute.value.name).toBe('List')
    await click(rows()[0]!)
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D5' })
  })
})

describe('a changing list', () => {
  const names = (wrapper: Mounted['wrapper']) =>
    wrapper.findAll('[data-test="order-card"]').map((card) => card.find('.p-order__line span').text())
  const orders = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => taxiOrder(from + i))

  it.each<{ change: string; edit: (data: ListOrder[]) => ListOrder[] | void; shown: string[] }>([
    {
      change: 'a page appended',
      edit: (data) => [...data, ...orders(13, 15).map(withListFields)],
      shown: orders(1, 15).map((o) => o.name),
    },
    {
      change: 'one record replaced in a full group',
      edit: (data) => data.map((o, i) => (i === 3 ? withListFields(taxiOrder(40)) : o)),
      shown: orders(1, 12).map((o, i) => (i === 3 ? '乘客40' : o.name)),
    },
    {
      change: 'a record pushed in place',
      edit: (data) => void data.push(withListFields(taxiOrder(13))),
      shown: orders(1, 13).map((o) => o.name),
    },
    {
      change: 'a record replaced in place',
      edit: (data) => void data.splice(11, 1, withListFields(taxiOrder(41))),
      shown: [...orders(1, 11).map((o) => o.name), '乘客41'],
    },
    {
      change: 'a shorter first page',
      edit: () => orders(21, 23).map(withListFields),
      shown: ['乘客21', '乘客22', '乘客23'],
    },
  ])('shows every card after $change', async ({ edit, shown }) => {
    stubBackend({})
    const { wrapper, data } = await showCards(orders(1, 12))
    expect(names(wrapper)).toEqual(orders(1, 12).map((o) => o.name))
    const replaced = edit(data.value)
    if (replaced) data.value = replaced
    await flushPromises()
    expect(names(wrapper)).toEqual(shown)
  })

  it('keeps a card as the driver left it when a page is appended', async () => {
    stubBackend({})
    const { wrapper, data } = await showCards(orders(1, 12))
    const notes = () => wrapper.findAll('[data-test="order-card"]').map((c) => c.find('[data-test="notes"]').exists())
    await click(wrapper.findAll('[data-test="expand"]')[11]!)
    data.value = [...data.value, ...orders(13, 14).map(withListFields)]
    await flushPromises()
    expect(notes()).toEqual([...Array<boolean>(11).fill(true), false, true, true])
  })
})

describe('a cancelled order', () => {
  it.each([
    { kind: 'taxi', record: taxiOrder(1, { carstatu: '已接单', statue: '未出发', order_status: '已取消' }) },
    { kind: 'line', record: lineOrder({ order_status: '已取消' }) },
  ])('wears "已取消" beside its trip state on a $kind card', async ({ record }) => {
    stubBackend({})
    const { wrapper } = await showCards([record, { ...record, orderno: 'other', order_status: '进行中' }])
    const cards = wrapper.findAll('[data-test="order-card"]')
    expect(cards[0]!.text()).toContain('未出发')
    expect(cards[0]!.find('.p-order__cancelled').text()).toBe('已取消')
    expect(cards[1]!.find('.p-order__cancelled').exists()).toBe(false)
  })

  it('marks a line passenger who called off beside the boarding state', async () => {
    stubBackend({ [PATHS.children]: [ok([{ ...children[0], order_status: '已取消' }, children[1]])] })
    const { wrapper } = await showCards([lineOrder()])
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    const rows = wrapper.findAll('[data-test="child-row"]')
    expect(rows.map((row) => row.find('.p-order__cancelled').exists())).toEqual([true, false])
    expect(rows[0]!.text()).toContain('未上车')
  })
})

describe('single cards', () => {
  it.each([
    { code: 'jiedanstatue0', opens: false },
    { code: 'jiedanstatue1', opens: true },
  ])('a block with carstatu_code $code opens the detail: $opens', async ({ code, opens }) => {
    stubBackend({})
    const { wrapper, router } = await showCards([
      taxiOrder(1, { carstatu_code: code, carstatu: '已接单', driverNo: 'D8' }),
    ])
    await click(wrapper.find('[data-test="order-block"]'))
    expect(router.currentRoute.value.name).toBe(opens ? 'OrderMap' : 'List')
  })

  it('shows the messages as badges and folds them without a request', async () => {
    const server = stubBackend({})
    const { wrapper } = await showCards([
      taxiOrder(1, { orderType: '网约车', note: '带伞,走高速', carstatu: '已接单', statue: '行程中' }),
      taxiOrder(2),
    ])
    const [first, second] = wrapper.findAll('[data-test="order-card"]')
    expect(first!.text()).toContain('网约车 [ 行程中 ]')
    expect(first!.findAll('.p-order__notes .van-tag').map((t) => t.text())).toEqual(['带伞', '走高速'])
    expect(second!.find('[data-test="notes"]').text()).toBe('无捎话信息')
    expect(second!.text()).toContain('未接单')
    expect(second!.find('[data-test="expand"]').text()).toContain('捎话信息')
    await click(second!.find('[data-test="expand"]'))
    expect(second!.find('[data-test="notes"]').exists()).toBe(false)
    await click(second!.find('[data-test="expand"]'))
    expect(second!.find('[data-test="notes"]').exists()).toBe(true)
    expect(server.calls()).toHaveLength(0)
  })
})

describe('right-hand menu and fare', () => {
  const endedTaxi = taxiOrder(3, { carstatu: '已接单', statue: '行程结束', payStatus: '未支付', driverNo: 'D3' })
  const fareInput = () => mounted!.wrapper.find<HTMLInputElement>('.p-order__fare-dialog input')
  const fareShown = () => {
    // the dialog is rendered on its first opening
    const dialog = mounted!.wrapper.find('.p-order__fare-dialog')
    return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none'
  }

  async function openFare() {
    const { wrapper } = mounted!
    const button = wrapper.findAll('.p-order__menu-button').find((b) => b.text() === '输入金额')
    await click(button!)
    expect(fareShown()).toBe(true)
  }

  it('warns on a wrong number while typing, but not on an empty text or a trailing "."', async () => {
    stubBackend({})
    await showCards([endedTaxi])
    await openFare()
    const said: (string | null)[] = []
    for (const text of ['1', '12a', '', '12.', '12.5']) {
      await closeOverlays()
      await fareInput().setValue(text)
      said.push(shownToast()?.kind === 'warning' ? shownToast()!.text : null)
    }
    expect(said).toEqual([null, '请输入正确的数字', null, null, null])
    expect(fareInput().element.value).toBe('12.5')
  })

  it('sends nothing for blanks, then sends the trimmed amount as typed and closes on the answer', async () => {
    const slow = pending()
    const server = stubBackend({ [PATHS.money]: [slow.answer] })
    await showCards([endedTaxi])
    await openFare()
    await fareInput().setValue('   ')
    await click(dialogButton('confirm'))
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入金额' })
    expect(fareShown()).toBe(true)
    expect(server.calls(PATHS.money)).toHaveLength(0)
    await fareInput().setValue(' 36. ')
    await click(dialogButton('confirm'))
    expect(fareShown()).toBe(true)
    slow.settle({ code: '0' })
    await flushPromises()
    expect(server.calls(PATHS.money).map((c) => c.body)).toEqual([{ orderno: 'O3', orderMoney: '36.' }])
    expect(shownToast()).toEqual({ kind: 'plain', text: '提交成功' })
    expect(events).toEqual(['end-order'])
    expect(fareShown()).toBe(false)
    await openFare()
    expect(fareInput().element.value).toBe(' 36. ')
  })

  it('closes on a refused amount with the warning, and cancel empties the field', async () => {
    stubBackend({ [PATHS.money]: [fail('金额超限')] })
    await showCards([endedTaxi])
    await openFare()
    await fareInput().setValue('9999')
    await click(dialogButton('confirm'))
    expect(shownToast()).toEqual({ kind: 'warning', text: '金额超限' })
    expect(fareShown()).toBe(false)
    expect(events).toEqual([])
    await openFare()
    await click(dialogButton('cancel'))
    expect(fareShown()).toBe(false)
    await openFare()
    expect(fareInput().element.value).toBe('')
  })

  it.each([
    { orderType: '出租车', opensFare: true },
    { orderType: '网约车', opensFare: false },
  ])(
    'ending a $orderType trip clears the driver order, reports, and opens the fare: $opensFare',
    async ({ orderType, opensFare }) => {
      const server = stubBackend({ [PATHS.end]: [ok('行程已结束')] })
      const { wrapper } = await showCards([
        taxiOrder(4, { orderType, carstatu: '已接单', statue: '行程中', driverNo: 'D4' }),
      ])
      const session = useSessionStore()
      session.updateDriverNo({ driverNo: 'D4' })
      const end = wrapper.findAll('.p-order__menu-button')
      expect(end.map((b) => b.text())).toEqual(['确认结束'])
      await click(end[0]!)
      expect(document.body.textContent).toContain('确定结束行程吗?')
      await click(dialogButton('confirm'))
      expect(server.calls(PATHS.end).map((c) => c.body)).toEqual([{ driverNo: 'D4' }])
      expect(shownToast()).toEqual({ kind: 'plain', text: '行程已结束' })
      expect(session.driverNo).toBe('')
      expect(events).toEqual(['end-order'])
      expect(fareShown()).toBe(opensFare)
    },
  )

  it('starts a ride-hailing trip with the position, and a cancelled confirm sends nothing', async () => {
    const server = stubBackend({ [PATHS.start]: [ok('行程已开始')] })
    const { wrapper, router } = await showCards([
      taxiOrder(5, { orderType: '网约车', carstatu: '已接单', statue: '未出发', driverNo: 'D6' }),
    ])
    const session = useSessionStore()
    session.setNewPosition({ newPosition: { lng: 120.1, lat: 30.2, address: '文三路' } })
    const start = () => wrapper.find('.p-order__menu-button')
    expect(start().text()).toBe('确认出发')
    await click(start())
    await click(dialogButton('cancel'))
    expect(server.calls(PATHS.start)).toHaveLength(0)
    await click(start())
    expect(document.body.textContent).toContain('确定行程出发吗?')
    await click(dialogButton('confirm'))
    expect(server.calls(PATHS.start).map((c) => c.body)).toEqual([
      { driverNo: 'D6', address: '文三路', lat: 30.2, lng: 120.1 },
    ])
    expect(session.driverNo).toBe('D6')
    expect(events).toEqual(['start-order'])
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D6' })
  })

  it('offers no menu when the host turns it off', async () => {
    stubBackend({})
    const { wrapper } = await showCards([endedTaxi], { showRightMenu: false })
    expect(wrapper.find('.p-order__menu-button').exists()).toBe(false)
  })
})
