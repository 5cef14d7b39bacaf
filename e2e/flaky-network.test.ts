/*
 * Runs the driver's app while chosen requests or the whole connection fail, and checks that a
 * repeated send takes effect once and that the driver ends up on the right screen. A cut loses one
 * request, either before the backend gets it or after it was carried out. The cases then compare
 * what the screen shows, what the backend holds and the submission key each request carried.
 * Orders and records are prepared and counted through direct calls as the same driver, which
 * bypass the page's routes and so are never cut. Cuts and key listeners must be in place before
 * the tap that sends.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { productionPaths } from '../src/backend/endpoints'
import type { OrderRecord } from '../wire/records'
import { withCheckDigit } from '../server/testing/card-numbers'
import { asDriver, backend, dialogWith, login, routePath, type Build, type Phone, useTestPhones } from './harness'

const P = productionPaths
/** What the driver reads when a request got no answer (the warning goes on to say what to do). */
const NO_CONNECTION = '网络连接失败'
const SLOW = { timeout: 15000 }

const phones = useTestPhones()

/** Where the network fails a request: before it reaches the backend, or on the way back with the answer. */
type Cut = 'before' | 'after'

/**
 * Fails the next request to `path` as a lost connection does; the ones after it go through. With
 * `after`, the backend receives it and carries it out, and only its answer is lost.
 */
async function cutNext(page: Page, path: string, where: Cut): Promise<void> {
  // Belongs to this one call, so cuts on different paths do not use each other up. The route
  // itself stays registered and lets later requests through.
  let done = false
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (done) return route.continue()
      // Set before the first `await`, so a second request arriving while the first is still being
      // carried out is not cut too.
      done = true
      // Sends the request on and drops the answer. Because it is awaited, the backend has answered
      // before the page sees the failure, and a test may count records as soon as the warning
      // shows.
      if (where === 'after') await route.fetch()
      await route.abort('internetdisconnected')
    },
  )
}

/** The submission keys of every request to `path` the page sends from now on, in order. */
function keysSent(page: Page, path: string): (string | undefined)[] {
  // The caller gets this same array and sees it grow. A request without the header adds
  // `undefined`, so the length still equals the number of requests.
  const keys: (string | undefined)[] = []
  page.on('request', (request) => {
    // The event fires when the page issues a request, so a cut one is counted as well, while the
    // copy sent by `route.fetch` is not.
    if (new URL(request.url()).pathname === path) keys.push(request.headers()['idempotency-key'])
  })
  return keys
}

/**
 * `hasText` matches part of the text, which is why the opening words of a longer warning are
 * enough.
 */
const warning = (page: Page, text: string) => page.locator('.toast-warning').filter({ hasText: text })
const plainToast = (page: Page, text: string) => page.locator('.toast-plain').filter({ hasText: text })
const cards = (page: Page) => page.locator('[data-test=order-card]')

/** Logs taxi01 in past the ads (`before` sets the phone up first); on the phone the car stands still. */
async function signedIn(build: Build, before?: (phone: Phone) => Promise<void>): Promise<Phone> {
  const phone = await phones.newPhone({ build })
  const { page } = phone
  // Runs before the page is opened, so that routes for sockets are there when the app connects.
  await before?.(phone)
  await phone.open('/login')
  // Has to follow `open`, since `__phone` lives on the page's window.
  if (build === 'phone') await page.evaluate(() => window.__phone.pauseCar(true))
  await login(page, 'taxi01')
  // A driver with an unfinished order can land on its map instead of the list, as in the fare case
  // below.
  await expect.poll(() => routePath(page)).toMatch(/^\/(receipt|ordermap)$/)
  const ads = page.locator('[data-test=ads]')
  // Matches only with 3 to 9 seconds left, which gives the click time to land before the countdown
  // closes the ads.
  await ads.getByText(/^[3-9]秒 跳过$/).click()
  await ads.waitFor({ state: 'hidden' })
  return phone
}

/** Opens a screen of the drawer's, and a row of it. */
async function openFromDrawer(page: Page, item: string, path: string, row?: string): Promise<void> {
  await page.locator('[data-test=menu]').click()
  await page.locator('[data-test=drawer]').getByText(item, { exact: true }).click()
  await expect.poll(() => routePath(page)).toBe(path)
  if (row) await page.locator('.van-cell').filter({ hasText: row }).first().click()
}

