import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiObj } from '@/backend/api'
import type { DevicePosition, LocationOptions, PositionService } from '@/platform/bridge'
import { SMS_CANCELLED, type DiallerService, type SmsService } from '@/platform/telephony'
import { useSessionStore } from '@/session/store'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { answerDialog, closeOverlays, dialogShown, marker, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import Emergency from './Emergency.vue'
import EmergencyEdit from './EmergencyEdit.vue'

/**
 * Holds the properties the tests overwrite on the shared `apiObj`. A service that was undefined is
 * stored as undefined too, so `Object.assign` in the cleanup clears it again instead of leaving a
 * mock behind.
 */
const saved = { START_MODE: apiObj.START_MODE, CALLER: apiObj.CALLER, SMS: apiObj.SMS, GD_LOC: apiObj.GD_LOC }
let mounted: Mounted | undefined

beforeEach(() => {
  // Tests start in the browser build; `phoneServices` switches to "app" for those that need the
  // native services.
  apiObj.START_MODE = 'browser'
})

afterEach(async () => {
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  Object.assign(apiObj, saved)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The two contacts cover both shapes: one with a name and an extra `relation` field, one with an
 * empty name and no relation, which the list shows by its number alone.
 */
const mum = { id: 11, name: '妈妈', phone: '13800000001', relation: '母亲' }
const dad = { id: 12, name: '', phone: '13900000002' }

/**
 * Answers are listed per path in the order the requests should receive them, so a second list
 * entry is what a reload gets. With `editor` false the edit route holds a marker that exposes its
 * route params, which lets list tests check what was passed without running the real editor.
 */
async function open(answers: Record<string, Answer[]>, editor = false) {
  const backend = stubBackend(answers)
  mounted = await mountApp(
    [
      { path: '/emergency', name: 'Emergency', component: Emergency },
      { path: '/emergencyEdit', name: 'EmergencyEdit', component: editor ? EmergencyEdit : marker('EmergencyEdit') },
    ],
    '/emergency',
  )
  const { wrapper } = mounted
  const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
  // Sets the value on the inner `input`, because the `data-test` attribute sits on the field
  // component around it.
  const type = async (test: string, text: string) => {
    await find(test).find('input').setValue(text)
  }
  const contacts = () => wrapper.findAll('[data-test="contact"] .van-cell__title').map((t) => t.text())
  return { backend, wrapper, find, type, contacts, router: mounted.router }
}

describe('Emergency contact list', () => {
  it('shows the add form while the list is empty; "确认添加" waits for a number', async () => {
    const { find, type, wrapper } = await open({ [PATHS.emergencyList]: [ok([])] })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('紧急救援')
    expect(find('alarm').text()).toBe('一键报警')
    expect(wrapper.text()).toContain('设置后仅在使用一键报警或紧急情况下，会主动通知紧急联系人')
    expect(find('confirm').attributes('disabled')).toBeDefined()
    // One digit is enough to enable the button: it asks for a non-empty number, while the format
    // is checked on the click.
    await type('phone', '1')
    expect(find('confirm').attributes('disabled')).toBeUndefined()
    // The field cuts input at 13 characters. That still admits a number typed with two spaces,
    // such as "138 0000 0001", which the format check then refuses.
    await type('phone', '1'.repeat(10000))
    expect((find('phone').find('input').element as HTMLInputElement).value).toHaveLength(13)
  })

  // Covers a number one digit short, a wrong first digit, spaces inside the number, and text with
  // quotes, markup or an emoji.
  it.each(['1380000000', '23800000001', '138 0000 0001', "1' OR '1'='1", '<script>', '😀'])(
    'refuses %j with "手机号码格式错误", keeping the fields and sending nothing',
    async (phone) => {
      const { find, type, backend } = await open({ [PATHS.emergencyList]: [ok([])] })
      await type('phone', phone)
      await type('name', '妈妈')
      await find('confirm').trigger('click')
      await flushPromises()
      expect(shownToast()).toEqual({ kind: 'warning', text: '手机号码格式错误' })
      // The stub has no answer for the save path here; the refusal must come before any request is
      // made.
      expect(backend.calls(PATHS.emergencySave)).toHaveLength(0)
      expect((find('name').find('input').element as HTMLInputElement).value).toBe('妈妈')
    },
  )

  it('adds in place: toasts errmsg, empties the fields and shows the list', async () => {
    const { find, type, backend, contacts } = await open({
      [PATHS.emergencyList]: [ok([]), ok([{ id: 1, name: '', phone: '13800000001' }])],
      [PATHS.emergencySave]: [ok(undefined, { errmsg: '保存成功' })],
    })
    await type('phone', '13800000001')
    await find('confirm').trigger('click')
    await flushPromises()
    // The add form sends no `id` at all, unlike the editor, which sends an empty one for a new
    // contact.
    expect(backend.calls(PATHS.emergencySave).map((c) => c.body)).toEqual([{ name: '', phone: '13800000001' }])
    expect(shownToast()).toEqual({ kind: 'plain', text: '保存成功' })
    expect(contacts()).toEqual(['13800000001'])
    expect(find('add-form').exists()).toBe(false)
  })

  // A refusal is still an answer from the backend, so the fields are emptied as after a success;
  // only a request that got no answer keeps them.
  it('empties the fields after a refusal too, and keeps the form', async () => {
    const { find, type } = await open({
      [PATHS.emergencyList]: [ok([])],
      [PATHS.emergencySave]: [fail('最多设置5个紧急联系人')],
    })
    await type('phone', '13800000001')
    await type('name', '妈妈')
    await find('confirm').trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '最多设置5个紧急联系人' })
    expect((find('phone').find('input').element as HTMLInputElement).value).toBe('')
    expect((find('name').find('input').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the fields after a send that got no answer, and adds the same contact under the same key', async () => {
    const { find, type, backend } = await open({
      [PATHS.emergencyList]: [ok([])],
      [PATHS.emergencySave]: [{ offline: true }, ok(undefined, { errmsg: '添加成功' })],
    })
    const value = (test: string) => (find(test).find('input').element as HTMLInputElement).value
    await type('phone', '13800000001')
    await type('name', '妈妈')
    await find('confirm').trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '网络连接失败，请检查网络后重试' })
    expect([value('phone'), value('name')]).toEqual(['13800000001', '妈妈'])
    await find('confirm').trigger('click')
    await flushPromises()
    expect([value('phone'), value('name')]).toEqual(['', ''])
    const [first, retry] = backend.calls(PATHS.emergencySave).map((c) => c.key)
    // Both sends must carry the same key, so that the repeat can be recognised as the same request
    // rather than a second contact.
    expect(retry).toBe(first)
  })

  // The three failures are a business refusal, a success whose data is no list, and an HTTP error.
  // Each has its own text, and none may replace the contacts already on screen.
  it.each([
    ['a refusal', fail('查询失败'), '查询失败'],
    ['data that is not a list', ok({ id: 1 }), '系统繁忙'],
    ['an HTML page', { status: 502 } as Answer, '服务器异常（502），请稍后重试'],
  ])('keeps what it showed when a reload meets %s', async (_what, answer, text) => {
    // The good list is used up by the first entry, so the bad answer meets the reload caused by
    // leaving and coming back.
    const { contacts, router } = await open({ [PATHS.emergencyList]: [ok([mum, dad]), answer] })
    await router.push('/emergencyEdit')
    await router.back()
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text })
    expect(contacts()).toEqual(['妈妈 13800000001', '13900000002'])
  })

  it('opens the editor with the contact for "管理" and with none for "新增紧急联系人"', async () => {
    const { wrapper, find, router } = await open({ [PATHS.emergencyList]: [ok([mum])] })
    expect(wrapper.find('[data-test="contact"]').text()).toContain('管理')
    await wrapper.find('[data-test="contact"]').trigger('click')
    await flushPromises()
    // The contact travels whole under `order`, including fields the list does not show, because
    // the editor sends them all back on saving.
    expect(JSON.parse(wrapper.find('[data-test="EmergencyEdit"]').attributes('data-params')!)).toEqual({ order: mum })
    router.back()
    await flushPromises()
    await find('add-contact').trigger('click')
    await flushPromises()
    // Opening for a new contact after an edit must not carry over the earlier `order`.
    expect(JSON.parse(wrapper.find('[data-test="EmergencyEdit"]').attributes('data-params')!)).toEqual({})
  })

  it('reloads on every entry', async () => {
    const { backend, router } = await open({ [PATHS.emergencyList]: [ok([mum])] })
    await router.push('/emergencyEdit')
    router.back()
    await flushPromises()
    // One request comes from the first entry and one from the return; with a screen that loaded
    // just once, this would be 1.
    expect(backend.calls(PATHS.emergencyList)).toHaveLength(2)
  })
})

