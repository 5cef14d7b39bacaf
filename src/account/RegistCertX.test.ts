import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { ok, stubBackend } from '@/test-kit/backend'
import { mountApp, shownToast } from '@/test-kit/screen'
import { useSessionStore } from '@/session/store'
import { useNavParams } from '@/common/nav-params'
import { defineComponent, h } from 'vue'
import RegistCertX from './RegistCertX.vue'
import TheImage from './TheImage.vue'

const P = {
  carTypes: '/customTrip/base/getSqlSel',
  first: '/customTrip/interdriver/register',
  second: '/customTrip/interdriver/registerImage',
  info: '/customTrip/interdriver/getRegister',
}
/**
 * One list answers every lookup at the carTypes address. It turns the stored code C01 into the
 * company label, and holds the vehicle label as well.
 */
const DICT = [
  { value: 'C01', label: '白云出租' },
  { value: 'T1', label: '比亚迪 秦' },
]
const rejected = {
  id: 'u-9f2c',
  account: 'reject01',
  access_token: 'tok',
  checkStatus: '不通过',
  checkDesc: '照片不清晰',
}
/**
 * Mixes labels and codes as the wizard must read them: orderType and carModel are labels,
 * companyCode is a code. The empty psgNumber goes back as null. Of the seven photos,
 * regdriverimageCarC is neither previewed nor sent again.
 */
const taxiRecord = {
  orderType: '出租车',
  name: '王师傅',
  cartNo: '440101199001011234',
  companyCode: 'C01',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  carModel: '比亚迪 秦',
  carNumber: '粤A12345',
  psgNumber: '',
  image: [
    { code: 'regdriverimageIdCard', url: 'uploads/1.jpg' },
    { code: 'regdriverimageCarZ', url: 'uploads/2.jpg' },
    { code: 'regdriverimageJiaShi', url: 'uploads/3.jpg' },
    { code: 'regdriverimageXingShi', url: 'uploads/4.jpg' },
    { code: 'regdriverimageTaixJia', url: 'uploads/5.jpg' },
    { code: 'regdriverimageBaoDan', url: 'uploads/6.jpg' },
    { code: 'regdriverimageCarC', url: 'uploads/7.jpg' },
  ],
}

/** A screen that opens the wizard with a record, as the login and the status page do. */
const opener = (record: object | undefined) =>
  defineComponent({
    setup() {
      const navParams = useNavParams()
      return () =>
        h('button', { 'data-test': 'open', onClick: () => navParams.push({ name: 'RegistCertX' }, { data: record }) })
    },
  })

/**
 * The session is saved after mounting and before the click, so the wizard already finds the driver
 * logged in when it is entered.
 */
async function open(record: object | undefined, loggedIn: boolean) {
  const routes = [
    { path: '/login', name: 'Login', component: opener(record) },
    { path: '/registcertx', name: 'RegistCertX', component: RegistCertX },
  ]
  const mounted = await mountApp(routes, '/login', { TheImage })
  if (loggedIn) useSessionStore().loginSuccessSaveUserInfo({ user: rejected as never })
  await mounted.wrapper.find('[data-test="open"]').trigger('click')
  await settle()
  return mounted
}

async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const next = async (w: VueWrapper) => {
  await w.find('.cert-frame__action .van-button').trigger('click')
  await settle()
}
/**
 * Gives undefined for a label that is not on the current step, so a comparison fails with a
 * readable difference instead of a thrown error.
 */
const fieldValue = (w: VueWrapper, label: string) =>
  (
    w
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)
      ?.find('input').element as HTMLInputElement | undefined
  )?.value

