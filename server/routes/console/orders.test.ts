import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../../wire/records'
import { CENTRE, offset } from '../../map/geo'
import { withCheckDigit } from '../../money/money'
import type { OrderBoard } from '../../stores/operator-views'
import { call, hook, login, OPERATOR_TEST_PASSWORD, P, pushesOf, testApp } from '../../testing/helper'

async function operator(app: FastifyInstance) {
  const res = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: OPERATOR_TEST_PASSWORD },
  })
  const cookie = String(([] as string[]).concat(res.headers['set-cookie'] ?? [])[0]).split(';')[0] ?? ''
  const send = async (method: 'GET' | 'POST', path: string, payload?: unknown) => {
    const answer = await app.inject({
      method,
      url: `/console/api${path}`,
      headers: { cookie },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    })
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown> & { error?: string } }
  }
  return {
    get: (path: string) => send('GET', path),
    post: (path: string, payload: unknown) => send('POST', path, payload),
    /** A POST that must succeed; its answer. */
    async ok<T = Record<string, unknown>>(path: string, payload: unknown): Promise<T> {
      const answer = await send('POST', path, payload)
      expect(answer.body.error).toBeUndefined()
      expect(answer.status).toBe(200)
      return answer.body as T
    },
  }
}

const near = (metres: number, bearing = 90) => offset(CENTRE, metres, bearing)

describe('console endpoints without the cookie', () => {
  it.each([
    ['GET', '/console/api/orders'],
    ['POST', '/console/api/orders'],
    ['POST', '/console/api/orders/step'],
    ['POST', '/console/api/notices'],
    ['POST', '/console/api/push'],
    ['GET', '/console/api/content'],
    ['POST', '/console/api/content'],
    ['GET', '/console/api/pace'],
    ['POST', '/console/api/pace'],
    ['GET', '/console/api/withdrawals'],
    ['POST', '/console/api/withdrawals/decide'],
  ] as const)('%s %s refuses with 401 and does nothing', async (method, url) => {
    const app = await testApp()
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST' ? { payload: { title: 't', content: 'c', account: 'taxi01', message: 'm' } } : {}),
    })
    expect(res.statusCode).toBe(401)
    expect(await pushesOf(app, 'taxi01')).toEqual([])
  })
})

