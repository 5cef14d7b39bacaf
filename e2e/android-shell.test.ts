import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import { backend, login, origin, routePath, useTestPhones, type Phone } from './harness'

// The Android shell's build in a browser: the same device bridge as on the phone, made of the
// shell's plugins, which run here on their own web implementations against the local backend.

const P = productionPaths
const SLOW = { timeout: 15000 }
const phones = useTestPhones()

/** Two points of the local backend's city, a few streets apart. */
const FIRST = { latitude: 22.90923, longitude: 113.397428 }
const SECOND = { latitude: 22.9154, longitude: 113.3921 }

/** A phone on the shell's build whose browser has a position to give, and lets the page have it. */
async function shellPhone(): Promise<Phone> {
  const phone = await phones.newPhone({ build: 'android' })
  await phone.context.grantPermissions(['geolocation'], { origin: origin() })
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
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-app-exited'))).toBe(false)
    await pressBack(page)
    // a browser cannot end the app: the page says it has ended
    await page.locator('html[data-app-exited]').waitFor({ state: 'attached' })
  })
})
