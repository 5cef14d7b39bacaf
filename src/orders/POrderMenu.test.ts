/*
 * Exercises the parts of an order card that act on a single trip: opening the detail, folding the
 * messages, and the menu buttons that start a trip, end it or ask for the fare. Each test queues
 * the backend's answers, shows its cards and then compares requests, toast, host events and
 * session. The fare dialog is shared ground, so small helpers open it and tell whether it is
 * visible. They work on the cards shown last, which means showCards has to come before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSessionStore } from '@/session/store'
import { fail, later, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { answerDialog, closeOverlays, shownToast } from '@/test-kit/screen'
import { cardEvents, click, showCards, shownCards, takeDownCards, taxiOrder } from './order-fixtures'

// The cleanup is awaited so that no card or dialog of one test can be found by the lookups of the
// next.
afterEach(async () => {
  vi.unstubAllGlobals()
  await takeDownCards()
})

describe('single cards', () => {
  // Both rows carry the same status text and the same driver order number, so the code alone
  // decides whether the block opens the detail.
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
    // Unlike a line card, which loads its child orders on unfolding, this card already has all it
    // shows.
    expect(server.calls()).toHaveLength(0)
  })
})

describe('right-hand menu and fare', () => {
  // Taken, ended and unpaid: a record in this state is offered the button for entering the fare.
  const endedTaxi = taxiOrder(3, { carstatu: '已接单', statue: '行程结束', payStatus: '未支付', driverNo: 'D3' })
  const fareInput = () => shownCards().wrapper.find<HTMLInputElement>('.p-order__fare-dialog input')
  // After its first opening the dialog stays in the document when closed, so being visible takes
  // both: it exists and is not hidden by its style.
  const fareShown = () => {
    // the dialog is rendered on its first opening
    const dialog = shownCards().wrapper.find('.p-order__fare-dialog')
    return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none'
  }

  // Picks the button by its text and checks that the dialog really appeared, so each later step
  // can rely on an open dialog.
  async function openFare() {
    const { wrapper } = shownCards()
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
      // Clears the toast of the previous round; otherwise the warning for '12a' could be counted
      // again for the empty text after it.
      await closeOverlays()
      await fareInput().setValue(text)
      said.push(shownToast()?.kind === 'warning' ? shownToast()!.text : null)
    }
    expect(said).toEqual([null, '请输入正确的数字', null, null, null])
    expect(fareInput().element.value).toBe('12.5')
  })

  it('sends nothing for blanks, then sends the trimmed amount as typed and closes on the answer', async () => {
    // Held back to show that the dialog waits for the answer and does not close on the tap.
    const slow = later()
    const server = stubBackend({ [PATHS.money]: [slow.answer] })
    await showCards([endedTaxi])
    await openFare()
    await fareInput().setValue('   ')
    await answerDialog('confirm')
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入金额' })
    expect(fareShown()).toBe(true)
    expect(server.calls(PATHS.money)).toHaveLength(0)
    // Trimming is the sole change to the amount: ' 36. ' is sent as '36.', with the trailing point
    // kept and no conversion to a number.
    await fareInput().setValue(' 36. ')
    await answerDialog('confirm')
    expect(fareShown()).toBe(true)
    slow.settle({ code: '0' })
    await flushPromises()
    expect(server.calls(PATHS.money).map((c) => c.body)).toEqual([{ orderno: 'O3', orderMoney: '36.' }])
    expect(shownToast()).toEqual({ kind: 'plain', text: '提交成功' })
    expect(cardEvents()).toEqual(['end-order'])
    expect(fareShown()).toBe(false)
    await openFare()
    // The field still holds the text with its blanks, so trimming applies to the request and not
    // to what the driver typed. Success does not empty it either.
    expect(fareInput().element.value).toBe(' 36. ')
  })

  it('closes on a refused amount with the warning, and cancel empties the field', async () => {
    stubBackend({ [PATHS.money]: [fail('金额超限')] })
    await showCards([endedTaxi])
    await openFare()
    await fareInput().setValue('9999')
    await answerDialog('confirm')
    expect(shownToast()).toEqual({ kind: 'warning', text: '金额超限' })
    expect(fareShown()).toBe(false)
    // A refused amount closes the dialog but tells the host nothing, as the order has not changed.
    expect(cardEvents()).toEqual([])
    await openFare()
    await answerDialog('cancel')
    expect(fareShown()).toBe(false)
    await openFare()
    expect(fareInput().element.value).toBe('')
  })

  // A taxi fare is known to the driver alone and is asked for right after the end; a ride-hailing
  // trip ends without that step.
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
      // No Pinia is passed in, so this is the store of the one active after the cards were shown.
      // The number is set first so that its clearing can be seen.
      const session = useSessionStore()
      session.updateDriverNo({ driverNo: 'D4' })
      const end = wrapper.findAll('.p-order__menu-button')
      // Comparing the whole list also proves that a running trip offers no second button, such as
      // the one for starting.
      expect(end.map((b) => b.text())).toEqual(['确认结束'])
      await click(end[0]!)
      expect(document.body.textContent).toContain('确定结束行程吗?')
      await answerDialog('confirm')
      expect(server.calls(PATHS.end).map((c) => c.body)).toEqual([{ driverNo: 'D4' }])
      expect(shownToast()).toEqual({ kind: 'plain', text: '行程已结束' })
      expect(session.driverNo).toBe('')
      expect(cardEvents()).toEqual(['end-order'])
      expect(fareShown()).toBe(opensFare)
    },
  )

  it('starts a ride-hailing trip with the position, and a cancelled confirm sends nothing', async () => {
    const server = stubBackend({ [PATHS.start]: [ok('行程已开始')] })
    const { wrapper, router } = await showCards([
      taxiOrder(5, { orderType: '网约车', carstatu: '已接单', statue: '未出发', driverNo: 'D6' }),
    ])
    const session = useSessionStore()
    // Goes in as one position object and comes out below as separate address, lat and lng fields
    // beside the driver order number.
    session.setNewPosition({ newPosition: { lng: 120.1, lat: 30.2, address: '文三路' } })
    const start = () => wrapper.find('.p-order__menu-button')
    expect(start().text()).toBe('确认出发')
    await click(start())
    // A cancelled question must leave the button usable, which the second tap relies on.
    await answerDialog('cancel')
    expect(server.calls(PATHS.start)).toHaveLength(0)
    await click(start())
    expect(document.body.textContent).toContain('确定行程出发吗?')
    await answerDialog('confirm')
    expect(server.calls(PATHS.start).map((c) => c.body)).toEqual([
      { driverNo: 'D6', address: '文三路', lat: 30.2, lng: 120.1 },
    ])
    // A successful start does three things: it stores the trip number, tells the host and opens
    // the detail under that same number.
    expect(session.driverNo).toBe('D6')
    expect(cardEvents()).toEqual(['start-order'])
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D6' })
  })

  it('offers no menu when the host turns it off', async () => {
    stubBackend({})
    // The same record shows the fare button in the tests above, so its absence here comes from the
    // host's setting.
    const { wrapper } = await showCards([endedTaxi], { showRightMenu: false })
    expect(wrapper.find('.p-order__menu-button').exists()).toBe(false)
  })
})