describe('orders by hand', () => {
  it('creates an order for one driver, who hears of it and sees it in the grab list', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    const console = await operator(app)
    const pickup = near(400)
    const { order } = await console.ok<{ order: { orderno: string; startAddr: string } }>('/orders', {
      orderType: '出租车',
      account: 'taxi01',
      pickup,
      destination: near(3000, 0),
      passengers: 2,
    })
    expect((await pushesOf(app, 'taxi01')).some((m) => m.startsWith('您有新的订单'))).toBe(true)
    const list = (await call<OrderRecord[]>(app, P.ORDER_GRAB, { page: 1, number: 10 }, token)).data ?? []
    const listed = list.find((o) => o.orderno === order.orderno)
    expect(listed).toMatchObject({ startLng: pickup.lng, startLat: pickup.lat, psgNumber: 2, orderMoney: null })
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    expect(board.open.map((o) => o.orderno)).toContain(order.orderno)
  })

  it('creates a ride-hailing order at a fixed fare near a place, and the fare holds to the payment', async () => {
    const app = await testApp({ simulatorTimings: { payDelayMs: 0 } })
    const token = await login(app, 'hail01')
    await hook(app, 'driver', { account: 'hail01', workStatus: '1' })
    const console = await operator(app)
    const { order } = await console.ok<{ order: { orderno: string } }>('/orders', {
      orderType: '网约车',
      pickup: near(200),
      passengers: 1,
      fare: '35.50',
    })
    expect((await pushesOf(app, 'hail01')).some((m) => m.startsWith('您有新的订单'))).toBe(true)
    const driverNo = (await call<string>(app, P.TEXT_ORDER_GRAB_TO_GET, { orderno: order.orderno }, token)).data
    for (const step of ['board', 'arrive', 'pay', 'evaluate'])
      await console.ok('/orders/step', { orderno: order.orderno, step })
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    expect(board.finished.find((o) => o.orderno === order.orderno)).toMatchObject({
      driverNo,
      account: 'hail01',
      orderMoney: 35.5,
      payStatus: '支付成功',
      isEvaluation: true,
    })
  })

  it('creates a line trip with its passenger orders', async () => {
    const app = await testApp()
    const console = await operator(app)
    const { order } = await console.ok<{ order: { orderno: string } }>('/orders', {
      orderType: '拼车',
      account: 'pool01',
      passengers: 3,
    })
    const res = await app.inject({ method: 'GET', url: '/console/api/orders', headers: {} })
    expect(res.statusCode).toBe(401)
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    expect(board.open.find((o) => o.orderno === order.orderno)?.orderType).toBe('拼车')
  })

  it.each([
    [{ orderType: '出租车', passengers: 1 }, '请选择司机，或在地图上选择上车点'],
    [{ orderType: '出租车', account: 'nobody', passengers: 1 }, '帐号不存在：nobody'],
    [{ orderType: '出租车', pickup: { lng: 116.4, lat: 39.9 }, passengers: 1 }, '上车点不在服务区域内'],
    [{ orderType: '出租车', pickup: { lng: 200, lat: 22.9 }, passengers: 1 }, 'pickup.lng 不能大于 180'],
    [
      { orderType: '出租车', pickup: near(100), destination: { lng: 0, lat: 0 }, passengers: 1 },
      '目的地不在服务区域内',
    ],
    [{ orderType: '出租车', account: 'taxi01', passengers: 1, fare: '12.345' }, '金额最多保留两位小数'],
    [{ orderType: '出租车', account: 'taxi01', passengers: 1, fare: '-3' }, '请输入正确的金额'],
    [{ orderType: '网约车', account: 'hail01', passengers: 7 }, '乘客人数不能超过6人'],
    [{ orderType: '包车', account: 'bus01', passengers: 2, fare: '300' }, '包车按线路计价，不能指定车费'],
    [{ orderType: '出租车', account: 'taxi01', passengers: 0 }, 'passengers 不能小于 1'],
    [{ orderType: '飞机', account: 'taxi01', passengers: 1 }, 'orderType'],
    [{ orderType: '出租车', account: 'taxi01', passengers: 1, startTime: '明天早上' }, '预约时间格式'],
  ])('refuses %j with "%s", creating nothing', async (payload, message) => {
    const app = await testApp()
    const console = await operator(app)
    const before = ((await console.get('/orders')).body as unknown as OrderBoard).open.length
    const answer = await console.post('/orders', payload)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
    expect(((await console.get('/orders')).body as unknown as OrderBoard).open).toHaveLength(before)
  })

  it("plays the passenger's cancel and a rival's grab, each told to the driver who could see it", async () => {
    const app = await testApp()
    await login(app, 'taxi01')
    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    const console = await operator(app)
    const make = async () =>
      (
        await console.ok<{ order: { orderno: string } }>('/orders', {
          orderType: '出租车',
          account: 'taxi01',
          passengers: 1,
        })
      ).order.orderno
    const first = await make()
    const second = await make()
    await console.ok('/orders/step', { orderno: first, step: 'cancel' })
    const taken = await console.ok<{ order: { driverNo: string } }>('/orders/step', {
      orderno: second,
      step: 'rival-grab',
    })
    expect(taken.order.driverNo).toMatch(/^SJ/)
    const told = await pushesOf(app, 'taxi01')
    expect(told.some((m) => m.startsWith('订单已取消'))).toBe(true)
    expect(told.some((m) => m.startsWith('订单被抢'))).toBe(true)
    const board = (await console.get('/orders')).body as unknown as OrderBoard
    expect(board.finished.find((o) => o.orderno === first)?.orderStatus).toBe('已取消')
    expect(board.underWay.find((o) => o.orderno === second)?.account).toMatch(/^taxi0[23]$/)
  })

  it.each([
    [{ orderno: 'DD000', step: 'board' }, '订单不存在'],
    [{ orderno: 'DD000', step: 'fly' }, 'step'],
    [{ orderno: '', step: 'pay' }, 'orderno'],
  ])('refuses the step %j with "%s"', async (payload, message) => {
    const app = await testApp()
    const answer = await (await operator(app)).post('/orders/step', payload)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
  })

  it("refuses a step the order is not ready for, with the store's reason", async () => {
    const app = await testApp()
    const console = await operator(app)
    const { order } = await console.ok<{ order: { orderno: string } }>('/orders', {
      orderType: '出租车',
      account: 'taxi01',
      passengers: 1,
    })
    const answer = await console.post('/orders/step', { orderno: order.orderno, step: 'pay' })
    expect(answer).toMatchObject({ status: 400, body: { error: '订单尚未被接单' } })
  })
})

