/*
 * Checks that what an operator decides in the console reaches the driver. The withdrawal tests
 * first file applications through the driver protocol, while the review tests start from seeded
 * accounts. Decisions then go through the console client, and the result is read back from the
 * console's lists or from the driver's side, as pushes, records or the answer to a login. After a
 * refused decision the tests mostly look again to see that the pending state is unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { withCheckDigit } from '../../testing/card-numbers'
import { operator } from '../../testing/console'
import { call, login, P, pushesOf, testApp } from '../../testing/helper'

describe('withdrawals', () => {
  /** taxi01 with a bank card and two pending applications, of 10 and 20 yuan. */
  async function pendingApplications(app: FastifyInstance) {
    const token = await login(app, 'taxi01')
    const cardNo = withCheckDigit('621700000000000000')
    expect((await call(app, P.CARD_EDIT, { name: '张三', code: 'ICBC', bankCardNo: cardNo }, token)).code).toBe('0')
    // Saving a card answers without data, so its id has to be read from the list.
    const [card] = (await call<{ id: number }[]>(app, P.CARD_LIST, {}, token)).data ?? []
    // Filed one after the other, 10 yuan before 20, because tests pick applications by their place
    // in the pending list.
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
    // Taken after both applications were filed, so the differences below come from the two
    // decisions alone.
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
    // Amounts are compared in hundredths of a yuan and rounded, since differences of decimal
    // fractions are rarely exact. Paying out 10 yuan lowers the balance by 1000 and leaves the
    // withdrawable amount alone; rejecting 20 yuan raises the withdrawable amount by 2000 and
    // leaves the balance alone.
    expect(Math.round((before.balance - after.balance) * 100)).toBe(1000)
    expect(Math.round((after.withdrawable - before.withdrawable) * 100)).toBe(2000)
    const told = await pushesOf(app, 'taxi01')
    expect(told.some((m) => m.startsWith('提现已到账'))).toBe(true)
    expect(told).toContain('提现申请已驳回：户名与实名不符，20元已退回可提现余额')
    const records = await call<{ status: string }[]>(app, P.CASH_LIST, { statu: '', page: 1, number: 10 }, token)
    // The driver's records come in the reverse of the order of filing, so the rejected 20 yuan
    // stand before the paid 10.
    expect(records.data?.map((r) => r.status)).toEqual(['已驳回：户名与实名不符', '已提现'])
  })

  // A reason of blanks counts as none, and 101 characters are one over the limit. For the unknown
  // outcome only the field's name is expected, as the rest of the message comes from the schema
  // check.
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
    // Both applications must still be pending, the one named in the refused decision included.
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
    // The app reads this variable as its time, so the test can let an application wait without
    // waiting itself.
    let clock = Date.now()
    const app = await testApp({ now: () => clock })
    await pendingApplications(app)
    const console = await operator(app)
    // The clock has not moved since the filing, so this beat finds nothing that has waited long
    // enough and both applications stay.
    await console.ok('/pace', { simulator: 'payouts', action: 'beat' })
    expect((await console.get('/withdrawals')).body.withdrawals).toHaveLength(2)
    await console.ok('/pace', { simulator: 'payouts', action: 'faster' })
    const state = (await console.get('/pace')).body.simulators as { name: string; paceMs: number; running: boolean }[]
    expect(state.find((s) => s.name === 'payouts')).toEqual({ name: 'payouts', running: false, paceMs: 30000 })
    // Exactly the pace of 30000 ms set above, which shows that a wait equal to the pace is already
    // enough.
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
    // Fetches the address from the answer itself, so an entry with no picture behind it would fail
    // here.
    const picture = await app.inject({ url: photos[0]!.url })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\//)

    expect(await console.ok('/review', { account: 'review01', decision: 'approve' })).toEqual({
      checkStatus: '通过',
      checkDesc: '',
    })
    // The driver learns the decision from the login answer, so the login must come after it. The
    // local name hides the imported login helper within this test.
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

  // The first three rows fail on the decision or its reason, 201 characters being one over the
  // limit. The last two are well formed but name a driver who is not under review and an account
  // that does not exist.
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
    // Read for review01 in every row, also where the payload names another account, so a decision
    // that hit the wrong driver would be noticed.
    expect((await console.get('/drivers/review01/certification')).body.checkStatus).toBe('待审核')
  })

  it('has nothing to show for a driver who sent no certification', async () => {
    const app = await testApp()
    // The account exists but has sent nothing in, and the console answers such a refusal with 400
    // and the message as its error.
    const answer = await (await operator(app)).get('/drivers/new01/certification')
    expect(answer).toMatchObject({ status: 400, body: { error: '该司机还没有提交认证资料' } })
  })

  it("decides every submission under review at the reviewer's beat", async () => {
    const app = await testApp()
    const console = await operator(app)
    // Unlike the payouts, the submission needs no waiting time first: a single beat decides it,
    // and the decision is an approval.
    await console.ok('/pace', { simulator: 'review', action: 'beat' })
    expect((await console.get('/drivers/review01/certification')).body.checkStatus).toBe('通过')
  })
})
