/*
 * Tests the guard, the back button and the content update with hand-made fakes in place of the
 * phone and the session. The back button runs on fake timers, so its window can be measured to the
 * millisecond. The update tests record the dialog calls as strings, which lets them check order as
 * well as content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBackButton } from './back-button'
import { onStartupStatus, progressPercent, reportDownload } from './content-update'
import { guardDecision } from './guard'
import { SyncStatus, type ProgressDialog } from '@/platform/bridge'

describe('guard', () => {
  const session = (login: boolean) => ({ loginSuccessLoadUserInfo: vi.fn(), isLogin: login })

  it.each([
    { path: '/login', login: false, through: true },
    { path: '/registcertx', login: false, through: true },
    { path: '/statusshow', login: false, through: true },
    { path: '/reset', login: false, through: false },
    { path: '/receipt', login: false, through: false },
    { path: '/receipt', login: true, through: true },
    // the public list is compared in the case the path was addressed in
    { path: '/Login', login: false, through: false },
  ])('$path while logged in: $login', ({ path, login, through }) => {
    const s = session(login)
    const decision = guardDecision({ path }, s)
    expect(s.loginSuccessLoadUserInfo).toHaveBeenCalledOnce()
    // Compared strictly with true, because the redirect object would count as truthy too.
    expect(decision === true).toBe(through)
    if (!through) expect(decision).toEqual({ path: '/login', replace: false })
  })

  it('restores the session before it decides', () => {
    // The flag turns true only inside the restore call, so a guard that read it first would send
    // "/wallet" to the login.
    const s = { isLogin: false, loginSuccessLoadUserInfo: () => (s.isLogin = true) }
    expect(guardDecision({ path: '/wallet' }, s)).toBe(true)
  })
})

describe('back button', () => {
  // Puts the real clock back so that fake timers don't reach the next test.
  afterEach(() => vi.useRealTimers())

  function phone(path: () => string) {
    const listeners = new Set<() => void>()
    const bridge = {
      addBackButtonListener: (l: () => void) => void listeners.add(l),
      removeBackButtonListener: (l: () => void) => void listeners.delete(l),
      exitApp: vi.fn(),
      nativeToast: vi.fn(),
    }
    const back = vi.fn()
    installBackButton({ bridge, currentPath: path, back })
    // The listeners are copied before they are called. The first press swaps handlers while it
    // runs, and a Set's forEach also visits entries added meanwhile, so without the copy a single
    // press would warn and act at once.
    const press = () => [...listeners].forEach((l) => l())
    return { bridge, back, press, listeners }
  }

  it('warns on a first press and changes nothing else', () => {
    vi.useFakeTimers()
    const { bridge, back, press } = phone(() => '/receipt')
    press()
    expect(bridge.nativeToast).toHaveBeenCalledWith('再点击一次退出!')
    expect(bridge.exitApp).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it.each(['/receipt', '/ordermap', '/login'])('exits on a second press inside the window on %s', (path) => {
    vi.useFakeTimers()
    const { bridge, press } = phone(() => path)
    press()
    // One millisecond before the window closes, the second handler is still the one listening.
    vi.advanceTimersByTime(2999)
    press()
    expect(bridge.exitApp).toHaveBeenCalledOnce()
  })

  it('judges each press by the screen current at that press', () => {
    vi.useFakeTimers()
    // The path is read through a closure, so changing this variable moves the phone to another
    // screen between presses.
    let path = '/wallet'
    const { bridge, back, press } = phone(() => path)
    press()
    press()
    expect(back).toHaveBeenCalledOnce()
    path = '/receipt'
    press()
    expect(bridge.exitApp).toHaveBeenCalledOnce()
    // Three presses but one warning: the second and third both land in the open window.
    expect(bridge.nativeToast).toHaveBeenCalledOnce()
  })

  it('opens a new window 3000 ms after the first press', () => {
    vi.useFakeTimers()
    const { bridge, press, listeners } = phone(() => '/receipt')
    press()
    vi.advanceTimersByTime(3000)
    // The timer has swapped the handlers back, leaving one listener; the press below therefore
    // warns again instead of exiting.
    expect(listeners.size).toBe(1)
    press()
    expect(bridge.nativeToast).toHaveBeenCalledTimes(2)
    expect(bridge.exitApp).not.toHaveBeenCalled()
  })
})

describe('content update', () => {
  // The rows rule out plain rounding, which would turn 0.996 into 100, and plain truncation, which
  // would turn 0.29 into 28, since 0.29 * 100 falls just below 29 in floating point.
  it.each([
    [0, 0],
    [0.5, 50],
    [1, 100],
    [0.12345, 12],
    [0.996, 99],
    [0.99996, 100],
    [0.29, 29],
  ])('fraction %d shows %d percent', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent)
  })

  // Keeps only the style of each `init`, enough to tell the download bar from the install spinner.
  function dialog() {
    const calls: string[] = []
    const progress: ProgressDialog = {
      init: (o) => void calls.push(`init ${o.style}`),
      setProgress: (p) => void calls.push(`set ${p}`),
      dismiss: () => void calls.push('dismiss'),
    }
    return { calls, progress }
  }

  it('reports the download percent and ignores a missing report', () => {
    const { calls, progress } = dialog()
    reportDownload(progress, { receivedBytes: 512, totalBytes: 1024 })
    reportDownload(progress, undefined)
    // 512 of 1024 bytes is the fraction 0.5, hence 50; the missing report adds no call.
    expect(calls).toEqual(['set 50'])
  })

  // A null toast means that none may appear. For the install step the order matters: the download
  // dialog is dismissed before the spinner opens.
  it.each([
    { status: SyncStatus.UP_TO_DATE, calls: [], toast: null },
    { status: SyncStatus.AWAITING_USER_ACTION, calls: [], toast: null },
    { status: SyncStatus.DOWNLOADING_PACKAGE, calls: ['init HORIZONTAL'], toast: null },
    {
      status: SyncStatus.ERROR,
      calls: ['dismiss'],
      toast: '下载失败，访问资源网络异常. 不用担心，下次启动软件会重新提示更新',
    },
    { status: SyncStatus.INSTALLING_UPDATE, calls: ['dismiss', 'init SPINNER'], toast: null },
    { status: SyncStatus.UPDATE_INSTALLED, calls: ['dismiss'], toast: '安装成功,准备重启' },
    {
      status: SyncStatus.UPDATE_IGNORED,
      calls: ['dismiss'],
      toast: 'uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您',
    },
  ])('status $status', ({ status, calls: expected, toast }) => {
    const { calls, progress } = dialog()
    const nativeToast = vi.fn()
    onStartupStatus(status, progress, nativeToast)
    // Dialog calls and toasts are recorded apart, so their order relative to each other is not
    // checked.
    expect(calls).toEqual(expected)
    if (toast) expect(nativeToast).toHaveBeenCalledWith(toast)
    else expect(nativeToast).not.toHaveBeenCalled()
  })
})