describe('notices, pushes and releases', () => {
  it('posts a notice to the message centre as plain text and speaks it on the phones on duty', async () => {
    const app = await testApp()
    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    const console = await operator(app)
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
    expect(await console.ok('/push', { account: 'hail01', message: '请到调度室' })).toEqual({ delivered: 0 })
    expect(await pushesOf(app, 'hail01')).toEqual(['请到调度室'])
    expect(await pushesOf(app, 'taxi01')).toEqual([])
  })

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
    const state = async (name: string) =>
      ((await console.get('/pace')).body.simulators as { name: string; running: boolean; paceMs: number }[]).find(
        (s) => s.name === name,
      )
    expect(await state('dispatcher')).toMatchObject({ running: false })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'on' })
    expect(await state('dispatcher')).toEqual({ name: 'dispatcher', running: true, paceMs: 20000 })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'faster' })
    expect(await state('dispatcher')).toMatchObject({ running: true, paceMs: 10000 })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'off' })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'slower' })
    expect(await state('dispatcher')).toMatchObject({ running: false, paceMs: 20000 })
    for (let k = 0; k < 12; k++) await console.ok('/pace', { simulator: 'passengers', action: 'faster' })
    expect(await state('passengers')).toMatchObject({ running: false, paceMs: 250 })
    app.ctx.sim.stop()

    await hook(app, 'driver', { account: 'taxi01', workStatus: '1' })
    await console.ok('/pace', { simulator: 'dispatcher', action: 'beat' })
    expect(((await console.get('/orders')).body as unknown as OrderBoard).open.length).toBeGreaterThan(0)
    expect((await console.post('/pace', { simulator: 'weather', action: 'on' })).status).toBe(400)
  })
})

describe('the operator log', () => {
  it('logs every console action as the operator, never the password or the cookie', async () => {
    const lines: string[] = []
    const app = await testApp({ logger: true, logStream: { write: (line: string) => lines.push(line) } })
    const console = await operator(app)
    await console.ok('/push', { account: 'taxi01', message: '请到调度室' })
    await console.ok('/pace', { simulator: 'passengers', action: 'beat' })
    const actions = lines
      .map((line) => JSON.parse(line) as { msg?: string; action?: string; operator?: string })
      .filter((entry) => entry.msg === 'operator action')
    expect(actions.map((a) => [a.operator, a.action])).toEqual([
      ['operator', 'login'],
      ['operator', 'push to driver'],
      ['operator', 'simulator pace'],
    ])
    const all = lines.join('\n')
    expect(all).not.toContain(OPERATOR_TEST_PASSWORD)
    expect(all).not.toMatch(/veltaro_console=[\w-]{10,}/)
  })
})

