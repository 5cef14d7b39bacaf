/*
 * Plays the operator in real desktop tabs of the console, against a running backend, with emulated
 * phones and direct protocol calls standing for the drivers. The helpers come in two kinds: those
 * that click through the console (log in, order by hand, approve, answer, pay out) and those that
 * act as a driver (add a card, apply for money, file a complaint, register). A test first puts the
 * backend into a state, then acts in the console, then looks for the effect on the page, on a
 * phone or in the backend's own records. Page, phone and backend run on their own clocks, so
 * effects are polled or waited for, and a count that is read just once comes after a wait that
 * gives it meaning.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { WalletSummary } from '../wire/records'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { serviceClock } from '../server/core/clock'
import { CENTRE, offset } from '../server/map/geo'
import { SEED_ACCOUNTS } from '../server/seed/accounts'
import { withCheckDigit } from '../server/testing/card-numbers'
import { asDriver, backend, hook, login, origin, routePath, useTestPhones } from './harness'

/**
 * The path table the app itself is built with, so a driver's call made from here goes to the path
 * of that name in the app's code.
 */
const P = productionPaths
/** The operator password the local backend of the tests is started with. */
const PASSWORD = process.env.OPERATOR_PASSWORD || 'console-test-password'
/**
 * Fits both expect.poll and waitFor, which take a timeout in milliseconds. It goes to what has to
 * travel by live connection, push, timer or tile loading, where the default wait may be too short.
 */
const SLOW = { timeout: 15000 }

/**
 * Phones and desktops come from this one source. A second tab of the same operator is opened from
 * a page's context instead, because tabs of one context share the session cookie.
 */
const screens = useTestPhones()

/** Opens the console on a desktop tab and logs the operator in. */
async function operatorConsole(): Promise<Page> {
  const desktop = await screens.newDesktop()
  const { page } = desktop
  await desktop.open('/console/')
  await page.getByPlaceholder('运营密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // The logout button is absent after a refused login, so its appearance shows that the session
  // exists. Callers can use the menu at once on the page they get.
  await page.getByRole('button', { name: '退出登录' }).waitFor()
  return page
}

/**
 * Only clicks; it does not wait for the view to appear. Callers follow it with a locator that
 * waits for something of the new view.
 */
async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('menuitem', { name: item }).click()
}

/** Picks an option of an Element Plus select, found by its data-test. */
async function choose(page: Page, select: string, option: string | RegExp): Promise<void> {
  // The options are looked for in the whole page, not inside the select, because Element Plus
  // draws its dropdown elsewhere in the document. The visible filter leaves out the options of
  // selects that are closed, and the first match wins, so the option text must be narrow enough to
  // name one entry.
  await page.locator(`[data-test=${select}]`).click()
  await page.locator('.el-select-dropdown__item:visible').filter({ hasText: option }).first().click()
}

/** The operator creates an order for the driver by hand; its number and pick-up address, as the console told. */
async function orderByHand(page: Page, account: string): Promise<{ orderno: string; startAddr: string }> {
  await menu(page, '订单')
  await page.getByRole('button', { name: '新建订单' }).click()
  const dialog = page.getByRole('dialog', { name: '新建订单' })
  // Anchored at the start and closed by a blank: for taxi01 it takes an option that begins with
  // "taxi01 ", but neither "taxi010 ..." nor one that mentions the account further on.
  await choose(page, 'order-driver', new RegExp(`^${account} `))
  await dialog.getByRole('spinbutton').fill('2')
  await dialog.getByRole('button', { name: '创建订单' }).click()
  const created = page.locator('.el-message--success').filter({ hasText: '已创建订单' })
  await created.waitFor()
  // A message such as "已创建订单 DD17：东站 → 西站" yields DD17 and 东站. The address must hold no blank, or
  // the pattern fails. Without a match the empty list leaves both values undefined, and the check
  // on the next line stops the test there.
  const [, orderno, startAddr] = /已创建订单 (\S+)：(\S+) →/.exec((await created.textContent()) ?? '') ?? []
  expect(orderno).toMatch(/^DD/)
  // The success message alone would not show that the board has taken the order in. Callers may
  // look for the row as soon as this returns.
  await page.locator('[data-test=order-board]').getByText(orderno!).waitFor()
  return { orderno: orderno!, startAddr: startAddr! }
}

