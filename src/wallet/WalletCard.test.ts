/*
 * Drives the bank card list and its editor through the router against a stubbed backend, covering
 * loading, adding, changing and removing cards. The open helper turns a script of named answers
 * into backend paths, enters by way of the wallet page and returns readers and actions that search
 * the whole app, since list and editor are separate routes. Tests follow a card from the button
 * through the editor or dialog to the request body, and then back to the list. The mounted app is
 * shared with the cleanup after each test.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, later, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { answerDialog, closeOverlays, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import { bankCard, walletRoutes } from './wallet-fixtures'

/**
 * Cleanup reads this, and so does the removal test, which needs the wrapper to search for buttons
 * itself.
 */
let mounted: Mounted | undefined

/**
 * The label is what the editor shows and the value is the code that a save sends: CCB is displayed
 * as 中国建设银行.
 */
const BANKS = [
  { value: 'ICBC', label: '中国工商银行' },
  { value: 'CCB', label: '中国建设银行' },
]

/**
 * Takes answers under the short names of PATHS and rekeys them by the path itself. A name that is
 * not in PATHS fails type checking. Going to /wallet first makes the card page a page navigated
 * to, not the starting one.
 */
async function open(script: Partial<Record<keyof typeof PATHS, Answer[]>>) {
  const backend = stubBackend(
    Object.fromEntries(Object.entries(script).map(([key, answers]) => [PATHS[key as keyof typeof PATHS], answers])),
  )
  mounted = await mountApp(walletRoutes(), '/wallet')
  const { wrapper, router } = mounted
  await router.push('/walletcard')
  await flushPromises()
  // Gives one array per card with the text of its cells. Texts inside a cell run together without
  // a space, as in "中国工商银行6222 **** **** 2233".
  const cards = () =>
    wrapper.findAll('[data-test="card"]').map((group) => group.findAll('.van-cell').map((cell) => cell.text()))
  // Buttons that are in the DOM but hidden are skipped, and the last visible match wins. With two
  // cards listed, button('删除') is therefore the one of the second card.
  const button = (text: string): DOMWrapper<Element> => {
    const found = wrapper.findAll('button').filter((b) => b.text() === text && b.isVisible())
    // Fails with the wanted text, which is easier to trace than an error about undefined.
    if (!found.length) throw new Error(`no button "${text}"`)
    return found.at(-1)!
  }
  // The fields are found by position: the last three inputs are holder, bank and number. A field
  // added after them or between them would shift these indexes.
  const editor = () => wrapper.findAll('.van-field input').slice(-3)
  const fill = async (name: string, number: string) => {
    // The gap skips the bank input, which is filled through the picker.
    const [holder, , digits] = editor()
    await holder!.setValue(name)
    await digits!.setValue(number)
  }
  const commit = () => wrapper.find('[data-test="commit"]')
  // The picker exists once the popup has opened, so the click and flush come first. Confirm is
  // emitted with the code, not the label.
  const chooseBank = async (code: string) => {
    await wrapper.find('[data-test="bank"]').trigger('click')
    await flushPromises()
    wrapper
      .findAllComponents(Picker)
      .at(-1)!
      .vm.$emit('confirm', { selectedValues: [code] })
    await flushPromises()
  }
  const bodies = (key: keyof typeof PATHS) => backend.calls(PATHS[key]).map((c) => c.body)
  return { backend, wrapper, router, cards, button, editor, fill, chooseBank, commit, bodies }
}

// The app is unmounted before overlays are closed and the globals restored, so it does not outlive
// its stubs.
afterEach(async () => {
  mounted?.wrapper.unmount()
  mounted = undefined
  await closeOverlays()
  vi.unstubAllGlobals()
})

