/*
 * Drives the driver app end to end in simulated phones against the local backend, from
 * registration and certification to password changes and the profile. The helpers at the top work
 * the page as a driver would, through labels, pickers and the camera sheet, and wait for each
 * popup or upload to finish before the next step. The tests then read the outcome from the route,
 * the toasts, the requests the backend received and the phone's log. Hooks and faults of the
 * backend are set before the step that depends on them, and a change of the account's state shows
 * after a new login.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import {
  backend,
  expectLogWithout,
  hook,
  login,
  origin,
  routePath,
  sessionState,
  tokensSent,
  useTestPhones,
  type Phone,
} from './harness'

const phones = useTestPhones()

/** The code of the last SMS the simulated phone received for a number, read from the phone itself. */
async function smsCode(phone: Phone, mobile: string): Promise<string> {
  // A missing message is turned into null, so the poll goes on until one is there. It ends at the
  // first message found for the number, which is why a test asks for one code per number.
  await expect
    .poll(() =>
      phone.page.evaluate(
        (m) => (window as never as { __phone: { lastSms(m: string): unknown } }).__phone.lastSms(m) ?? null,
        mobile,
      ),
    )
    .not.toBeNull()
  const text = await phone.page.evaluate(
    (m) => (window as never as { __phone: { lastSms(m: string): { text: string } } }).__phone.lastSms(m).text,
    mobile,
  )
  // The message must also be shown on the phone's screen, not just be kept in its list.
  await phone.page.locator('.sim-sms').getByText(text).waitFor()
  // Takes the first run of six digits; a message without one fails the test here.
  return /(\d{6})/.exec(text)![1]!
}

/** Records the page's content-security-policy violations from its first byte; read with `violations`. */
async function watchPolicy(phone: Phone): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after it is
  // added, so this has to be called before the phone opens a page. A new document starts an empty
  // list.
  await phone.page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    )
  })
}
/**
 * Reads the list of the document now loaded. Without `watchPolicy` there is no list, and a
 * comparison with an empty array fails instead of passing by accident.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)

/**
 * The text may match any part of a label, and Playwright refuses to fill through a locator that
 * finds several elements, so the label given must single out one visible field.
 */
const field = (page: Page, label: string) =>
  page.locator('.van-field:visible').filter({ has: page.locator('.van-field__label', { hasText: label }) })

