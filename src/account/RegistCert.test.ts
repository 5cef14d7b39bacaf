import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fail, ok, stubBackend } from '@/test-kit/backend'
import { marker, mountApp, shownToast } from '@/test-kit/screen'
import { useNavParams } from '@/common/nav-params'
import RegistCert from './RegistCert.vue'

const P = {
  carTypes: '/customTrip/base/getSqlSel',
  first: '/customTrip/interdriver/register',
  second: '/customTrip/interdriver/registerImage',
  upload: '/customTrip/interBase/uploadImage',
}
/**
 * Takes the place of the login page because the form needs a record handed over through navParams,
 * which a plain push to the path would not supply. Since a finished submission returns to Login,
 * the same button can open the form a second time.
 */
const opener = defineComponent({
  setup() {
    const navParams = useNavParams()
    return () =>
      h('button', {
        'data-test': 'open',
        onClick: () => navParams.push({ name: 'RegistCert' }, { data: { id: 'w1', checkStatus: null } }),
      })
  },
})
const routes = [
  { path: '/login', name: 'Login', component: opener },
  { path: '/registcert', name: 'RegistCert', component: RegistCert },
  { path: '/elsewhere', component: marker('elsewhere') },
]

/**
 * One flush is not enough for chains that mix promises with timers, such as a file being read,
 * uploaded and then shown. Six rounds of flushing plus a zero timeout let such follow-up work run.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
const byPlaceholder = (w: VueWrapper, text: string) =>
  w.findAll('input').find((i) => i.attributes('placeholder') === text)!
const next = async (w: VueWrapper) => {
  await w.find('.cert-frame__action .van-button').trigger('click')
  await settle()
}

/** Chooses a file in a slot's upload control, as the system's file chooser would. */
async function choosePhoto(w: VueWrapper, caption: string, name = 'a.jpg') {
  const group = w.findAll('.van-cell-group__title').find((t) => t.text() === caption)!
  // The title and its group of cells are siblings, so the file input is searched in the element
  // right after the title.
  const input = group.element.nextElementSibling!.querySelector('input[type=file]') as HTMLInputElement
  // A script can't simply assign a made-up list to a file input, so the property is defined on the
  // element itself. Being configurable, it can be defined again when a second photo goes into the
  // same slot.
  Object.defineProperty(input, 'files', {
    value: [new File(['jpeg'], name, { type: 'image/jpeg' })],
    configurable: true,
  })
  input.dispatchEvent(new Event('change'))
  await settle()
}

/**
 * Completes the first step only: name, ID number, tick box, then one press of the action button.
 * Callers must choose the registration type beforehand, since the car fields that follow depend on
 * it.
 */
async function toStepThree(w: VueWrapper) {
  await byPlaceholder(w, '请输入姓名').setValue('李四')
  await byPlaceholder(w, '请输入身份证号码').setValue('440101')
  await w.find('.van-checkbox').trigger('click')
  await next(w)
  // the taxi picker has no choice in a simulated page: a ride-hailing car types its fields
  return w
}

afterEach(() => vi.unstubAllGlobals())