describe('EmergencyEdit', () => {
  // Reaches the editor the way a driver does: an existing contact is tapped in the list, which
  // fills the params, while a new one is opened by route name without params. `answers` is spread
  // last, so a test can also override the list.
  async function editor(order: unknown, answers: Record<string, Answer[]> = {}) {
    const opened = await open({ [PATHS.emergencyList]: [ok(order ? [order] : [])], ...answers }, true)
    if (order) await opened.wrapper.find('[data-test="contact"]').trigger('click')
    else await opened.router.push({ name: 'EmergencyEdit' })
    await flushPromises()
    // Clicks the arrow in the navigation bar, which saves before leaving. `router.back()` stands
    // for the phone's own button and leaves without saving, so the two are not interchangeable in
    // these tests.
    const back = () => opened.wrapper.find('.van-nav-bar__left').trigger('click').then(flushPromises)
    return { ...opened, back }
  }

  // An untouched new form is left freely: the empty number is neither reported as wrong nor saved.
  it('shows empty fields and no "删除" for a new contact; leaving with no number saves nothing', async () => {
    const { find, back, backend, router } = await editor(undefined)
    expect((find('phone').find('input').element as HTMLInputElement).value).toBe('')
    expect(find('delete').exists()).toBe(false)
    await back()
    expect(backend.calls(PATHS.emergencySave)).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe('/emergency')
  })

  it('adds a contact with the empty id when left with a valid number', async () => {
    const { type, back, backend, router } = await editor(undefined, { [PATHS.emergencySave]: [ok()] })
    await type('phone', '13800000009')
    await back()
    // The empty `id` marks a contact that does not exist yet; an existing one is saved under its
    // own id.
    expect(backend.calls(PATHS.emergencySave).map((c) => c.body)).toEqual([{ id: '', name: '', phone: '13800000009' }])
    expect(router.currentRoute.value.path).toBe('/emergency')
    expect(shownToast()).toBeNull()
  })

  it('saves the contact with its id and every field it came with, even unchanged', async () => {
    const { find, back, backend } = await editor(mum, { [PATHS.emergencySave]: [ok()] })
    expect((find('phone').find('input').element as HTMLInputElement).value).toBe('13800000001')
    expect(find('delete').text()).toBe('删除')
    await back()
    // Compares against the full contact, so dropping `relation` from the body would fail here. The
    // save also goes out although nothing was edited.
    expect(backend.calls(PATHS.emergencySave).map((c) => c.body)).toEqual([mum])
  })

  it("leaves without saving through the phone's own back button", async () => {
    const { type, backend, router } = await editor(mum, { [PATHS.emergencySave]: [ok()] })
    // The number is changed and valid, so the missing save below is due to the way of leaving, not
    // to an unchanged or refused value.
    await type('phone', '13700000003')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/emergency')
    expect(backend.calls(PATHS.emergencySave)).toHaveLength(0)
  })

  // Two different stops: "12345" fails the format check with no request sent, while the valid
  // number is sent and refused by the backend. Both keep the driver on the editor with the typed
  // value.
  it('stays with "手机号码格式错误" for a wrong number, and with the edited values after a refusal', async () => {
    const { type, back, backend, router, find } = await editor(mum, { [PATHS.emergencySave]: [fail('号码已存在')] })
    await type('phone', '12345')
    await back()
    expect(shownToast()).toEqual({ kind: 'warning', text: '手机号码格式错误' })
    expect(backend.calls(PATHS.emergencySave)).toHaveLength(0)
    await type('phone', '13700000003')
    await back()
    expect(shownToast()).toEqual({ kind: 'warning', text: '号码已存在' })
    expect(router.currentRoute.value.path).toBe('/emergencyEdit')
    expect((find('phone').find('input').element as HTMLInputElement).value).toBe('13700000003')
  })

  it('deletes after the confirm, and sends nothing when it is cancelled', async () => {
    const { find, backend, router } = await editor(mum, { [PATHS.emergencyDel]: [ok()] })
    await find('delete').trigger('click')
    await dialogShown('确定删除联系人吗？')
    await answerDialog('cancel', '确定删除联系人吗？')
    // Checked between the two dialogs, so a request sent on cancelling cannot be mistaken for the
    // one sent on confirming.
    expect(backend.calls(PATHS.emergencyDel)).toHaveLength(0)
    await find('delete').trigger('click')
    await dialogShown('确定删除联系人吗？')
    await answerDialog('confirm', '确定删除联系人吗？')
    // Deleting sends the id alone, in contrast to saving, which sends the whole contact.
    expect(backend.calls(PATHS.emergencyDel).map((c) => c.body)).toEqual([{ id: 11 }])
    expect(router.currentRoute.value.path).toBe('/emergency')
  })

  it('sends one save while one is under way', async () => {
    let settle!: (body: unknown) => void
    // The promise executor runs at once, so `settle` is assigned before it is used; the `!` in its
    // declaration tells TypeScript so.
    const pending = new Promise((resolve) => (settle = resolve))
    const { back, backend } = await editor(mum, { [PATHS.emergencySave]: [{ pending }] })
    // Neither click is awaited: both are dispatched before the first save can be answered, which
    // is the overlap being tested.
    void back()
    void back()
    await flushPromises()
    // Releasing the answer lets the save and the navigation finish before counting; the second
    // click must not have queued another request for later.
    settle({ code: '0' })
    await flushPromises()
    expect(backend.calls(PATHS.emergencySave)).toHaveLength(1)
  })
})