async function pick(page: Page, label: string, option: string) {
  await field(page, label).locator('input').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(option, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The popup has to be gone before the next step: it could cover the page, and a second visible
  // picker would make the next lookup ambiguous.
  await picker.waitFor({ state: 'hidden' })
}

async function pickRegion(page: Page, names: [string, string, string]) {
  await field(page, '区域').locator('input').click()
  const area = page.locator('.van-popup:visible .van-picker')
  // The names go from the widest region to the narrowest, one column each: 广东省 in column 0, 广州市 in
  // column 1, 天河区 in column 2.
  for (const [i, name] of names.entries()) {
    const column = area.locator('.van-picker-column').nth(i)
    await column.getByText(name, { exact: true }).click()
    // the next column follows once this one has settled on the name
    await column.locator('.van-picker-column__item--selected', { hasText: name }).waitFor()
  }
  await area.getByRole('button', { name: '确认' }).click()
  await area.waitFor({ state: 'hidden' })
}

const nextButton = (page: Page) => page.locator('.cert-frame__action').getByRole('button')

/** Takes a ready photo of the simulated phone's camera sheet for a slot. */
async function takePhoto(page: Page, caption: string, sample: number) {
  // The caption becomes part of a pattern, where plain brackets would form a group: 车辆照片(正面) has
  // to turn into 车辆照片\(正面\) to match the button's real name.
  const escaped = caption.replace(/[()]/g, '\\$&')
  // The optional ending lets the same helper replace a photo that is already there, as the
  // resubmission test does. The anchors keep out buttons whose names merely contain the caption.
  await page.getByRole('button', { name: new RegExp(`^${escaped}(（已上传）)?$`) }).click()
  await page.locator('.van-action-sheet:visible').getByText('拍照').click()
  await page.locator(`.sim-camera [data-sample="${sample}"]`).click()
  await page.locator('.sim-progress').waitFor({ state: 'detached' })
  // The button's changed name is the sign that the slot holds the photo; the end of the progress
  // display alone would not tell success from failure.
  await page.getByRole('button', { name: `${caption}（已上传）` }).waitFor()
}

describe('a new driver on the phone', () => {
  it("tells a driver whose client address has used up the hour's uploads why the photo was not taken", async () => {
    const phone = await phones.newPhone()
    const { page } = phone
    await phone.open('/login')
    await login(page, 'new01')
    await expect.poll(() => routePath(page)).toBe('/registcertx')
    await page.getByPlaceholder('请输入姓名').fill('钱新')
    await page.getByPlaceholder('请输入身份证号码').fill('440106199203041234')
    await pickRegion(page, ['广东省', '广州市', '天河区'])
    await pick(page, '公司', '穗城出租汽车有限公司')
    await page.getByText('我已阅读并同意').click()
    await nextButton(page).click()
    await pick(page, '车辆品牌型号', '比亚迪 e5')
    await page.getByPlaceholder('请输入车牌号').fill('粤A8D124')
    await nextButton(page).click()
    await page.getByText('证件信息').waitFor()
    // the same client address has sent the hour's thirty uploads already
    const sample = new Blob([await readFile('public/static/files_cert.jpg')], { type: 'image/jpeg' })
    // These uploads go straight from the test to the backend, side by side, without the page. They
    // use up the limit quickly and leave the page's own upload as the thirty-first.
    const answers = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const form = new FormData()
        form.append('image', sample, 'a.jpg')
        const response = await fetch(`${origin()}${productionPaths.UPLOAD}`, { method: 'POST', body: form })
        return ((await response.json()) as { errcode: string }).errcode
      }),
    )
    // All thirty must have been accepted, or the refusal below could come from something other
    // than a used-up limit.
    expect(answers).toEqual(Array(30).fill('0'))
    await page.getByRole('button', { name: /^司机手持身份证正面照片$/ }).click()
    await page.locator('.van-action-sheet:visible').getByText('拍照').click()
    await page.locator('.sim-camera [data-sample="0"]').click()
    await page.locator('.van-toast').getByText('上传过于频繁，请60分钟后再试').waitFor()
    // The slot must not claim a photo the backend refused.
    expect(await page.getByRole('button', { name: '司机手持身份证正面照片（已上传）' }).count()).toBe(0)
  })

  it('registers with the SMS code, is certified through the phone form and works once approved', async () => {
    // The steps below expect the registration to be still pending after the next login, until the
    // /review hook approves it.
    await hook('POST', '/reviewer', { paceMs: 0 })
    const mobile = '13912345678'
    const phone = await phones.newPhone()
    await watchPolicy(phone)
    const { page } = phone
    // Set up before the page opens, so that the logins below fall within what is watched.
    const tokens = tokensSent(page)
    await phone.open('/login')
    await page.getByText('注册账号').click()
    await expect.poll(() => routePath(page)).toBe('/regist')
    await field(page, '手机号码').locator('input').fill(mobile)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText(/\d+秒后重新发送/).waitFor()
    const code = await smsCode(phone, mobile)
    await field(page, '验证码').locator('input').fill(code)
    await field(page, '设置密码').locator('input').fill('drive 2026')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/login')

    await login(page, mobile, 'drive 2026')
    // The route after a login tells the state of the account: /registcertx while there is no
    // certification yet, /statusshow while it waits for approval, /receipt once the driver may
    // work.
    await expect.poll(() => routePath(page)).toBe('/registcertx')
    await page.getByPlaceholder('请输入姓名').fill('赵新')
    await page.getByPlaceholder('请输入身份证号码').fill('440106199203041234')
    await pickRegion(page, ['广东省', '广州市', '天河区'])
    await pick(page, '公司', '穗城出租汽车有限公司')
    await page.getByText('我已阅读并同意').click()
    await nextButton(page).click()
    // the longest label of the step stays on one line on the phone
    const label = page.locator('.van-field__label label').filter({ hasText: '车辆品牌型号' })
    // An inline element has one client rectangle for each line it covers, so a wrapped label would
    // give 2.
    expect(await label.evaluate((el) => el.getClientRects().length)).toBe(1)
    await pick(page, '车辆品牌型号', '比亚迪 e5')
    await page.getByPlaceholder('请输入车牌号').fill('粤A8D123')
    await nextButton(page).click()
    await page.getByText('证件信息').waitFor()
    const slots: [string, number][] = [
      ['司机手持身份证正面照片', 0],
      ['车辆照片(正面)', 1],
      ['驾驶证', 2],
      ['行驶证', 3],
      ['巡游出租汽车驾驶员证', 4],
      ['车辆保单', 5],
    ]
    // One slot after another, because the camera sheet serves a single slot at a time.
    for (const [caption, sample] of slots) await takePhoto(page, caption, sample)
    const uploads = await page.evaluate(
      () => (window as never as { __phone: { uploads: { params: Record<string, string> }[] } }).__phone.uploads,
    )
    // The requests must carry the real number, while the log lines checked further down show it as
    // ***. Both checks together prove that the masking touches the log alone.
    expect(uploads.map((u) => u.params.cartNo)).toEqual(Array(6).fill('440106199203041234'))
    // The last example button belongs to the last slot, 车辆保单, hence the file name expected below.
    await page.getByRole('button', { name: '查看示例' }).last().click()
    await page.locator('.van-image-preview').waitFor()
    await expect
      .poll(() => page.locator('.van-image-preview img').last().getAttribute('src'))
      .toContain('files_car_policy.jpg')
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await nextButton(page).click()
    await expect.poll(() => routePath(page)).toBe('/login')

    await login(page, mobile, 'drive 2026')
    await expect.poll(() => routePath(page)).toBe('/statusshow')
    await page.getByText('待审核', { exact: true }).waitFor()
    await hook('POST', '/review', { account: mobile, decision: 'approve' })
    await page.getByRole('button', { name: '返回登录' }).click()
    // The approval shows only after a new login, which fetches the account's state again.
    await login(page, mobile, 'drive 2026')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    // camera sheet, uploads, previews, the SMS socket and the sample viewer all run under the page's policy
    expect(await violations(page)).toEqual([])
    // the upload's lines are in the log, but no identity card number, password or token is
    for (const line of ['文件名: ', '"params":{"cartNo":"***"}', 'Code = 200', 'img = '])
      expect(phone.logs.filter((l) => l.includes(line))).toHaveLength(6)
    // An empty set of tokens would let the log check below pass without having searched for one.
    expect(tokens.size).toBeGreaterThan(0)
    expectLogWithout(phone, { 'identity card': ['440106199203041234'], password: ['drive 2026'], token: tokens })
  })

  it('finds a rejected registration loaded on "重新审核", changes a photo and resubmits', async () => {
    await hook('POST', '/reviewer', { paceMs: 0 })
    const phone = await phones.newPhone()
    const { page } = phone
    await phone.open('/login')
    await login(page, 'reject01')
    await page.getByRole('button', { name: '重新审核' }).click()
    await expect.poll(() => routePath(page)).toBe('/registcertx')
    // Polled, as the route can change before the earlier registration has been filled into the
    // form.
    await expect.poll(() => page.getByPlaceholder('请输入姓名').inputValue()).toBe('刘师傅')
    await expect.poll(() => field(page, '区域').locator('input').inputValue()).toBe('广东省 / 广州市 / 天河区')
    await page.getByText('我已阅读并同意').click()
    await nextButton(page).click()
    await expect.poll(() => page.getByPlaceholder('请输入车牌号').inputValue()).not.toBe('')
    await nextButton(page).click()
    // The six photos of the rejected registration are back in their slots, so replacing one is
    // enough to send it again.
    await expect.poll(() => page.locator('.the-image__preview').count()).toBe(6)
    await takePhoto(page, '驾驶证', 2)
    await nextButton(page).click()
    await expect.poll(() => routePath(page)).toBe('/login')
    // The whole object is compared, so a name or a number of the driver left behind in the session
    // would fail here.
    expect((await sessionState(page)).userInfo).toEqual({ access_token: '' })
    await login(page, 'reject01')
    await page.getByText('待审核', { exact: true }).waitFor()
  })

  it('recovers a password by SMS and changes it, refusing weak ones, the old one no longer working', async () => {
    const phone = await phones.newPhone()
    const { page } = phone
    await phone.open('/login')
    await page.getByText('忘记密码').click()
    await expect.poll(() => routePath(page)).toBe('/forgot')
    await field(page, '手机号码').locator('input').fill('13800138001')
    await page.getByRole('button', { name: '发送验证码' }).click()
    const code = await smsCode(phone, '13800138001')
    await field(page, '验证码').locator('input').fill(code)
    // a weak password is refused with the backend's reason before anything is sent: the fields stay,
    // and the same code then sets a good one
    for (const [weak, reason] of [
      ['1', '密码至少6位'],
      ['123456', '密码过于常见，容易被猜到'],
    ]) {
      await field(page, '新密码').locator('input').fill(weak!)
      await page.getByRole('button', { name: '确认' }).click()
      await page.locator('.van-toast').getByText(reason!).waitFor()
      expect(routePath(page)).toBe('/forgot')
      expect(await field(page, '验证码').locator('input').inputValue()).toBe(code)
    }
    // Has to come before the good password is sent, as that request would be in the list too. An
    // empty list shows that the page itself refused the weak ones.
    expect(await backend.requests(productionPaths.FORGOT_PWD)).toEqual([])
    await field(page, '新密码').locator('input').fill('sun 0601')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/login')
    // The old password is tried first, while nobody is logged in, so the refusal can only come
    // from the login itself.
    await login(page, 'taxi01', '123456')
    await page.getByText('帐号或密码错误').waitFor()
    await login(page, 'taxi01', 'sun 0601')
    await expect.poll(() => routePath(page)).toBe('/receipt')

    await phone.open('/userinfo')
    // Takes the entry whether it is a button or plain text. Both locators can match at once, and
    // `first` keeps Playwright from refusing the click.
    await page.getByRole('button', { name: '修改密码' }).or(page.getByText('修改密码')).first().click()
    await expect.poll(() => routePath(page)).toBe('/reset')
    await field(page, '旧密码').locator('input').fill('sun 0601')
    for (const [next, reason] of [
      ['abc123', '密码过于常见，容易被猜到'],
      ['sun 0601', '新密码不能与旧密码相同'],
    ]) {
      // Both fields get the same value, so a mismatch between them cannot be the reason for the
      // refusal. abc123 has the six characters required and fails only for being common.
      await field(page, '新密码').locator('input').fill(next!)
      await field(page, '确认密码').locator('input').fill(next!)
      await page.getByRole('button', { name: '确认' }).click()
      await page.locator('.van-toast').getByText(reason!).waitFor()
      expect(routePath(page)).toBe('/reset')
      expect(await field(page, '旧密码').locator('input').inputValue()).toBe('sun 0601')
    }
    // As with the forgotten password, this is checked before the first change that should reach
    // the backend.
    expect(await backend.requests(productionPaths.RESET_PWD)).toEqual([])
    await field(page, '新密码').locator('input').fill('moon 0702')
    await field(page, '确认密码').locator('input').fill('moon 0702')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => routePath(page)).toBe('/login')
    await login(page, 'taxi01', 'sun 0601')
    await page.getByText('帐号或密码错误').waitFor()
    await login(page, 'taxi01', 'moon 0702')
    await expect.poll(() => routePath(page)).toBe('/receipt')
  })
})

