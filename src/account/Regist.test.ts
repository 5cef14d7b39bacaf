/*
 * Exercises the two screens that pair a phone number with an SMS code and a password: registration
 * and password recovery. Both are mounted in one route table and driven by the same helpers, which
 * find fields by their label. The tests compare request bodies, toasts and the final route, and
 * pin down where the screens differ: what they clear, what they keep and which code type they ask
 * for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fail, ok, stubBackend } from '@/test-kit/backend'
import { marker, mountApp, shownToast } from '@/test-kit/screen'
import Regist from './Regist.vue'
import ForgotPassword from './ForgotPassword.vue'
import { PASSWORD_REFUSALS } from '@wire/password-rule'

const SEND = '/customTrip/interBase/driversendSms'
const REG = '/customTrip/interdriver/regSms'
const FORGOT = '/customTrip/interdriver/forgetPassword'

const routes = [
  { path: '/regist', name: 'Regist', component: Regist },
  { path: '/forgot', name: 'ForgotPassword', component: ForgotPassword },
  { path: '/login', name: 'Login', component: marker('Login') },
  { path: '/elsewhere', component: marker('elsewhere') },
]

/**
 * Matches the label text exactly. A wrong label gives undefined, which the non-null assertion
 * hides from the compiler, so the test then throws on the following find.
 */
const input = (w: VueWrapper, label: string) =>
  w
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
    .find('input')
const sendButton = (w: VueWrapper) => w.find('.van-field__button .van-button')
/**
 * Takes the last block button, so a block button added below the confirm button would change what
 * the tests press.
 */
const confirmButton = (w: VueWrapper) => w.findAll('.van-button--block').at(-1)!

/**
 * The default label is the one on Regist; ForgotPassword names its field 新密码, so its tests must
 * pass that label.
 */
async function fill(w: VueWrapper, phone: string, code: string, password: string, passwordLabel = '设置密码') {
  await input(w, '手机号码').setValue(phone)
  await input(w, '验证码').setValue(code)
  await input(w, passwordLabel).setValue(password)
}

// Real timers come back even when the countdown test fails halfway, so its faked clock can't leak
// into later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('Regist', () => {
  it('keeps the send button disabled while the phone is empty, and refuses a number that is not a mobile one', async () => {
    const backend = stubBackend({})
    const { wrapper } = await mountApp(routes, '/regist')
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined()
    // 12345678901 has the right length but a wrong second digit, and 1381234567 is one digit
    // short. The last two values show that markup and emoji get the same refusal. Each value is
    // non-empty, so the button is enabled and the click reaches the check.
    for (const phone of ['12345678901', '1381234567', '<script>alert(1)</script>', '😀'.repeat(20)]) {
      await input(wrapper, '手机号码').setValue(phone)
      await sendButton(wrapper).trigger('click')
      await flushPromises()
      expect(shownToast()).toEqual({ kind: 'warning', text: '手机格式错误' })
    }
    expect(backend.calls()).toHaveLength(0)
  })

  it('counts down 60 seconds after a sent code, also while the driver is elsewhere', async () => {
    // Only the interval functions and Date are faked, so the countdown can be moved by hand while
    // the other timers stay real for flushPromises and the router.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const backend = stubBackend({ [SEND]: [ok(null, { errmsg: '验证码已发送' })] })
    const { wrapper, router } = await mountApp(routes, '/regist')
    await input(wrapper, '手机号码').setValue('13800000001')
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    // Registration asks for type '1'; the recovery test below expects '0' from the same endpoint.
    expect(backend.calls(SEND)[0]?.body).toEqual({ type: '1', mobile: '13800000001' })
    expect(shownToast()).toEqual({ kind: 'plain', text: '验证码已发送' })
    expect(wrapper.find('[data-test="sms-wait"]').text()).toBe('60秒后重新发送')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('[data-test="sms-wait"]').text()).toBe('59秒后重新发送')
    await router.push('/elsewhere')
    // One second has already passed, so 30 more on the other screen leave 60 - 1 - 30 = 29 on
    // return.
    vi.advanceTimersByTime(30000)
    await router.push('/regist')
    await flushPromises()
    expect(wrapper.find('[data-test="sms-wait"]').text()).toBe('29秒后重新发送')
    // the inputs were cleared on entry, the countdown was not
    expect((input(wrapper, '手机号码').element as HTMLInputElement).value).toBe('')
    // These 29 seconds complete the 60, at which point the waiting text goes and the send button
    // is back.
    vi.advanceTimersByTime(29000)
    await flushPromises()
    expect(wrapper.find('[data-test="sms-wait"]').exists()).toBe(false)
    expect(sendButton(wrapper).text()).toBe('发送验证码')
  })

  it('keeps the send button after a refused send', async () => {
    // The 60 seconds in this message are just the backend's text: a refused send must not start
    // the local countdown.
    stubBackend({ [SEND]: [fail('请60秒后再试')] })
    const { wrapper } = await mountApp(routes, '/regist')
    await input(wrapper, '手机号码').setValue('13800000001')
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '请60秒后再试' })
    expect(sendButton(wrapper).text()).toBe('发送验证码')
  })

  it('enables "确认" only with all three fields and replaces itself with the login after success', async () => {
    const backend = stubBackend({ [REG]: [ok(null, { errmsg: '注册成功' })] })
    const { wrapper, router } = await mountApp(routes, '/regist')
    await fill(wrapper, '13800000001', '', 'night shift 7')
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    // A single space is enough to enable the button, so the enabling check tests for a non-empty
    // value without trimming it.
    await input(wrapper, '验证码').setValue(' ')
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined()
    await input(wrapper, '验证码').setValue('123456')
    await confirmButton(wrapper).trigger('click')
    // The second click comes before the test flushes the answer, and the single recorded call
    // shows that a double tap registers only once.
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.calls(REG)).toHaveLength(1)
    expect(backend.calls(REG)[0]?.body).toEqual({
      authcode: '123456',
      password: 'night shift 7',
      mobile: '13800000001',
    })
    // The driver has no session yet at registration, so the request must go out without a token in
    // its address.
    expect(backend.calls(REG)[0]?.url).not.toContain('token')
    expect(shownToast()).toEqual({ kind: 'plain', text: '注册成功' })
    expect(router.currentRoute.value.name).toBe('Login')
  })

  it('keeps the fields after a refused registration', async () => {
    stubBackend({ [REG]: [fail('验证码错误')] })
    const { wrapper, router } = await mountApp(routes, '/regist')
    await fill(wrapper, '13800000001', '000000', 'night shift 7')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '验证码错误' })
    expect(router.currentRoute.value.name).toBe('Regist')
    expect((input(wrapper, '验证码').element as HTMLInputElement).value).toBe('000000')
  })
})

