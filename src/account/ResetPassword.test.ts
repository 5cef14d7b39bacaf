import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fail, ok, stubBackend } from '@/test-kit/backend'
import { marker, mountApp, shownToast } from '@/test-kit/screen'
import { useSessionStore } from '@/session/store'
import { USER_INFO_KEY } from '@/session/persistence'
import ResetPassword from './ResetPassword.vue'
import { PASSWORD_REFUSALS } from '@wire/password-rule'

const RESET = '/customTrip/interdriver/editPassword'
const routes = [
  { path: '/reset', name: 'ResetPassword', component: ResetPassword },
  { path: '/login', name: 'Login', component: marker('Login') },
]
const input = (w: VueWrapper, label: string) =>
  w
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
    .find('input')
const confirmButton = (w: VueWrapper) => w.find('.van-button--block')

/**
 * The user is saved after mounting and before a button is pressed, so the request finds a token.
 */
async function start() {
  const mounted = await mountApp(routes, '/reset')
  useSessionStore().loginSuccessSaveUserInfo({
    user: { id: 'a1', account: 'taxi01', access_token: 'tok', checkStatus: '通过' },
  })
  return mounted
}

async function fill(w: VueWrapper, old: string, next: string, again: string) {
  await input(w, '旧密码').setValue(old)
  await input(w, '新密码').setValue(next)
  await input(w, '确认密码').setValue(again)
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('ResetPassword', () => {
  it('refuses a confirmation that differs by a trailing blank, sending nothing and keeping the fields', async () => {
    const backend = stubBackend({})
    const { wrapper } = await start()
    await fill(wrapper, 'old', 'new1', 'new1 ')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '两次密码输入不一致' })
    expect(backend.calls()).toHaveLength(0)
    expect((input(wrapper, '确认密码').element as HTMLInputElement).value).toBe('new1 ')
  })

  it.each([
    { old: 'road 0654', next: 'road 0654', refusal: PASSWORD_REFUSALS.unchanged },
    { old: '123456', next: '123456', refusal: PASSWORD_REFUSALS.unchanged },
    { old: 'road 0654', next: 'abc123', refusal: PASSWORD_REFUSALS.common },
    { old: 'road 0654', next: 'x', refusal: PASSWORD_REFUSALS.short },
  ])('refuses "$next" in place of "$old" with its reason, sending nothing and keeping the fields', async (c) => {
    const backend = stubBackend({})
    const { wrapper } = await start()
    await fill(wrapper, c.old, c.next, c.next)
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: c.refusal })
    expect(backend.calls()).toHaveLength(0)
    expect(useSessionStore().isLogin).toBe(true)
    expect((input(wrapper, '旧密码').element as HTMLInputElement).value).toBe(c.old)
    expect((input(wrapper, '新密码').element as HTMLInputElement).value).toBe(c.next)
  })

  it('stays disabled until all three fields hold text', async () => {
    stubBackend({})
    const { wrapper } = await start()
    await fill(wrapper, 'old', 'new', '')
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('ends the session on the phone after a change, without a logout request', async () => {
    const backend = stubBackend({ [RESET]: [ok(null, { errmsg: '修改成功' })] })
    const { wrapper, router } = await start()
    await fill(wrapper, 'old', 'road 0654', 'road 0654')
    await confirmButton(wrapper).trigger('click')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(backend.calls()).toHaveLength(1)
    expect(backend.calls(RESET)[0]?.body).toEqual({ oldpassword: 'old', password: 'road 0654' })
    expect(backend.calls(RESET)[0]?.url).toContain('?token=')
    expect(shownToast()).toEqual({ kind: 'plain', text: '修改成功' })
    expect(useSessionStore().isLogin).toBe(false)
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
    expect(router.currentRoute.value.name).toBe('Login')
  })

  it('keeps the session after a refusal and empties the three fields', async () => {
    stubBackend({ [RESET]: [fail('旧密码错误')] })
    const { wrapper, router } = await start()
    await fill(wrapper, 'bad', 'road 0654', 'road 0654')
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '旧密码错误' })
    expect(useSessionStore().isLogin).toBe(true)
    expect(router.currentRoute.value.name).toBe('ResetPassword')
    for (const label of ['旧密码', '新密码', '确认密码'])
      expect((input(wrapper, label).element as HTMLInputElement).value).toBe('')
  })
})
