import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { type Answer, fail, ok, stubBackend } from '@/test-kit/backend'
import { marker, mountApp, shownToast } from '@/test-kit/screen'
import UserInfo from './UserInfo.vue'

const INFO = '/customTrip/interdriver/driverInfo'
const routes = [
  { path: '/userinfo', name: 'UserInfo', component: UserInfo },
  { path: '/reset', name: 'ResetPassword', component: marker('ResetPassword') },
]
const driver = {
  headImage: '/avatars/taxi01.svg',
  name: '李师傅',
  carNumber: '440101199001011234',
  phone: '13800000000',
  company: '白云出租',
  fleet: '一车队',
  orderType: '出租车',
  checkStatus: '通过',
}
/**
 * Keyed by title, so two rows of the same title would leave only the later one. The order of the
 * rows is checked separately from the title list.
 */
const rows = (w: VueWrapper) =>
  Object.fromEntries(
    w.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]),
  )

afterEach(() => vi.unstubAllGlobals())

describe('UserInfo', () => {
  it("shows the two groups in order with the driver's values", async () => {
    stubBackend({ [INFO]: [ok(driver)] })
    const { wrapper } = await mountApp(routes, '/userinfo')
    expect(wrapper.findAll('.van-cell__title').map((t) => t.text())).toEqual([
      '姓名',
      '身份证号码',
      '手机号码',
      '公司',
      '所属车队',
      '接单类型',
      '实名认证',
      '车主认证',
    ])
    expect(rows(wrapper)).toMatchObject({
      姓名: '李师傅',
      公司: '白云出租',
      接单类型: '出租车',
      实名认证: '已认证',
      车主认证: '已认证',
    })
    expect(wrapper.find('.user-info__avatar').attributes('src')).toBe('/avatars/taxi01.svg')
    expect(wrapper.find('[data-test="profile-name"]').text()).toBe('李师傅')
  })

  // Both certification rows depend on checkStatus, and the number 1 must not pass for a yes.
  it.each(['待审核', '不通过', null, 1])('reads "未认证" for checkStatus %j', async (checkStatus) => {
    stubBackend({ [INFO]: [ok({ ...driver, checkStatus })] })
    const { wrapper } = await mountApp(routes, '/userinfo')
    expect(rows(wrapper)).toMatchObject({ 实名认证: '未认证', 车主认证: '未认证' })
  })

  it('shows the placeholder avatar and empty values for missing fields, and markup as text', async () => {
    // An object in a text field shows as empty, just like a missing one.
    stubBackend({ [INFO]: [ok({ name: '<b>x</b>', fleet: { nested: 1 } })] })
    const { wrapper } = await mountApp(routes, '/userinfo')
    expect(wrapper.find('.user-info__avatar').attributes('src')).toBe('./static/avatar.png')
    expect(rows(wrapper)).toMatchObject({ 姓名: '<b>x</b>', 所属车队: '', 公司: '' })
    // The markup must not have become an element.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each<[string, Answer]>([
    ['a refusal', fail('服务维护中')],
    ['a list in place of the record', ok([driver])],
    ['an HTML page', { status: 502 }],
  ])('keeps what it showed after %s', async (_, answer) => {
    const backend = stubBackend({ [INFO]: [ok(driver), answer] })
    const { wrapper, router } = await mountApp(routes, '/userinfo')
    await wrapper.find('.van-nav-bar__right span').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('ResetPassword')
    await router.back()
    await flushPromises()
    await flushPromises()
    expect(backend.calls(INFO)).toHaveLength(2)
    expect(shownToast()?.kind).toBe('warning')
    expect(rows(wrapper)).toMatchObject({ 姓名: '李师傅' })
  })
})
