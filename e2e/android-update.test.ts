import { createHash } from 'node:crypto'
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { backend, origin, useTestPhones } from './harness'

// The content update of the Android shell's build in a browser: the start-up check reads the local
// backend's manifest and asks in the dialog the shell draws in the page; the update plugin's web
// side keeps no package, so an install there ends as a failed download, told as the phone tells it.

const phones = useTestPhones()

describe("the Android shell's content update on the plugins' web side", () => {
  it.each([
    {
      choice: '忽略',
      toast: 'uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您',
    },
    {
      choice: '立即更新',
      toast: '下载失败，访问资源网络异常. 不用担心，下次启动软件会重新提示更新',
    },
  ])('offers a new release at start-up; "$choice" is told by the native toast', async ({ choice, toast }) => {
    await backend.content({ release: '1.0.6', update: 'optional', description: '修复已知问题' })
    const phone = await phones.newPhone({ build: 'android' })
    await phone.context.grantPermissions(['geolocation', 'notifications'], { origin: origin() })
    const { page } = phone
    await phone.open('/login')
    const offer = page.locator('.shell-update')
    await offer.getByRole('heading', { name: '发现有新的资源包' }).waitFor()
    await offer.getByText('是否要下载更新？').waitFor()
    await offer.getByText('更新内容：修复已知问题').waitFor()
    await offer.getByRole('button', { name: choice }).click()
    await offer.waitFor({ state: 'detached' })
    await page.locator('pwa-toast').getByText(toast).waitFor()
    await page.locator('.shell-progress').waitFor({ state: 'detached' })
    // the app goes on with the content it has
    await page.getByPlaceholder('请输入帐号').waitFor()
  })

  it('would install the zip of the build served at /android/: its page and every file the page loads', async () => {
    const manifest = await backend.content({ release: '1.0.6', update: 'optional', description: '修复已知问题' })
    const response = await fetch(`${origin()}/app_driver_update/package?release=1.0.6`)
    expect(response.status).toBe(200)
    const bytes = new Uint8Array(await response.arrayBuffer())
    expect(bytes.length).toBe(manifest.size)
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.checksum)
    const files = unzipSync(bytes)
    const page = strFromU8(files['index.html']!)
    const served = await fetch(`${origin()}/android/index.html`, { headers: { 'accept-encoding': 'identity' } })
    expect(page).toBe(await served.text())
    // scripts, styles, the icon and the fonts of the first screen, all by relative paths
    const loaded = [...page.matchAll(/(?:src="|href="|url\()\.\/([^")]+)/g)].map((m) => m[1]!)
    expect(loaded.filter((path) => path.endsWith('.js')).length).toBeGreaterThan(0)
    expect(loaded.filter((path) => path.endsWith('.woff2')).length).toBeGreaterThan(0)
    for (const path of loaded) expect(Object.keys(files)).toContain(path)
    expect(Object.keys(files).filter((path) => /\.(br|gz)$/.test(path))).toEqual([])
  })
})
