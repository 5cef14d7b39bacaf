/*
 * Drives the settings screen through a stubbed backend, a real session store and fake phone
 * services: navigation rows, night mode, logout and the manual update check. `beforeEach` puts the
 * app in browser mode, and a test that needs the phone build switches `apiObj.START_MODE` before
 * it acts. `open` then stubs the backend, mounts the routes, logs in and enters the screen, in
 * that order. `apiObj`, `localStorage`, the token getter and `nativeToasts` are shared between
 * tests, so `afterEach` puts them back.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiObj, installTokenGetter } from '@/backend/api'
import { SyncStatus, type ContentUpdateService, type DownloadProgress, type ProgressDialog } from '@/platform/bridge'
import { installNativeToast } from '@/platform/native-toast'
import { useSessionStore } from '@/session/store'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import {
  answerDialog,
  closeOverlays,
  dialogShown,
  marker,
  mountApp,
  type Mounted,
  settledToast,
  shownToast,
} from '@/test-kit/screen'
import Settings from './Settings.vue'

/**
 * The values as they were when the module loaded; `afterEach` copies them back onto the shared
 * `apiObj`. A test that changes a further field of `apiObj` needs that field added here, or the
 * change leaks into the tests after it.
 */
const saved = {
  START_MODE: apiObj.START_MODE,
  CodePush: apiObj.CodePush,
  Progress: apiObj.Progress,
  GD_LOC: apiObj.GD_LOC,
}
const nativeToasts: string[] = []
let mounted: Mounted | undefined

