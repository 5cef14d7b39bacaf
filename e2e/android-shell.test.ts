import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import {
  asDriver,
  backend,
  login,
  origin,
  quickVoice,
  routePath,
  useTestPhones,
  voiceSaid,
  type Phone,
} from './harness'
import { fakeNativePlugins, nativeCalls } from './shell-fakes'

// The Android shell's build in a browser: the same device bridge as on the phone, made of the
// shell's plugins, which run here on their own web implementations against the local backend.

const P = productionPaths
const SLOW = { timeout: 15000 }
const phones = useTestPhones()

/** Two points of the local backend's city, a few streets apart. */
const FIRST = { latitude: 22.90923, longitude: 113.397428 }
const SECOND = { latitude: 22.9154, longitude: 113.3921 }

/** A phone on the shell's build whose browser has a position to give and lets the page have it and show notifications. */
async function shellPhone(): Promise<Phone> {
  const phone = await phones.newPhone({ build: 'android' })
  // headless Chromium has no voice: the speech plugin's web side speaks through a stand-in
  await quickVoice(phone.context)
  await phone.context.grantPermissions(['geolocation', 'notifications'], { origin: origin() })
  await phone.context.setGeolocation({ ...FIRST, accuracy: 10 })
  return phone
}

/** The hardware back button as the App plugin reports it: its "backButton" event. */
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): Promise<void> } } }
      }
    ).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false }),
  )

const nextButton = (page: Page) => page.locator('.cert-frame__action').getByRole('button')

/** The address of the stored photo a wizard's slot shows, once it has arrived; '' before. */
const storedPicture = (slot: Locator) =>
  slot
    .locator('img.van-image__img')
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : ''))
    .catch(() => '')

const reportedAt = async () =>
  (await backend.requests(P.GPS_UP)).map((report) => report.body as { lng: number; lat: number })

