import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifecycle, type LifecyclePlugins } from './lifecycle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type BackListener = () => void

function fakePlugins(confirm: () => Promise<unknown> = () => Promise.resolve({ bundle: {} })) {
  let press: BackListener | undefined
  const plugins = {
    app: {
      addListener: vi.fn((_event: string, listener: BackListener) => {
        press = listener
        return Promise.resolve({ remove: async () => undefined })
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    },
    toast: { show: vi.fn(() => Promise.resolve()) },
    updater: { notifyAppReady: vi.fn(confirm) },
  }
  return { plugins, press: () => press?.() }
}

describe('the ready signal', () => {
  it.each([
    { name: 'the start is confirmed', confirm: () => Promise.resolve({ bundle: {} }), waitMs: 0 },
    { name: 'the confirmation fails', confirm: () => Promise.reject(new Error('no bundle')), waitMs: 0 },
    { name: 'the plugin never answers', confirm: () => new Promise<never>(() => undefined), waitMs: 5000 },
  ])('fires once when $name, after the back button is hooked', async ({ confirm, waitMs }) => {
    const { plugins } = fakePlugins(confirm)
    const lifecycle = createLifecycle(plugins as unknown as LifecyclePlugins)
    const early = vi.fn()
    lifecycle.onReady(early)
    const started = lifecycle.start()
    await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1))
    if (waitMs) expect(early).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    expect(plugins.updater.notifyAppReady).toHaveBeenCalledOnce()
    expect(early).toHaveBeenCalledOnce()
    const late = vi.fn()
    lifecycle.onReady(late)
    expect(late).toHaveBeenCalledOnce()
  })
})

describe('the back button', () => {
  it.each([
    { dialogTakesIt: false, heard: ['a', 'b'] },
    { dialogTakesIt: true, heard: [] },
  ])('a press with a dialog that keeps it: $dialogTakesIt', async ({ dialogTakesIt, heard }) => {
    const { plugins, press } = fakePlugins()
    const lifecycle = createLifecycle(plugins as unknown as LifecyclePlugins, { takeBack: () => dialogTakesIt })
    await lifecycle.start()
    const order: string[] = []
    const a = () => order.push('a')
    lifecycle.addBackButtonListener(a)
    lifecycle.addBackButtonListener(a)
    lifecycle.addBackButtonListener(() => order.push('b'))
    press()
    expect(order).toEqual(heard)
  })

  it('goes to the listeners attached when it was made, one that throws stopping none', async () => {
    const { plugins, press } = fakePlugins()
    const lifecycle = createLifecycle(plugins as unknown as LifecyclePlugins)
    await lifecycle.start()
    const heard: string[] = []
    const second = () => heard.push('second')
    const first = () => {
      heard.push('first')
      lifecycle.removeBackButtonListener(first)
      lifecycle.addBackButtonListener(second)
      throw new Error('the app failed')
    }
    lifecycle.addBackButtonListener(first)
    press()
    expect(heard).toEqual(['first'])
    press()
    expect(heard).toEqual(['first', 'second'])
  })
})

describe('ending the app', () => {
  it.each([
    { name: 'the plugin ends it', exit: () => Promise.resolve(), cover: false },
    {
      name: 'the plugin cannot (a browser)',
      exit: () => Promise.reject(new Error('Not implemented on web.')),
      cover: true,
    },
    {
      name: 'the plugin throws',
      exit: () => {
        throw new Error('Not implemented on web.')
      },
      cover: true,
    },
  ])('stops the services first, once; $name', async ({ exit, cover }) => {
    const { plugins, press } = fakePlugins()
    plugins.app.exitApp.mockImplementation(exit)
    const beforeExit = vi.fn()
    const exitUnavailable = vi.fn()
    const lifecycle = createLifecycle(plugins as unknown as LifecyclePlugins, { beforeExit, exitUnavailable })
    await lifecycle.start()
    const back = vi.fn()
    lifecycle.addBackButtonListener(back)
    lifecycle.exitApp()
    lifecycle.exitApp()
    await vi.runAllTimersAsync()
    expect(beforeExit).toHaveBeenCalledOnce()
    expect(plugins.app.exitApp).toHaveBeenCalledOnce()
    expect(exitUnavailable).toHaveBeenCalledTimes(cover ? 1 : 0)
    press()
    expect(back).not.toHaveBeenCalled()
  })
})

describe('the native toast', () => {
  it.each([
    { text: '再点击一次退出!', shown: '再点击一次退出!' },
    { text: 42 as unknown as string, shown: '42' },
  ])('shows $text long at the bottom', async ({ text, shown }) => {
    const { plugins } = fakePlugins()
    createLifecycle(plugins as unknown as LifecyclePlugins).nativeToast(text)
    await vi.runAllTimersAsync()
    expect(plugins.toast.show).toHaveBeenCalledWith({ text: shown, duration: 'long', position: 'bottom' })
  })

  it("shows through the plugin's web implementation in a browser", async () => {
    const { ToastWeb } = await import('@capacitor/toast/dist/esm/web.js')
    const { defineWebToast } = await import('./web-toast')
    defineWebToast()
    const { plugins } = fakePlugins()
    const lifecycle = createLifecycle({ ...plugins, toast: new ToastWeb() } as unknown as LifecyclePlugins)
    lifecycle.nativeToast('安装成功,准备重启')
    lifecycle.nativeToast('再点击一次退出!')
    await vi.advanceTimersByTimeAsync(0)
    expect([...document.querySelectorAll('pwa-toast')].map((t) => t.textContent)).toEqual(['再点击一次退出!'])
    await vi.advanceTimersByTimeAsync(3500)
    expect(document.querySelector('pwa-toast')).toBeNull()
  })
})