// The dialog sits in the document rather than in the wrapper, and would otherwise still be there
// for the next test's lookups.
afterEach(() => {
  closeDialog()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('RegistCertX', () => {
  it("loads a rejected taxi driver's registration with region and photos, resubmits it and ends the session", async () => {
    const backend = stubBackend({
      [P.carTypes]: [ok(DICT)],
      [P.info]: [ok(taxiRecord)],
      [P.first]: [ok({ id: 1 })],
      [P.second]: [ok('提交成功，请等待审核')],
    })
    const { wrapper, router } = await open(rejected, true)
    // the region dataset loads with the picker
    await vi.waitFor(() => expect(fieldValue(wrapper, '区域')).not.toBe(''), { timeout: 5000 })
    expect(fieldValue(wrapper, '注册类型')).toBe('出租车')
    expect(fieldValue(wrapper, '姓名')).toBe('王师傅')
    expect(fieldValue(wrapper, '区域')).toBe('广东省 / 广州市 / 天河区')
    expect(fieldValue(wrapper, '公司')).toBe('白云出租')
    await wrapper.find('.van-checkbox').trigger('click')
    await next(wrapper)
    expect(useSessionStore().cartNo).toBe('440101199001011234')
    expect(fieldValue(wrapper, '车辆品牌型号')).toBe('比亚迪 秦')
    await next(wrapper)
    expect(backend.calls(P.first)[0]?.body).toEqual({
      driverid: 'u-9f2c',
      orderCode: 'orderTypeTaxiCar',
      name: '王师傅',
      cartNo: '440101199001011234',
      companyCode: 'C01',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      psgNumber: null,
      carFactory: '比亚迪 秦',
      carNumber: '粤A12345',
      carModel: '比亚迪 秦',
    })
    expect(wrapper.findAll('.the-image__preview')).toHaveLength(6)
    await next(wrapper)
    expect(backend.calls(P.second)[0]?.body).toEqual({
      driverid: 'u-9f2c',
      data: {
        regdriverimageTaixJia: 'uploads/5.jpg',
        regdriverimageIdCard: 'uploads/1.jpg',
        regdriverimageCarZ: 'uploads/2.jpg',
        regdriverimageJiaShi: 'uploads/3.jpg',
        regdriverimageXingShi: 'uploads/4.jpg',
        regdriverimageBaoDan: 'uploads/6.jpg',
        regdriverimageWangCong: null,
        regdriverimageWangJia: null,
      },
    })
    expect(backend.calls(P.second)[0]?.url).not.toContain('token')
    expect(shownToast()).toEqual({ kind: 'plain', text: '提交成功，请等待审核' })
    expect(useSessionStore().isLogin).toBe(false)
    expect(useSessionStore().cartNo).toBe('')
    expect(router.currentRoute.value.name).toBe('Login')
  })

  it('starts empty for a new driver and asks for the region before the agreement', async () => {
    const backend = stubBackend({ [P.carTypes]: [ok(DICT)] })
    const { wrapper } = await open({ id: 'n1', account: 'new01', checkStatus: null }, false)
    expect(backend.calls(P.info)).toHaveLength(0)
    await wrapper
      .findAll('input')
      .find((i) => i.attributes('placeholder') === '请输入姓名')!
      .setValue('李四')
    await wrapper
      .findAll('input')
      .find((i) => i.attributes('placeholder') === '请输入身份证号码')!
      .setValue('4401')
    await wrapper.find('.van-checkbox').trigger('click')
    await next(wrapper)
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入信息' })
    expect(useSessionStore().cartNo).toBe('')
  })

  it('shows a failed load and starts empty', async () => {
    stubBackend({ [P.carTypes]: [ok(DICT)], [P.info]: [ok([taxiRecord])] })
    const { wrapper } = await open(rejected, true)
    expect(shownToast()).toEqual({ kind: 'warning', text: '系统繁忙' })
    expect(fieldValue(wrapper, '姓名')).toBe('')
  })

  it('ends a logged-in driver\'s session when "返回登录" is confirmed', async () => {
    stubBackend({ [P.carTypes]: [ok(DICT)], [P.info]: [ok(taxiRecord)] })
    const { wrapper, router } = await open(rejected, true)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    await settle()
    // The back arrow first asks; the session ends after the confirm button is pressed.
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('返回登录页面?')
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
    await settle()
    // settle waits only on zero-delay timers. These 20 milliseconds leave real time for what
    // follows the closing of the dialog.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await settle()
    expect(useSessionStore().isLogin).toBe(false)
    expect(router.currentRoute.value.name).toBe('Login')
  })
})
