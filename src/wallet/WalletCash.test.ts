/*
 * Tests the withdrawal form and the list of withdrawal records, which belong together because a
 * successful application leads from one to the other. A common mount function scripts the backend
 * and opens a path, and the open helper in each describe block adds the readers and actions for
 * its own page. The form tests follow a chosen card and a typed amount through the checks to the
 * request, or to the warning that stops it. The record tests cover filtering, revoking and what is
 * reloaded on a return. The mounted app is shared with the cleanup after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, later, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { answerDialog, closeOverlays, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import { bankCard, walletRoutes } from './wallet-fixtures'

let mounted: Mounted | undefined

/**
 * Answers by the short names of PATHS, each list in the order in which the requests are expected.
 * Names may be left out where a test does not reach that path.
 */
type Script = Partial<Record<keyof typeof PATHS, Answer[]>>

/**
 * Rekeys the script from short names to paths before mounting, since the first requests go out as
 * the page opens. The bodies helper takes the short name again, so tests need not spell out paths.
 */
async function mountAt(path: string, script: Script) {
  const backend = stubBackend(
    Object.fromEntries(Object.entries(script).map(([key, answers]) => [PATHS[key as keyof typeof PATHS], answers])),
  )
  mounted = await mountApp(walletRoutes(), path)
  const bodies = (key: keyof typeof PATHS) => backend.calls(PATHS[key]).map((c) => c.body)
  return { backend, wrapper: mounted.wrapper, router: mounted.router, bodies }
}

// Clears the app first, then the dialogs and toasts it may have left open, and last the stubbed
// globals, so that no test starts with the screen of another.
afterEach(async () => {
  mounted?.wrapper.unmount()
  mounted = undefined
  await closeOverlays()
  vi.unstubAllGlobals()
})

