/*
 * Plays the app's start-up in a real page: logging in, keeping or losing the session, going back
 * and updating content. Each test takes its own phone, opens a path, usually logs in with an
 * account that stands for one case, and then polls the route, since navigation follows the
 * backend's answer with a delay. The stored session is read straight from the page's localStorage
 * under `_UserInfo_`, and the simulated device is driven and inspected through `window.__phone`.
 * Whatever the backend must answer differently is set up before the step that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { backend, login, routePath, useTestPhones, type Build } from './harness'

const phones = useTestPhones()

const builds: Build[] = ['phone', 'web']

describe.each(builds)('login on the %s build', (build) => {
  // The table is built once per build, so four accounts make eight tests, and `build` is already
  // known when the path for new01 is chosen.
  it.each([
    { account: 'taxi01', path: '/receipt', text: '抢单' },
    { account: 'review01', path: '/statusshow', text: '工作人员会在三个工作内完成审核，请耐心等待' },
    { account: 'reject01', path: '/statusshow', text: '驾驶证照片不清晰，请重新上传' },
    { account: 'new01', path: build === 'phone' ? '/registcertx' : '/registcert', text: '我已阅读并同意' },
  ])('$account lands on $path', async ({ account, path, text }) => {
    const phone = await phones.newPhone({ build })
    await phone.open('/')
    await expect.poll(() => routePath(phone.page)).toBe('/login')
    await phone.waitForLog('会话已过期，请重新登陆！')
    await login(phone.page, account)
    await expect.poll(() => routePath(phone.page)).toBe(path)
    await phone.page.getByText(text).first().waitFor()
    const stored = await phone.page.evaluate(() => localStorage.getItem('_UserInfo_'))
    // Only new01 must leave nothing stored: for taxi01 both sides are true, for new01 both are
    // false. The read happens once, so it has to come after the landing text is visible.
    expect(stored !== null).toBe(account !== 'new01')
  })
})

describe('session', () => {
  it('survives a reload and is restored before the guard decides', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    await phone.open('/login')
    await login(phone.page, 'taxi01')
    await expect.poll(() => routePath(phone.page)).toBe('/receipt')
    await phone.reload()
    await expect.poll(() => routePath(phone.page)).toBe('/receipt')
  })

  it('sends a visitor without a session from a private path to the login screen', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    await phone.open('/reset')
    await expect.poll(() => routePath(phone.page)).toBe('/login')
    // The counterpart of the redirect above: with still no session, this path is left as it is.
    await phone.open('/statusshow')
    await expect.poll(() => routePath(phone.page)).toBe('/statusshow')
  })

  it('ends on the login screen when the backend says the session expired', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    await phone.open('/login')
    // Planted before the login, because it has to be waiting when the app asks for the driver's
    // data.
    await backend.fault({ path: '/customTrip/interdriver/driverInfo', kind: 'expire' })
    await login(phone.page, 'taxi01')
    await expect.poll(() => routePath(phone.page)).toBe('/login')
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('_UserInfo_'))).toBeNull()
  })

  // The rest pattern takes `text` off and passes the other fields on, so the third row sends the
  // path with kind 'status' and status 502.
  it.each([
    { kind: 'html', text: '系统繁忙' },
    { kind: 'malformed', text: '系统繁忙' },
    { kind: 'status', status: 502, text: '服务器异常（502），请稍后重试' },
    { kind: 'envelope', msg: '服务维护中', text: '服务维护中' },
  ])('shows "$text" for a login answered with $kind', async ({ text, ...fault }) => {
    const phone = await phones.newPhone({ build: 'web' })
    await phone.open('/login')
    await backend.fault({ path: '/customTrip/interdriver/login', ...fault })
    await login(phone.page, 'taxi01')
    await phone.page.locator('.toast-warning').getByText(text).waitFor()
    expect(routePath(phone.page)).toBe('/login')
  })
})

describe('status page', () => {
  it('"返回登录" ends the session locally', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    await phone.open('/login')
    await login(phone.page, 'review01')
    await phone.page.getByRole('button', { name: '返回登录' }).click()
    await expect.poll(() => routePath(phone.page)).toBe('/login')
    expect(await phone.page.evaluate(() => localStorage.getItem('_UserInfo_'))).toBeNull()
    // The reload shows that the session is gone for good and not merely left behind by the
    // navigation.
    await phone.reload()
    await expect.poll(() => routePath(phone.page)).toBe('/login')
  })

  it('"重新审核" opens the app-mode wizard with the record, also in the browser', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    await phone.open('/login')
    await login(phone.page, 'reject01')
    await phone.page.getByText('不通过', { exact: true }).waitFor()
    await phone.page.getByRole('button', { name: '重新审核' }).click()
    // This is the path that new01 gets only in the phone build; here the web build must reach it
    // too.
    await expect.poll(() => routePath(phone.page)).toBe('/registcertx')
    // the wizard loads the rejected registration of the record's session
    await expect.poll(() => phone.page.getByPlaceholder('请输入姓名').inputValue()).toBe('刘师傅')
  })
})

describe('the simulated phone', () => {
  it('warns on a first back press, goes back on a second and exits on the third', async () => {
    const phone = await phones.newPhone()
    await phone.open('/login')
    await login(phone.page, 'review01')
    await expect.poll(() => routePath(phone.page)).toBe('/statusshow')
    const press = () => phone.page.evaluate(() => window.__phone.pressBack())
    await press()
    await phone.page.locator('.sim-native-toast').getByText('再点击一次退出!').waitFor()
    expect(routePath(phone.page)).toBe('/statusshow')
    // This press has to fall within the time the first one opened; the next test shows what a late
    // one does.
    await press()
    await expect.poll(() => routePath(phone.page)).toBe('/login')
    await press()
    await expect.poll(() => phone.page.evaluate(() => window.__phone.exited)).toBe(true)
  })

  it('opens a new window when the second press comes too late', async () => {
    const phone = await phones.newPhone()
    // the page's clock runs as usual, and jumps over the back button's window
    await phone.page.clock.install()
    await phone.open('/login')
    await phone.page.evaluate(() => window.__phone.pressBack())
    await expect.poll(() => phone.page.evaluate(() => window.__phone.nativeToasts.length)).toBe(1)
    // The jump of 3100 ms puts the second press outside the window, so it counts as a first press
    // again: the toast count goes from 1 to 2 and the app stays open.
    await phone.page.clock.fastForward(3100)
    await phone.page.evaluate(() => window.__phone.pressBack())
    expect(await phone.page.evaluate(() => window.__phone.exited)).toBe(false)
    expect(await phone.page.evaluate(() => window.__phone.nativeToasts.length)).toBe(2)
  })

  it('fills the registry, checks permissions and alerts when notifications are off', async () => {
    const phone = await phones.newPhone({
      phoneConfig: {
        notifications: 0,
        missing: ['Camera'],
        permissions: { READ_PHONE_STATE: false },
        grantOnRequest: false,
      },
    })
    await phone.open('/login')
    await phone.page.getByText('检测到您的通知开关没有打开，为了确保应用能正确运行，请"允许"应用开启通知').waitFor()
    // `logs` is an array, so an entry must equal the whole text, including the trailing blank in
    // 'No :( '. These four checks don't wait; they rely on the alert above appearing after the
    // lines were logged.
    expect(phone.logs).toContain('init plugin[camera] fail!')
    expect(phone.logs).toContain('init plugin[jpush] success!')
    expect(phone.logs).toContain('=== location permission check ===')
    expect(phone.logs).toContain('No :( ')
    await phone.page.getByRole('button', { name: '去打开' }).click()
    await phone.waitForLog('opened settings')
    expect(await phone.page.evaluate(() => window.__phone.settingsOpened)).toEqual(['notification_id'])
  })

  it('shows no alert while notifications are on', async () => {
    const phone = await phones.newPhone({ phoneConfig: { notifications: 1 } })
    await phone.open('/login')
    // the app has the phone's answer, and an answer other than 0 leaves nothing to alert
    await phone.waitForLog('=== notification setting: 1 ===')
    // `count()` answers at once without waiting, so a zero means something only after the log line
    // above has arrived.
    expect(await phone.page.getByText('通知开关').count()).toBe(0)
  })

  it('downloads and installs new content at start-up with the progress on the native dialog', async () => {
    // The content must be published before the phone opens, because the app looks for it at
    // start-up. The size returned is needed again for the log check at the end.
    const { size } = await backend.content({ release: '1.0.6', update: 'optional', description: '修复问题' })
    const phone = await phones.newPhone()
    await phone.open('/login')
    await phone.page.getByText('发现有新的资源包').waitFor()
    await phone.page.getByRole('button', { name: '立即更新' }).click()
    await phone.page.locator('.sim-native-toast').getByText('安装成功,准备重启').waitFor({ timeout: 20000 })
    const progress = await phone.page.evaluate(() => window.__phone.progress)
    const percents = progress.filter((p) => p.op === 'setProgress').map((p) => Number(p.arg))
    expect(percents.at(-1)).toBe(100)
    // `sort` works in place, hence the copy. Equality means the progress never fell: 0, 40, 40,
    // 100 passes and 0, 60, 40, 100 fails.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    // the package is the zip of the Android build, of the size the manifest gives
    expect(size).toBeGreaterThan(0)
    // The anchors make the total exact: with a size of 5000, 'Downloading 1200 of 5000' matches
    // and 'Downloading 1200 of 50001' does not.
    const downloading = new RegExp(`^Downloading \\d+ of ${size}$`)
    expect(phone.logs.some((l) => downloading.test(l))).toBe(true)
  })
})
