/*
 * Drives the login screen through a mounted app whose backend is stubbed, and checks where each
 * answer leads. A test scripts the answers first, mounts at /login, then fills and submits the
 * form through typeAndLogin. The outcome is read from the current route, the toast, the stored
 * user info and the session store. Marker screens stand at the targets and expose the params they
 * were opened with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { productionPaths } from '@/backend/endpoints'
import { fail, ok, stubBackend } from '@/test-kit/backend'
import { marker, mountApp, shownToast } from '@/test-kit/screen'
import { useSessionStore } from '@/session/store'
import { USER_INFO_KEY } from '@/session/persistence'
import Login from './Login.vue'

const LOGIN = productionPaths.LOGIN

const routes = [
  { path: '/login', name: 'Login', component: Login },
  { path: '/', name: 'home', component: marker('home') },
  { path: '/statusshow', name: 'StatusShow', component: marker('StatusShow') },
  { path: '/registcert', name: 'RegistCert', component: marker('RegistCert') },
  { path: '/registcertx', name: 'RegistCertX', component: marker('RegistCertX') },
  { path: '/forgot', component: marker('forgot') },
  { path: '/regist', component: marker('regist') },
]

/**
 * Flushes twice so that work started by the first round, such as a navigation after the answer,
 * can also finish before the caller looks at the route.
 */
async function typeAndLogin(
  wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'],
  account: string,
  password: string,
) {
  await wrapper.find('input[placeholder="请输入帐号"]').setValue(account)
  await wrapper.find('input[placeholder="请输入密码"]').setValue(password)
  await wrapper.find('.van-button--primary').trigger('click')
  await flushPromises()
  await flushPromises()
}

// localStorage outlives a single test, so a user stored by one case would break the rows that
// expect nothing to be stored.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('Login', () => {
  it.each([
    ['', 'pw'],
    ['taxi01', ''],
  ])('warns "信息填写错误" and sends nothing for account %j and password %j', async (account, password) => {
    const backend = stubBackend({})
    const { wrapper } = await mountApp(routes, '/login')
    await typeAndLogin(wrapper, account, password)
    expect(shownToast()).toEqual({ kind: 'warning', text: '信息填写错误' })
    expect(backend.calls()).toHaveLength(0)
  })

  // null and undefined are separate cases: null opens RegistCertX and stores nothing, while
  // undefined behaves like the unknown status 审核中, which stores the user but stays on Login. The
  // record column tells whether the target receives the user as its data param.
  it.each([
    { status: '通过', route: 'home', stored: true, record: false },
    { status: '待审核', route: 'StatusShow', stored: true, record: true },
    { status: '不通过', route: 'StatusShow', stored: true, record: true },
    { status: null, route: 'RegistCertX', stored: false, record: true },
    { status: '审核中', route: 'Login', stored: true, record: false },
    { status: undefined, route: 'Login', stored: true, record: false },
  ])('checkStatus $status leads to $route', async ({ status, route, stored, record }) => {
    const user = { id: 3, account: 'a', access_token: 'tok', checkStatus: status, checkDesc: '理由' }
    stubBackend({ [LOGIN]: [ok(user, { success: true })] })
    const { wrapper, router } = await mountApp(routes, '/login')
    await typeAndLogin(wrapper, ' a ', '1 2')
    expect(router.currentRoute.value.name).toBe(route)
    expect(localStorage.getItem(USER_INFO_KEY) !== null).toBe(stored)
    expect(useSessionStore().isLogin).toBe(stored)
    // Login is the real component here, not a marker, so it has no data-params to read.
    if (route !== 'Login') {
      const params = JSON.parse(wrapper.find(`[data-test="${route}"]`).attributes('data-params') ?? '{}')
      expect(params).toEqual(record ? { data: user } : {})
    }
  })

  it('sends the fields exactly as typed', async () => {
    const backend = stubBackend({ [LOGIN]: [ok(null, { success: false, errmsg: 'x' })] })
    const { wrapper } = await mountApp(routes, '/login')
    await typeAndLogin(wrapper, ' r ', ' 12 ')
    expect(backend.calls(LOGIN)[0]?.body).toEqual({ account: ' r ', password: ' 12 ' })
  })

  // Covers three ways to fail: an answered request with success false, a refusal from fail, and a
  // bare HTTP 500 whose status number ends up in the toast.
  it.each([
    { answer: ok(null, { success: false, errmsg: '帐号或密码错误' }), text: '帐号或密码错误' },
    { answer: fail('服务维护中'), text: '服务维护中' },
    { answer: { status: 500 }, text: '服务器异常（500），请稍后重试' },
  ])('shows "$text" and stores nothing', async ({ answer, text }) => {
    stubBackend({ [LOGIN]: [answer] })
    const { wrapper, router } = await mountApp(routes, '/login')
    await typeAndLogin(wrapper, 'a', 'b')
    expect(shownToast()).toEqual({ kind: 'warning', text })
    expect(router.currentRoute.value.name).toBe('Login')
    expect(localStorage.getItem(USER_INFO_KEY)).toBeNull()
  })

  it('keeps the typed account and password when the screen is entered again', async () => {
    stubBackend({ [LOGIN]: [ok({ account: 'a', access_token: 't', checkStatus: '通过' }, { success: true })] })
    const { wrapper, router } = await mountApp(routes, '/login')
    await typeAndLogin(wrapper, 'a', 'b')
    // The status 通过 has already led to home, so this push really leaves and re-enters the screen.
    await router.push('/login')
    await flushPromises()
    expect((wrapper.find('input[placeholder="请输入帐号"]').element as HTMLInputElement).value).toBe('a')
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('b')
  })
})
