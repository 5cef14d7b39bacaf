/*
 * Tests the route guard and the phone's back button without mounting an app. The guard is called
 * directly with a path and a fake session, and its answer is either true or a redirect to the
 * login screen. The back button is installed on a fake bridge that keeps its listeners in a set,
 * and fake timers move time across the 3000 ms window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBackButton } from './back-button'
import { guardDecision } from './guard'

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
    expect(decision === true).toBe(through)
    // A refused path is answered with a push to the login screen, not a replacement of the current
    // entry.
    if (!through) expect(decision).toEqual({ path: '/login', replace: false })
  })

  it('restores the session before it decides', () => {
    // The flag turns true only inside the restoring call, so a guard that read it beforehand would
    // redirect this path.
    const s = { isLogin: false, loginSuccessLoadUserInfo: () => (s.isLogin = true) }
    expect(guardDecision({ path: '/wallet' }, s)).toBe(true)
  })
})

describe('back button', () => {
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
    // Calls a copy of the set, so listeners that are added or removed during a press don't change
    // who hears that press.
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
    // One millisecond short of the window's end, so the second press still counts as a repeat.
    vi.advanceTimersByTime(2999)
    press()
    expect(bridge.exitApp).toHaveBeenCalledOnce()
  })

  it('judges each press by the screen current at that press', () => {
    vi.useFakeTimers()
    let path = '/wallet'
    const { bridge, back, press } = phone(() => path)
    // No time passes between the three presses: the first warns, the second goes back from the
    // wallet, and the third exits because the path has changed by then. The single toast shows
    // that the window opened by the first press still holds.
    press()
    press()
    expect(back).toHaveBeenCalledOnce()
    path = '/receipt'
    press()
    expect(bridge.exitApp).toHaveBeenCalledOnce()
    expect(bridge.nativeToast).toHaveBeenCalledOnce()
  })

  it('opens a new window 3000 ms after the first press', () => {
    vi.useFakeTimers()
    const { bridge, press, listeners } = phone(() => '/receipt')
    press()
    // At exactly 3000 ms the window is over, so the next press warns again instead of exiting. The
    // size of 1 checks that one listener is left to hear it.
    vi.advanceTimersByTime(3000)
    expect(listeners.size).toBe(1)
    press()
    expect(bridge.nativeToast).toHaveBeenCalledTimes(2)
    expect(bridge.exitApp).not.toHaveBeenCalled()
  })
})
