/*
 * Mounts order cards in a small host and checks what a driver's taps do to the requests, the
 * toast, the events sent to the host and the current route. Answers are queued per path before the
 * cards are shown, and later() holds one back so that the state during a request can be observed.
 * Grabbing, unfolding line orders, lists that change under mounted cards and cancelled orders are
 * covered in turn. The cards are taken down after each test, so none starts with another's screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type Answer, fail, later, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { type Mounted, shownToast } from '@/test-kit/screen'
import { cardEvents, click, lineChildren, lineOrder, showCards, takeDownCards, taxiOrder } from './order-fixtures'
import { withListFields, type ListOrder } from './order-rules'

// Undoes whatever was replaced through vi.stubGlobal and waits for the cards to be gone before the
// next test mounts its own.
afterEach(async () => {
  vi.unstubAllGlobals()
  await takeDownCards()
})

describe('grab', () => {
  it('sends one grab at a time, then reports and opens the detail of the new driver order', async () => {
    // The answer is withheld until settle() is called, which leaves the grab in flight while the
    // loading toast and the disabled buttons are checked.
    const slow = later()
    const server = stubBackend({ [PATHS.grab]: [slow.answer] })
    const { wrapper, router } = await showCards([taxiOrder(1), taxiOrder(2)])
    // Looked up again on each use, so the attributes read belong to what is rendered at that
    // moment.
    const buttons = () => wrapper.findAll('.p-order__grab button')
    await click(buttons()[0]!)
    expect(shownToast()).toEqual({ kind: 'loading', text: '抢单中' })
    // One running grab blocks the buttons of both cards, not just the tapped one; otherwise a
    // driver could grab two orders at once.
    expect(buttons().every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await click(buttons()[1]!)
    // The data of a successful grab is the new driver order number: D100 turns up below as the
    // route query and again in the body of the detail's first read.
    slow.settle({ code: '0', data: 'D100' })
    await flushPromises()
    expect(server.calls(PATHS.grab).map((c) => c.body)).toEqual([{ orderno: 'O1' }])
    expect(shownToast()).toEqual({ kind: 'plain', text: '抢单成功' })
    expect(cardEvents()).toEqual(['start-order'])
    expect(router.currentRoute.value.name).toBe('OrderMap')
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D100' })
    // the detail's first read is under way before its screen is there
    expect(server.calls(PATHS.children).map((c) => c.body)).toEqual([{ driverNo: 'D100' }])
  })

  it('shows only the warning when the backend refuses, and frees the buttons', async () => {
    // The second answer is there for the retry at the end, which proves that the button works
    // again and doesn't merely look enabled.
    const server = stubBackend({ [PATHS.grab]: [fail('订单已被抢'), ok('D2')] })
    const { wrapper, router } = await showCards([taxiOrder(1)])
    const button = () => wrapper.find('.p-order__grab button')
    await click(button())
    expect(shownToast()).toEqual({ kind: 'warning', text: '订单已被抢' })
    expect(cardEvents()).toEqual([])
    expect(router.currentRoute.value.name).toBe('List')
    expect(button().attributes('disabled')).toBeUndefined()
    await click(button())
    expect(server.calls(PATHS.grab)).toHaveLength(2)
  })

  // A grab without an answer may still have reached the backend, and one refusal says outright
  // that an order is open. Both lead to a question for the unfinished order. An empty driverNo, or
  // no answer to that question either, leaves the driver on the list.
  it.each([
    { failure: 'no answer', grab: { offline: true } as Answer, unfinished: ok({ driverNo: 'D9' }), opens: 'D9' },
    {
      failure: 'the refusal for an unfinished order',
      grab: fail('您还有未完成的订单，请先完成当前订单'),
      unfinished: ok({ driverNo: 'D9' }),
      opens: 'D9',
    },
    { failure: 'no answer', grab: { offline: true } as Answer, unfinished: ok({ driverNo: '' }), opens: null },
    { failure: 'no answer', grab: { offline: true } as Answer, unfinished: { offline: true } as Answer, opens: null },
  ])('after $failure, asks for the unfinished order and opens $opens', async ({ grab, unfinished, opens }) => {
    const server = stubBackend({ [PATHS.grab]: [grab], [PATHS.ordering]: [unfinished] })
    const { wrapper, router } = await showCards([taxiOrder(1)])
    await click(wrapper.find('.p-order__grab button'))
    await flushPromises()
    expect(server.calls(PATHS.ordering)).toHaveLength(1)
    // Name and query are compared as one object, so a failure shows the whole destination and a
    // leftover query on the list would be noticed.
    expect({ route: router.currentRoute.value.name, query: router.currentRoute.value.query }).toEqual(
      opens ? { route: 'OrderMap', query: { driverno: opens } } : { route: 'List', query: {} },
    )
    // The host hears of an order recovered this way through the same event as after a plain
    // successful grab.
    expect(cardEvents()).toEqual(opens ? ['start-order'] : [])
  })

  it('asks nothing more after a grab that met an expired session', async () => {
    // An order D9 is ready to be found, so the count of zero shows that the expired session ends
    // the matter and isn't treated like a missing answer.
    const server = stubBackend({ [PATHS.grab]: [{ body: { code: '-3' } }], [PATHS.ordering]: [ok({ driverNo: 'D9' })] })
    const { wrapper } = await showCards([taxiOrder(1)])
    await click(wrapper.find('.p-order__grab button'))
    await flushPromises()
    expect(server.calls(PATHS.ordering)).toHaveLength(0)
  })

  it('hides the button when the host asks so', async () => {
    stubBackend({})
    const { wrapper } = await showCards([taxiOrder(1)], { enableButton: false })
    expect(wrapper.find('.p-order__grab').exists()).toBe(false)
  })
})

describe('line cards', () => {
  it('folds first, then loads the child orders once while busy, and reloads on every unfolding', async () => {
    // The first load is held back to look at the busy state; the second answer serves the reload
    // at the end of the test.
    const slow = later()
    const server = stubBackend({ [PATHS.children]: [slow.answer, ok(lineChildren)] })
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
    // Counted as a tap it would fold the card or start a second request; the single recorded call
    // and the rows shown afterwards rule out both.
    await click(cell()) // ignored while the load runs
    slow.settle({ code: '0', data: lineChildren })
    await flushPromises()
    expect(server.calls(PATHS.children).map((c) => c.body)).toEqual([{ driverNo: 'D5' }])
    expect(wrapper.find('.p-order__busy').exists()).toBe(false)
    // The two rows differ on purpose: the first is priced by the meter and lacks a destination,
    // the second has a fixed price of 45 and lacks a departure, so each fallback text appears
    // once.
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
    // Folds, then unfolds. The second request shows that the rows already loaded are not reused.
    await click(cell())
    await click(cell())
    expect(server.calls(PATHS.children)).toHaveLength(2)
  })

  it('stays folded and warns when the child orders cannot be read', async () => {
    stubBackend({ [PATHS.children]: [fail('读取失败')] })
    const { wrapper } = await showCards([lineOrder()])
    await click(wrapper.find('[data-test="expand"]'))
    // The second tap is the one that loads, as the card starts out unfolded. When the load fails,
    // the arrow stays down and the busy sign goes away, so the driver can tap again.
    await click(wrapper.find('[data-test="expand"]'))
    expect(shownToast()).toEqual({ kind: 'warning', text: '读取失败' })
    expect(wrapper.find('.p-order__arrow').classes()).toContain('van-icon-arrow-down')
    expect(wrapper.find('.p-order__busy').exists()).toBe(false)
  })

  it('unfolds an order without a driver-order number without a request or rows', async () => {
    const server = stubBackend({})
    // Without a driverNo there is nothing to ask child orders for, so the card unfolds at once and
    // stays without rows.
    const { wrapper } = await showCards([lineOrder({ driverNo: '', carstatu: '未接单', startTime: '10:00' })])
    expect(wrapper.find('.p-order__title').text()).toContain('预约单')
    expect(wrapper.find('[data-test="expand"]').text()).toContain('未接单')
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    expect(wrapper.find('.p-order__arrow').classes()).toContain('van-icon-arrow-up')
    // Called without a path, calls() covers requests of every kind, not just the child orders.
    expect(server.calls()).toHaveLength(0)
    expect(wrapper.find('[data-test="child-row"]').exists()).toBe(false)
  })

  it('opens a taken child order, not an open one, and a badge tap opens only the passengers', async () => {
    stubBackend({
      [PATHS.children]: [ok(lineChildren)],
      [PATHS.passengers]: [
        ok([{ name: '张三', cartNo: '330100199001011234', phone: '13800000001' }]),
        ok([{ name: '李四', cartNo: '3301', phone: '13900000002' }]),
      ],
    })
    const { wrapper, router } = await showCards([lineOrder()])
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    const rows = () => wrapper.findAll('[data-test="child-row"]')
    // The badge sits inside the row, and the row itself opens the detail. Staying on the list
    // proves that the tap does not also count as one on the row.
    await click(rows()[0]!.find('[data-test="passengers"]'))
    expect(router.currentRoute.value.name).toBe('List')
    const dialog = () => wrapper.find('[data-test="passengers-dialog"]')
    expect(dialog().text()).toContain('人数明细')
    expect(dialog().text()).toContain('1. 张三')
    expect(dialog().text()).toContain('身份证')
    expect(dialog().text()).toContain('330100199001011234')
    expect(dialog().text()).toContain('手机号码')
    await click(wrapper.find('[data-test="close-passengers"]'))
    // A closed dialog stays in the document and is merely hidden, so its display style is checked
    // and not its existence.
    expect((dialog().element as HTMLElement).style.display).toBe('none')
    await click(rows()[1]!.find('[data-test="passengers"]'))
    expect(dialog().text()).toContain('1. 李四')
    // The same dialog serves both rows, so the passenger of the first must be gone when the second
    // is opened.
    expect(dialog().text()).not.toContain('张三')
    await click(wrapper.find('[data-test="close-passengers"]'))
    // The row that must not navigate is tapped first; the tap on the other row leaves the list and
    // therefore comes last.
    await click(rows()[1]!)
    expect(router.currentRoute.value.name).toBe('List')
    await click(rows()[0]!)
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D5' })
  })
})

describe('a changing list', () => {
  const names = (wrapper: Mounted['wrapper']) =>
    wrapper.findAll('[data-test="order-card"]').map((card) => card.find('.p-order__line span').text())
  // Both ends are included: orders(13, 15) has length 15 - 13 + 1 = 3 and yields the numbers 13,
  // 14 and 15.
  const orders = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => taxiOrder(from + i))

  // An edit either returns a new list, which the test then assigns, or changes the given one in
  // place and returns nothing. The cards have to follow both kinds of change.
  it.each<{ change: string; edit: (data: ListOrder[]) => ListOrder[] | void; shown: string[] }>([
    {
      change: 'a page appended',
      edit: (data) => [...data, ...orders(13, 15).map(withListFields)],
      shown: orders(1, 15).map((o) => o.name),
    },
    {
      change: 'one record replaced in a full group',
      // Index 3 is the fourth card. The length stays at 12, so a check of the length alone would
      // miss this change.
      edit: (data) => data.map((o, i) => (i === 3 ? withListFields(taxiOrder(40)) : o)),
      shown: orders(1, 12).map((o, i) => (i === 3 ? '乘客40' : o.name)),
    },
    {
      change: 'a record pushed in place',
      // push returns the new length, 13 here, which the test would take for a replacement list;
      // void drops it.
      edit: (data) => void data.push(withListFields(taxiOrder(13))),
      shown: orders(1, 13).map((o) => o.name),
    },
    {
      change: 'a record replaced in place',
      // Replaces the twelfth and last record without changing the length. splice returns the
      // removed records, so void is needed here as well.
      edit: (data) => void data.splice(11, 1, withListFields(taxiOrder(41))),
      shown: [...orders(1, 11).map((o) => o.name), '乘客41'],
    },
    {
      change: 'a shorter first page',
      // Three records take the place of twelve, and none of the old cards may be left over.
      edit: () => orders(21, 23).map(withListFields),
      shown: ['乘客21', '乘客22', '乘客23'],
    },
  ])('shows every card after $change', async ({ edit, shown }) => {
    stubBackend({})
    const { wrapper, data } = await showCards(orders(1, 12))
    // Confirms the starting point, so a wrong result further down can be put down to the edit.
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
    // Folds the twelfth card, the last one before the appended page and so right at the seam where
    // new cards join.
    await click(wrapper.findAll('[data-test="expand"]')[11]!)
    // The old records are passed on as the same objects in a new array. The folded card must
    // survive this instead of being built anew with its notes open.
    data.value = [...data.value, ...orders(13, 14).map(withListFields)]
    await flushPromises()
    // Eleven untouched cards, the folded one, then the two new ones, which start with their notes
    // open.
    expect(notes()).toEqual([...Array<boolean>(11).fill(true), false, true, true])
  })
})

describe('a cancelled order', () => {
  it.each([
    { kind: 'taxi', record: taxiOrder(1, { carstatu: '已接单', statue: '未出发', order_status: '已取消' }) },
    { kind: 'line', record: lineOrder({ order_status: '已取消' }) },
  ])('wears "已取消" beside its trip state on a $kind card', async ({ record }) => {
    stubBackend({})
    // The second card differs in its order number and order status alone, so the missing mark on
    // it is due to the status.
    const { wrapper } = await showCards([record, { ...record, orderno: 'other', order_status: '进行中' }])
    const cards = wrapper.findAll('[data-test="order-card"]')
    expect(cards[0]!.text()).toContain('未出发')
    expect(cards[0]!.find('.p-order__cancelled').text()).toBe('已取消')
    expect(cards[1]!.find('.p-order__cancelled').exists()).toBe(false)
  })

  it('marks a line passenger who called off beside the boarding state', async () => {
    // Here the cancellation belongs to one child order and not to the line order, so the mark must
    // appear on that row and not on its neighbour.
    stubBackend({ [PATHS.children]: [ok([{ ...lineChildren[0], order_status: '已取消' }, lineChildren[1]])] })
    const { wrapper } = await showCards([lineOrder()])
    await click(wrapper.find('[data-test="expand"]'))
    await click(wrapper.find('[data-test="expand"]'))
    const rows = wrapper.findAll('[data-test="child-row"]')
    expect(rows.map((row) => row.find('.p-order__cancelled').exists())).toEqual([true, false])
    // The mark is added to the boarding state and doesn't replace it.
    expect(rows[0]!.text()).toContain('未上车')
  })
})
