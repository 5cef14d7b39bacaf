/*
 * Drives the driver app in a real page, end to end, through its settings, update check, logout,
 * emergency contacts, complaints and notices, mainly on the phone build and for two shorter flows
 * on the browser build. Many tests start from `toSettings`, which logs in and stops on the
 * settings screen; the rest open a phone themselves because they need a prepared order, a stored
 * session or another first screen. What the page shows is then checked against the simulated
 * phone's records on `window.__phone` and against the backend, asked through the harness or by
 * plain HTTP. Backend data that a screen reads must be in place before that screen opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import { serviceClock } from '../server/core/clock'
import {
  asDriver,
  backend,
  dialogWith,
  hook,
  login,
  origin,
  routePath,
  sessionState,
  type Build,
  useTestPhones,
} from './harness'

/**
 * The paths come from the app's own source instead of being typed again here, so direct calls and
 * request counts follow when an endpoint moves.
 */
const P = productionPaths
const phones = useTestPhones()

/** Logs in past the ads and opens the settings from the drawer, as a driver would. */
async function toSettings(
  account: string,
  options: { build?: Build; phoneConfig?: Record<string, unknown>; clock?: boolean } = {},
) {
  const phone = await phones.newPhone({ build: options.build ?? 'phone', phoneConfig: options.phoneConfig })
  const { page } = phone
  // the page's clock runs as usual until a test jumps it ahead
  if (options.clock) await page.clock.install()
  // A requested fake clock has to be installed before this load, or timers the app creates while
  // starting would stay on the real clock and ignore a later jump.
  await phone.open('/login')
  // Skipped for the browser build, so nothing in this helper touches `window.__phone` there.
  if ((options.build ?? 'phone') === 'phone') await page.evaluate(() => window.__phone.pauseCar(true))
  await login(page, account)
  // Login lands on either route: a driver who already holds a grabbed order goes to /ordermap, as
  // the police test below shows, and one without goes to /receipt.
  await expect.poll(() => routePath(page)).toMatch(/^\/(receipt|ordermap)$/)
  const ads = page.locator('[data-test=ads]')
  // The label carries the remaining seconds. "5秒 跳过" matches and "2秒 跳过" does not, so the click is
  // not aimed at an overlay that is about to go away by itself.
  await ads.getByText(/^[3-9]秒 跳过$/).click()
  await ads.waitFor({ state: 'hidden' })
  await page.locator('[data-test=menu]').click()
  await page.getByText('设置', { exact: true }).click()
  await expect.poll(() => routePath(page)).toBe('/settings')
  // The whole phone is returned, not just its page, because the logout test also reads `logs`.
  return phone
}

/**
 * `hasText` matches a part of the cell's text, so a short title can fit several cells; `first()`
 * settles on one, as a click on several matches would throw.
 */
const row = (page: Page, title: string) => page.locator('.van-cell').filter({ hasText: title }).first()
/** Waits until no toast shows: the next screen is audited without one fading out over it. */
const toastGone = (page: Page) => page.locator('.van-toast').last().waitFor({ state: 'hidden' })
/** Waits for a toast with exactly this text. */
const toastShown = (page: Page, text: string) =>
  page
    .locator('.van-toast__text')
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .first()
    .waitFor()
/**
 * These are the toasts the app handed to the phone, kept as a list, and not the `.van-toast`
 * elements in the page that `toastShown` waits for. Since the list can hold earlier messages,
 * tests look for an entry with `toContain`.
 */
const nativeToasts = (page: Page) => page.evaluate(() => window.__phone.nativeToasts)
/**
 * With no stored session this gives undefined in spite of the cast. Logout removes the entry, so a
 * test that needs the old token must read it before logging out.
 */
const storedToken = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('_UserInfo_'))) ?? '{}').access_token as string

async function back(page: Page): Promise<void> {
  // More than one navigation bar may be in the document at once; `last()` picks one, where a plain
  // locator would refuse to click.
  await page.locator('.van-nav-bar__left').last().click()
}