describe('one-tap alarm', () => {
  const order = { orderno: 'O-77', phone: '13512345678', startAddr: '天河客运站', endAddr: '广州南站' }
  // Everything the alarm panel gathers, one answer per path. The order takes two steps: `ordering`
  // yields the driver number "D-77", and `children` is then asked with it.
  const facts = (contacts: unknown[]): Record<string, Answer[]> => ({
    [PATHS.emergencyList]: [ok(contacts)],
    [PATHS.userInfo]: [ok({ name: '张师傅' })],
    [PATHS.regInfo]: [ok({ carNumber: '粤A12345' })],
    [PATHS.ordering]: [ok({ driverNo: 'D-77' })],
    [PATHS.children]: [ok([order])],
  })

  function phoneServices() {
    apiObj.START_MODE = 'app'
    // Reports success at once, so the alarm proceeds without the test having to answer the
    // dialler.
    const callNumber = vi.fn<DiallerService['callNumber']>((_n, success) => success())
    // Never answers by itself; tests take the success or failure callback from the recorded call
    // and decide the outcome.
    const send = vi.fn<SmsService['send']>()
    apiObj.CALLER = { callNumber }
    apiObj.SMS = { send }
    return { callNumber, send }
  }

  // Stops with the confirm dialog open. Tests use this gap to set a known position in the session
  // store before confirming, since the position is looked at after the confirm. Services from
  // `phoneServices` must be installed before this is called.
  async function raise(answers: Record<string, Answer[]>) {
    const opened = await open(answers)
    await opened.find('alarm').trigger('click')
    await dialogShown('确定一键报警吗？将拨打110并通知紧急联系人')
    return opened
  }

  it('dials nothing when the confirm is cancelled', async () => {
    const { callNumber } = phoneServices()
    const { find } = await raise(facts([mum]))
    await answerDialog('cancel', '确定一键报警吗？')
    expect(callNumber).not.toHaveBeenCalled()
    expect(find('alarm-panel').exists()).toBe(false)
  })

  it('dials 110 and shows position, plate, name and the current order; sends nothing to the operator', async () => {
    const { callNumber } = phoneServices()
    const { find, backend } = await raise(facts([mum]))
    useSessionStore().setNewPosition({ newPosition: { lng: 113.397428, lat: 22.90923, address: '科韵路口' } })
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    expect(callNumber.mock.calls[0]?.[0]).toBe('110')
    expect(find('alarm-address').text()).toContain('科韵路口')
    // Coordinates are shown with six decimals, latitude first: 22.90923 becomes 22.909230.
    expect(find('alarm-coordinates').text()).toContain('北纬 22.909230，东经 113.397428')
    expect(find('alarm-plate').text()).toContain('粤A12345')
    expect(find('alarm-name').text()).toContain('张师傅')
    // Looks for the tail 5678 of the passenger's number 13512345678 between the order number and
    // the two addresses.
    expect(find('alarm-order').text()).toMatch(/O-77.*5678.*天河客运站.*广州南站/)
    expect(backend.calls(PATHS.children).map((c) => c.body)).toEqual([{ driverNo: 'D-77' }])
    // A set ignores order and repeats, so this pins down which paths were asked. Any further path,
    // such as one reporting the alarm to the operator, would make the sets differ.
    const asked = new Set(backend.calls().map((c) => c.path))
    expect(asked).toEqual(new Set([PATHS.emergencyList, PATHS.userInfo, PATHS.regInfo, PATHS.ordering, PATHS.children]))
  })

  /** A position service whose single fixes the test answers. */
  function positionService() {
    // Keeps each request with its callbacks instead of answering, so a test can look at the screen
    // while locating is still under way and then choose a fix or a failure.
    const asks: { options: LocationOptions; answer: (p: DevicePosition) => void; failure?: (e: unknown) => void }[] = []
    const service: PositionService = {
      startLocation: (options, answer, failure) => void asks.push({ options, answer, failure }),
      stopLocation: vi.fn(),
      speak: vi.fn(),
      showRoute: vi.fn(),
    }
    apiObj.GD_LOC = service
    return asks
  }
  const fix = { longitude: 113.397428, latitude: 22.90923, address: '科韵路与中山大道交叉口附近' }

  it('without a known position asks the phone for a fix of its own: "定位中", then the address, which the SMS carries', async () => {
    const { send } = phoneServices()
    const asks = positionService()
    const { find } = await raise(facts([mum]))
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    // Exactly one request, asking for a single fix rather than continuous updates.
    expect(asks.map((a) => a.options.once)).toEqual([true])
    expect(find('alarm-address').text()).toContain('定位中')
    // the driver asks for the SMS before the fix is in: the sheet waits for it
    await find('alarm-notify').trigger('click')
    // The tap is remembered, not lost: sending now would text the contacts without a location. The
    // SMS goes out once the fix below arrives, with no second tap.
    expect(send).not.toHaveBeenCalled()
    asks[0]!.answer(fix)
    await flushPromises()
    expect(find('alarm-address').text()).toContain('科韵路与中山大道交叉口附近')
    // The fix is also stored for the rest of the app, with `longitude` and `latitude` renamed to
    // `lng` and `lat`.
    expect(useSessionStore().newPosition).toEqual({ lng: 113.397428, lat: 22.90923, address: fix.address })
    expect(send.mock.calls[0]?.[1]).toContain('当前位置：科韵路与中山大道交叉口附近（北纬 22.909230，东经 113.397428）')
  })

  it('asks nothing of the phone when the position is known', async () => {
    phoneServices()
    const asks = positionService()
    const { find } = await raise(facts([mum]))
    useSessionStore().setNewPosition({ newPosition: { lng: 113.3, lat: 22.9, address: '科韵路口' } })
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    // A position already in the session is used as it is, so no location request goes out even
    // though the service is available.
    expect(asks).toEqual([])
    expect(find('alarm-address').text()).toContain('科韵路口')
  })

  it('says "无法获取位置" when the phone fails the fix, offers to ask again, and finds it then', async () => {
    const { send } = phoneServices()
    const asks = positionService()
    // The later keys override `facts`: an empty driver number means there is no current order to
    // look up, and the failed registration leaves the plate as "未登记". The alarm must still work
    // with all of these missing.
    const { find } = await raise({
      ...facts([mum]),
      [PATHS.ordering]: [ok({ driverNo: '' })],
      [PATHS.regInfo]: [fail('无')],
    })
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    asks[0]!.failure?.('定位失败')
    await flushPromises()
    expect(find('alarm-address').text()).toContain('无法获取位置')
    expect(find('alarm-plate').text()).toContain('未登记')
    expect(find('alarm-no-order').exists()).toBe(true)
    await find('alarm-notify').trigger('click')
    // Once locating has failed there is nothing left to wait for, so the SMS opens immediately and
    // says that the position is unknown.
    expect(send.mock.calls[0]?.[1]).toContain('当前位置：无法获取位置。')
    await find('alarm-locate').trigger('click')
    expect(find('alarm-address').text()).toContain('定位中')
    // Index 1 is the request made by the retry button; the first one has already failed.
    asks[1]!.answer(fix)
    await flushPromises()
    expect(find('alarm-address').text()).toContain('科韵路与中山大道交叉口附近')
    // The retry button goes away once a position is found.
    expect(find('alarm-locate').exists()).toBe(false)
  })

  it('says "无法获取位置" at once where the phone has no position service', async () => {
    // Installs the dialler and SMS but no position service, so there is nobody to wait for and the
    // panel skips "定位中".
    phoneServices()
    const { find } = await raise(facts([mum]))
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    expect(find('alarm-address').text()).toContain('无法获取位置')
  })

  it('texts every contact through the SMS service, and reports the sending', async () => {
    const { send } = phoneServices()
    const { find } = await raise(facts([mum, dad]))
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    await find('alarm-notify').trigger('click')
    expect(send).toHaveBeenCalledOnce()
    const [numbers, text, success] = send.mock.calls[0]!
    // One sheet addresses both contacts together, and the unnamed one is included.
    expect(numbers).toEqual(['13800000001', '13900000002'])
    expect(text).toMatch(/张师傅.*粤A12345.*无法获取位置.*时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    // The sheet opening is not yet a sending; the notice appears after the service reports
    // success.
    success()
    await flushPromises()
    expect(find('alarm-sent').text()).toBe('已通知紧急联系人')
  })

  it('takes a cancelled SMS sheet quietly', async () => {
    const { send } = phoneServices()
    const { find } = await raise(facts([mum]))
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    await find('alarm-notify').trigger('click')
    // Argument 3 of `send` is the failure callback. `SMS_CANCELLED` is the driver's own choice, so
    // it brings no error toast, but it must not count as sent either.
    send.mock.calls[0]![3](SMS_CANCELLED)
    await flushPromises()
    expect(shownToast()).toBeNull()
    expect(find('alarm-sent').exists()).toBe(false)
  })

  it('offers "添加紧急联系人" without contacts', async () => {
    phoneServices()
    const { find, wrapper } = await raise(facts([]))
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    expect(find('alarm-no-contacts').text()).toBe('尚未设置紧急联系人，无法通知')
    // Without contacts there are no recipients, so the notify button is replaced by a way to add
    // one.
    expect(find('alarm-notify').exists()).toBe(false)
    await find('alarm-add-contact').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="EmergencyEdit"]').exists()).toBe(true)
  })

  // No phone services are installed here, so calling and texting are plain links whose `href`
  // holds everything needed.
  it('in the browser build calls through a tel: link and texts through an sms: link', async () => {
    const opened: string[] = []
    vi.stubGlobal('open', (address: string) => void opened.push(address))
    const { find } = await raise(facts([mum, dad]))
    await answerDialog('confirm', '确定一键报警吗？')
    await flushPromises()
    expect(find('alarm-call').attributes('href')).toBe('tel:110')
    const sms = find('alarm-notify').attributes('href')!
    // The commas between recipients stay unencoded because they separate the numbers; encoding is
    // applied to each number on its own.
    expect(sms).toMatch(/^sms:13800000001,13900000002\?body=/)
    // The text is URI-encoded in the link, so the part after "body=" has to be decoded before the
    // plate can be found in it.
    expect(decodeURIComponent(sms.split('body=')[1]!)).toContain('粤A12345')
  })
})