describe('WalletCash', () => {
  async function open(script: Script) {
    // The default wallet answer comes before the spread, so a test that scripts its own wallet
    // replaces it completely. Without an available amount in it, the page shows 0元.
    const opened = await mountAt('/walletcash', { wallet: [ok({ money: 0 })], ...script })
    const { wrapper } = opened
    const cardRow = () => wrapper.find('[data-test="card-row"] .van-cell')
    // Reads the cards offered in the popup. The chosen one is recognised by the presence of the
    // success icon.
    const choices = () =>
      wrapper.findAll('[data-test="choice"]').map((c) => ({
        text: c.find('.van-cell__title span').text(),
        checked: c.find('.van-icon-success').exists(),
      }))
    const amount = () => wrapper.find('.van-field input')
    // Takes the last button in the DOM as the submit button, so a button rendered after it would
    // break this helper. The flush lets the request and a possible page change finish.
    const commit = async () => {
      await wrapper.findAll('.van-button').at(-1)!.trigger('click')
      await flushPromises()
    }
    // Opens the popup through the card row and flushes so that the choices are rendered, then taps
    // the one at the given index, counted from 0. It needs at least one card, because without
    // cards the row leads to the card list.
    const choose = async (index: number) => {
      await cardRow().trigger('click')
      await flushPromises()
      await wrapper.findAll('[data-test="choice"]')[index]!.trigger('click')
      await flushPromises()
    }
    return { ...opened, cardRow, choices, amount, commit, choose }
  }

  it('on entry asks for the cards, then the available amount, and shows "可用余额 N元"', async () => {
    const { backend, wrapper } = await open({
      cards: [ok([bankCard(1)])],
      wallet: [ok({ money: 150, ketixian: 100 })],
    })
    // Compares the order of the paths as well: cards before wallet. The amount shown below comes
    // from ketixian, 100, and not from money, 150.
    expect(backend.calls().map((c) => c.path)).toEqual([PATHS.cards, PATHS.wallet])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('提现')
    expect(wrapper.find('.van-nav-bar__right').text()).toBe('明细')
    expect(wrapper.text()).toContain('可用余额 100元')
  })

  // Null and a missing field both count as 0. The money of 3 must not be shown in their place.
  it.each([
    { data: { money: 3, ketixian: null }, shown: '可用余额 0元' },
    { data: { money: 3 }, shown: '可用余额 0元' },
  ])('an available amount of $data.ketixian shows "$shown"', async ({ data, shown }) => {
    const { wrapper } = await open({ cards: [ok([])], wallet: [ok(data)] })
    expect(wrapper.text()).toContain(shown)
  })

  it('a driver without cards sees "暂无银行卡信息" with "去添加", which opens the card list', async () => {
    const { cardRow, router } = await open({ cards: [ok([])] })
    // The prompt and the link text share one cell, so they read as one string. The same row opens
    // the popup when there are cards.
    expect(cardRow().text()).toBe('暂无银行卡信息去添加')
    await cardRow().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/walletcard')
  })

  it('chooses a card in the popup: bank and holder, masked number, the check mark on the chosen one', async () => {
    const { cardRow, choices, choose } = await open({
      cards: [
        ok([
          bankCard(1, { bankCardNo: '6222020200112233' }),
          bankCard(2, { value: '中国银行', bankName: '中国银行', name: '李四' }),
        ]),
      ],
    })
    expect(cardRow().text()).toBe('请选择银行卡')
    await choose(1)
    // This number is longer than the one of card 1, and its middle is masked in groups of 4, 4 and
    // 3 stars. The first and last four digits stay readable.
    expect(cardRow().find('.van-cell__title').text()).toBe('中国银行' + '6222 **** **** *** 0002')
    expect(cardRow().find('.van-cell__value').text()).toBe('李四')
    // The popup is opened again because the check mark is to be seen on the card chosen before.
    await cardRow().trigger('click')
    await flushPromises()
    expect(choices()).toEqual([
      { text: '中国工商银行(张三)', checked: false },
      { text: '中国银行(李四)', checked: true },
    ])
    // find returns the first match, so this is the number of card 1, not of the chosen card.
    expect(mounted!.wrapper.find('[data-test="choice"] .van-cell__label').text()).toBe('6222 **** **** 2233')
  })

  // The rows fix the order of the checks: card, then empty amount, then range. With no card and
  // 100.01 typed, the card warning comes first. In the last row null counts as 0, so 5 is too much
  // although money is 100.
  it.each([
    { choose: false, typed: '', ketixian: 100, warning: '请选择银行卡' },
    { choose: false, typed: '100.01', ketixian: 100, warning: '请选择银行卡' },
    { choose: true, typed: '', ketixian: 100, warning: '请输入金额' },
    { choose: true, typed: '100.01', ketixian: 100, warning: '金额已超出可用范围' },
    { choose: true, typed: '5', ketixian: null, warning: '金额已超出可用范围' },
  ])(
    'card chosen $choose, amount "$typed" of $ketixian: "$warning" and nothing sent',
    async ({ choose: chooses, typed, ketixian, warning }) => {
      const { amount, commit, choose, bodies } = await open({
        cards: [ok([bankCard(1)])],
        wallet: [ok({ money: 100, ketixian })],
      })
      if (chooses) await choose(0)
      await amount().setValue(typed)
      await commit()
      expect(shownToast()).toMatchObject({ kind: 'warning', text: warning })
      // The warning alone would not show that the application was held back, so the requests are
      // checked too.
      expect(bodies('cashAdd')).toEqual([])
    },
  )

  it('shows the amount rule under the field once an amount beyond the available one is typed', async () => {
    const { wrapper, amount } = await open({ cards: [ok([bankCard(1)])], wallet: [ok({ money: 100, ketixian: 100 })] })
    // The limit itself is allowed: 100 of 100 gives no message, while 100.01 does. The message
    // appears on typing, before anything is submitted.
    await amount().setValue('100')
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
    await amount().setValue('100.01')
    expect(wrapper.find('.van-field__error-message').text()).toBe('提现金额不能超过可用余额')
  })

  it.each(['100', '0', '-5'])('applies for "%s" of 100 available, then opens the records', async (typed) => {
    // The script includes a record list because success opens the records page, which loads it at
    // once.
    const { amount, commit, choose, bodies, router } = await open({
      cards: [ok([bankCard(3)])],
      wallet: [ok({ money: 100, ketixian: 100 })],
      cashAdd: [ok()],
      cashList: [ok([])],
    })
    await choose(0)
    await amount().setValue(typed)
    await commit()
    // The card is named by its id under backcardId, and the amount is sent as the string that was
    // typed, not as a number.
    expect(bodies('cashAdd')).toEqual([{ backcardId: 3, money: typed }])
    expect(shownToast()).toMatchObject({ kind: 'plain', text: '操作成功!' })
    expect(router.currentRoute.value.path).toBe('/walletcashrecord')
  })

  it('says an amount beyond the available one once at a time: under the field, then in the warning', async () => {
    const { wrapper, amount, commit, choose } = await open({
      cards: [ok([bankCard(1)])],
      wallet: [ok({ money: 100, ketixian: 100 })],
    })
    const fieldMessage = () => wrapper.find('.van-field__error-message')
    await choose(0)
    // Typing shows the message under the field. Submitting moves it into the warning toast and
    // clears the field, and typing 100.02 brings the field message back, so the two are not shown
    // together.
    await amount().setValue('100.01')
    expect(fieldMessage().text()).toBe('提现金额不能超过可用余额')
    await commit()
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '金额已超出可用范围' })
    expect(fieldMessage().exists()).toBe(false)
    await amount().setValue('100.02')
    expect(fieldMessage().text()).toBe('提现金额不能超过可用余额')
  })

  it('a double tap files one application; a refusal keeps the card and the amount', async () => {
    // With the answer held back, the first application is still pending when the second tap comes.
    const held = later()
    const { amount, commit, choose, bodies, cardRow, router } = await open({
      cards: [ok([bankCard(4)])],
      wallet: [ok({ money: 100, ketixian: 100 })],
      cashAdd: [held.answer],
    })
    await choose(0)
    await amount().setValue('20')
    await commit()
    await commit()
    // Counted before settling, so it shows that the second tap was dropped and not merely refused
    // later.
    expect(bodies('cashAdd')).toHaveLength(1)
    held.settle({ code: '1', msg: '可提现余额不足' })
    await flushPromises()
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '可提现余额不足' })
    // A refusal must not lead to the records. Card and amount stay so that the driver can correct
    // them and try again.
    expect(router.currentRoute.value.path).toBe('/walletcash')
    expect((amount().element as HTMLInputElement).value).toBe('20')
    expect(cardRow().find('.van-cell__value').text()).toBe('张三')
  })

  it('sends an application whose answer was lost again under its key, a changed one under a new key', async () => {
    // Two lost answers and one success, for three submissions. After a lost answer the page cannot
    // know whether the application arrived, so repeating it unchanged has to carry the same key.
    const { amount, commit, choose, backend, router } = await open({
      cards: [ok([bankCard(4)])],
      wallet: [ok({ money: 100, ketixian: 100 })],
      cashAdd: [{ offline: true }, { offline: true }, ok()],
      cashList: [ok([])],
    })
    await choose(0)
    await amount().setValue('20')
    await commit()
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '网络连接失败，请检查网络后重试' })
    expect((amount().element as HTMLInputElement).value).toBe('20')
    await commit()
    // A different amount makes it a different application, which must not pass for the earlier
    // one.
    await amount().setValue('30')
    await commit()
    expect(router.currentRoute.value.path).toBe('/walletcashrecord')
    // The keys are read in the order of sending. Since the retry equals the first, comparing the
    // third with the first covers both.
    const [first, retry, changed] = backend.calls(PATHS.cashAdd).map((c) => c.key)
    expect(retry).toBe(first)
    expect(changed).not.toBe(first)
  })

  it('every entry starts with an empty form and loads cards and amount again', async () => {
    const { amount, choose, cardRow, router, bodies } = await open({
      cards: [ok([bankCard(5)])],
      wallet: [ok({ money: 100, ketixian: 100 })],
    })
    // Fills both parts of the form so that the second entry has something to clear.
    await choose(0)
    await amount().setValue('20')
    await router.push('/')
    await router.push('/walletcash')
    await flushPromises()
    expect((amount().element as HTMLInputElement).value).toBe('')
    expect(cardRow().text()).toBe('请选择银行卡')
    // Two requests, one for each entry, show that the cards are not kept from the first visit.
    expect(bodies('cards')).toHaveLength(2)
  })

  it('drops the answers to an earlier entry, so they never fill the new form', async () => {
    const held = later()
    // The first entry is left with the held card list and 500, while the second gets an empty list
    // and 7.
    const { cardRow, router, wrapper } = await open({
      cards: [held.answer, ok([])],
      wallet: [ok({ ketixian: 500 }), ok({ ketixian: 7 })],
    })
    await router.push('/')
    await router.push('/walletcash')
    await flushPromises()
    // The late answer arrives when the second entry is already filled. If it were taken, the row
    // would ask to choose a card instead of offering to add one.
    held.settle({ code: '0', data: [bankCard(1)] })
    await flushPromises()
    expect(cardRow().text()).toBe('暂无银行卡信息去添加')
    expect(wrapper.text()).toContain('可用余额 7元')
  })

  // A refusal brings its own message. The string "100" is not accepted as an available amount and
  // gives the general text, and the amount stays at 0 in both cases. When the amount fails, the
  // cards that did load can still be chosen.
  it.each([
    {
      name: 'the cards',
      script: { cards: [fail('银行卡服务维护中')] },
      text: '银行卡服务维护中',
      row: '暂无银行卡信息去添加',
    },
    {
      name: 'the amount',
      script: { cards: [ok([bankCard(1)])], wallet: [ok({ ketixian: '100' })] },
      text: '系统繁忙',
      row: '请选择银行卡',
    },
  ])('when $name fail to load: a warning toast', async ({ script, text, row }) => {
    const { cardRow, wrapper } = await open(script)
    expect(shownToast()).toMatchObject({ kind: 'warning', text })
    expect(cardRow().text()).toBe(row)
    expect(wrapper.text()).toContain('可用余额 0元')
  })
})