async function dispatchOne(): Promise<OrderRecord> {
  const [order] = (await backend.dispatch({ account: 'taxi01' })) as OrderRecord[]
  return order!
}

describe('a grab on a flaky network', () => {
  it('whose answer is lost after the backend granted it opens the order the backend holds', async () => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    const { page } = await signedIn('phone')
    const order = await dispatchOne()
    const card = cards(page).filter({ hasText: order.startAddr! })
    await card.waitFor(SLOW)
    await cutNext(page, P.TEXT_ORDER_GRAB_TO_GET, 'after')
    await card.getByRole('button', { name: '立即抢单' }).click()
    await warning(page, NO_CONNECTION).waitFor()
    // Asked directly, not through the page, to learn which order the backend granted although its
    // answer was lost.
    const { data } = await asDriver('taxi01', P.DRIVER_ORDERING)
    const driverNo = (data as { driverNo: string }).driverNo
    expect(driverNo).toMatch(/^SJ\d+$/)
    // The grab's answer never reached the page, so it must have learnt this number by asking the
    // backend again.
    await expect.poll(() => new URL(page.url()).hash, SLOW).toBe(`#/ordermap?driverno=${driverNo}`)
    await page.locator('.home__header').getByText('订单详情').waitFor()
    // One request in all: the order was opened without a second grab.
    expect(await backend.requests(P.TEXT_ORDER_GRAB_TO_GET)).toHaveLength(1)
  })

  it('tapped again after the question for the unfinished order was lost too is refused, and opens that order', async () => {
    // the browser build hears no pushes: the order is there before the list's first load
    const order = await dispatchOne()
    const { page } = await signedIn('web')
    const card = cards(page).filter({ hasText: order.startAddr! })
    await card.waitFor(SLOW)
    await cutNext(page, P.TEXT_ORDER_GRAB_TO_GET, 'after')
    // Set only after signing in, so a question of this kind asked on the way in cannot use up the
    // cut.
    await cutNext(page, P.DRIVER_ORDERING, 'before')
    const grab = card.getByRole('button', { name: '立即抢单' })
    await grab.click()
    await warning(page, NO_CONNECTION).waitFor()
    await expect.poll(async () => (await backend.requests(P.TEXT_ORDER_GRAB_TO_GET)).length).toBe(1)
    expect(routePath(page)).toBe('/receipt')
    // The button has to be usable again, or the driver would be stuck on the list with no way to
    // retry.
    await expect.poll(() => grab.isEnabled()).toBe(true)

    await grab.click()
    await warning(page, '您还有未完成的订单，请先完成当前订单').waitFor()
    const { data } = await asDriver('taxi01', P.DRIVER_ORDERING)
    const driverNo = (data as { driverNo: string }).driverNo
    await expect.poll(() => new URL(page.url()).hash, SLOW).toBe(`#/ordermap?driverno=${driverNo}`)
  })
})

/** A form that files something on the backend: how to reach it, fill it, send it, and count what was filed. */
interface Form {
  form: string
  /**
   * The endpoint the form sends to: its next request is cut, and its keys are collected.
   */
  path: string
  /** Opens the form, with what it needs on the backend. */
  open: (page: Page) => Promise<void>
  fill: (page: Page) => Promise<void>
  send: (page: Page) => Promise<void>
  /** The values in the form's fields. */
  typed: (page: Page) => Promise<string[]>
  /** What the driver sees once the backend has filed it. */
  filedShown: (page: Page) => Promise<void>
  /** How many the backend holds of what the form files. */
  filed: () => Promise<number>
}

const COMPLAINT = { title: '计价器', desc: '计价器时好时坏，请检修' }
const REPLY = '换了设备还是一样'

/** The complaint that the reply answers, filed through the protocol. */
async function complaintToAnswer(): Promise<number> {
  // Goes straight to the backend, so it does not show up among the page's keys.
  await asDriver('taxi01', P.ADVICE, COMPLAINT)
  const { data } = await asDriver('taxi01', P.ADVICE_LIST, { page: 1, number: 10 })
  return (data as { adviceId: number }[])[0]!.adviceId
}

/**
 * The complaint has to stay first, because the refusal case below takes it by index.
 */
