import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSessionStore } from '@/session/store'
import { fail, ok, PATHS } from '@/test-kit/backend'
import { shownToast } from '@/test-kit/screen'
import { backend, consoleLog, logIn, open, phone, shownDialogText, useHomeTests } from './home-fixtures'

useHomeTests()

describe('position reports', () => {
  it('in the browser asks the raw location path once and touches no device service', async () => {
    const server = backend()
    await open()
    expect(server.calls(PATHS.location)).toHaveLength(1)
    expect(server.calls(PATHS.location)[0]!.url).not.toContain('token')
  })

  it('restarts the position service after 1000 ms and reports every position while logged in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const device = phone()
    const server = backend()
    await open()
    expect(device.position.stopLocation).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(999)
    expect(device.position.startLocation).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(device.position.startLocation).toHaveBeenCalledWith(
      { once: false, interval: 2000 },
      expect.any(Function),
      expect.any(Function),
    )
    expect(server.calls(PATHS.location)).toHaveLength(0)
    // the page's own timers drive the answers from here on
    vi.useRealTimers()

    const session = useSessionStore()
    device.move({ longitude: 120.1, latitude: 30.2, address: '文三路' })
    await flushPromises()
    expect(session.newPosition).toEqual({ lng: 120.1, lat: 30.2, address: '文三路' })
    expect(consoleLog()).toHaveBeenCalledWith('logout not report gsp data')
    expect(server.calls(PATHS.gps)).toHaveLength(0)

    logIn()
    session.updateDriverNo({ driverNo: 'D9' })
    // the default answer first, then a refusal
    server.script(PATHS.gps, fail('定位上报失败'))
    device.move({ longitude: 120.2, latitude: 30.3, address: '古墩路' })
    device.move({ longitude: 120.3, latitude: 30.4, address: '古墩路' })
    await flushPromises()
    expect(server.calls(PATHS.gps).map((c) => c.body)).toEqual([
      { orderno: 'D9', lng: 120.2, lat: 30.3, address: '古墩路', detail: '古墩路' },
      { orderno: 'D9', lng: 120.3, lat: 30.4, address: '古墩路', detail: '古墩路' },
    ])
    expect(shownToast()).toEqual({ kind: 'warning', text: '定位上报失败' })
  })
})

describe('satellite positioning', () => {
  it('asks the driver to switch it on and opens the location settings when the alert closes', async () => {
    const device = phone({ gps: false })
    backend()
    await open()
    expect(consoleLog()).toHaveBeenCalledWith('GPS location is not available')
    expect(shownDialogText()).toContain('GPS开关')
    expect(shownDialogText()).toContain('检测到您的GPS开关没有打开，为了确保应用能正确运行，请"打开GPS"')
    const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find(
      (b) => b.textContent === '去打开',
    )
    button!.click()
    await flushPromises()
    expect(device.diagnostics.switchToLocationSettings).toHaveBeenCalledOnce()
  })

  it.each([
    { gps: true as const, line: 'GPS location is available' },
    { gps: 'error' as const, line: null },
  ])('with the answer $gps shows no alert', async ({ gps, line }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    phone({ gps })
    backend()
    await open()
    if (line) expect(consoleLog()).toHaveBeenCalledWith(line)
    else expect(error).toHaveBeenCalledWith('The following error occurred: no service')
    expect(shownDialogText()).toBe('')
  })
})

describe('push deliveries', () => {
  it.each([
    { text: '您有新的订单', isOrdering: true, refresh: true, spoken: true },
    { text: '您有新的订单', isOrdering: false, refresh: false, spoken: false },
    { text: '乘客订单已取消', isOrdering: true, refresh: true, spoken: false },
    { text: '订单被抢了', isOrdering: false, refresh: true, spoken: false },
    { text: '请注意行车安全', isOrdering: false, refresh: false, spoken: true },
  ])(
    '"$text" while on duty $isOrdering: refresh $refresh, spoken $spoken',
    async ({ text, isOrdering, refresh, spoken }) => {
      const device = phone()
      backend({ [PATHS.userInfo]: [ok({ workStatus: isOrdering ? '1' : '0' })] })
      await open()
      logIn()
      const session = useSessionStore()
      device.deliver('receiveMessage', { message: text })
      expect(session.pushDown).toBe(refresh)
      expect(device.position.speak.mock.calls).toEqual(spoken ? [['5a1b2c3d', text]] : [])
    },
  )

  it('acts on notifications too, logging them, and on nothing while logged out', async () => {
    const device = phone()
    backend()
    await open()
    const session = useSessionStore()
    device.deliver('receiveNotification', { message: '您有新的订单', alert: '新订单提醒' })
    expect(session.pushDown).toBe(false)
    expect(device.position.speak).not.toHaveBeenCalled()
    logIn()
    device.deliver('receiveNotification', { alert: '无正文' })
    expect(device.position.speak).not.toHaveBeenCalled()
    device.deliver('receiveNotification', { message: '您有新的订单', alert: '新订单提醒' })
    expect(session.pushDown).toBe(true)
    expect(device.position.speak).toHaveBeenCalledWith('5a1b2c3d', '您有新的订单')
    expect(consoleLog()).toHaveBeenCalledWith('onReceiveNotification: 新订单提醒')
    expect(consoleLog()).toHaveBeenCalledWith('>>> === init jpush recevier ===')
  })
})

describe('push registration id', () => {
  it('asks again every 3000 ms while there is none, keeping one pending retry across entries, then reports it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const device = phone({ ids: ['', '', '', 'rid-42'] })
    const server = backend()
    const { router } = await open()
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(1)
    await router.push('/wallet')
    await router.push('/receipt')
    await flushPromises()
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    // one retry fires, not one per entry
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(3)
    expect(server.calls(PATHS.pushId)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(4)
    expect(consoleLog()).toHaveBeenCalledWith('registrationID is rid-42')
    expect(server.calls(PATHS.pushId).map((c) => c.body)).toEqual([{ registration_id: 'rid-42', appKey: 'push-key' }])
    await vi.advanceTimersByTimeAsync(9000)
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(4)
  })

  it('warns when the backend refuses the registration id', async () => {
    phone()
    backend({ [PATHS.pushId]: [fail('注册失败')] })
    await open()
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '注册失败' })
  })
})