describe('withdrawals', () => {
  /** taxi01 with a bank card and two pending applications, of 10 and 20 yuan. */
  async function pendingApplications(app: FastifyInstance) {
    const token = await login(app, 'taxi01')
    const cardNo = withCheckDigit('621700000000000000')
    expect((await call(app, P.CARD_EDIT, { name: '张三', code: 'ICBC', bankCardNo: cardNo }, token)).code).toBe('0')
    const [card] = (await call<{ id: number }[]>(app, P.CARD_LIST, {}, token)).data ?? []
    for (const money of ['10', '20'])
      expect((await call(app, P.CASH_ADD, { backcardId: card?.id, money }, token)).code).toBe('0')
    return token
  }
  type Entry = { id: number; account: string; money: number; bankCardNo: string }

  it('lists the pending applications; paying one out and rejecting the other tells the driver and moves the money', async () => {
    const app = await testApp()
    const token = await pendingApplications(app)
    const console = await operator(app)
    const balanceOf = async () =>
      (
        (await console.get('/drivers')).body.drivers as { account: string; balance: number; withdrawable: number }[]
      ).find((d) => d.account === 'taxi01')!
    const before = await balanceOf()
    const pending = (await console.get('/withdrawals')).body.withdrawals as Entry[]
    expect(pending.map((w) => [w.account, w.money])).toEqual([
      ['taxi01', 10],
      ['taxi01', 20],
    ])
    await console.ok('/withdrawals/decide', { id: pending[0]!.id, outcome: 'pay' })
    await console.ok('/withdrawals/decide', { id: pending[1]!.id, outcome: 'reject', reason: '户名与实名不符' })
    expect((await console.get('/withdrawals')).body.withdrawals).toEqual([])
    const after = await balanceOf()
    expect(Math.round((before.balance - after.balance) * 100)).toBe(1000)
    expect(Math.round((after.withdrawable - before.withdrawable) * 100)).toBe(2000)
    const told = await pushesOf(app, 'taxi01')
    expect(told.some((m) => m.startsWith('提现已到账'))).toBe(true)
    expect(told).toContain('提现申请已驳回：户名与实名不符，20元已退回可提现余额')
    const records = await call<{ status: string }[]>(app, P.CASH_LIST, { statu: '', page: 1, number: 10 }, token)
    expect(records.data?.map((r) => r.status)).toEqual(['已驳回：户名与实名不符', '已提现'])
  })

  it.each([
    [{ outcome: 'reject', reason: '  ' }, '请输入驳回原因'],
    [{ outcome: 'reject' }, '请输入驳回原因'],
    [{ outcome: 'reject', reason: 'x'.repeat(101) }, '不能超过 100 个字'],
    [{ outcome: 'keep' }, 'outcome'],
  ])('refuses the decision %j with "%s", deciding nothing', async (decision, message) => {
    const app = await testApp()
    await pendingApplications(app)
    const console = await operator(app)
    const [first] = (await console.get('/withdrawals')).body.withdrawals as Entry[]
    const answer = await console.post('/withdrawals/decide', { id: first!.id, ...decision })
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
    expect((await console.get('/withdrawals')).body.withdrawals).toHaveLength(2)
  })

  it('refuses to decide an application twice, or one that does not exist', async () => {
    const app = await testApp()
    await pendingApplications(app)
    const console = await operator(app)
    const [first] = (await console.get('/withdrawals')).body.withdrawals as Entry[]
    await console.ok('/withdrawals/decide', { id: first!.id, outcome: 'pay' })
    expect((await console.post('/withdrawals/decide', { id: first!.id, outcome: 'pay' })).body.error).toBe(
      '该申请已处理，不能再更改',
    )
    expect((await console.post('/withdrawals/decide', { id: 99999, outcome: 'pay' })).status).toBe(400)
  })

  it("pays out through the payout simulator's beat once an application has waited its pace", async () => {
    let clock = Date.now()
    const app = await testApp({ now: () => clock })
    await pendingApplications(app)
    const console = await operator(app)
    await console.ok('/pace', { simulator: 'payouts', action: 'beat' })
    expect((await console.get('/withdrawals')).body.withdrawals).toHaveLength(2)
    await console.ok('/pace', { simulator: 'payouts', action: 'faster' })
    const state = (await console.get('/pace')).body.simulators as { name: string; paceMs: number; running: boolean }[]
    expect(state.find((s) => s.name === 'payouts')).toEqual({ name: 'payouts', running: false, paceMs: 30000 })
    clock += 30000
    await console.ok('/pace', { simulator: 'payouts', action: 'beat' })
    expect((await console.get('/withdrawals')).body.withdrawals).toEqual([])
  })
})