describe('the browser build', () => {
  it('certifies through the form with the upload control', async () => {
    await hook('POST', '/reviewer', { paceMs: 0 })
    const phone = await phones.newPhone({ build: 'web' })
    await watchPolicy(phone)
    const { page } = phone
    await phone.open('/login')
    await login(page, 'new01')
    // This build sends an uncertified driver to /registcert, where the phone build goes to
    // /registcertx.
    await expect.poll(() => routePath(page)).toBe('/registcert')
    await pick(page, '注册类型', '网约车')
    await page.getByPlaceholder('请输入姓名').fill('孙网约')
    await page.getByPlaceholder('请输入身份证号码').fill('440106199203045678')
    await page.getByText('我已阅读并同意').click()
    await nextButton(page).click()
    await page.getByPlaceholder('请输入车辆品牌').fill('丰田')
    await page.getByPlaceholder('请输入型号').fill('凯美瑞')
    await page.getByPlaceholder('请输入车牌号').fill('粤A0W123')
    await page.getByPlaceholder('请输入座位数').fill('5')
    await nextButton(page).click()
    // One file for each upload control, in the order of the page; the first and the last slot
    // share a picture.
    const files = [
      'files_cert',
      'files_car_face',
      'files_driver_license',
      'files_driving_license',
      'files_texi_driving_license',
      'files_car_policy',
      'files_cert',
    ]
    const inputs = page.locator('.van-uploader input[type=file]')
    // The controls are addressed by position below, so the full row of seven has to be there
    // first.
    await expect.poll(() => inputs.count()).toBe(7)
    for (const [i, name] of files.entries()) {
      // The file is set on the input directly, without a file dialog. The path is relative, so the
      // tests have to run from the project's root.
      await inputs.nth(i).setInputFiles(`public/static/${name}.jpg`)
      const slot = page.locator('.van-uploader').nth(i)
      await expect.poll(() => slot.locator('.van-uploader__preview').count()).toBe(1)
      // Vant lays this mask over a preview while its upload runs or after it failed, so the
      // preview alone does not mean that the photo was sent.
      await expect.poll(() => slot.locator('.van-uploader__mask').count()).toBe(0)
      // one photo a slot: no further "+" tile beside it; a tap on the photo chooses another
      expect(await slot.locator('.van-uploader__upload').isVisible()).toBe(false)
    }
    await nextButton(page).click()
    await expect.poll(() => routePath(page)).toBe('/login')
    const sent = await backend.requests('/customTrip/interdriver/registerImage')
    // The photos go in one request, with an entry for each of the seven slots.
    expect(Object.keys((sent[0]!.body as { data: object }).data)).toHaveLength(7)
    await login(page, 'new01')
    await page.getByText('待审核', { exact: true }).waitFor()
    expect(await violations(page)).toEqual([])
  })

  it('ends bad input and broken answers in a toast, showing markup as text', async () => {
    // Set before the page opens and for one answer only: the first such query gets HTML where data
    // is expected, and later ones work, so the form can still be filled in.
    await backend.fault({ path: '/customTrip/base/getSqlSel', kind: 'html', times: 1 })
    const phone = await phones.newPhone({ build: 'web' })
    const { page } = phone
    await phone.open('/login')
    await login(page, 'new01')
    await expect.poll(() => routePath(page)).toBe('/registcert')
    await page.locator('.van-toast').getByText('系统繁忙').waitFor()
    await pick(page, '注册类型', '网约车')
    // Far beyond the 32 characters allowed, and with markup at its start, so one value tries both
    // the length limit and the display as text.
    await page.getByPlaceholder('请输入姓名').fill('<script>window.__hacked = 1</script>' + '长'.repeat(10000))
    await page.getByPlaceholder('请输入身份证号码').fill("4401' OR '1'='1")
    await page.getByText('我已阅读并同意').click()
    await nextButton(page).click()
    await page.getByPlaceholder('请输入车辆品牌').fill('😀')
    await page.getByPlaceholder('请输入型号').fill('   ')
    await page.getByPlaceholder('请输入车牌号').fill('粤A1')
    await page.getByPlaceholder('请输入座位数').fill('5')
    await nextButton(page).click()
    await page.locator('.van-toast').getByText('参数错误：name 不能超过 32 个字').waitFor()
    // The flag exists only if the script in the name was run.
    expect(await page.evaluate(() => (window as never as { __hacked?: number }).__hacked)).toBeUndefined()
    // The driver stays on the form and can correct the input.
    expect(routePath(page)).toBe('/registcert')
  })

  it('shows the profile with its rows', async () => {
    const phone = await phones.newPhone({ build: 'web' })
    const { page } = phone
    await phone.open('/login')
    await login(page, 'taxi01')
    await expect.poll(() => routePath(page)).toBe('/receipt')
    await phone.open('/userinfo')
    await page.getByText('基本信息').waitFor()
    // The text of a cell holds the label and the value together, so a row passes when its value
    // appears in the first cell with that label.
    for (const [label, value] of [
      ['姓名', '张师傅'],
      ['手机号码', '13800138001'],
      ['接单类型', '出租车'],
      ['实名认证', '已认证'],
      ['车主认证', '已认证'],
    ])
      await expect.poll(() => page.locator('.van-cell').filter({ hasText: label }).first().innerText()).toContain(value)
  })
})