describe('WalletCashRecord', () => {
  // The id also forms the day, behind a fixed 0, so it should stay within 1 to 9. The default
  // status is the one that offers the revoke button.
  const record = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    value: '中国工商银行',
    name: '张三',
    bankCardNo: '6222020200112233',
    status: '申请',
    createTime: `2019-03-0${id} 12:00:00`,
    money: 50,
    ...fields,
  })

  async function open(script: Script) {
    // No answers are added by default, so a test has to script the record list itself.
    const opened = await mountAt('/walletcashrecord', script)
    const { wrapper } = opened
    // One array of cell texts per record. The revoke button forms a cell of its own, so the length
    // of the array tells whether it is offered.
    const records = () =>
      wrapper.findAll('[data-test="record"]').map((group) => group.findAll('.van-cell').map((cell) => cell.text()))
    // Looks for the exact label. A label that does not exist makes the trigger fail, so a misspelt
    // filter cannot pass unnoticed.
    const filter = async (label: string) => {
      await wrapper
        .findAll('[data-test="filter"]')
        .find((f) => f.text() === label)!
        .trigger('click')
      await flushPromises()
    }
    // The index counts the revoke buttons, not the records, as some records have none. It just
    // taps, leaving the dialog to the test, which may cancel it, confirm it or tap again.
    const revoke = async (index = 0) => {
      await wrapper
        .findAll('.van-button')
        .filter((b) => b.text() === '撤销')
        [index]!.trigger('click')
    }
    return { ...opened, records, filter, revoke }
  }

  it('loads page 1 of every application and shows each with its card, state, time and amount', async () => {
    const { wrapper, bodies, records } = await open({
      cashList: [ok([record(1), record(2, { status: '已提现', money: '88.80' }), record(3, { status: '申请中' })])],
    })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('提现明细')
    expect(wrapper.findAll('[data-test="filter"]').map((f) => f.text())).toEqual(['全部', '申请中', '已提现', '已撤销'])
    // The filter for everything is sent as an empty statu, not left out.
    expect(bodies('cashList')).toEqual([{ statu: '', page: 1, number: 10 }])
    // The amounts are shown as they come, so the string "88.80" keeps its last zero. A third cell
    // appears for the first record alone.
    expect(records()).toEqual([
      ['中国工商银行(张三)6222 **** **** 2233', '申请2019-03-01 12:00:00 ￥ 50', '撤销'],
      ['中国工商银行(张三)6222 **** **** 2233', '已提现2019-03-02 12:00:00 ￥ 88.80'],
      ['中国工商银行(张三)6222 **** **** 2233', '申请中2019-03-03 12:00:00 ￥ 50'], // only "申请" exactly
    ])
    // Uses textContent because text() trims, and the spaces around the amount are part of what is
    // checked.
    expect(wrapper.find('.cash-record__money').element.textContent).toBe(' ￥ 50 ')
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
  })

  // The labels on screen and the values sent differ, so each pair is fixed in a row. The last row
  // taps the filter that is already selected at the start.
  it.each([
    { label: '申请中', statu: 'shenqing' },
    { label: '已提现', statu: 'tixian' },
    { label: '已撤销', statu: 'chexiao' },
    { label: '全部', statu: '' },
  ])('"$label" reloads page 1 with statu "$statu"', async ({ label, statu }) => {
    const { bodies, filter, wrapper } = await open({ cashList: [ok([record(1)]), ok([])] })
    await filter(label)
    expect(bodies('cashList').at(-1)).toEqual({ statu, page: 1, number: 10 })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe(label)
    // Shows that the second, empty answer was loaded. For 全部 the request comparison alone would
    // also hold without a reload, since both requests look the same.
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('revokes after "确认撤销申请吗?" and reloads page 1; cancelling sends nothing', async () => {
    // The second list returns the same record as revoked, so a reload is visible in the status and
    // in the missing button.
    const { bodies, revoke, records } = await open({
      cashList: [ok([record(1)]), ok([record(1, { status: '已撤销' })])],
      cashEdit: [ok()],
    })
    await revoke()
    expect(await answerDialog('cancel')).toEqual({ title: '操作提示', message: '确认撤销申请吗?' })
    // Checked before the second attempt, so a request sent despite the cancel would be noticed.
    expect(bodies('cashEdit')).toEqual([])

    await revoke()
    await answerDialog('confirm')
    await flushPromises()
    expect(bodies('cashEdit')).toEqual([{ id: 1 }])
    expect(shownToast()).toMatchObject({ kind: 'plain', text: '操作成功!' })
    expect(bodies('cashList')).toHaveLength(2)
    // Comparing the whole array also shows that the third cell with the revoke button is gone.
    expect(records()[0]).toEqual(['中国工商银行(张三)6222 **** **** 2233', '已撤销2019-03-01 12:00:00 ￥ 50'])
  })

  it('a refused revoke shows its message and leaves the list; a double tap sends one request', async () => {
    const held = later()
    const { bodies, revoke, records } = await open({ cashList: [ok([record(1)])], cashEdit: [held.answer] })
    await revoke()
    await answerDialog('confirm')
    // The second tap comes after the confirmation, while the request is still waiting for its
    // answer. No second dialog is answered.
    await revoke()
    await flushPromises()
    held.settle({ code: '1', msg: '该申请已处理，不能撤销' })
    await flushPromises()
    expect(bodies('cashEdit')).toHaveLength(1)
    expect(shownToast()).toMatchObject({ kind: 'warning', text: '该申请已处理，不能撤销' })
    expect(bodies('cashList')).toHaveLength(1)
    // On an array toContain looks for an equal element, so this means the button cell itself and
    // not a status that contains the same characters.
    expect(records()[0]).toContain('撤销')
  })

  // A refusal, a string in place of a list and an HTTP failure are treated alike. They answer the
  // reload after a filter change, when a record is already on screen.
  it.each([
    { name: 'a refusal', answer: fail('查询失败') },
    { name: 'data not a list', answer: ok('none') },
    { name: 'an HTML error page', answer: { status: 503 } as Answer },
  ])('$name keeps the records shown, silently', async ({ answer }) => {
    const { filter, records } = await open({ cashList: [ok([record(1)]), answer] })
    await filter('已提现')
    expect(records()).toHaveLength(1)
    expect(shownToast()).toBeNull()
  })

  // After an application, 已提现 gives way to 全部, while 全部 and 申请中 stay as chosen.
  it.each([
    { chosen: '已提现', shows: '全部', statu: '' },
    { chosen: '全部', shows: '全部', statu: '' },
    { chosen: '申请中', shows: '申请中', statu: 'shenqing' },
  ])(
    'right after an application reloads page 1 under "$shows" when "$chosen" was chosen',
    async ({ chosen, shows, statu }) => {
      // Choosing 全部 needs no tap and so causes no extra load. The additional answer is queued just
      // for the other filters, otherwise the list with two records would be used up too early.
      const filtered = chosen === '全部' ? [] : [ok([record(1, { status: '已提现' })])]
      const { filter, router, bodies, wrapper, records } = await open({
        cashList: [ok([record(1)]), ...filtered, ok([record(2), record(1)])],
        cards: [ok([bankCard(1)])],
        wallet: [ok({ money: 100, ketixian: 100 })],
        cashAdd: [ok()],
      })
      if (chosen !== '全部') await filter(chosen)
      // Remembers how many loads came before, so that the slice below holds just those caused by
      // the application.
      const loads = bodies('cashList').length
      // Goes through the real form in the same app, so that the record page is left and entered
      // again with its filter still remembered.
      await router.push('/walletcash')
      await flushPromises()
      await wrapper.find('[data-test="card-row"] .van-cell').trigger('click')
      await flushPromises()
      await wrapper.findAll('[data-test="choice"]')[0]!.trigger('click')
      await wrapper.find('.van-field input').setValue('20')
      await wrapper.findAll('.van-button').at(-1)!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/walletcashrecord')
      // Comparing the whole slice proves a single reload: a second one, for instance under the old
      // filter, would fail the test.
      expect(bodies('cashList').slice(loads)).toEqual([{ statu, page: 1, number: 10 }])
      expect(wrapper.find('[aria-selected="true"]').text()).toBe(shows)
      expect(records()).toHaveLength(2)
    },
  )

  it('a later visit shows the records as last loaded, with the filter as last chosen', async () => {
    const { filter, router, bodies, wrapper } = await open({ cashList: [ok([record(1)]), ok([record(2)])] })
    await filter('申请中')
    await router.push('/')
    await router.push('/walletcashrecord')
    await flushPromises()
    // One load on entry and one for the filter make two, so the return added none.
    expect(bodies('cashList')).toHaveLength(2)
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('申请中')
  })
})