const FORMS: Form[] = [
  {
    form: 'a complaint',
    path: P.ADVICE,
    open: (page) => openFromDrawer(page, '设置', '/settings', '投诉与建议'),
    fill: async (page) => {
      await page.locator('[data-test=title] textarea').fill(COMPLAINT.title)
      await page.locator('[data-test=desc] textarea').fill(COMPLAINT.desc)
    },
    send: (page) => page.getByText('提交', { exact: true }).click(),
    typed: async (page) => [
      await page.locator('[data-test=title] textarea').inputValue(),
      await page.locator('[data-test=desc] textarea').inputValue(),
    ],
    filedShown: async (page) => {
      await plainToast(page, '提交成功，我们会尽快处理').waitFor()
      // The toast alone is not the end of it: the field must also be emptied, so that the next
      // complaint starts afresh.
      await expect.poll(() => page.locator('[data-test=title] textarea').inputValue()).toBe('')
    },
    // Counts every complaint of the driver's, so the expected 0 or 1 holds only if the driver
    // starts with none.
    filed: async () => ((await asDriver('taxi01', P.ADVICE_LIST, { page: 1, number: 50 })).data as unknown[]).length,
  },
  {
    form: "a complaint's reply",
    path: P.ADVICE,
    open: async (page) => {
      // A reply needs a complaint to hang on. It is filed before the cut is set, although both go
      // to the same endpoint.
      await complaintToAnswer()
      await openFromDrawer(page, '设置', '/settings', '投诉与建议')
      await page.getByText('查看历史').click()
      await page.locator('[data-test=complaint]').getByText(COMPLAINT.title, { exact: true }).click()
      await expect.poll(() => routePath(page)).toBe('/suggestdetail')
      await page.locator('[data-test=driver-line]').getByText(COMPLAINT.desc).waitFor()
    },
    fill: (page) => page.getByPlaceholder('请输入...').fill(REPLY),
    send: (page) => page.getByRole('button', { name: '发送' }).click(),
    typed: async (page) => [await page.getByPlaceholder('请输入...').inputValue()],
    filedShown: (page) => page.locator('[data-test=driver-line]').getByText(REPLY).waitFor(),
    filed: async () => {
      const { data } = await asDriver('taxi01', P.ADVICE_LIST, { page: 1, number: 10 })
      const adviceId = (data as { adviceId: number }[])[0]!.adviceId
      const lines = (await asDriver('taxi01', P.ADVICE_DETAIL, { page: 1, number: 50, adviceId })).data
      // The complaint's own text can be among the lines, so only those equal to the reply count.
      return (lines as { advice?: string }[]).filter((line) => line.advice === REPLY).length
    },
  },
  {
    form: 'an emergency contact',
    path: P.EMERGENCY_SAVE,
    open: (page) => openFromDrawer(page, '设置', '/settings', '紧急救援'),
    fill: async (page) => {
      await page.getByPlaceholder('请输入紧急联系人电话').fill('13800000001')
      await page.getByPlaceholder('请输入紧急联系人姓名(选填)').fill('妈妈')
    },
    send: (page) => page.getByRole('button', { name: '确认添加' }).click(),
    typed: async (page) => [
      await page.getByPlaceholder('请输入紧急联系人电话').inputValue(),
      await page.getByPlaceholder('请输入紧急联系人姓名(选填)').inputValue(),
    ],
    filedShown: (page) => page.locator('[data-test=contact]').getByText('妈妈 13800000001').waitFor(),
    filed: async () => ((await asDriver('taxi01', P.EMERGENCY_LIST)).data as unknown[]).length,
  },
]