describe('WalletCard', () => {
  it('shows each card with its bank, masked number, holder and the two actions', async () => {
    const { wrapper, cards } = await open({
      cards: [
        ok([
          bankCard(1, { bankCardNo: '6222020200112233' }),
          bankCard(2, { value: '中国建设银行', name: '李四', bankCardNo: '12345678' }),
        ]),
      ],
    })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('银行卡')
    // The 16-digit number keeps its first and last four digits, while the 8-digit one is shown
    // whole, as those two groups already cover it. The holder shares a cell with the two actions.
    expect(cards()).toEqual([
      ['中国工商银行6222 **** **** 2233', '张三修改  |  删除'],
      ['中国建设银行12345678', '李四修改  |  删除'],
    ])
  })

  // A successful answer with null data counts as an empty list, not as a failure.
  it.each([
    { name: 'no cards', answer: ok([]) },
    { name: 'no data', answer: ok(null) },
  ])('$name shows "暂无数据"', async ({ answer }) => {
    const { wrapper } = await open({ cards: [answer] })
    expect(wrapper.find('.van-cell-group__title').text()).toBe('暂无数据')
  })

  // A refusal shows the service's own message, a wrong shape the general text, and an HTTP failure
  // a text with its status.
  it.each([
    { name: 'a refusal', answer: fail('银行卡服务维护中'), text: '银行卡服务维护中' },
    { name: 'data not a list', answer: ok({ id: 1 }), text: '系统繁忙' },
    { name: 'an HTML error page', answer: { status: 500 } as Answer, text: '服务器异常（500），请稍后重试' },
  ])('$name on a later entry: a warning toast, and the cards shown stay', async ({ answer, text }) => {
    // The good answer serves the first entry and the bad one the second, so there is a card on
    // screen that the failure could wipe out.
    const { router, cards } = await open({ cards: [ok([bankCard(1)]), answer] })
    await router.push('/wallet')
    await router.push('/walletcard')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(shownToast()).toMatchObject({ kind: 'warning', text })
  })

  it('adds a card: empty editor, banks on the plain path, "确认" only once all three are given', async () => {
    // Two card lists are needed: the empty one for the entry and the one with card 3 for the
    // reload after saving.
    const { backend, router, button, editor, fill, chooseBank, commit, bodies, cards } = await open({
      cards: [ok([]), ok([bankCard(3)])],
      cardTypes: [ok(BANKS)],
      cardEdit: [ok()],
    })
    await button('').trigger('click') // the plus icon
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/walletcardedit')
    // The url is compared with its query, since that is where the wanted dictionary is named.
    expect(backend.calls(PATHS.cardTypes).map((c) => c.url)).toEqual([
      '/customTrip/base/getSqlSel?key=dictcode&code=bankCard',
    ])
    expect(editor().map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(commit().attributes('disabled')).toBeDefined()

    await fill('王五', '6222020200112233')
    // Holder and number are filled but the bank is still missing, so the button has to stay
    // disabled. An enabled button has no disabled attribute, hence the undefined check further on.
    expect(commit().attributes('disabled')).toBeDefined()
    await chooseBank('CCB')
    expect((editor()[1]!.element as HTMLInputElement).value).toBe('中国建设银行')
    expect(commit().attributes('disabled')).toBeUndefined()

    await commit().trigger('click')
    await flushPromises()
    // The bank goes out as its code, and a new card carries no id.
    expect(bodies('cardEdit')).toEqual([{ name: '王五', code: 'CCB', bankCardNo: '6222020200112233' }])
    expect(shownToast()).toMatchObject({ kind: 'plain', text: '操作成功!' })
    expect(router.currentRoute.value.path).toBe('/walletcard')
    expect(cards()).toHaveLength(1) // the list reloaded on return
  })

  it('changes a card with its id, and a new card right after starts empty without one', async () => {
    const { router, button, editor, fill, chooseBank, commit, bodies } = await open({
      cards: [ok([bankCard(4, { code: 'CCB', bankCardNo: '6222020200112233' })])],
      cardTypes: [ok(BANKS)],
      cardEdit: [ok()],
    })
    await button('修改').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/walletcardedit')
    // The bank name is looked up by the card's code among the loaded banks: CCB gives 中国建设银行.
    expect(editor().map((input) => (input.element as HTMLInputElement).value)).toEqual([
      '张三',
      '中国建设银行',
      '6222020200112233',
    ])
    await fill('张三丰', '6222020200112234')
    await commit().trigger('click')
    await flushPromises()
    expect(bodies('cardEdit')).toEqual([{ name: '张三丰', code: 'CCB', bankCardNo: '6222020200112234', id: 4 }])

    // The save has led back to the list, so the plus button is visible again. Nothing of card 4
    // may remain in the editor it opens.
    await button('').trigger('click')
    await flushPromises()
    expect(editor().map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', ''])
    await fill('赵六', '6222020200112235')
    await chooseBank('ICBC')
    await commit().trigger('click')
    await flushPromises()
    // An id left over from the change would send this new card as card 4.
    expect(bodies('cardEdit').at(-1)).toEqual({ name: '赵六', code: 'ICBC', bankCardNo: '6222020200112235' })
  })

  it('when the banks fail to load while a card is changed, the card keeps its code and saving sends it', async () => {
    const { button, editor, commit, bodies } = await open({
      cards: [ok([bankCard(5, { code: 'ABC' })])],
      cardTypes: [fail('字典服务不可用')],
      cardEdit: [ok()],
    })
    await button('修改').trigger('click')
    await flushPromises()
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '字典服务不可用' })
    // With no banks loaded there is no label for ABC, so the field is blank. The code itself is
    // still held, which is why the save below goes through without a new choice.
    expect((editor()[1]!.element as HTMLInputElement).value).toBe('')
    await commit().trigger('click')
    await flushPromises()
    expect(bodies('cardEdit')).toEqual([{ name: '张三', code: 'ABC', bankCardNo: bankCard(5).bankCardNo, id: 5 }])
  })

  it('a refused save keeps the editor open with its fields; a double tap sends one request', async () => {
    // The answer stays open until settle is called, which keeps the first save running while the
    // second tap arrives.
    const held = later()
    const { router, button, editor, commit, bodies } = await open({
      cards: [ok([bankCard(6)])],
      cardTypes: [ok(BANKS)],
      cardEdit: [held.answer],
    })
    await button('修改').trigger('click')
    await flushPromises()
    await commit().trigger('click')
    await commit().trigger('click')
    await flushPromises()
    // Checked before the answer is settled, so the second tap was dropped while the first request
    // was pending.
    expect(bodies('cardEdit')).toHaveLength(1)
    held.settle({ code: '1', msg: '银行卡号校验失败' })
    await flushPromises()
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '银行卡号校验失败' })
    expect(router.currentRoute.value.path).toBe('/walletcardedit')
    expect((editor()[0]!.element as HTMLInputElement).value).toBe('张三')
  })

  it('deletes a card after "确认移除该银行卡吗?", shows the answer and reloads; cancelling sends nothing', async () => {
    const { button, bodies, cards } = await open({
      cards: [ok([bankCard(7), bankCard(8)]), ok([bankCard(8)])],
      cardDel: [ok('删除成功')],
    })
    // This is the button of card 8, the last match. As the dialog is cancelled, no removal may be
    // sent for it.
    await button('删除').trigger('click')
    expect(await answerDialog('cancel')).toEqual({ title: '操作提示', message: '确认移除该银行卡吗?' })
    expect(bodies('cardDel')).toEqual([])

    // Searches directly because the button helper would return the last match, and this removal is
    // meant for card 7. The same element is kept for both taps.
    const [first] = mounted!.wrapper.findAll('button').filter((b) => b.text() === '删除')
    await first!.trigger('click')
    await first!.trigger('click') // a second tap while the dialog is up
    await answerDialog('confirm')
    await flushPromises()
    // Two taps and one confirmation must lead to a single request.
    expect(bodies('cardDel')).toEqual([{ id: 7 }])
    expect(shownToast()).toMatchObject({ kind: 'plain', text: '删除成功' })
    expect(cards()).toHaveLength(1)
  })

  it('a refused removal shows its message and the card stays', async () => {
    const { button, cards, bodies } = await open({
      cards: [ok([bankCard(9)])],
      cardDel: [fail('该银行卡有未完成的提现申请，不能删除')],
    })
    await button('删除').trigger('click')
    await answerDialog('confirm')
    await flushPromises()
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '该银行卡有未完成的提现申请，不能删除' })
    expect(cards()).toHaveLength(1)
    // One request for the cards means that a refused removal does not reload the list.
    expect(bodies('cards')).toHaveLength(1)
  })
})