describe("the Android shell's build on the plugins' web side", () => {
  it("logs in, goes on duty and reports the browser's position as it moves", async () => {
    const phone = await shellPhone()
    const { page } = phone
    await phone.open('/login')
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    await page.getByRole('button', { name: '听单', exact: true }).click()
    await page.getByText('听单中').waitFor()
    expect(await backend.driver({ account: 'taxi01' })).toMatchObject({ workStatus: '1' })

    await expect
      .poll(reportedAt, SLOW)
      .toContainEqual(expect.objectContaining({ lng: FIRST.longitude, lat: FIRST.latitude }))
    await phone.context.setGeolocation({ ...SECOND, accuracy: 10 })
    await expect
      .poll(reportedAt, SLOW)
      .toContainEqual(expect.objectContaining({ lng: SECOND.longitude, lat: SECOND.latitude }))
    // the bridge's interval holds however often the browser reports
    const reports = await backend.requests(P.GPS_UP)
    const gaps = reports.slice(1).map((report, i) => report.at - reports[i]!.at)
    expect(gaps.filter((gap) => gap < 1500)).toEqual([])
  })

  it('warns at the first back press with the native toast and leaves the app at the second', async () => {
    const phone = await shellPhone()
    const { page } = phone
    await phone.open('/login')
    await pressBack(page)
    await page.locator('pwa-toast').getByText('再点击一次退出!').waitFor()
    expect(routePath(page)).toBe('/login')
    const exited = page.locator('.shell-exited').getByText('应用已退出')
    expect(await exited.count()).toBe(0)
    await pressBack(page)
    // a browser cannot end the app: the page says it has ended
    await exited.waitFor()
  })

  it('speaks a pushed order and lists it', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const phone = await shellPhone()
    const { page } = phone
    await phone.open('/login')
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    // new orders are placed near the last reported position and pushed to the registered channel
    await expect.poll(async () => (await backend.requests(P.GPS_UP)).length, SLOW).toBeGreaterThan(0)
    await expect.poll(async () => (await backend.requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
    const push = (await backend.pushes('taxi01')).find((p) => p.message.includes('新的订单'))!
    expect(push.delivered).toBeGreaterThan(0)
    await expect.poll(() => voiceSaid(page), SLOW).toContain(push.message)
    expect(order).toBeDefined()
    await page.locator('[data-test=order-card]').first().waitFor()
  })

  it('takes a photo through the file chooser and uploads it with its progress, and the backend keeps it', async () => {
    const phone = await shellPhone()
    const { page } = phone
    // each percent the drawn progress dialog shows, from the page's first script on (one shown just
    // before the dialog closes too)
    await phone.context.addInitScript(() => {
      const shown: string[] = []
      ;(window as unknown as { __percents: string[] }).__percents = shown
      new MutationObserver((records) => {
        for (const record of records) {
          const label = record.target.nodeType === 1 ? (record.target as Element) : record.target.parentElement
          if (!label?.hasAttribute('data-percent')) continue
          const text = label.textContent ?? ''
          if (shown.at(-1) !== text) shown.push(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // the rejected registration comes back loaded: its photos are stored already
    await phone.open('/login')
    await login(page, 'reject01')
    await page.getByRole('button', { name: '重新审核' }).click()
    await expect.poll(() => routePath(page)).toBe('/registcertx')
    await expect.poll(() => page.getByPlaceholder('请输入姓名').inputValue()).toBe('刘师傅')
    await page.getByText('我已阅读并同意').click()
    await nextButton(page).click()
    await expect.poll(() => page.getByPlaceholder('请输入车牌号').inputValue()).not.toBe('')
    await nextButton(page).click()
    const slot = page.getByRole('button', { name: '驾驶证（已上传）' })
    await slot.scrollIntoViewIfNeeded()
    await expect.poll(() => storedPicture(slot), SLOW).toMatch(/\/uploads\//)
    const before = await storedPicture(slot)

    // a slow uplink, so that the browser reports the upload's progress on the way
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 16 * 1024,
    })
    await slot.click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet:visible').getByText('拍照').click()
    await (await chooser).setFiles('public/static/files_driver_license.jpg')
    // the slot shows the new picture, read back from where the backend stored it
    await expect
      .poll(
        async () => {
          const shown = await storedPicture(slot)
          return shown !== before && /\/uploads\//.test(shown)
        },
        { timeout: 20000 },
      )
      .toBe(true)
    await page.locator('.shell-progress').waitFor({ state: 'detached' })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)
    expect(percents.at(-1), `progress shown: ${percents.join(' ')}`).toBe('100%')
    expect(
      percents.some((p) => p !== '0%' && p !== '100%'),
      `progress shown: ${percents.join(' ')}`,
    ).toBe(true)
    const uploads = await backend.requests(P.UPLOAD)
    expect(uploads).toHaveLength(1)
    expect(Object.keys(uploads[0]!.query)).toContain('cartNo')
  })

  it('dials 110 through a tel: address and texts the contacts through the SMS plugin (a stand-in)', async () => {
    await asDriver('taxi01', P.EMERGENCY_SAVE, { name: '妈妈', phone: '13800000001' })
    const phone = await shellPhone()
    const { page } = phone
    // the SMS plugin has no web side: its stand-in answers as the messages app after "send"
    await fakeNativePlugins(phone.context, [{ name: 'SmsManager', answers: { send: null } }])
    await phone.open('/login')
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    await phone.open('/emergency')
    await page.locator('[data-test=contact]').first().waitFor()
    // the desktop has no dialler: what the dialler plugin's web side hands the browser is kept
    await page.evaluate(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      const open = window.open.bind(window)
      window.open = (address?: string | URL, ...rest) => {
        opened.push(String(address))
        return String(address).startsWith('tel:') ? null : open(address, ...rest)
      }
    })
    await page.getByText('一键报警', { exact: true }).first().click()
    await page
      .locator('.van-dialog')
      .filter({ hasText: '确定一键报警吗？将拨打110并通知紧急联系人' })
      .getByRole('button', { name: '报警' })
      .click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['tel:110'])

    await page.locator('[data-test=alarm-panel]').getByText('通知紧急联系人').click()
    await page.locator('[data-test=alarm-sent]').waitFor()
    const [sms] = (await nativeCalls(page)).filter((call) => call.plugin === 'SmsManager')
    expect(sms).toMatchObject({ method: 'send', options: { numbers: ['13800000001'] } })
    expect((sms!.options as { text: string }).text).toContain('粤A8T001')
  })

  it('opens the operator\'s page in the in-app browser plugin (a stand-in) with the toolbar on top and "关闭"', async () => {
    const phone = await shellPhone()
    const { page } = phone
    // the in-app browser plugin has no web side: its stand-in takes the call as the phone would
    await fakeNativePlugins(phone.context, [{ name: 'InAppBrowser', answers: { openInWebView: null } }])
    await phone.open('/login')
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    await phone.open('/settings')
    await page.locator('[data-test=about]').click()
    await expect.poll(async () => (await nativeCalls(page)).map((call) => call.method)).toEqual(['openInWebView'])
    const [call] = await nativeCalls(page)
    expect(call!.options).toMatchObject({
      // the backend's address as the build has it (a phone's build names it whole)
      url: expect.stringMatching(/\/mkt\/ad\/admodel\/webdetial\/5$/),
      options: { showURL: false, showToolbar: true, closeButtonText: '关闭' },
    })
  })
})