describe('a form sent on a flaky network', () => {
  // Three forms with two cuts each make six cases.
  it.each(FORMS.flatMap((form) => (['before', 'after'] as Cut[]).map((cut) => ({ ...form, cut }))))(
    '$form whose send is cut $cut reaching the backend keeps what was typed, and the next send files it once',
    async (form) => {
      const { page } = await signedIn('phone')
      await form.open(page)
      await form.fill(page)
      // Read back from the fields instead of taken from constants, so one comparison suits every
      // form.
      const typed = await form.typed(page)
      const keys = keysSent(page, form.path)
      await cutNext(page, form.path, form.cut)
      await form.send(page)
      await warning(page, NO_CONNECTION).waitFor()
      expect(await form.typed(page)).toEqual(typed)
      // Cut 'after', the record exists although the driver was told of a failure; cut 'before',
      // nothing has arrived yet.
      expect(await form.filed()).toBe(form.cut === 'after' ? 1 : 0)

      await form.send(page)
      await form.filedShown(page)
      // After either cut the total is 1: the resend is the first to arrive in one case, and is
      // recognised as a repeat in the other.
      expect(await form.filed()).toBe(1)
      expect(keys).toHaveLength(2)
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
      // An unchanged key marks the second request as the same submission; a fresh one would make
      // it look like a new form.
      expect(keys[1]).toBe(keys[0])
    },
  )

  it('a complaint the backend refuses is emptied, as before', async () => {
    const { page } = await signedIn('web')
    const complaint = FORMS[0]!
    await complaint.open(page)
    await complaint.fill(page)
    // A refusal is an answer, unlike a lost connection, so here the form is not kept for another
    // try. The fault applies once.
    await backend.fault({ path: P.ADVICE, kind: 'envelope', msg: '投诉服务维护中', times: 1 })
    await complaint.send(page)
    await warning(page, '投诉服务维护中').waitFor()
    await expect.poll(() => complaint.typed(page)).toEqual(['', ''])
    expect(await complaint.filed()).toBe(0)
  })
})