describe('ForgotPassword', () => {
  // Recovery treats a backend refusal differently from Regist: there the fields stay filled, here
  // all three are emptied.
  it('sends the code for recovery and empties the fields after a refusal', async () => {
    const backend = stubBackend({ [SEND]: [ok(null, { errmsg: '已发送' })], [FORGOT]: [fail('验证码已失效')] })
    const { wrapper, router } = await mountApp(routes, '/forgot')
    await input(wrapper, '手机号码').setValue('13800000002')
    await sendButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.calls(SEND)[0]?.body).toEqual({ type: '0', mobile: '13800000002' })
    await fill(wrapper, '13800000002', '111111', 'road 0654', '新密码')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '验证码已失效' })
    expect(router.currentRoute.value.name).toBe('ForgotPassword')
    for (const label of ['手机号码', '验证码', '新密码'])
      expect((input(wrapper, label).element as HTMLInputElement).value).toBe('')
    // the countdown of the sent code goes on
    expect(wrapper.find('[data-test="sms-wait"]').exists()).toBe(true)
  })

  it('keeps typed values between visits and ends on the login after success', async () => {
    const backend = stubBackend({ [FORGOT]: [ok(null, { errmsg: '密码已重置' })] })
    const { wrapper, router } = await mountApp(routes, '/forgot')
    await fill(wrapper, '13800000002', '111111', 'road 0654', '新密码')
    // ForgotPassword restores its typed values on return, whereas Regist starts with cleared
    // inputs on each entry.
    await router.push('/elsewhere')
    await router.push('/forgot')
    await flushPromises()
    expect((input(wrapper, '验证码').element as HTMLInputElement).value).toBe('111111')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.calls(FORGOT)[0]?.body).toEqual({ authcode: '111111', password: 'road 0654', mobile: '13800000002' })
    expect(shownToast()).toEqual({ kind: 'plain', text: '密码已重置' })
    expect(router.currentRoute.value.name).toBe('Login')
  })
})

describe('a weak password on either screen', () => {
  // The expected texts come from PASSWORD_REFUSALS, so a change of wording needs no edit here.
  // 123456 is long enough but too common, ab3d5 has only five characters, 888888 repeats one
  // character, and Password is refused as common despite its capital letter.
  it.each([
    { path: '/regist', label: '设置密码', password: '123456', refusal: PASSWORD_REFUSALS.common },
    { path: '/regist', label: '设置密码', password: 'ab3d5', refusal: PASSWORD_REFUSALS.short },
    { path: '/forgot', label: '新密码', password: '888888', refusal: PASSWORD_REFUSALS.repeated },
    { path: '/forgot', label: '新密码', password: 'Password', refusal: PASSWORD_REFUSALS.common },
  ])('$path refuses "$password" with its reason, sending nothing and keeping the fields', async (c) => {
    const backend = stubBackend({})
    const { wrapper, router } = await mountApp(routes, c.path)
    await fill(wrapper, '13800000002', '111111', c.password, c.label)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: c.refusal })
    // The password rule runs before any request. That is why even /forgot keeps its fields here,
    // although it empties them after a refusal by the backend.
    expect(backend.calls()).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe(c.path)
    // the code is still good for a better password
    expect((input(wrapper, '验证码').element as HTMLInputElement).value).toBe('111111')
    expect((input(wrapper, c.label).element as HTMLInputElement).value).toBe(c.password)
  })
})
