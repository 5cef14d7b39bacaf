/*
 * Checks the short registration form, which validates an account and password and then only
 * navigates. Invalid entries must give a toast, stay on Reg and send nothing; a valid entry leads
 * to Regist, and the footer leads to Login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { stubBackend } from '@/test-kit/backend'
import { marker, mountApp, shownToast } from '@/test-kit/screen'
import Reg from './Reg.vue'

const routes = [
  { path: '/reg', name: 'Reg', component: Reg },
  { path: '/regist', name: 'Regist', component: marker('Regist') },
  { path: '/login', name: 'Login', component: marker('Login') },
]

afterEach(() => vi.unstubAllGlobals())

describe('Reg', () => {
  // The limit is tested from just below: 12345 has five characters and is refused even with a good
  // account, while the next test passes with the six of 123456. An empty account fails although
  // its password is long enough.
  it.each([
    ['', '123456'],
    ['driver', '12345'],
    ['driver', ''],
  ])('refuses account %j with password %j', async (account, password) => {
    const backend = stubBackend({})
    const { wrapper, router } = await mountApp(routes, '/reg')
    await wrapper.find('input[placeholder="请输入帐号"]').setValue(account)
    await wrapper.find('input[placeholder="请输入密码"]').setValue(password)
    await wrapper.find('.van-button--primary').trigger('click')
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '信息填写错误' })
    expect(router.currentRoute.value.name).toBe('Reg')
    expect(backend.calls()).toHaveLength(0)
  })

  it('leads a valid entry on to the registration by SMS code, and "账号登录" to the login', async () => {
    stubBackend({})
    const { wrapper, router } = await mountApp(routes, '/reg')
    expect(wrapper.text()).toContain('LOGO POSITION')
    // text() trims only the ends, so the gap between the two characters is part of the expected
    // label.
    expect(wrapper.find('.van-button--primary').text()).toBe('注  册')
    await wrapper.find('input[placeholder="请输入帐号"]').setValue('driver')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('123456')
    await wrapper.find('.van-button--primary').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Regist')
    // The valid entry has moved the app to Regist, so the form must be opened again before its
    // footer can be tried.
    await router.push('/reg')
    await wrapper.find('.reg__footer').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Login')
  })
})