describe('the certification review', () => {
  it("shows the submission with every photo, and an approval is what the driver's next login sees", async () => {
    const app = await testApp()
    const console = await operator(app)
    const { body } = await console.get('/drivers/review01/certification')
    expect(body).toMatchObject({ account: 'review01', checkStatus: '待审核', missing: [] })
    const fields = body.fields as { label: string; value: string }[]
    expect(fields).toContainEqual({ label: '车牌号', value: '粤A5R001' })
    const photos = body.photos as { name: string; url: string }[]
    expect(photos.map((p) => p.name)).toContain('驾驶证照片')
    expect(photos).toHaveLength(6)
    const picture = await app.inject({ url: photos[0]!.url })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\//)

    expect(await console.ok('/review', { account: 'review01', decision: 'approve' })).toEqual({
      checkStatus: '通过',
      checkDesc: '',
    })
    const login = await call<{ checkStatus: string }>(app, P.LOGIN, { account: 'review01', password: '123456' })
    expect(login.data?.checkStatus).toBe('通过')
  })

  it('rejects with the reason the driver then reads', async () => {
    const app = await testApp()
    const console = await operator(app)
    await console.ok('/review', { account: 'review01', decision: 'reject', reason: '驾驶证照片模糊，请重新拍摄' })
    const login = await call<{ checkStatus: string; checkDesc: string }>(app, P.LOGIN, {
      account: 'review01',
      password: '123456',
    })
    expect(login.data).toMatchObject({ checkStatus: '不通过', checkDesc: '驾驶证照片模糊，请重新拍摄' })
  })

  it.each([
    [{ account: 'review01', decision: 'reject', reason: ' ' }, '请输入不通过的原因'],
    [{ account: 'review01', decision: 'reject', reason: 'x'.repeat(201) }, '不能超过 200 个字'],
    [{ account: 'review01', decision: 'maybe' }, 'decision'],
    [{ account: 'taxi01', decision: 'approve' }, '该帐号不在审核中'],
    [{ account: 'nobody', decision: 'approve' }, '帐号不存在：nobody'],
  ])('refuses %j with "%s"', async (payload, message) => {
    const app = await testApp()
    const console = await operator(app)
    const answer = await console.post('/review', payload)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toContain(message)
    expect((await console.get('/drivers/review01/certification')).body.checkStatus).toBe('待审核')
  })

  it('has nothing to show for a driver who sent no certification', async () => {
    const app = await testApp()
    const answer = await (await operator(app)).get('/drivers/new01/certification')
    expect(answer).toMatchObject({ status: 400, body: { error: '该司机还没有提交认证资料' } })
  })

  it("decides every submission under review at the reviewer's beat", async () => {
    const app = await testApp()
    const console = await operator(app)
    await console.ok('/pace', { simulator: 'review', action: 'beat' })
    expect((await console.get('/drivers/review01/certification')).body.checkStatus).toBe('通过')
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
    await console.ok('/complaints/answer', { id: entry!.id, system: '<b>已受理</b><img src=x onerror=alert(1)>' })
    await console.ok('/complaints/answer', { id: entry!.id, reply: '您好，已为您核实退款' })
    expect(((await console.get('/complaints')).body.complaints as { answered: boolean }[])[0]?.answered).toBe(true)
    const conversation = (await console.get(`/complaints/${entry!.id}`)).body.conversation as { type: number }[]
    expect(conversation.map((m) => m.type)).toEqual([1, 10000, 2])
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
    expect((await console.get(`/complaints/${entry!.id}`)).body.conversation).toHaveLength(1)
  })

  it('has no conversation for an unknown complaint', async () => {
    const app = await testApp()
    const console = await operator(app)
    expect((await console.get('/complaints/999')).body.error).toBe('投诉记录不存在')
    expect((await console.post('/complaints/answer', { id: 999, reply: '好' })).body.error).toBe('投诉记录不存在')
  })
})