describe('a withdrawal whose answer is lost after the backend filed it', () => {
  it('is filed once when the driver presses "确认" again, and a new one after it once more', async () => {
    const card = { name: '张三', code: 'CCB', bankCardNo: withCheckDigit('621700123456789012') }
    // Checked at once, so a rejected card fails here and not later as an empty list of choices.
    expect((await asDriver('taxi01', P.CARD_EDIT, card)).code).toBe('0')
    const applications = async () =>
      (await asDriver('taxi01', P.CASH_LIST, { statu: '', page: 1, number: 50 })).data as { money: number }[]
    const { page } = await signedIn('phone')
    await openFromDrawer(page, '钱包', '/wallet')
    const keys = keysSent(page, P.CASH_ADD)

    // The 'lost' round sends twice and the 'new' round once: three requests, but only two
    // applications.
    for (const round of ['lost', 'new'] as const) {
      await page.getByText('提现', { exact: true }).click()
      await expect.poll(() => routePath(page)).toBe('/walletcash')
      await page.getByText('请选择银行卡').click()
      await page.locator('[data-test=choice]').first().click()
      await page.getByPlaceholder('请输入').fill('12.5')
      // Waits until a balance that starts with a nonzero digit is shown, so the form is not
      // confirmed before the balance has loaded.
      await page.getByText(/^可用余额 [1-9]/).waitFor()
      if (round === 'lost') {
        await cutNext(page, P.CASH_ADD, 'after')
        await page.getByRole('button', { name: '确认' }).click()
        await warning(page, NO_CONNECTION).waitFor()
        expect(await page.getByPlaceholder('请输入').inputValue()).toBe('12.5')
        expect(await applications()).toHaveLength(1)
      }
      // In the 'lost' round this is the second press and repeats the same submission; in the 'new'
      // round it is the first.
      await page.getByRole('button', { name: '确认' }).click()
      await plainToast(page, '操作成功!').waitFor()
      await expect.poll(() => routePath(page)).toBe('/walletcashrecord')
      await page.locator('.van-nav-bar__left').last().click()
      await expect.poll(() => routePath(page)).toBe('/walletcash')
      await page.locator('.van-nav-bar__left').last().click()
      await expect.poll(() => routePath(page)).toBe('/wallet')
    }
    // Both rounds ask for the same amount, so equal content alone must not make the second
    // withdrawal count as a repeat. The keys tell them apart: the first two are equal, the third
    // differs.
    expect((await applications()).map((a) => a.money)).toEqual([12.5, 12.5])
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})

describe('a fare whose answer is lost after the backend set it', () => {
  it('sent again after the passenger paid meanwhile gets the first answer, not a refusal', async () => {
    const order = await dispatchOne()
    // The trip is taken to its end through the protocol, in the order grab, start, board, end, so
    // that the app opens on an order still waiting for its fare.
    const driverNo = String((await asDriver('taxi01', P.TEXT_ORDER_GRAB_TO_GET, { orderno: order.orderno })).data)
    await asDriver('taxi01', P.START_ORDER_, { driverNo, address: '', lng: null, lat: null })
    await backend.order({ driverNo, step: 'board' })
    await asDriver('taxi01', P.END_ORDER, { driverNo })
    const { page } = await signedIn('phone')
    await expect.poll(() => new URL(page.url()).hash, SLOW).toBe(`#/ordermap?driverno=${driverNo}`)
    const fareButton = page.getByRole('button', { name: '输入金额' })
    await fareButton.waitFor(SLOW)
    // the order's reads stall from here on, as on a network that comes and goes: the screen keeps what it showed
    let releaseReads!: () => void
    // The promise's executor runs at once, so `releaseReads` is assigned before anything can call
    // it.
    const stalled = new Promise<void>((resolve) => (releaseReads = resolve))
    // Keeps the page from learning that the order was paid, which is what lets the driver send the
    // fare again. The direct read further down is not held up.
    await page.route(
      (url) => url.pathname === P.ORDER_CHILDREN,
      async (route) => {
        await stalled
        // The request may already have been given up by the page when it is released, and
        // `continue` then rejects.
        await route.continue().catch(() => {})
      },
    )
    const keys = keysSent(page, P.ORDER_MONEY)
    const dialog = dialogWith(page, '订单金额')

    await fareButton.click()
    await dialog.getByPlaceholder('请输入订单金额').fill('38.5')
    await cutNext(page, P.ORDER_MONEY, 'after')
    await dialog.getByRole('button', { name: '确认' }).click()
    await warning(page, NO_CONNECTION).waitFor()
    // The dialog closes after the failed send as well, so the retry has to open it again.
    await dialog.waitFor({ state: 'hidden' })
    // the fare reached the backend, and the passenger pays it
    await backend.order({ driverNo, step: 'pay' }).catch(() => {})
    const [paid] = (await asDriver('taxi01', P.ORDER_CHILDREN, { driverNo })).data as OrderRecord[]
    // Confirms the starting point of the retry: the fare of the lost answer was set, and is
    // already paid.
    expect(paid).toMatchObject({ payStatus: '支付成功', orderMoney: 38.5 })

    await fareButton.click()
    expect(await dialog.getByPlaceholder('请输入订单金额').inputValue()).toBe('38.5')
    await dialog.getByRole('button', { name: '确认' }).click()
    await plainToast(page, '提交成功').waitFor()
    expect(keys).toHaveLength(2)
    // The same key lets the backend know the earlier submission and answer as it did then, even
    // though the order has moved on.
    expect(keys[1]).toBe(keys[0])
    releaseReads()
  })
})

/**
 * The simulated phone's push channel, which passes the backend's pushes on until `cut` says the
 * phone is out of reach: a push service drops what it cannot deliver.
 */
async function pushChannel(phone: Phone): Promise<{ cut: boolean }> {
  // An object and not a bare boolean, so the socket handler sees a change the caller makes later.
  const channel = { cut: false }
  await phone.context.routeWebSocket(/\/sim\/push/, (ws) => {
    const server = ws.connectToServer()
    // Once a handler is set, Playwright no longer forwards the server's frames by itself. A frame
    // not sent on here is lost, not queued; frames from the page still pass.
    server.onMessage((frame) => {
      if (!channel.cut) ws.send(frame)
    })
  })
  return channel
}

describe('the intake list after an outage on duty', () => {
  it.each<Build>(['phone', 'web'])('in the %s build is read again when the connection returns', async (build) => {
    await backend.driver({ account: 'taxi01', workStatus: '1' })
    // Replaced while `signedIn` runs its callback; later steps must use the new object, which is
    // the one the socket handler reads.
    let channel = { cut: false }
    const { page, context } = await signedIn(build, async (phone) => void (channel = await pushChannel(phone)))
    // The list has loaded empty before the outage, so the order cannot come from that first load.
    await page.getByText('暂无订单').waitFor()
    await page.getByText('听单中').waitFor()
    // Listens before the connection drops, so the failure cannot be missed. On the phone a failed
    // position report shows that the app has met the outage; the browser build goes on without
    // waiting.
    const reportLost =
      build === 'phone'
        ? page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === P.GPS_UP)
        : Promise.resolve()
    await context.setOffline(true)
    channel.cut = true
    await reportLost
    // an order made while the phone is out of reach: its push never arrives (nor any later one, for
    // the push of this order may still be on its way when the connection returns)
    const order = await dispatchOne()
    // `channel.cut` stays true, so no push can bring the card: it has to come from the list being
    // read again.
    await context.setOffline(false)
    await cards(page).filter({ hasText: order.startAddr! }).waitFor(SLOW)
  })
})