beforeEach(() => {
  apiObj.START_MODE = 'browser'
  // `void` drops the new length that `push` returns, so the callback yields nothing.
  installNativeToast({ nativeToast: (text) => void nativeToasts.push(text) })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  Object.assign(apiObj, saved)
  // The array is emptied in place because the installed toast callback and the assertions hold the
  // same reference.
  nativeToasts.length = 0
  // The getter installed by `open` closes over that test's session, so it is replaced by one
  // without a token.
  installTokenGetter(() => '')
  localStorage.clear()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The app starts on /home and goes to /settings after the login, so the screen is created with the
 * session already in its final state. It also leaves /home in the history beneath the screen,
 * which the logout test relies on when it goes back.
 */
async function open(answers: Record<string, Answer[]> = {}, loggedIn = true) {
  const backend = stubBackend(answers)
  mounted = await mountApp(
    [
      { path: '/home', component: marker('Home') },
      { path: '/settings', name: 'Settings', component: Settings },
      { path: '/login', name: 'Login', component: marker('Login') },
      { path: '/emergency', name: 'Emergency', component: marker('Emergency') },
      { path: '/suggestion', name: 'Suggestions', component: marker('Suggestions') },
    ],
    '/home',
  )
  const session = useSessionStore(mounted.pinia)
  // The session is asked at the moment a token is needed, so the login on the next line is picked
  // up although it comes later.
  installTokenGetter(() => session.token())
  if (loggedIn) session.loginSuccessSaveUserInfo({ user: { account: 'taxi01', access_token: 'tok' } })
  await mounted.router.push('/settings')
  await flushPromises()
  // Looks the row up afresh at each call, so a test that keeps `row` sees the DOM after a
  // re-render and not an old element.
  const row = (test: string) => mounted!.wrapper.find(`[data-test="${test}"]`)
  return { backend, session, router: mounted.router, wrapper: mounted.wrapper, row }
}

describe('Settings', () => {
  it('shows the four groups with the version, and logout while logged in', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('设置')
    // Compares the titles group by group, so moving a row to another group or changing the order
    // fails the test as well as a missing row does.
    expect(wrapper.findAll('.van-cell-group').map((g) => g.findAll('.van-cell__title').map((t) => t.text()))).toEqual([
      ['紧急救援'],
      ['投诉与建议', '法律条款与平台规则', '关于Veltaro'],
      ['夜间模式', '版本更新'],
      ['退出'],
    ])
    expect(wrapper.find('[data-test="update"] .van-cell__value').text()).toBe('v1.0.5')
  })

  it('offers "登录/注册" without a session, which opens the login', async () => {
    const { row, router } = await open({}, false)
    expect(row('login').text()).toContain('登录/注册')
    await row('login').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it.each([
    ['emergency', '/emergency'],
    ['suggestion', '/suggestion'],
  ])('row %s opens %s', async (test, path) => {
    const { row, router } = await open()
    await row(test).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('night mode', () => {
  // Searches the whole document rather than the wrapper. Where the DOM has no `checkVisibility`,
  // the optional call gives undefined, which is not `false`, so the item is kept.
  const sheetItems = () =>
    [...document.querySelectorAll<HTMLElement>('[data-test="night-mode-sheet"] .van-action-sheet__item')].filter(
      (item) => item.checkVisibility?.() !== false,
    )

  // In each case the picked mode differs from the one shown before, so the assertions after the
  // click can't pass on the old state.
  it.each([
    { stored: null, shown: '跟随系统', pick: '开启', mode: 'on' },
    { stored: 'on', shown: '开启', pick: '关闭', mode: 'off' },
    { stored: 'off', shown: '关闭', pick: '跟随系统', mode: 'auto' },
    { stored: 'dim', shown: '跟随系统', pick: '关闭', mode: 'off' }, // an unknown stored value follows the phone
  ])('stored $stored shows "$shown"; "$pick" applies at once and is kept', async ({ stored, shown, pick, mode }) => {
    // Storage is filled before `open`, so the value is there when the session store is created;
    // null stands for a phone on which nothing was chosen yet.
    if (stored !== null) localStorage.setItem('_NightMode_', stored)
    const { row, session } = await open()
    expect(row('night-mode').find('.van-cell__value').text()).toBe(shown)
    await row('night-mode').trigger('click')
    await flushPromises()
    expect(sheetItems().map((item) => item.textContent?.trim())).toEqual(['跟随系统', '开启', '关闭'])
    sheetItems()
      .find((item) => item.textContent?.trim() === pick)!
      .click()
    await flushPromises()
    // The choice has to reach three places at once: the store, the storage under `_NightMode_`,
    // and the value in the row.
    expect(session.nightMode).toBe(mode)
    expect(localStorage.getItem('_NightMode_')).toBe(mode)
    expect(row('night-mode').find('.van-cell__value').text()).toBe(pick)
  })

  it('outlives the logout', async () => {
    const { row, session } = await open({ [PATHS.logout]: [ok()] })
    session.setNightMode('on')
    await row('logout').trigger('click')
    await dialogShown('确定退出登录吗?')
    await answerDialog('confirm', '确定退出登录吗?')
    expect(session.isLogin).toBe(false)
    // Logout removes the user's record but has to leave this key, since night mode is kept apart
    // from the login.
    expect(localStorage.getItem('_NightMode_')).toBe('on')
  })
})

describe('logout', () => {
  it('sends nothing when the confirm is cancelled', async () => {
    const { row, backend, session } = await open({ [PATHS.logout]: [ok()] })
    await row('logout').trigger('click')
    await dialogShown('确定退出登录吗?')
    await answerDialog('cancel', '确定退出登录吗?')
    expect(backend.calls(PATHS.logout)).toHaveLength(0)
    expect(session.isLogin).toBe(true)
  })

  it('on success toasts the msg, stops the position service in the phone build, clears the session and replaces the screen', async () => {
    apiObj.START_MODE = 'app'
    const stopLocation = vi.fn()
    // The fake has just the one method this path calls, hence the cast through `unknown`.
    apiObj.GD_LOC = { stopLocation } as unknown as typeof apiObj.GD_LOC
    const { row, backend, session, router } = await open({ [PATHS.logout]: [ok(undefined, { msg: '退出成功' })] })
    await row('logout').trigger('click')
    await dialogShown('确定退出登录吗?')
    await answerDialog('confirm', '确定退出登录吗?')
    await flushPromises()
    // The body is an empty object; the session is identified by the token in the address, so the
    // request has to be built before the session is cleared.
    expect(backend.calls(PATHS.logout).map((c) => c.body)).toEqual([{}])
    expect(backend.calls(PATHS.logout)[0]?.url).toContain('token=tok')
    expect(shownToast()).toEqual({ kind: 'plain', text: '退出成功' })
    expect(stopLocation).toHaveBeenCalledOnce()
    expect(session.isLogin).toBe(false)
    expect(localStorage.getItem('_UserInfo_')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/login')
    // Going back has to land on /home: had the login been pushed instead of replacing the screen,
    // this step would return to /settings.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('in the browser build leaves the position service alone', async () => {
    const stopLocation = vi.fn()
    // `START_MODE` is still 'browser' from `beforeEach`, so the service is present but must not be
    // touched.
    apiObj.GD_LOC = { stopLocation } as unknown as typeof apiObj.GD_LOC
    const { row, session } = await open({ [PATHS.logout]: [ok()] })
    await row('logout').trigger('click')
    await dialogShown('确定退出登录吗?')
    await answerDialog('confirm', '确定退出登录吗?')
    expect(session.isLogin).toBe(false)
    expect(stopLocation).not.toHaveBeenCalled()
  })

  // A refusal shows the backend's own message, while an unreadable body and a lost connection get
  // fixed texts.
  it.each([
    ['a refusal', fail('退出失败'), '退出失败'],
    ['a broken body', { body: '<html>' }, '系统繁忙'],
    ['no connection', { offline: true } as Answer, '网络连接失败，请检查网络后重试'],
  ])('on %s warns and stays logged in on the screen', async (_what, answer, text) => {
    apiObj.START_MODE = 'app'
    const stopLocation = vi.fn()
    apiObj.GD_LOC = { stopLocation } as unknown as typeof apiObj.GD_LOC
    const { row, session, router } = await open({ [PATHS.logout]: [answer] })
    await row('logout').trigger('click')
    await dialogShown('确定退出登录吗?')
    await answerDialog('confirm', '确定退出登录吗?')
    expect(shownToast()).toEqual({ kind: 'warning', text })
    expect(session.isLogin).toBe(true)
    // The position service may stop only after a successful logout; otherwise a driver who is
    // still logged in would stop being located.
    expect(stopLocation).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/settings')
  })

  it('sends one LOGOUT while one is under way', async () => {
    // The promise runs its executor synchronously, so `settle` is assigned before the test uses
    // it; the `!` tells the compiler so.
    let settle!: (body: unknown) => void
    const pending = new Promise((resolve) => (settle = resolve))
    const { row, backend } = await open({ [PATHS.logout]: [{ pending }] })
    await row('logout').trigger('click')
    await dialogShown('确定退出登录吗?')
    await answerDialog('confirm', '确定退出登录吗?')
    expect(shownToast()).toEqual({ kind: 'loading', text: '退出中' })
    // This tap falls while the first request is still unanswered. The request is settled
    // afterwards, and the count is taken last, so a late second request would be seen too.
    await row('logout').trigger('click')
    await flushPromises()
    settle({ code: '0', msg: 'ok' })
    await flushPromises()
    expect(backend.calls(PATHS.logout)).toHaveLength(1)
  })
})

describe('manual update check', () => {
  // Sets up the phone build with an update service that does nothing until the test speaks for it.
  // The callbacks are caught when the screen calls `sync`, so `status` and `download` may be used
  // only after a tap on the update row; before that they would call undefined.
  function phoneWithUpdate() {
    apiObj.START_MODE = 'app'
    const progress: ProgressDialog = { init: vi.fn(), setProgress: vi.fn(), dismiss: vi.fn() }
    let report!: (status: SyncStatus) => void
    let download!: (p?: DownloadProgress) => void
    const sync = vi.fn<ContentUpdateService['sync']>((status, _options, progressReport) => {
      report = status
      download = progressReport
    })
    apiObj.CodePush = { sync }
    apiObj.Progress = progress
    // The arrows read `report` and `download` when they are called. Returning the variables
    // themselves would hand out undefined, because `sync` has not run yet.
    return { progress, sync, status: (s: SyncStatus) => report(s), download: (p?: DownloadProgress) => download(p) }
  }

  it('starts one check for two quick taps, shows "检查更新中..." until the first status', async () => {
    const update = phoneWithUpdate()
    const { row } = await open()
    await row('update').trigger('click')
    await row('update').trigger('click')
    expect(update.sync).toHaveBeenCalledOnce()
    expect(update.sync.mock.calls[0]?.[1]).toMatchObject({ installMode: 0 })
    expect(shownToast()).toEqual({ kind: 'loading', text: '检查更新中...' })
    update.status(SyncStatus.UP_TO_DATE)
    expect(await settledToast()).toBeNull()
    expect(nativeToasts).toEqual(['已经是最新版本！'])
    // A final status has to release the guard against double taps, so this third tap starts a
    // second check.
    await row('update').trigger('click')
    expect(update.sync).toHaveBeenCalledTimes(2)
  })

  it('reports the download on the progress dialog', async () => {
    const update = phoneWithUpdate()
    const { row } = await open()
    await row('update').trigger('click')
    update.status(SyncStatus.DOWNLOADING_PACKAGE)
    update.download({ receivedBytes: 512, totalBytes: 1024 })
    update.download(undefined)
    update.download({ receivedBytes: 99996, totalBytes: 100000 })
    expect(update.progress.init).toHaveBeenCalledWith(expect.objectContaining({ style: 'HORIZONTAL' }))
    // 512 of 1024 bytes gives 50. The report without data makes no call. 99996 of 100000 is 99.996
    // percent and arrives as 100, so the share is rounded and not cut off.
    expect(vi.mocked(update.progress.setProgress).mock.calls).toEqual([[50], [100]])
  })

  it('does nothing in the browser build', async () => {
    const update = phoneWithUpdate()
    // Has to follow `phoneWithUpdate`, which sets the mode to 'app'.
    apiObj.START_MODE = 'browser'
    const { row } = await open()
    await row('update').trigger('click')
    expect(update.sync).not.toHaveBeenCalled()
    expect(shownToast()).toBeNull()
  })
})