describe('RegistCert', () => {
  it('checks the first step in order and never toggles the tick box from a link', async () => {
    stubBackend({ [P.carTypes]: [ok([{ value: 'T1', label: '比亚迪 秦' }])] })
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { wrapper } = await mountApp(routes, '/login')
    await wrapper.find('[data-test="open"]').trigger('click')
    await settle()
    // Two spaces count as no name, so the step is refused even though the ID number is filled.
    await byPlaceholder(wrapper, '请输入姓名').setValue('  ')
    await byPlaceholder(wrapper, '请输入身份证号码').setValue('440101')
    await next(wrapper)
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入信息' })
    await byPlaceholder(wrapper, '请输入姓名').setValue('李四')
    // Opening an agreement must not tick the box: the next press still asks for consent, although
    // name and ID number are now complete.
    await wrapper.findAll('.agreement__link').at(2)!.trigger('click')
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/mkt\/ad\/admodel\/webdetial\/10$/), '_blank')
    await next(wrapper)
    expect(shownToast()).toEqual({ kind: 'warning', text: '请阅读并同意相关协议！' })
    // Spies are not undone by vi.unstubAllGlobals, so window.open has to be restored here.
    open.mockRestore()
  })

  it('uploads one photo per slot with cartNo, sends REG_FIRST and REG_SECOND, and resets on the next entry', async () => {
    // Answers for one path are used in order: the first registration is refused and the second
    // accepted, and the third upload fails after two that succeed.
    const backend = stubBackend({
      [P.carTypes]: [ok([])],
      [P.first]: [fail('系统维护'), ok({ driverId: 'w1' })],
      [P.upload]: [
        { body: { errcode: '0', data: 'uploads/first.jpg' } },
        { body: { errcode: '0', data: 'uploads/second.jpg' } },
        { body: { errcode: '1', errmsg: '只能上传图片', message: '只能上传 JPEG、PNG 或 WebP 图片' } },
        { body: { errcode: '0', data: 'uploads/x.jpg' } },
      ],
      [P.second]: [ok('提交成功，请等待审核')],
    })
    const { wrapper, router } = await mountApp(routes, '/login')
    await wrapper.find('[data-test="open"]').trigger('click')
    await settle()
    // choose the ride-hailing type through its picker
    await wrapper
      .findAll('.van-field')
      .find((f) => f.text().includes('注册类型'))!
      .trigger('click')
    await settle()
    // Searched in the document, not the wrapper, so the popup is found even when it is rendered
    // outside the mounted tree. The last match is taken in case several pickers exist.
    const picker = [...document.querySelectorAll('.van-picker')].at(-1)!
    const column = picker.querySelector('.van-picker-column__wrapper') as HTMLElement
    // Index 1 is the second option, 网约车. Clicking it only moves the column; the confirm button
    // below applies the choice to the field.
    column.children[1]!.dispatchEvent(new Event('click'))
    await settle()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(byPlaceholder(wrapper, '请选择注册类型').element.value).toBe('网约车')
    await toStepThree(wrapper)
    await byPlaceholder(wrapper, '请输入车辆品牌').setValue('丰田')
    await byPlaceholder(wrapper, '请输入型号').setValue('凯美瑞')
    await byPlaceholder(wrapper, '请输入车牌号').setValue('粤A1')
    await next(wrapper)
    // Brand, model and plate are filled, but the seat count is still empty, which is enough to
    // hold the step back.
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入信息' })
    await byPlaceholder(wrapper, '请输入座位数').setValue('5')
    await next(wrapper)
    expect(shownToast()).toEqual({ kind: 'warning', text: '系统维护' })
    // The refusal left the form on the same step with its values, so pressing again sends the
    // registration a second time, and this one is accepted.
    await next(wrapper)
    expect(backend.calls(P.first)).toHaveLength(2)
    expect(wrapper.findAll('.van-cell-group__title').map((t) => t.text())).toEqual([
      '司机手持身份证正面照片',
      '车辆照片(正面)',
      '驾驶证',
      '行驶证',
      '网约车从业资格证',
      '网约车驾驶员证',
      '车辆保单',
    ])
    await next(wrapper)
    expect(shownToast()).toEqual({ kind: 'warning', text: '请上传司机手身份证正面照片' })
    await choosePhoto(wrapper, '司机手持身份证正面照片', 'one.jpg')
    // A second photo in a slot replaces the first: both are uploaded, but one preview remains and
    // the final request names uploads/second.jpg.
    await choosePhoto(wrapper, '司机手持身份证正面照片', 'two.jpg')
    const uploads = backend.calls(P.upload)
    expect(uploads).toHaveLength(2)
    // Read from the fetch mock itself, because the check needs the raw FormData with its cartNo
    // field and file name. The cartNo value is the ID number typed in the first step.
    const form = vi
      .mocked(fetch)
      .mock.calls.filter(([url]) => String(url).includes(P.upload))
      .map(([, init]) => init?.body as FormData)
    expect(form[1]!.get('cartNo')).toBe('440101')
    expect((form[1]!.get('image') as File).name).toBe('two.jpg')
    expect(vi.mocked(fetch).mock.calls.at(-1)?.[1]?.credentials).toBe('include')
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    await choosePhoto(wrapper, '车辆照片(正面)')
    // This answer carries both errmsg and message, and the toast shows the longer message.
    expect(shownToast()).toEqual({ kind: 'warning', text: '只能上传 JPEG、PNG 或 WebP 图片' })
    // a failed upload leaves its slot empty for "提交"
    await next(wrapper)
    expect(shownToast()).toEqual({ kind: 'warning', text: '请上传车辆照片正面照片' })
    expect(backend.calls(P.second)).toHaveLength(0)
    // errcode is the number 0 here and was the string '0' before; both forms must count as
    // success.
    backend.script(P.upload, { body: { errcode: 0, data: 'uploads/x.jpg' } })
    // The slots are filled in another order than they are displayed, so the body below proves that
    // each path is tied to its slot and not to the order of upload.
    for (const caption of ['车辆照片(正面)', '驾驶证', '行驶证', '车辆保单', '网约车从业资格证', '网约车驾驶员证'])
      await choosePhoto(wrapper, caption)
    await next(wrapper)
    expect(backend.calls(P.second)[0]?.body).toEqual({
      driverid: 'w1',
      data: {
        regdriverimageIdCard: 'uploads/second.jpg',
        regdriverimageCarZ: 'uploads/x.jpg',
        regdriverimageJiaShi: 'uploads/x.jpg',
        regdriverimageXingShi: 'uploads/x.jpg',
        regdriverimageBaoDan: 'uploads/x.jpg',
        regdriverimageWangCong: 'uploads/x.jpg',
        regdriverimageWangJia: 'uploads/x.jpg',
      },
    })
    expect(shownToast()).toEqual({ kind: 'plain', text: '提交成功，请等待审核' })
    expect(router.currentRoute.value.name).toBe('Login')
    // Opening the form again must give a fresh one: no name, the type back at 出租车 and the first
    // step active, although the previous run ended with 网约车.
    await wrapper.find('[data-test="open"]').trigger('click')
    await settle()
    expect(byPlaceholder(wrapper, '请输入姓名').element.value).toBe('')
    expect(byPlaceholder(wrapper, '请选择注册类型').element.value).toBe('出租车')
    expect(wrapper.find('.van-step--process').text()).toBe('用户信息')
  })
})
