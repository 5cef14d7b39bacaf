/*
 * Drives the operator console's service routes against an app built afresh for each test. An
 * action goes in through the console client that operator(app) returns, and its effect is then
 * looked for on another side: the message list, the pushes recorded for an account, the update
 * manifest, the order store or the driver's own calls. The refusal tables also check that a
 * rejected request leaves nothing behind. Where a test takes several steps they build on one
 * another, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { OrderBoard } from '../../stores/operator-views'
import { operator } from '../../testing/console'
import { call, hook, login, P, pushesOf, testApp } from '../../testing/helper'

describe('notices, pushes and releases', () => {
  it('posts a notice to the message centre as plain text and speaks it on the phones on duty', async () => {
    const app = await testApp()
    // The driver goes on duty before the notice is posted; the expected spokenTo of 1 counts this
    // phone.
    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    const console = await operator(app)
    // The tags must come through unchanged: the same string is expected in the message list and in
    // the spoken push, neither stripped nor escaped.
    const text = '<b>今晚</b>暴雨，请注意安全'
    expect(await console.ok('/notices', { title: '天气提醒', content: text })).toEqual({ spokenTo: 1 })
    const list = (await app.inject({ url: '/message?num=1&size=10' })).json() as {
      data: { title: string; content: string }[]
    }
    expect(list.data[0]).toMatchObject({ title: '天气提醒', content: text })
    expect(await pushesOf(app, 'taxi01')).toContain(text)
  })

  it('pushes a text to one driver', async () => {
    const app = await testApp()
    const console = await operator(app)
    // delivered is 0, yet the text shows up in pushesOf below, so a push is recorded even when it
    // reaches no phone.
    expect(await console.ok('/push', { account: 'hail01', message: '请到调度室' })).toEqual({ delivered: 0 })
    expect(await pushesOf(app, 'hail01')).toEqual(['请到调度室'])
    expect(await pushesOf(app, 'taxi01')).toEqual([])
  })

  // Blank texts count as missing, and lengths are tried one past the limit (501 for 500, 201 for
  // 200). Messages are matched as substrings, so the row with 'sometimes' only asks that the error
  // names the field update.
  it.each([
    ['/notices', { title: '  ', content: '内容' }, '请输入通知标题'],
    ['/notices', { title: '标题', content: '' }, '请输入通知内容'],
    ['/notices', { title: '标题', content: 'x'.repeat(501) }, '不能超过 500 个字'],
    ['/push', { account: 'taxi01', message: '   ' }, '请输入推送内容'],
    ['/push', { account: 'nobody', message: '你好' }, '帐号不存在：nobody'],
    ['/push', { account: 'taxi01', message: 'x'.repeat(201) }, '不能超过 200 个字'],
    ['/content', { release: ' ', update: 'optional', description: '' }, '请输入版本号'],
    ['/content', { release: '1.0.6', update: 'sometimes', description: '' }, 'update'],
    ['/content', { release: '1.0.6', update: 'optional', description: '', size: -1 }, 'size 不能小于 0'],
  ])('%s refuses %j with "%s"', async (path, payload, message) => {
    const app = await testApp()
    const answer = await (await operator(app)).post(path, payload)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
    // A refusal has to come before anything is sent; two of the /push rows are addressed to this
    // very driver.
    expect(await pushesOf(app, 'taxi01')).toEqual([])
  })

  it('publishes a content release that the update manifest then names', async () => {
    const app = await testApp()
    const console = await operator(app)
    await console.ok('/content', { release: '1.0.6', update: 'mandatory', description: '修复若干问题' })
    const manifest = (await app.inject({ url: '/app_driver_update/chcp.json' })).json() as Record<string, unknown>
    expect(JSON.stringify(manifest)).toContain('1.0.6')
    expect((await console.get('/content')).body).toMatchObject({ release: '1.0.6', update: 'mandatory' })
  })
})

describe("the simulators' pace", () => {
  it('switches a simulator on and off, halves and doubles its pace within bounds, and beats once', async () => {
    const app = await testApp()
    const console = await operator(app)
    // Reads the table from the server on each call, so the checks see the stored state and not the
    // answer to the last action.
    const state = async (name: string) =>
      ((await console.get('/pace')).body.simulators as { name: string; running: boolean; paceMs: number }[]).find(
        (s) => s.name === name,
      )
    expect(await state('dispatcher')).toMatchObject({ running: false })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'on' })
    expect(await state('dispatcher')).toEqual({ name: 'dispatcher', running: true, paceMs: 20000 })
    // One step faster halves the pause: 20000 ms becomes 10000 ms.
    await console.ok('/pace', { simulator: 'dispatcher', action: 'faster' })
    expect(await state('dispatcher')).toMatchObject({ running: true, paceMs: 10000 })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'off' })
    // Slower is applied while the simulator is off: the pace doubles back from 10000 to 20000, and
    // the simulator must stay off.
    await console.ok('/pace', { simulator: 'dispatcher', action: 'slower' })
    expect(await state('dispatcher')).toMatchObject({ running: false, paceMs: 20000 })
    // Twelve halvings divide by 4096, so any starting pace up to 1024000 ms ends at the lower
    // bound of 250.
    for (let k = 0; k < 12; k++) await console.ok('/pace', { simulator: 'passengers', action: 'faster' })
    expect(await state('passengers')).toMatchObject({ running: false, paceMs: 250 })
    // With the simulators stopped, the open orders found below can be put down to the single beat.
    app.ctx.sim.stop()

    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    // The dispatcher is switched off by now, so this also shows that a beat does not depend on it
    // running.
    await console.ok('/pace', { simulator: 'dispatcher', action: 'beat' })
    expect(((await console.get('/orders')).body as unknown as OrderBoard).open.length).toBeGreaterThan(0)
    expect((await console.post('/pace', { simulator: 'weather', action: 'on' })).status).toBe(400)
  })

  it("paces the passengers' cancellations as one trip in so many, and a beat calls one taken trip off", async () => {
    const app = await testApp()
    const console = await operator(app)
    const state = async () =>
      ((await console.get('/pace')).body.simulators as { name: string }[]).find((s) => s.name === 'cancellations')
    // Cancellations are measured in trips and not in time: paceMs stays 0 and oneIn holds the
    // rate, where a smaller number means more cancellations.
    expect(await state()).toEqual({ name: 'cancellations', running: true, paceMs: 0, oneIn: 20 })
    // The steps share one app and run in this order: 20 halves to 10, switching off keeps 10,
    // slower doubles it to 20 while off, and switching on keeps 20.
    const steps: [string, object][] = [
      ['faster', { running: true, oneIn: 10 }],
      ['off', { running: false, oneIn: 10 }],
      ['slower', { running: false, oneIn: 20 }],
      ['on', { running: true, oneIn: 20 }],
    ]
    for (const [action, expected] of steps) {
      await console.ok('/pace', { simulator: 'cancellations', action })
      // The action is passed as the assertion's message, so a failure names the step it happened
      // in.
      expect(await state(), action).toMatchObject(expected)
    }
    // Halving 20 twelve times would fall below 1, so the rate has to stop at its floor of 2.
    for (let k = 0; k < 12; k++) await console.ok('/pace', { simulator: 'cancellations', action: 'faster' })
    expect(await state()).toMatchObject({ oneIn: 2 })
    // Starting from 2, nine doublings would give 1024, so the rate is held at its ceiling of 1000.
    for (let k = 0; k < 12; k++) await console.ok('/pace', { simulator: 'cancellations', action: 'slower' })
    expect(await state()).toMatchObject({ oneIn: 1000 })

    const token = await login(app, 'taxi01')
    const [order] = await hook<{ orderno: string }[]>(app, 'dispatch', { account: 'taxi01' })
    // The trip has to be taken before the beat, because the beat is expected to call off a taken
    // one.
    await call(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order!.orderno }, token)
    // The rate stands at one in 1000 here, yet this one beat must cancel the trip, so it does not
    // leave it to chance.
    await console.ok('/pace', { simulator: 'cancellations', action: 'beat' })
    expect(app.ctx.orders.get(order!.orderno)?.order_status).toBe('已取消')
    // Looks at the last push, since the dispatch has already sent one about the new order.
    expect((await pushesOf(app, 'taxi01')).at(-1)).toContain('订单已取消')
  })
})

describe('complaints', () => {
  it('lists the conversations and answers one with a reply and a system line, which the driver then reads', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    expect((await call(app, P.ADVICE, { title: '车费', desc: '多收了10元' }, token)).code).toBe('0')
    const console = await operator(app)
    const [entry] = (await console.get('/complaints')).body.complaints as {
      id: number
      account: string
      answered: boolean
    }[]
    expect(entry).toMatchObject({ account: 'taxi01', answered: false })
    // One request carries either a system line or a reply, so the two answers are sent separately,
    // and their order fixes the order of the conversation below.
    await console.ok('/complaints/answer', { id: entry!.id, system: '<b>已受理</b><img src=x onerror=alert(1)>' })
    await console.ok('/complaints/answer', { id: entry!.id, reply: '您好，已为您核实退款' })
    expect(((await console.get('/complaints')).body.complaints as { answered: boolean }[])[0]?.answered).toBe(true)
    const conversation = (await console.get(`/complaints/${entry!.id}`)).body.conversation as { type: number }[]
    expect(conversation.map((m) => m.type)).toEqual([1, 10000, 2])
    // The driver reads the same conversation through the phone's call; the mapping below takes
    // whichever of content and reply is filled.
    const seen = await call<{ content: string; reply: string }[]>(
      app,
      P.ADVICE_DETAIL,
      { page: 1, number: 50, adviceId: String(entry!.id) },
      token,
    )
    // the system line is kept as the operator wrote it; the app sanitises it when it shows it
    expect(seen.data?.map((m) => m.content || m.reply)).toEqual([
      '',
      '<b>已受理</b><img src=x onerror=alert(1)>',
      '您好，已为您核实退款',
    ])
  })

  it('shows a complaint as waiting again once the driver writes after the answer', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await call(app, P.ADVICE, { title: '车费', desc: '多收了10元' }, token)
    const console = await operator(app)
    // Fetches the list anew each time, because the flag changes with every message of the
    // conversation.
    const answered = async () =>
      ((await console.get('/complaints')).body.complaints as { answered: boolean }[])[0]?.answered
    const [entry] = (await console.get('/complaints')).body.complaints as { id: number }[]
    const states = [await answered()]
    await console.ok('/complaints/answer', { id: entry!.id, system: '<b>已受理</b>' })
    states.push(await answered())
    // With an adviceId the same call adds to an existing complaint, where title and desc opened a
    // new one.
    expect((await call(app, P.ADVICE, { adviceId: String(entry!.id), advice: '还没有退款' }, token)).code).toBe('0')
    states.push(await answered())
    await console.ok('/complaints/answer', { id: entry!.id, reply: '已退款，请查收' })
    states.push(await answered())
    // Waiting when opened, answered by the system line alone, waiting after the driver's
    // follow-up, answered again by the reply.
    expect(states).toEqual([false, true, false, true])
  })

  // Covers a blank reply, neither field, both fields at once, and a reply one character over the
  // limit.
  it.each([
    [{ reply: '   ' }, '请输入回复内容'],
    [{}, '请输入回复内容'],
    [{ reply: '好', system: '<b>好</b>' }, '一次只能回复文字或系统消息'],
    [{ reply: 'x'.repeat(501) }, '不能超过 500 个字'],
  ])('refuses the answer %j with "%s"', async (answer, message) => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    await call(app, P.ADVICE, { title: '车费', desc: '多收了10元' }, token)
    const console = await operator(app)
    const [entry] = (await console.get('/complaints')).body.complaints as { id: number }[]
    const refused = await console.post('/complaints/answer', { id: entry!.id, ...answer })
    expect(refused.status).toBe(400)
    expect(refused.body.error).toContain(message)
    // Only the driver's opening message may be there: a refused answer adds nothing to the
    // conversation.
    expect((await console.get(`/complaints/${entry!.id}`)).body.conversation).toHaveLength(1)
  })

  it('has no conversation for an unknown complaint', async () => {
    const app = await testApp()
    const console = await operator(app)
    expect((await console.get('/complaints/999')).body.error).toBe('投诉记录不存在')
    // The answer handler does not look the complaint up itself; this refusal comes out of the call
    // that stores the answer.
    expect((await console.post('/complaints/answer', { id: 999, reply: '好' })).body.error).toBe('投诉记录不存在')
  })
})