/** The operator approves a driver under review, having seen every submitted photo. */
async function approve(page: Page, account: string, plate: string): Promise<void> {
  await menu(page, '司机')
  // A locator is looked up anew at each use, so this one still finds the driver's row after the
  // approval has changed it, which the last line of this function relies on.
  const row = page.locator('tbody tr').filter({ hasText: account })
  await row.getByRole('button', { name: '审核' }).click()
  const dialog = page.getByRole('dialog', { name: `认证审核：${account}` })
  await dialog.locator('[data-test=review-fields]').getByText(plate).waitFor()
  // The count has to come before the check that the pictures loaded: every() is true for an empty
  // list, so that check alone would pass before a single picture was in the dialog.
  await expect.poll(() => dialog.locator('.review-photo img').count()).toBe(6)
  // every photo is really there, not a broken picture
  await expect
    .poll(() =>
      dialog
        .locator('.review-photo img')
        .evaluateAll((pictures) =>
          pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true)
  // Names match as substrings unless exact is set, so any other button whose label merely contains
  // 通过 would match as well.
  await dialog.getByRole('button', { name: '通过', exact: true }).click()
  await page.locator('.el-message--success').getByText(`${account} 已通过审核`).waitFor()
  await row.getByText('通过', { exact: true }).waitFor()
}

/** A complaint of the list, found by its title, with the state it shows. */
const complaintRow = (page: Page, title: string) =>
  page.locator('[data-test=complaints] tbody tr').filter({ hasText: title })

/**
 * The operator answers a complaint with a system line, previewed as the driver's app shows it, and
 * the complaint turns answered; a driver who then writes again makes it wait for an answer, until
 * the operator's text reply.
 */
async function answerComplaint(page: Page, title: string, driverWritesAgain: () => Promise<void>): Promise<void> {
  // Works only on a complaint filed by complain(): the two driver's lines waited for below are the
  // fixed texts which that helper sends.
  await menu(page, '投诉与建议')
  await complaintRow(page, title).getByText('待回复').waitFor()
  await complaintRow(page, title).click()
  await page.locator('[data-test=conversation]').getByText('行程多收了10元').waitFor()
  await page.getByText('系统消息（富文本）').click()
  // One allowed tag is mixed with an image and a script that would each set a flag on the window
  // if they took effect. The bold part has to survive and the other two have to vanish, in the
  // preview and again in the conversation.
  await page
    .getByPlaceholder(/^富文本/)
    .fill('<b>已受理</b>，工单号 GD0001<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>')
  const preview = page.locator('[data-test=system-preview]')
  // The bold text is awaited first because count() does not wait: before the preview is drawn it
  // would give 0 images and scripts whatever the filter does.
  await preview.locator('b', { hasText: '已受理' }).waitFor()
  expect(await preview.locator('img, script').count()).toBe(0)
  await page.getByRole('button', { name: '回复' }).click()
  await page.locator('.el-message--success').getByText('已回复').waitFor()
  await page.locator('[data-test=conversation] b', { hasText: '已受理' }).waitFor()
  // Read once the line stands in the conversation as well, so one look covers both places where
  // the markup was rendered.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // The answered state has to be seen before the driver writes again. Otherwise the waiting state
  // looked for afterwards could still be the one from before the answer.
  await complaintRow(page, title).getByText('已回复').waitFor()

  await driverWritesAgain()
  // Goes to another view and back before looking for the new state, so the check does not depend
  // on an open list changing by itself.
  await menu(page, '司机')
  await menu(page, '投诉与建议')
  await complaintRow(page, title).getByText('待回复').waitFor()
  await complaintRow(page, title).click()
  await page.locator('[data-test=conversation]').getByText('退款什么时候到账？').waitFor()
  await page.getByText('文字回复').click()
  await page.getByPlaceholder('回复内容').fill('已为您退款10元，1至3个工作日到账')
  await page.getByRole('button', { name: '回复' }).click()
  await page.locator('[data-test=conversation]').getByText('已为您退款10元').waitFor()
  await complaintRow(page, title).getByText('已回复').waitFor()
}

/**
 * The operator pays out the one pending application of the driver, asked first with the driver,
 * the card's bank and last four digits and the amount: declined once (nothing is paid), then confirmed.
 */
async function payOut(
  page: Page,
  expected: { account: string; driver: string; card: string; amount: string },
): Promise<void> {
  // Needs the driver's application to be the only one pending in the whole list: the row is found
  // by the driver alone, and at the end the list is expected to be empty.
  await menu(page, '提现')
  const row = page.locator('[data-test=withdrawals] tbody tr').filter({ hasText: expected.driver })
  await row.getByText(expected.amount).waitFor()
  const confirmation = page.getByRole('dialog', { name: '确认打款' })
  const details = confirmation.locator('[data-test=payout]')
  await row.getByRole('button', { name: '打款' }).click()
  // The amount is given as the list prints it, with two decimals. For "88.80" the dialog must show
  // "88.80 元", next to the driver and the card.
  for (const shown of [expected.driver, expected.card, `${expected.amount} 元`])
    await details.getByText(shown).waitFor()
  await confirmation.getByRole('button', { name: '取消' }).click()
  // The second attempt uses the same locator, so the declined dialog has to be gone first.
  // Otherwise it could be taken for the new one, and it would lie over the refresh button.
  await confirmation.waitFor({ state: 'hidden' })
  // still pending once the list is read again, and the driver was told nothing
  await page.getByRole('button', { name: '刷新' }).click()
  await row.getByText(expected.amount).waitFor()
  // Looks for this one kind of message instead of expecting no pushes, since the driver may have
  // been told of other things before, such as a new order.
  expect((await backend.pushes(expected.account)).map((p) => p.message)).not.toContainEqual(
    expect.stringContaining('提现已到账'),
  )

  await row.getByRole('button', { name: '打款' }).click()
  await confirmation.getByRole('button', { name: '确认打款' }).click()
  // The message prints the amount as a plain number, unlike the list: "88.80" becomes 88.8 and
  // "120.00" becomes 120.
  await page
    .locator('.el-message--success')
    .getByText(`已打款 ${Number(expected.amount)} 元给 ${expected.account}`)
    .waitFor()
  await page.getByText('没有待处理的提现申请').waitFor()
}

/** A phone logged in as the driver, on the intake list, its car standing still. */
async function loggedInPhone(account: string) {
  const phone = await screens.newPhone()
  await phone.open('/login')
  // The page must be open already, because the phone's controls live on its window, and the car is
  // halted before the login so that the session starts with it standing still.
  await phone.page.evaluate(() => window.__phone.pauseCar(true))
  await login(phone.page, account)
  // The account has to be an approved one. A driver whose certification is still pending does not
  // land on this route, and the poll would run out.
  await expect.poll(() => routePath(phone.page)).toBe('/receipt')
  return phone
}

/** A card of the driver and an application to withdraw the amount to it; the card's number. */
async function applyForWithdrawal(account: string, money: string): Promise<string> {
  const bankCardNo = withCheckDigit('621700123456789012')
  expect((await asDriver(account, P.CARD_EDIT, { name: '张三', code: 'ICBC', bankCardNo })).code).toBe('0')
  // The id is read back from the list, as nothing but the code of the previous answer is used. The
  // first entry is taken, so the driver should have no other card listed before the new one.
  const [card] = (await asDriver(account, P.CARD_LIST)).data as { id: number }[]
  // The amount is sent as the text the caller gave. "88.8" here turns up as "88.80" in the
  // console's list.
  expect((await asDriver(account, P.CASH_ADD, { backcardId: card!.id, money })).code).toBe('0')
  return bankCardNo
}

/** Files a complaint as the driver, and later writes again in it. */
async function complain(account: string, title: string): Promise<{ writeAgain: () => Promise<void> }> {
  expect((await asDriver(account, P.ADVICE, { title, desc: '行程多收了10元' })).code).toBe('0')
  // The first entry of the list is taken for the complaint just filed. Its id is kept in the
  // closure below, so the test can write again much later without knowing the id.
  const [filed] = (await asDriver(account, P.ADVICE_LIST, { page: 1, number: 10 })).data as { adviceId: number }[]
  return {
    async writeAgain() {
      // The id in place of a title is what ties this line to the complaint already filed. The call
      // takes no text, so the console's side can wait for a fixed one.
      const again = await asDriver(account, P.ADVICE, {
        adviceId: String(filed!.adviceId),
        advice: '退款什么时候到账？',
      })
      expect(again.code).toBe('0')
    },
  }
}

describe('operator access', () => {
  it('refuses a wrong password, slowly, and lets the right one in', async () => {
    const desktop = await screens.newDesktop()
    const { page } = desktop
    await desktop.open('/console/')
    // the login says where the password comes from and how a lost one is reset
    const hint = page.locator('[data-test=password-hint]')
    for (const text of ['OPERATOR_PASSWORD', 'operator console password', 'npm run console-password'])
      await hint.getByText(text).waitFor()
    await page.getByPlaceholder('运营密码').fill('not-the-password')
    // The clock starts after the typing and just before the click, so only the login's answer is
    // timed. The limit is a lower one, 300 ms, so a slow machine cannot make it fail.
    const started = Date.now()
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('密码错误').waitFor()
    expect(Date.now() - started).toBeGreaterThanOrEqual(300)
    // The error text is already on the page at this point, so a count of 0 means that the login
    // was refused and not that the answer is still on its way.
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    await page.getByPlaceholder('运营密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('button', { name: '退出登录' }).waitFor()
    // Read from the browser context, because a cookie marked httpOnly does not show up in the
    // page's own document.cookie.
    const cookies = await desktop.context.cookies()
    expect(cookies.find((c) => c.name === 'veltaro_console')).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
  })

  it('answers no console request without the cookie', async () => {
    // These requests leave from Node, not from a tab, so no cookie of a logged-in operator can
    // come along with them.
    for (const path of ['/console/api/drivers', '/console/api/orders', '/console/api/pace']) {
      const response = await fetch(`${origin()}${path}`)
      expect(response.status).toBe(401)
    }
    // The order is filled in completely, so that a missing field is not what turns it down.
    const create = await fetch(`${origin()}/console/api/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderType: '出租车', account: 'taxi01', passengers: 1 }),
    })
    expect(create.status).toBe(401)
    // The status alone would not rule out that the order was made before the refusal. A driver who
    // was told nothing shows that it had no effect.
    expect(await backend.pushes('taxi01')).toEqual([])
  })
})

/**
 * A page on another port of the backend's host: the same site, so the operator's SameSite cookie
 * goes along with what it sends, but not the same origin. It tries what a hostile page would, and
 * notes in `__results` what it could tell of the outcome.
 */
async function pageElsewhere(): Promise<{ url: string; close(): Promise<void> }> {
  // Hides the imported `backend` inside this function: here the name holds the address as text,
  // not the helper object.
  const backend = origin()
  const socket = backend.replace(/^http/, 'ws')
  // A text/plain form sends name, "=" and value in a row. The field is cut so that the whole reads
  // as JSON, {"title":"伪造通知","content":"假消息","pad":"="}, though no script sends it. The next push
  // avoids a preflight by being no-cors, the other one needs a preflight because of its JSON type,
  // and the last fetch tries to read data. The socket's note uses ??= so that a connection which
  // opened and closed later still counts as open.
  const html = `<!DOCTYPE html><html><body>
<form id="notice" method="POST" action="${backend}/console/api/notices" enctype="text/plain" target="sink">
<input name='{"title":"伪造通知","content":"假消息","pad":"' value='"}'></form>
<iframe name="sink"></iframe>
<script>
const results = (window.__results = {})
document.getElementById('notice').submit()
const push = (more) => fetch('${backend}/console/api/push', {
  method: 'POST', credentials: 'include', body: JSON.stringify({ account: 'taxi01', message: '伪造推送' }), ...more })
push({ mode: 'no-cors', headers: { 'Content-Type': 'text/plain' } }).then(() => (results.simple = 'sent'), () => (results.simple = 'failed'))
push({ headers: { 'Content-Type': 'application/json' } }).then((r) => (results.json = r.status), () => (results.json = 'blocked'))
fetch('${backend}/console/api/withdrawals', { credentials: 'include' })
  .then((r) => r.text()).then((text) => (results.read = text), () => (results.read = 'blocked'))
const live = new WebSocket('${socket}/console/api/live')
live.onopen = () => (results.socket = 'open')
live.onclose = () => (results.socket ??= 'refused')
</script></body></html>`
  const server: Server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(html))
  // Port 0 lets the system choose a free port, so the number can be read only after the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

describe('pages of other origins', () => {
  it("get nothing done with the operator's cookie: no notice, no push, no reading, no live socket", async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const page = await operatorConsole()
    const elsewhere = await pageElsewhere()
    try {
      // A tab of the same context carries the operator's session, which is the point of the test.
      // A page in a fresh context would have no cookie to send.
      const other = await page.context().newPage()
      await other.goto(elsewhere.url)
      const results = () =>
        other.evaluate(() => (window as unknown as { __results: Record<string, unknown> }).__results)
      // All four notes must be there before their values are compared. They arrive in any order,
      // hence the sorting.
      await expect
        .poll(async () => Object.keys(await results()).sort(), SLOW)
        .toEqual(['json', 'read', 'simple', 'socket'])
      // "sent" is not a success: a no-cors fetch resolves with an opaque answer whatever the
      // status was. That this push did nothing is shown by the driver's empty list of pushes
      // below.
      expect(await results()).toEqual({ simple: 'sent', json: 'blocked', read: 'blocked', socket: 'refused' })
      // the form's answer: the cookie went along and the backend refused where it came from
      const sink = other.frame({ name: 'sink' })!
      await expect.poll(() => sink.textContent('body'), SLOW).toContain('请求来源不被允许')
    } finally {
      await elsewhere.close()
    }
    expect(await backend.pushes('taxi01')).toEqual([])
    const messages = (await (await fetch(`${origin()}/message?num=1&size=10`)).json()) as { data: { title: string }[] }
    expect(messages.data.map((m) => m.title)).not.toContain('伪造通知')
    // the console itself still acts
    await menu(page, '通知与推送')
    // The view has more than one form, so the field and the button are looked for inside the card
    // with this title.
    const card = page.locator('.el-card').filter({ hasText: '推送给一位司机' })
    await choose(page, 'push-driver', /^taxi01 /)
    await card.getByPlaceholder('推送内容').fill('请到调度室')
    await card.getByRole('button', { name: '推送' }).click()
    // No phone is opened in this test, so the push is accepted but reaches no device. The test
    // with a phone logged in expects the wording with the number of phones.
    await page.locator('.el-message--success').getByText('已推送（司机的手机当前不在线）').waitFor()
    // Compared as the full list: exactly the console's own push is there, and neither of the
    // forged ones came in late.
    expect((await backend.pushes('taxi01')).map((p) => p.message)).toEqual(['请到调度室'])
  })
})

describe('the end of the session', () => {
  it("logging out in one tab ends the other tab's live map, which asks for the password again", async () => {
    const page = await operatorConsole()
    // The cookie is shared within the context, so this tab opens straight into the console without
    // a login of its own.
    const other = await page.context().newPage()
    await other.goto(`${origin()}/console/`)
    // The live connection has to stand before the logout. Otherwise the tab could ask for the
    // password merely because it loaded after the session was gone.
    await other.getByText('实时连接').waitFor()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByPlaceholder('运营密码').waitFor()
    await other.getByPlaceholder('运营密码').waitFor(SLOW)
    await other.locator('.el-message--warning').getByText('登录已失效，请重新登录').waitFor()
    expect(await other.getByText('实时连接').count()).toBe(0)
  })
})

describe('orders by hand', () => {
  it('creates an order for a driver on duty, which the phone speaks and lists', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const phone = await loggedInPhone('taxi01')
    // The app must have registered for pushes before the order is made, or the backend would have
    // no phone to send the announcement to. The test therefore waits until that request has
    // reached the backend.
    await expect.poll(async () => (await backend.requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)

    const page = await operatorConsole()
    const { startAddr } = await orderByHand(page, 'taxi01')

    // Looks for one fitting entry among all that the phone has spoken, as the full sentence is not
    // fixed here and other sentences may stand beside it.
    await expect
      .poll(() => phone.page.evaluate(() => window.__phone.spoken), SLOW)
      .toContainEqual(expect.stringContaining('您有新的订单'))
    await phone.page.locator('[data-test=order-card]').filter({ hasText: startAddr! }).waitFor(SLOW)
  })
})

describe('notices and pushes', () => {
  it('pushes a text to one driver, which that phone speaks', async () => {
    const phone = await screens.newPhone()
    await phone.open('/login')
    await login(phone.page, 'taxi01')
    await expect.poll(() => routePath(phone.page)).toBe('/receipt')
    // Without the registration the push would find no phone online, and the message with "1 台手机"
    // below would not come.
    await expect.poll(async () => (await backend.requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)

    const page = await operatorConsole()
    await menu(page, '通知与推送')
    const card = page.locator('.el-card').filter({ hasText: '推送给一位司机' })
    // Pressed first with nothing chosen: the form has to ask for a driver. The same card is then
    // filled in and sent.
    await card.getByRole('button', { name: '推送' }).click()
    await page.locator('.el-message--warning').getByText('请选择司机').waitFor()
    await choose(page, 'push-driver', /^taxi01 /)
    await card.getByPlaceholder('推送内容').fill('请到调度室领取新的工牌')
    await card.getByRole('button', { name: '推送' }).click()
    await page.locator('.el-message--success').getByText('已推送到 1 台手机').waitFor()
    await expect.poll(() => phone.page.evaluate(() => window.__phone.spoken), SLOW).toContain('请到调度室领取新的工牌')
  })
})

describe('the live view', () => {
  it("follows the service: the dispatcher's beat from the pace page shows on the map and the board", async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const page = await operatorConsole()
    await page.getByText('实时连接').waitFor()
    // seeded drivers have reported no position yet and no order is open
    const before = await page.locator('.leaflet-marker-icon').count()

    await menu(page, '模拟器节奏')
    const dispatcher = page.locator('[data-test=simulators] tr').filter({ hasText: '派单' })
    // A single beat works while the simulator is off, so at least one order does not depend on the
    // short time between switching on and off.
    await dispatcher.getByRole('button', { name: '立即执行一次' }).click()
    await page.locator('.el-message--success').getByText('派单已执行一次').waitFor()
    await dispatcher.getByRole('button', { name: '开启' }).click()
    await dispatcher.getByText('运行中').waitFor()
    // Switched off again before the counting, so the simulator does not go on making orders behind
    // the checks.
    await dispatcher.getByRole('button', { name: '关闭' }).click()
    await dispatcher.getByText('已关闭').waitFor()

    await menu(page, '订单')
    await expect.poll(() => page.locator('[data-test=order-board] tbody tr').count()).toBeGreaterThan(0)
    await menu(page, '实时地图')
    await expect.poll(() => page.locator('.leaflet-marker-icon').count(), SLOW).toBeGreaterThan(before)
  })
})

describe("the passengers' cancellations", () => {
  it('are paced as one trip in so many, and a beat calls a taken trip off', async () => {
    const [order] = (await backend.dispatch({ account: 'taxi01' })) as { orderno: string }[]
    // The answer's data is the number under which the taken trip is asked for at the end. Until
    // the order is taken there is no trip to call off.
    const grabbed = await asDriver('taxi01', productionPaths.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno })
    const page = await operatorConsole()
    await menu(page, '模拟器节奏')
    // the dispatcher's row speaks of cancellations too: the row is the one named so
    const row = page
      .locator('[data-test=simulators] tr')
      .filter({ has: page.getByRole('cell', { name: '乘客取消', exact: true }) })
    // the tests' backend starts with them off
    await row.getByText('已关闭').waitFor()
    await row.getByText('每 20 单 1 单').waitFor()
    await row.getByRole('button', { name: '开启' }).click()
    await row.getByText('运行中').waitFor()
    // Faster means fewer trips for each cancellation, so the number in the row goes down: one in
    // 20 becomes one in 10.
    await row.getByRole('button', { name: '加快' }).click()
    await row.getByText('每 10 单 1 单').waitFor()
    // The beat asked for by hand calls off the one taken trip although the row speaks of one in
    // 10. Its status is then read once, without polling, as the beat has been reported done.
    await row.getByRole('button', { name: '立即执行一次' }).click()
    await page.locator('.el-message--success').getByText('乘客取消已执行一次').waitFor()
    const trip = await asDriver('taxi01', productionPaths.ORDER_CHILDREN, { driverNo: grabbed.data })
    expect((trip.data as { order_status: string }[])[0]?.order_status).toBe('已取消')
  })
})

describe('the drivers list', () => {
  it("lists every account that can log in, the dispatcher's rivals marked", async () => {
    // a rival logs in like any driver, and its phone reports its position
    await loggedInPhone('taxi02')
    // Waits for the phone's first position report to arrive, since the list's time of last report
    // for this driver comes from it.
    await expect.poll(async () => (await backend.requests(P.GPS_UP)).length, SLOW).toBeGreaterThan(0)
    const page = await operatorConsole()
    await menu(page, '司机')
    const rows = page.locator('tbody tr')
    // All rows are awaited before any mark is counted. count() does not wait, so a row not yet
    // drawn would pass as a driver without the mark.
    for (const { account } of SEED_ACCOUNTS) await rows.filter({ hasText: account }).first().waitFor()
    // The mark must stand on rivals and be missing on the others, so both 1 and 0 are checked. The
    // account is passed along as the message, which names the driver when a check fails.
    for (const { account, rival } of SEED_ACCOUNTS)
      expect(await rows.filter({ hasText: account }).getByText('模拟对手').count(), account).toBe(rival ? 1 : 0)
    // its phone's reports reach the list
    await rows
      .filter({ hasText: 'taxi02' })
      .getByText(/\d\d:\d\d:\d\d/)
      .waitFor(SLOW)
  })
})

describe('the live map at its opening', () => {
  /** How many of the map's markers lie outside the map's box. */
  const markersOutside = (page: Page) =>
    page.evaluate(() => {
      // Runs in the page, so it can use nothing from this module. The map must be on the page
      // already, as its box is read without a check for null.
      const box = document.querySelector('[data-test=live-map]')!.getBoundingClientRect()
      return [...document.querySelectorAll('.leaflet-marker-icon')].filter((marker) => {
        const at = marker.getBoundingClientRect()
        // A marker is judged by its middle, so one that merely touches the edge counts as inside.
        // With a width of 24 and a left edge at 95, its middle is at 107, which is outside a box
        // that ends at 100.
        const [x, y] = [at.x + at.width / 2, at.y + at.height / 2]
        return x < box.left || x > box.right || y < box.top || y > box.bottom
      }).length
    })

  it('shows every open order and driver, and "显示全部" brings them back after the operator moved the map', async () => {
    // open orders 6 km from the centre in each direction, a driver on duty at the centre
    await backend.driver({ account: 'taxi01', workStatus: '1', lng: CENTRE.lng, lat: CENTRE.lat })
    for (const bearing of [0, 90, 180, 270]) {
      const at = offset(CENTRE, 6000, bearing)
      await backend.dispatch({ account: 'taxi01', startLng: at.lng, startLat: at.lat })
    }
    const page = await operatorConsole()
    // Four orders, one for each direction, and the driver in the middle make five markers.
    await expect.poll(() => page.locator('.leaflet-marker-icon').count(), SLOW).toBe(5)
    // Polled, because the map may move to take everything in only after the markers have been
    // added.
    await expect.poll(() => markersOutside(page)).toBe(0)

    // the operator drags the map far to the east: it stays put, with the orders out of view
    const map = page.locator('[data-test=live-map]')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The pointer goes left, which pulls the land east of the centre into view. It moves in eight
    // steps so that the map receives a drag and not a single jump.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => markersOutside(page)).toBeGreaterThan(0)
    // a new order drawn on the next snapshot: the map stays where the operator put it
    await backend.dispatch({ account: 'taxi01', startLng: CENTRE.lng, startLat: CENTRE.lat })
    // The sixth marker is the sign that a newer snapshot has been drawn. Only after it does the
    // next check say that new data leaves the map where it is.
    await expect.poll(() => page.locator('.leaflet-marker-icon').count(), SLOW).toBe(6)
    expect(await markersOutside(page)).toBeGreaterThan(0)
    await page.getByRole('button', { name: '显示全部' }).click()
    await expect.poll(() => markersOutside(page)).toBe(0)
  })
})

/** Sends a protocol request without a session; answers the envelope. */
async function post(path: string, body: unknown): Promise<{ code: string; data?: unknown; msg?: string }> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The HTTP status is not looked at. Whether the request succeeded stands in the envelope's code,
  // "0" for success, and callers have to check it.
  return (await response.json()) as { code: string; data?: unknown; msg?: string }
}

/** One sample photo uploaded as the app does before the first login; its stored path. */
async function uploadedPhoto(): Promise<string> {
  const form = new FormData()
  // The path is relative to the working directory, so the tests have to be started from the
  // project's root.
  form.append('image', new Blob([await readFile('public/static/files_cert.jpg')], { type: 'image/jpeg' }), 'a.jpg')
  // No Content-Type is set by hand: fetch writes it for a form together with the boundary that
  // separates the parts, and a fixed header would lack that boundary.
  const response = await fetch(`${origin()}${P.UPLOAD}`, { method: 'POST', body: form })
  return ((await response.json()) as { data: string }).data
}

/**
 * The keys under which the second registration step expects the photos. registeredDriver() gives
 * the same stored path to each of them, so one upload serves all six.
 */
const TAXI_PHOTOS = [
  'regdriverimageIdCard',
  'regdriverimageCarZ',
  'regdriverimageJiaShi',
  'regdriverimageXingShi',
  'regdriverimageBaoDan',
  'regdriverimageTaixJia',
]

/** Registers a taxi driver by SMS code, certifies it with the photo and has the reviewer approve it. */
async function registeredDriver(mobile: string, name: string, photo: string): Promise<void> {
  // Each step feeds the next. The SMS request creates the code, the hook reveals it, the
  // registration uses it, and the login gives the driver's id that both certification steps need.
  // The approval comes last, once fields and photos are in. The mobile number is the account name
  // from then on.
  const password = 'Veltaro#2026-safe'
  expect((await post(P.SEND_MSG, { type: '1', mobile })).code).toBe('0')
  const { code } = await hook<{ code: string }>('GET', `/sms?mobile=${mobile}`)
  expect((await post(P.REG_, { authcode: code, password, mobile })).code).toBe('0')
  const { id: driverid } = (await post(P.LOGIN, { account: mobile, password })).data as { id: string }
  const first = await post(P.REG_FIRST, {
    driverid,
    orderCode: 'orderTypeTaxiCar',
    name,
    cartNo: '440106199001011234',
    companyCode: 'GZ001',
    carFactory: '比亚迪 e5',
    carNumber: '粤A6H001',
    carModel: '比亚迪 e5',
  })
  // The backend's own message is passed as the label, so a refused field, a name for example,
  // shows its reason in the failure.
  expect(first.code, first.msg).toBe('0')
  const second = await post(P.REG_SECOND, { driverid, data: Object.fromEntries(TAXI_PHOTOS.map((c) => [c, photo])) })
  expect(second.code, second.msg).toBe('0')
  // Approved through the test hook and not by clicking in the console, so the setting up of
  // several drivers does not depend on the console's pages.
  await hook('POST', '/review', { account: mobile, decision: 'approve' })
}

describe('hostile names on the live map', () => {
  // each fits the name field; as markup each would put an element into the operator's page
  const NAMES = [
    '<img src=x onerror=__pwned=1>',
    '<style>*{color:red}</style>',
    '<a href=//evil.test>点此领奖</a>',
    '<iframe srcdoc="<b>x</b>">',
    '<svg onload=__pwned=1>',
  ]
  // Sets the flag to 2 where the names set it to 1, so a failing check also tells which kind of
  // field took effect.
  const PICKUP = '<img src=x onerror=__pwned=2>广州塔'
  const DESTINATION = '<style>body{display:none}</style>'

  it('shows every name, pick-up and destination as text when each kind of marker is hovered', async () => {
    const photo = await uploadedPhoto()
    // The index completes the number to eleven digits, which holds for up to ten names.
    const accounts = NAMES.map((_, i) => `1391234000${i}`)
    for (const [i, name] of NAMES.entries()) await registeredDriver(accounts[i]!, name, photo)
    // a row of drivers east of the centre, the first resting, the others on duty
    for (const [i, account] of accounts.entries()) {
      // Steps of 350 m to the east put the five drivers at 0, 350, 700, 1050 and 1400 m, apart
      // from each other so that each marker can be hovered by itself.
      const at = offset(CENTRE, 350 * i, 90)
      // The first driver gets status 0 and the others 1, which is what the expected tooltips show
      // as 休息中 and 听单中.
      await backend.driver({ account, workStatus: i === 0 ? '0' : '1', lng: at.lng, lat: at.lat })
    }
    // an open order north of them, and a trip of the last driver to a pick-up south of them
    const north = offset(CENTRE, 700, 0)
    await backend.dispatch({
      account: accounts[1],
      startAddr: PICKUP,
      endAddr: DESTINATION,
      startLng: north.lng,
      startLat: north.lat,
    })
    // Starts from the last driver's place, 1400 m east, and goes 900 m south, so the trip has a
    // stretch of road to be drawn along.
    const south = offset(offset(CENTRE, 1400, 90), 900, 180)
    const [trip] = (await backend.dispatch({
      account: accounts[4],
      startAddr: PICKUP,
      endAddr: DESTINATION,
      startLng: south.lng,
      startLat: south.lat,
    })) as { orderno: string }[]
    // Taking the order turns it from an open order into a trip. From then on the map shows it as a
    // line, and only the other order keeps a marker.
    expect((await asDriver(accounts[4]!, P.TEXT_ORDER_GRAB_TO_GET, { orderno: trip!.orderno })).code).toBe('0')

    const desktop = await screens.newDesktop()
    const { page } = desktop
    // An init script runs before the page's own scripts, so it has to be added before the console
    // is opened. That is why this test logs in by itself: operatorConsole() hands over a page that
    // has already loaded.
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[]; __tooltips: { text: string; elements: number }[] }
      w.__violations = []
      w.__tooltips = []
      document.addEventListener('securitypolicyviolation', (event) =>
        w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      )
      // every tooltip the map opens, as it was when it opened
      new MutationObserver((changes) => {
        // Text and number of elements are copied as soon as a tooltip is added, because it is gone
        // again once the map is redrawn. What stays in the list is therefore independent of how
        // long a tooltip was open.
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('leaflet-tooltip'))
              w.__tooltips.push({ text: node.textContent ?? '', elements: node.querySelectorAll('*').length })
      }).observe(document, { childList: true, subtree: true })
    })
    await desktop.open('/console/')
    await page.getByPlaceholder('运营密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('实时连接').waitFor()
    const markers = page.locator('.leaflet-marker-icon')
    // Five drivers and the one open order. The taken trip adds no marker.
    await expect.poll(() => markers.count(), SLOW).toBe(NAMES.length + 1)
    // attached, not visible: a straight east-west route is a path without height
    await page
      .locator('.leaflet-overlay-pane path.leaflet-interactive')
      .first()
      .waitFor({ ...SLOW, state: 'attached' })

    const seen = () =>
      page.evaluate(() => (window as unknown as { __tooltips: { text: string; elements: number }[] }).__tooltips)
    // The names appear here with their angle brackets and all, as a tooltip's text content gives
    // them back only if they were put in as text.
    const expected = [
      ...NAMES.map((name, i) => `${accounts[i]} ${name}（${i === 0 ? '休息中' : '听单中'}）`),
      `出租车 待接单：${PICKUP} → ${DESTINATION}`,
      `${accounts[4]} · 出租车 · 待出行`,
    ]
    // the map is drawn anew each second: hover again until each tooltip has been opened
    await expect
      .poll(async () => {
        // A marker can be replaced while the pointer is on its way, so a failed hover is swallowed
        // and the next round of the poll tries again. The short timeout keeps one lost marker from
        // using up the whole wait.
        for (let i = 0; i < NAMES.length + 1; i++)
          await markers
            .nth(i)
            .hover({ timeout: 2000 })
            .catch(() => {})
        const middle = await page
          .locator('.leaflet-overlay-pane path.leaflet-interactive')
          .first()
          .evaluate((path) => {
            // The middle of a bent route's box need not lie on the line, so the point halfway
            // along the path is taken: with a length of 200 that is the point at 100. It is in the
            // drawing's own coordinates, and the matrix turns it into the screen's, which the
            // mouse needs.
            const line = path as SVGPathElement
            const point = line.getPointAtLength(line.getTotalLength() / 2)
            const screen = point.matrixTransform(line.getScreenCTM()!)
            return { x: screen.x, y: screen.y }
          })
          .catch(() => null)
        if (middle) await page.mouse.move(middle.x, middle.y)
        // Tooltips of earlier rounds stay in the list, so the rounds add up and no single one has
        // to catch them all. Repeated texts are folded into one, and further texts beyond the
        // expected ones do no harm.
        return [...new Set((await seen()).map((t) => t.text))].sort()
      }, SLOW)
      .toEqual(expect.arrayContaining(expected))

    // each tooltip held one element of ours around its text, and nothing of the strings became markup
    expect((await seen()).filter((t) => t.elements !== 1)).toEqual([])
    // Searches the whole document and not just the tooltips, since markup that had slipped through
    // could have landed elsewhere in the page. The selectors follow the names, and the style check
    // looks for the rules that a name and the destination carry.
    const planted = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      elements: document.querySelectorAll(
        'img[src="x"], iframe, svg[onload], a[href*="evil"], .leaflet-tooltip style, .leaflet-tooltip img',
      ).length,
      styled: [...document.querySelectorAll('style')].filter((s) => /color:red|display:none/.test(s.textContent ?? ''))
        .length,
    }))
    expect(planted).toEqual({ pwned: undefined, elements: 0, styled: 0 })
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  })
})

describe('the live map at night', () => {
  it("opens dark with the operator's dark setting, its switch changes the tiles at once", async () => {
    const page = await operatorConsole()
    // The page is loaded again after the setting changes, because this test is about what the map
    // chooses at its opening. The console's reaction while it is open has a test of its own.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
    await page.getByText('实时连接').waitFor()
    const tiles = () =>
      page
        .locator('[data-test=live-map] img.leaflet-tile-loaded')
        .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname))
    // "mixed" is what the poll may meet while one set of tiles replaces the other, so it waits on
    // until all loaded tiles are of one kind. The empty case is answered first, because every()
    // would otherwise call a map without tiles dark.
    const style = async () => {
      const shown = await tiles()
      if (shown.length === 0) return 'none'
      if (shown.every((path) => path.startsWith('/tiles/dark/'))) return 'dark'
      // A light tile has a digit right after /tiles/, as in /tiles/12/..., where a dark one has
      // dark/.
      return shown.every((path) => /^\/tiles\/\d/.test(path)) ? 'light' : 'mixed'
    }
    await expect.poll(style, SLOW).toBe('dark')
    await page.locator('[data-test=dark-map]').click()
    await expect.poll(style, SLOW).toBe('light')
  })
})

describe("the service's time", () => {
  it("shows when an order was made and when a driver last reported on the service's clock, not the browser's", async () => {
    const before = Date.now()
    const report = { orderno: '', lng: CENTRE.lng, lat: CENTRE.lat, address: '科韵路与中山大道交叉口', detail: '' }
    expect((await asDriver('taxi01', P.GPS_UP, report)).code).toBe('0')
    const page = await operatorConsole()
    const { orderno } = await orderByHand(page, 'taxi01')
    const after = Date.now()
    // the minute of the service's clock when the test began or ended: the browser's zone is far away
    const minutes = [before, after].map((at) => serviceClock.minuteText(at))
    const row = page.locator('[data-test=order-board] tbody tr').filter({ hasText: orderno })
    const made = (await row.textContent()) ?? ''
    // slice(5) drops the year with its dash, leaving month, day and time. At least one of the two
    // minutes has to be found in the row.
    expect(minutes.map((m) => m.slice(5)).filter((m) => made.includes(m))).not.toEqual([])

    await menu(page, '司机')
    const driver = page.locator('tbody tr').filter({ hasText: 'taxi01' })
    await driver.getByText(report.address).waitFor()
    const reported = (await driver.textContent()) ?? ''
    // slice(11) leaves only the time, and the colon added to it demands seconds behind it. Without
    // the colon, 09:07 would also be found in 12:09:07, where it is the minutes and seconds.
    expect(minutes.map((m) => `${m.slice(11)}:`).filter((m) => reported.includes(m))).not.toEqual([])
  })
})

describe("the console's own look", () => {
  /** The lightness (0 black to 1 white) of what the operator sees: the page, the menu, a table and the header's text. */
  const looks = (page: Page) =>
    page.evaluate(() => {
      // Takes the numbers out of a computed colour such as rgb(20, 20, 20), weighs them by how
      // bright the eye finds red, green and blue, and rounds to tenths: 20 of 255 is 0.078 and
      // becomes 0.1. An alpha value is ignored, so a fully transparent background would count as
      // black.
      const lightness = (colour: string) => {
        const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number)
        return Math.round(((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255) * 10) / 10
      }
      // Each selector must match something, or getComputedStyle throws. The table is not part of
      // every view, so callers have to open one that has it.
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!)
      return {
        page: lightness(style('body').backgroundColor),
        menu: lightness(style('.el-menu').backgroundColor),
        table: lightness(style('.el-table').backgroundColor),
        header: lightness(style('.console-header').color),
      }
    })

  it("follows the operator's dark setting, at once and back", async () => {
    const page = await operatorConsole()
    // The drivers' view is opened and its row awaited so that a table is on the page before
    // looks() reads its colour.
    await menu(page, '司机')
    await page.locator('tbody tr').filter({ hasText: 'taxi01' }).waitFor()
    const day = await looks(page)
    // As the values are rounded to tenths, above 0.8 means 0.9 or more, and below 0.3 for the
    // header's text means 0.2 or less. At night the roles are turned round.
    expect(Math.min(day.page, day.menu, day.table)).toBeGreaterThan(0.8)
    expect(day.header).toBeLessThan(0.3)

    // No reload here: the open page has to follow the change by itself.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect
      .poll(async () => {
        const night = await looks(page)
        return Math.max(night.page, night.menu, night.table) < 0.2 && night.header > 0.7
      })
      .toBe(true)
    // the night map with it, on the live map
    await menu(page, '实时地图')
    // Element Plus marks a switch that is on with this class, on the same element that carries the
    // data-test.
    await expect.poll(() => page.locator('[data-test=dark-map]').getAttribute('class')).toContain('is-checked')

    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false)
    await expect.poll(() => page.locator('[data-test=dark-map]').getAttribute('class')).not.toContain('is-checked')
  })
})

describe('the night map switch', () => {
  it('keeps the map inside its frame and the legend usable, however often it is turned', async () => {
    const page = await operatorConsole()
    await page.getByText('实时连接').waitFor()
    const map = page.locator('[data-test=live-map]')
    const darkSwitch = page.locator('[data-test=dark-map]')
    const legend = page.locator('.live-legend')
    /** What the operator would see go wrong: the map out of its frame, or covering the legend. */
    const layout = () =>
      page.evaluate(() => {
        const element = document.querySelector('[data-test=live-map]')!
        const frame = document.querySelector('.el-main')!.getBoundingClientRect()
        const box = element.getBoundingClientRect()
        const legend = document.querySelector('.live-legend')!
        const legendBox = legend.getBoundingClientRect()
        // whatever is drawn at the legend's middle and at the page's corners
        const atLegend = document.elementFromPoint(legendBox.x + 4, legendBox.y + legendBox.height / 2)
        // The points lie a pixel or two inside the window, because elementFromPoint gives null
        // outside it. Null would make cornersFree false even with the map in its place.
        const atCorners = [document.elementFromPoint(1, 1), document.elementFromPoint(innerWidth - 2, innerHeight - 2)]
        // Returned as one object and compared as a whole, so a failure shows which of the four
        // conditions broke.
        return {
          container: element.classList.contains('leaflet-container'),
          inFrame:
            box.left >= frame.left && box.right <= frame.right && box.top >= frame.top && box.bottom <= frame.bottom,
          legendOnTop: atLegend !== null && legend.contains(atLegend),
          cornersFree: atCorners.every((node) => node !== null && !element.contains(node)),
        }
      })
    // Leaflet puts the class leaflet-container on the element itself, and its style sheet uses it
    // to clip the tiles to the map's box. If turning the switch rewrote the element's classes and
    // lost it, tiles could spill over the page.
    const intact = { container: true, inFrame: true, legendOnTop: true, cornersFree: true }
    // Gives "true" when all loaded tiles are dark, "false" when none is, both words joined by a
    // comma while the sets are changing, and an empty text without tiles. Only the first two can
    // end a poll.
    const style = () =>
      map
        .locator('img.leaflet-tile-loaded')
        .evaluateAll((images) =>
          [
            ...new Set(images.map((i) => new URL((i as HTMLImageElement).src).pathname.startsWith('/tiles/dark/'))),
          ].join(),
        )
    await expect.poll(style, SLOW).toBe('false')
    expect(await layout()).toEqual(intact)
    // Each click turns the switch round, so the values must alternate, and they start with true
    // because the map was light before. The layout is read after the new tiles have loaded, when
    // the change is complete.
    for (const dark of [true, false, true, false, true]) {
      await darkSwitch.click()
      await expect.poll(style, SLOW).toBe(String(dark))
      expect(await layout()).toEqual(intact)
      await expect.poll(() => legend.isVisible()).toBe(true)
    }
    // the map still answers: its zoom control brings the tiles of the next level
    const deepest = () =>
      map
        .locator('img.leaflet-tile-loaded')
        .evaluateAll((images) =>
          Math.max(
            0,
            ...images.map((i) => Number(/(\d+)\/\d+\/\d+\.svg$/.exec((i as HTMLImageElement).src)?.[1] ?? 0)),
          ),
        )
    // The level is the first of the three numbers at the end of a tile's address:
    // .../13/6670/3550.svg gives 13. The highest is taken, as tiles of the old level can still be
    // in the map after zooming, and 0 stands for no tiles.
    const before = await deepest()
    await page.getByRole('button', { name: 'Zoom in' }).click()
    await expect.poll(deepest, SLOW).toBe(before + 1)
  })
})

describe("the console's content security policy", () => {
  it('holds in the meta tag and the header, and every view runs under it without a violation', async () => {
    // One driver on duty and two open orders put several markers on the map, so the policy is
    // tried with markers drawn and not on an empty map.
    await backend.driver({ account: 'taxi01', workStatus: '1', lng: 113.4, lat: 22.91 })
    await backend.dispatch({ account: 'taxi01', count: 2 })
    const desktop = await screens.newDesktop()
    const { page } = desktop
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (event) => {
        // Both policies report on their own. Browsers do not honour frame-ancestors in a meta tag,
        // so the word in the policy's text marks the one that came by header.
        const policy = event.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta'
        seen.push(`${event.effectiveDirective} ${event.blockedURI} (${policy})`)
      })
    })
    const violations = () => page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations])
    // Opened with goto because its response is needed: the header's policy can be read from there
    // and not from the page.
    const response = await page.goto(`${origin()}/console/`)
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    const meta = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    )
    expect(meta).toContain("script-src 'self'")

    await page.getByPlaceholder('运营密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('实时连接').waitFor()
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count(), SLOW).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.leaflet-marker-icon').count(), SLOW).toBeGreaterThan(1)
    // Ends on the orders view on purpose, since the button for a new order is pressed there next.
    for (const item of ['司机', '通知与推送', '模拟器节奏', '订单']) await menu(page, item)
    await page.getByRole('button', { name: '新建订单' }).click()
    // The dialog has a map of its own, whose tiles must load under the policy too. The list of
    // violations is read after that, and it has to be empty before the inline script is tried.
    await expect.poll(() => page.locator('.new-order-map-box .leaflet-tile-loaded').count(), SLOW).toBeGreaterThan(0)
    expect(await violations()).toEqual([])

    // an inline script, as an injected one would be: refused by both
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__ran = true'
      document.head.append(script)
    })
    // One script gives two entries, one from each policy. The browser names script-src-elem as the
    // directive although the policy is written as script-src, and "inline" stands where a blocked
    // address would be.
    await expect
      .poll(async () => (await violations()).sort())
      .toEqual(['script-src-elem inline (header)', 'script-src-elem inline (meta)'])
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
  })
})

describe('withdrawals', () => {
  it("pays out a driver's application after a confirmation, which the phone's wallet then shows", async () => {
    const cardNo = await applyForWithdrawal('taxi01', '88.8')
    // Read after the application and before the payout. The balance expected at the end is this
    // one less 88.8, so it is the payout and not the application that must lower it.
    const before = (await asDriver('taxi01', P.WALLET)).data as WalletSummary

    const page = await operatorConsole()
    await payOut(page, {
      account: 'taxi01',
      driver: 'taxi01 张师傅',
      card: `中国工商银行 尾号 ${cardNo.slice(-4)}`,
      amount: '88.80',
    })

    const phone = await loggedInPhone('taxi01')
    await phone.open('/wallet')
    // Formats as the wallet does, with thousands separated and two decimals: 1197.7 becomes
    // "1,197.70".
    const shown = (yuan: number) => yuan.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    // Rounded to cents because decimal fractions are not exact in binary: 100 - 88.8 gives
    // 11.200000000000003, which becomes 11.2.
    const after = Math.round((before.money! - 88.8) * 100) / 100
    await expect.poll(() => phone.page.locator('[data-test=balance]').textContent(), SLOW).toBe(shown(after))
    await phone.open('/walletcashrecord')
    await phone.page.locator('[data-test=filter]', { hasText: '已提现' }).click()
    const record = phone.page.locator('[data-test=record]').first()
    await expect.poll(() => record.textContent(), SLOW).toContain('已提现')
    expect(await record.textContent()).toContain('88.8')
  })
})

describe('the certification review', () => {
  it('approves a driver under review, whom the phone then sees as approved at the next login', async () => {
    const before = await screens.newPhone()
    await before.open('/login')
    await login(before.page, 'review01')
    // Straight after the login the route is still /login, which would also satisfy the next check.
    // The phone has to have moved on before that check means anything.
    await expect.poll(() => routePath(before.page)).not.toBe('/login')
    expect(routePath(before.page)).not.toBe('/receipt')

    const page = await operatorConsole()
    await approve(page, 'review01', '粤A5R001')

    // A fresh phone logs in anew, because the approval is expected to show at the next login and
    // not on the phone that is already open.
    const after = await screens.newPhone()
    await after.open('/login')
    await login(after.page, 'review01')
    await expect.poll(() => routePath(after.page), SLOW).toBe('/receipt')
  })
})

describe('complaints', () => {
  it("answers a complaint with a system line, previewed as the driver's app shows it, which the phone then shows; the driver's next line waits for an answer", async () => {
    // Filed before the console opens, while the second line is only handed over as a function:
    // answerComplaint() decides when the driver writes again, after its first answer.
    const complaint = await complain('taxi01', '多收车费')
    const page = await operatorConsole()
    await answerComplaint(page, '多收车费', complaint.writeAgain)

    const phone = await loggedInPhone('taxi01')
    const ads = phone.page.locator('[data-test=ads]')
    // Matches the button while 3 to 9 seconds are left, as in "5秒 跳过", and not in the last moments
    // of the countdown. The advertisement covers the page, so it has to be hidden before the menu
    // can be pressed.
    await ads.getByText(/^[3-9]秒 跳过$/).click()
    await ads.waitFor({ state: 'hidden' })
    await phone.page.locator('[data-test=menu]').click()
    await phone.page.getByText('设置', { exact: true }).click()
    await phone.page.locator('.van-cell').filter({ hasText: '投诉与建议' }).first().click()
    await phone.page.getByText('查看历史').click()
    await phone.page.locator('[data-test=complaint]').getByText('多收车费').click()
    const system = phone.page.locator('[data-test=system-line]')
    await system.locator('b', { hasText: '已受理' }).waitFor(SLOW)
    // The driver's app has to treat the system line as the console's preview did: the bold part is
    // kept, the image and the script are gone.
    expect(await system.locator('img, script').count()).toBe(0)
    await phone.page.getByText('已为您退款10元，1至3个工作日到账').waitFor()
  })
})

describe("an operator's day", () => {
  it('reviews, makes an order by hand, answers a complaint and pays out after a confirmation, in one session', async () => {
    // waiting in the morning: a driver under review, a complaint, an application; taxi01 goes on duty
    const complaint = await complain('taxi01', '多收车费')
    const cardNo = await applyForWithdrawal('taxi01', '120')
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const phone = await loggedInPhone('taxi01')
    // The phone stays logged in through the whole day and has to be registered for pushes before
    // the first order, because both the order and the payout are checked by what it speaks.
    await expect.poll(async () => (await backend.requests(P.JPUSH_REGISTER_APP_ID)).length, SLOW).toBeGreaterThan(0)

    const page = await operatorConsole()
    await approve(page, 'review01', '粤A5R001')

    const { startAddr } = await orderByHand(page, 'taxi01')
    await expect
      .poll(() => phone.page.evaluate(() => window.__phone.spoken), SLOW)
      .toContainEqual(expect.stringContaining('您有新的订单'))
    await phone.page.locator('[data-test=order-card]').filter({ hasText: startAddr }).waitFor(SLOW)

    await answerComplaint(page, '多收车费', complaint.writeAgain)

    // The wording with no pending application left can come only if the one filed in the morning
    // was the sole one, so no other driver may apply during this test.
    await payOut(page, {
      account: 'taxi01',
      driver: 'taxi01 张师傅',
      card: `中国工商银行 尾号 ${cardNo.slice(-4)}`,
      amount: '120.00',
    })
    // The phone hears the plain number, 120, where the list and the dialog show 120.00. The last
    // four digits tie the sentence to the card added in the morning.
    await expect
      .poll(() => phone.page.evaluate(() => window.__phone.spoken), SLOW)
      .toContainEqual(expect.stringContaining(`提现已到账：120元已转入中国工商银行尾号${cardNo.slice(-4)}的银行卡`))

    // the end of the day: every list done, and the review's driver works
    await menu(page, '投诉与建议')
    // Looked at once more after the payout, so the answered state is shown to have lasted through
    // the later work and not just to have appeared.
    await complaintRow(page, '多收车费').getByText('已回复').waitFor()
    await menu(page, '司机')
    await page.locator('tbody tr').filter({ hasText: 'review01' }).getByText('通过', { exact: true }).waitFor()
    const approved = await screens.newPhone()
    await approved.open('/login')
    await login(approved.page, 'review01')
    await expect.poll(() => routePath(approved.page), SLOW).toBe('/receipt')
  })
})