describe('settings on the phone build', () => {
  it('leads to each screen and opens the operator pages in the in-app browser', async () => {
    const { page } = await toSettings('taxi01')
    // The update test relies on this version too: the release 1.0.6 it publishes is an offer only
    // because the app starts out older.
    await page.getByText('v1.0.5').waitFor()
    await row(page, '紧急救援').click()
    await expect.poll(() => routePath(page)).toBe('/emergency')
    await page.getByText('添加紧急联系人').first().waitFor()
    await back(page)
    await row(page, '投诉与建议').click()
    await expect.poll(() => routePath(page)).toBe('/suggestion')
    await page.getByText('查看历史').click()
    await expect.poll(() => routePath(page)).toBe('/suggesthistory')
    await page.getByText('暂无数据').waitFor()
    // Two steps are needed here, from the history to the complaint form and from the form to the
    // settings, where the loop below looks for its rows.
    await back(page)
    await back(page)
    for (const [title, path, heading] of [
      ['法律条款与平台规则', '/content/mkt/ad/admodel/webdetial/6', '法律条款与平台规则'],
      ['关于Veltaro', '/mkt/ad/admodel/webdetial/5', '关于Veltaro'],
    ] as const) {
      await row(page, title).click()
      const sheet = page.locator('.sim-browser')
      await sheet.waitFor()
      // The list grows with each opened page, so only its last entry is compared, and only by the
      // end of the address, which leaves the host free.
      expect((await page.evaluate(() => window.__phone.opened)).at(-1)).toMatch(new RegExp(`${path}$`))
      await sheet.frameLocator('iframe').locator('h1', { hasText: heading }).waitFor()
      await sheet.getByRole('button', { name: '关闭' }).click()
      // Without this wait the second round could find the sheet of the first one still closing and
      // read the wrong page.
      await sheet.waitFor({ state: 'detached' })
    }
    expect(routePath(page)).toBe('/settings')
  })

  it('runs the manual update check through every status of the update service', async () => {
    const { page } = await toSettings('taxi01')
    // up to date
    await row(page, '版本更新').click()
    await expect.poll(() => nativeToasts(page)).toContain('已经是最新版本！')

    // a new release, ignored
    await backend.content({ release: '1.0.6', update: 'optional', description: '修复已知问题' })
    await row(page, '版本更新').click()
    // A locator is looked up anew at each use, so this one serves all three offers in the test,
    // although each check opens a new dialog.
    const offer = page.locator('.sim-update')
    await offer.getByText('更新内容：修复已知问题').waitFor()
    await offer.getByRole('button', { name: '忽略' }).click()
    await expect
      .poll(() => nativeToasts(page))
      .toContain('uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您')

    // a broken download
    await backend.fault({ path: '/app_driver_update/package', kind: 'status', status: 500, times: 1 })
    // The fault is set for one request only (`times: 1`): this download fails, and the next
    // attempt further down gets the package.
    await row(page, '版本更新').click()
    await offer.getByRole('button', { name: '立即升级' }).click()
    await expect.poll(() => nativeToasts(page)).toContain('下载失败，网络异常. 不用担心，下次启动软件会重新提示更新')
    // The failed attempt's progress display has to be gone, or the wait for `.sim-progress` in the
    // next attempt could be met by the old one.
    await page.locator('.sim-progress').waitFor({ state: 'detached' })

    // downloaded with progress, installed, and the app restarts into it
    await row(page, '版本更新').click()
    await offer.getByRole('button', { name: '立即升级' }).click()
    await page.locator('.sim-progress .sim-bar').waitFor()
    await expect.poll(() => nativeToasts(page), { timeout: 15000 }).toContain('安装成功,准备重启')
    // The log lives on `window`, which the restart below replaces, so it is copied out before the
    // page loads again.
    const progress = await page.evaluate(() => window.__phone.progress)
    const percents = progress.filter((p) => p.op === 'setProgress').map((p) => p.arg as number)
    expect(percents.at(-1)).toBe(100)
    // Comparing with a sorted copy lets a value repeat but not fall: 0, 40, 40, 100 passes, 0, 60,
    // 40, 100 does not. The comparator is needed because the default sort compares as text and
    // would put 100 before 40.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(progress.some((p) => p.op === 'init' && (p.arg as { style?: string }).style === 'SPINNER')).toBe(true)
    // Only a load that happens after this call counts, so nothing slow may be put between the
    // toast above and this wait.
    await page.waitForEvent('load', { timeout: 10000 })
    // localStorage outlives the reload, which makes it the place to see that the new release is
    // the one now running.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sim.contentRelease'))).toBe('1.0.6')
  })

  it('logs out: the old token is refused afterwards, and back does not return to the settings', async () => {
    const phone = await toSettings('taxi01', { clock: true })
    const { page } = phone
    // Taken while the session is still alive; after logout the stored entry is gone, and the
    // request below needs the token.
    const token = await storedToken(page)
    await row(page, '退出').click()
    await dialogWith(page, '确定退出登录吗?').getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the driver where they were, still logged in; the second round then
    // confirms.
    expect(routePath(page)).toBe('/settings')
    await row(page, '退出').click()
    await dialogWith(page, '确定退出登录吗?').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/login')
    await toastShown(page, '退出成功')
    expect(await page.evaluate(() => localStorage.getItem('_UserInfo_'))).toBeNull()
    // Sent from the test process and not from the page, so the refusal is the backend's own and
    // does not depend on the app having forgotten the token.
    const res = await fetch(`${origin()}${P.USER_INFO}?token=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    expect(await res.json()).toEqual({ code: '-3', msg: '会话已过期，请重新登陆！' })
    // the position reports stopped with the session: the phone's clock jumps over two of their
    // intervals, and no fix reaches the app (it would say it reports nothing without a session)
    const reports = (await backend.requests(P.GPS_UP)).length
    // A due timer fires at most once in such a jump, which is enough for one that survived the
    // logout to act.
    await page.clock.fastForward(5000)
    expect(phone.logs.filter((line) => line.includes('logout not report gsp data'))).toEqual([])
    expect((await backend.requests(P.GPS_UP)).length).toBe(reports)
  })
})

describe('emergency contacts on the phone build', () => {
  it('adds the first contact in place, then edits and deletes it through the editor', async () => {
    const { page } = await toSettings('taxi01')
    await row(page, '紧急救援').click()
    const phoneField = page.getByPlaceholder('请输入紧急联系人电话')
    await phoneField.fill('12345')
    await page.getByRole('button', { name: '确认添加' }).click()
    await toastShown(page, '手机号码格式错误')
    await phoneField.fill('13800000001')
    await page.getByPlaceholder('请输入紧急联系人姓名(选填)').fill('<b>妈妈</b>')
    await page.getByRole('button', { name: '确认添加' }).click()
    const contact = page.locator('[data-test=contact]')
    await contact.getByText('<b>妈妈</b> 13800000001').waitFor()
    // The name was matched above with its tags spelled out, and no `b` element exists, so the
    // input was shown as text and not parsed as markup.
    expect(await page.locator('[data-test=contact] b').count()).toBe(0)

    await toastGone(page)
    await contact.getByText('管理').click()
    await expect.poll(() => routePath(page)).toBe('/emergencyEdit')
    await page.getByPlaceholder('请输入紧急联系人姓名(选填)').fill('妈妈')
    await page.getByPlaceholder('请输入紧急联系人电话').fill('13900000002')
    // The test presses no save button: leaving the editor is what stores the change, and the list
    // must show the new name and number right after.
    await back(page)
    await expect.poll(() => routePath(page)).toBe('/emergency')
    await contact.getByText('妈妈 13900000002').waitFor()

    await page.getByText('新增紧急联系人').click()
    // The editor was last used for 13900000002; opened for a new contact it must start empty and,
    // as the next line checks, offer nothing to delete.
    await expect(page.getByPlaceholder('请输入紧急联系人电话').inputValue()).resolves.toBe('')
    expect(await page.getByRole('button', { name: '删除' }).count()).toBe(0)
    // Leaving an empty editor must not store a blank contact. If it did, the list would not be
    // empty after the single deletion below.
    await back(page)
    await expect.poll(() => routePath(page)).toBe('/emergency')

    await contact.getByText('管理').click()
    await page.getByRole('button', { name: '删除' }).click()
    await dialogWith(page, '确定删除联系人吗？').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/emergency')
    await page.getByRole('button', { name: '确认添加' }).waitFor()
    // Asked of the backend directly, so the contact is known to be deleted there and not merely
    // hidden on the screen.
    expect((await asDriver('taxi01', P.EMERGENCY_LIST)).data).toEqual([])
  })

  it('dials 110 and shows what the police need, and texts every contact from the SMS sheet', async () => {
    // The order of these two calls matters, since the SMS sheet is expected to list the numbers in
    // the same order. The second contact has no name, which must not keep it off the sheet.
    await asDriver('taxi01', P.EMERGENCY_SAVE, { name: '妈妈', phone: '13800000001' })
    await asDriver('taxi01', P.EMERGENCY_SAVE, { name: '', phone: '13900000002' })
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    // Grabbed over the API before the phone starts, so login goes to /ordermap and the alarm has a
    // current order to show.
    await asDriver('taxi01', P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno })
    // the seed keeps the data taxi01 was approved with, plate included
    const plate = '粤A8T001'
    const phone = await phones.newPhone({ build: 'phone' })
    const { page } = phone
    await phone.open('/login')
    // The position read later through `window.__phone` is compared with the address and
    // coordinates in the panel, which works only if the car does not move on between the two.
    await page.evaluate(() => window.__phone.pauseCar(true))
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/ordermap')
    await phone.open('/emergency')
    await page.locator('[data-test=contact]').first().waitFor()

    await page.getByText('一键报警', { exact: true }).first().click()
    await dialogWith(page, '确定一键报警吗？将拨打110并通知紧急联系人').getByRole('button', { name: '报警' }).click()
    await expect.poll(() => page.evaluate(() => window.__phone.calls)).toEqual(['110'])
    await page.locator('.sim-call').getByText('110').waitFor()
    await page.locator('.sim-call').getByRole('button', { name: '挂断' }).click()

    const panel = page.locator('[data-test=alarm-panel]')
    const fix = await page.evaluate(() => window.__phone.position())
    await panel.locator('[data-test=alarm-address]').getByText(fix.address).waitFor()
    // The panel pads to six decimals, so a longitude of 113.3 has to appear as 113.300000.
    await panel
      .locator('[data-test=alarm-coordinates]')
      .getByText(`东经 ${fix.lng.toFixed(6)}`)
      .waitFor()
    await panel.locator('[data-test=alarm-plate]').getByText(plate).waitFor()
    const orderBox = panel.locator('[data-test=alarm-order]')
    await orderBox.getByText(order!.orderno!).waitFor()
    await orderBox.getByText(String(order!.startAddr)).waitFor()
    await orderBox.getByText(String(order!.endAddr)).waitFor()

    // The minute is taken before and after the message is written, and either is accepted. If the
    // text says 08:14 and the check runs at 08:15, the earlier value still matches.
    const before = serviceClock.minuteText(Date.now())
    await panel.getByRole('button', { name: '通知紧急联系人' }).click()
    const sheet = page.locator('.sim-compose')
    await sheet.waitFor()
    expect(await sheet.locator('.sim-compose-number').allTextContents()).toEqual(['13800000001', '13900000002'])
    const text = await sheet.locator('.sim-compose-text').textContent()
    // the service's time, though the phone keeps a zone many hours away
    expect([before, serviceClock.minuteText(Date.now())]).toContain(
      /时间：(\d{4}-\d\d-\d\d \d\d:\d\d)/.exec(text ?? '')?.[1],
    )
    expect(text).toContain(`车牌${plate}`)
    expect(text).toContain(fix.address)
    await sheet.getByRole('button', { name: '发送' }).click()
    await panel.getByText('已通知紧急联系人').waitFor()
    expect((await page.evaluate(() => window.__phone.smsSent)).map((s) => s.outcome)).toEqual(['sent'])
  })

  it.each<{ start: string; gps: boolean }>([
    { start: '/emergency', gps: true },
    { start: '/settings', gps: true },
    { start: '/emergency', gps: false },
  ])(
    'after a restart on $start (GPS on: $gps) the alarm asks the phone for a position, or says soon that there is none',
    async ({ start, gps }) => {
      await asDriver('taxi01', P.EMERGENCY_SAVE, { name: '妈妈', phone: '13800000001' })
      // The same token goes to the backend's driver and into the stored user below, so the app
      // starts inside a valid session without passing through the login screen, which would lead
      // to other screens first.
      const token = 'e2e-alarm'
      await backend.driver({ account: 'taxi01', token })
      const user = { id: 1, account: 'taxi01', access_token: token, checkStatus: '通过' }
      // a stored session and a fresh page on that screen: no screen has asked the phone for a position
      const phone = await phones.newPhone({
        build: 'phone',
        phoneConfig: { gps },
        storage: { _UserInfo_: JSON.stringify(user) },
      })
      const { page } = phone
      await phone.open(start)
      await page.evaluate(() => window.__phone.pauseCar(true))
      if (start === '/settings') await row(page, '紧急救援').click()
      await page.locator('[data-test=contact]').first().waitFor()
      // Proves the starting point: the app holds no position yet, so the address shown later can
      // only come from a request made after this line.
      expect((await sessionState(page)).newPosition).toMatchObject({ lat: null })

      await page.getByText('一键报警', { exact: true }).first().click()
      await dialogWith(page, '确定一键报警吗？').getByRole('button', { name: '报警' }).click()
      await page.locator('.sim-call').getByRole('button', { name: '挂断' }).click()
      const address = page.locator('[data-test=alarm-address] .van-cell__value')
      const expected = gps ? (await page.evaluate(() => window.__phone.position())).address : '无法获取位置'
      // "soon": well within the time a driver in trouble would wait
      await address.getByText(expected, { exact: true }).waitFor({ timeout: 5000 })
      // The element is there only when no position was found; with GPS on it has to be gone once
      // the address shows.
      await page.locator('[data-test=alarm-locate]').waitFor({ state: gps ? 'detached' : 'attached' })

      await page.getByRole('button', { name: '通知紧急联系人' }).click()
      const text = await page.locator('.sim-compose .sim-compose-text').textContent()
      expect(text).toContain(`当前位置：${expected}`)
      // The message must carry the outcome, an address or the statement that there is none, and
      // not the wording for a search still under way.
      expect(text).not.toContain('定位中')
    },
  )

  it('offers to add a contact when the alarm has none to tell', async () => {
    const { page } = await toSettings('taxi01')
    await row(page, '紧急救援').click()
    await page.getByText('一键报警', { exact: true }).first().click()
    await dialogWith(page, '确定一键报警吗？').getByRole('button', { name: '报警' }).click()
    await page.locator('.sim-call').getByRole('button', { name: '挂断' }).click()
    // The call to 110 goes through even with an empty contact list; only the notification is
    // replaced by this hint and a way to the editor.
    await page.getByText('尚未设置紧急联系人，无法通知').waitFor()
    await page.getByRole('button', { name: '添加紧急联系人' }).click()
    await expect.poll(() => routePath(page)).toBe('/emergencyEdit')
  })
})

describe('complaints and messages on the phone build', () => {
  it('files a complaint that the operator answers with a system line of rich text, which runs nothing', async () => {
    const { page } = await toSettings('taxi01')
    await row(page, '投诉与建议').click()
    await page.getByText('提交', { exact: true }).click()
    await toastShown(page, '标题或内容不能为空')
    await page.locator('[data-test=title] textarea').fill('多收车费')
    // The markup goes in as the driver's own words and must come back letter by letter in the
    // conversation. Had it been parsed, the failing image would set `__pwned`.
    await page.locator('[data-test=desc] textarea').fill('<img src=x onerror="window.__pwned=1">行程多收了10元')
    await page.getByText('提交', { exact: true }).click()
    await toastShown(page, '提交成功，我们会尽快处理')
    await toastGone(page)
    // The system line mixes wanted markup with four things that must have no effect: an image with
    // an error handler, a script, a `javascript:` link and a block that would cover the screen. It
    // is posted before the conversation opens, so the first view already contains it.
    await hook('POST', '/answer', {
      account: 'taxi01',
      reply: '您好，已为您核实退款',
      system:
        '<b>已受理</b>，工单号 GD0001<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><a href="javascript:window.__pwned=1">看看</a><div style="position:fixed;inset:0;background:red">盖住</div>',
    })
    await page.getByText('查看历史').click()
    await page.locator('[data-test=complaint]').getByText('多收车费').click()
    await expect.poll(() => routePath(page)).toBe('/suggestdetail')
    const system = page.locator('[data-test=system-line]')
    await system.locator('b', { hasText: '已受理' }).waitFor()
    await page.locator('[data-test=operator-line]').getByText('您好，已为您核实退款').waitFor()
    await page
      .locator('[data-test=driver-line]')
      .getByText('<img src=x onerror="window.__pwned=1">行程多收了10元')
      .waitFor()
    // The bold text found above shows that formatting is kept, while these elements must be
    // missing altogether.
    expect(await system.locator('img, script, [style*=fixed]').count()).toBe(0)
    // The link's text remains, so it is clicked to see that its address runs nothing; the check of
    // `__pwned` at the end of the test tells.
    await system.getByText('看看').click()
    const avatars = page.locator('.p-chat__avatar')
    // A width above zero means the picture was really fetched and decoded, not just placed in the
    // page. It is polled because images finish loading after the text shows.
    await expect
      .poll(() => avatars.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true])

    await page.getByPlaceholder('请输入...').fill('   ')
    await page.getByRole('button', { name: '发送' }).click()
    await toastShown(page, '不能发送空内容')
    await page.getByPlaceholder('请输入...').fill(' 谢谢 ')
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('[data-test=driver-line]').getByText('谢谢').waitFor()
    // Checked last, because the complaint, the operator's answer or the clicked link could each
    // have set the flag at any step before.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('pages the message centre, newest notice first, without a token', async () => {
    for (let n = 1; n <= 12; n++)
      await hook('POST', '/notice', { type: '运营公告', title: `公告${n}`, content: `第${n}条` })
    const phone = await phones.newPhone({ build: 'phone' })
    await phone.open('/login')
    await login(phone.page, 'taxi01')
    await expect.poll(() => routePath(phone.page)).toBe('/receipt')
    const { page } = phone
    const asked: string[] = []
    // Attached after login and before the message screen opens, so it sees that screen's first
    // request as well. It records full addresses, which the token check at the end needs.
    page.on('request', (request) => {
      if (request.url().includes('/driver/message')) asked.push(request.url())
    })
    await phone.open('/message')
    await page.getByText('消息中心').waitFor()
    await page.locator('.p-message__title').first().getByText('公告12').waitFor()
    const end = page.getByText('-- 我是有底线的 --')
    // each scroll to the bottom lets the list ask for the next page, until the last one is short
    await expect
      .poll(async () => {
        // One scroll is not enough: every new page makes the list longer, so each poll goes to the
        // new bottom until the end line is visible.
        await page.locator('.paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
        return end.isVisible()
      })
      .toBe(true)
    const requests = await backend.requests('/driver/message')
    expect(requests.map((r) => r.query)).toEqual([
      { num: '1', size: '10' },
      { num: '2', size: '10' },
      { num: '3', size: '10' },
    ])
    // The pages hold 10, 10 and 4 entries. The third is the first short one and ends the list,
    // which is why exactly three requests are expected. Twelve entries are posted above, so the
    // other twelve were already on the backend.
    expect(await page.locator('.p-message__entry').count()).toBe(24)
    expect(asked).toHaveLength(3)
    expect(asked.filter((url) => url.includes('token'))).toEqual([])
  })
})

describe('the browser build', () => {
  it('shows the settings without the update check and logs out', async () => {
    const { page } = await toSettings('taxi01', { build: 'web' })
    await row(page, '版本更新').click()
    expect(await page.locator('.van-toast').filter({ hasText: '检查更新中' }).count()).toBe(0)
    // Read before the logout for the same reason as on the phone build: the request below has to
    // present the token of the ended session.
    const token = await storedToken(page)
    await row(page, '退出').click()
    await dialogWith(page, '确定退出登录吗?').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/login')
    expect(
      (
        await fetch(`${origin()}${P.USER_INFO}?token=${token}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        }).then((r) => r.json())
      ).code,
    ).toBe('-3')
  })

  it('files a complaint and follows its conversation', async () => {
    const { page } = await toSettings('taxi01', { build: 'web' })
    await row(page, '投诉与建议').click()
    await page.locator('[data-test=title] textarea').fill('建议')
    await page.locator('[data-test=desc] textarea').fill('希望增加夜间模式')
    await page.getByText('提交', { exact: true }).click()
    await toastShown(page, '提交成功，我们会尽快处理')
    await toastGone(page)
    // Unlike the phone test, no answer is posted by hand here; the operator line awaited below
    // comes from the service, whose pace is set to zero before the conversation opens.
    await hook('POST', '/operator', { paceMs: 0 })
    await page.getByText('查看历史').click()
    await page.locator('[data-test=complaint]').getByText('建议').click()
    await page.locator('[data-test=operator-line]').first().waitFor()
    await page.locator('[data-test=driver-line]').getByText('希望增加夜间模式').waitFor()
  })
})
