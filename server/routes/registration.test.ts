/*
 * Takes accounts through SMS registration, password recovery and change, and driver certification
 * by calling the production endpoints. Tests that need the server build their own app, read SMS
 * codes back through a test route, and settle reviews through a hook or the simulated reviewer.
 * Order matters within a flow: a code must be sent before it can be read, and `REG_FIRST` must
 * come before `REG_SECOND`. Account status is mostly observed by logging in again, because the
 * login answer carries it.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, hook, login, P, testApp } from '../testing/helper'
import { automaticDecision } from '../simulators/review'
import { passwordRefusal } from '../../wire/password-rule'

const SEND = P.SEND_MSG
/**
 * No seeded account has this number: a recovery code for it is refused as not registered.
 */
const NEW = '13912345678'

/**
 * Reads back the code sent to a number; a send must have succeeded before.
 */
async function codeFor(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}

/**
 * Asserts only that the code was sent and returns the registration's own answer for the caller to
 * judge.
 */
async function register(app: FastifyInstance, mobile = NEW, password = 'pass word') {
  expect(await call(app, SEND, { type: '1', mobile })).toMatchObject({ code: '0', errmsg: '验证码已发送，5分钟内有效' })
  return call(app, P.REG_, { authcode: await codeFor(app, mobile), password, mobile })
}

/** Logs in with a password; the User record, or the refusal text. */
async function loginWith(app: FastifyInstance, account: string, password: string) {
  // Callers that need `id` or `access_token` cast the result. After a refused login they would
  // hold a string, and those fields would be undefined.
  const body = await call<{ id: string; access_token: string; checkStatus: string | null; checkDesc: string }>(
    app,
    P.LOGIN,
    { account, password },
  )
  return body.success ? body.data! : body.errmsg
}

describe('registration by SMS code', () => {
  it('creates an account named by the number, with an unguessable id and no certification', async () => {
    const app = await testApp()
    expect(await register(app)).toMatchObject({ code: '0', errmsg: '注册成功，请登录' })
    const user = await loginWith(app, NEW, 'pass word')
    expect(user).toMatchObject({ account: NEW, checkStatus: null })
    const ids = [user, await loginWith(app, 'taxi01', '123456')].map((u) => (u as { id: unknown }).id)
    // Thirty-two hex digits are 128 bits, so a running number such as 1 fails the pattern.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[0]).not.toBe(ids[1])
  })

  // Type '1' wants a number without an account and type '0' one that has an account, so each is
  // tried with the opposite. The numeric 1 is refused for not being text, '1391234567' for having
  // ten digits instead of eleven, and the 10000 characters by the length limit, not the format
  // check.
  it.each([
    { body: { type: '1', mobile: '13800138001' }, msg: '该手机号已注册，请直接登录' },
    { body: { type: '0', mobile: NEW }, msg: '该手机号尚未注册' },
    { body: { type: '2', mobile: NEW }, msg: '验证码类型不正确' },
    { body: { type: '1', mobile: '1391234567' }, msg: '手机号码格式不正确' },
    { body: { type: '1', mobile: "13912345678' OR 1=1 --" }, msg: '手机号码格式不正确' },
    { body: { type: 1, mobile: NEW }, msg: '参数错误：type 必须是文本' },
    { body: { type: '1', mobile: 'x'.repeat(10000) }, msg: '参数错误：mobile 不能超过 32 个字' },
  ])('refuses to send $body', async ({ body, msg }) => {
    const app = await testApp()
    expect(await call(app, SEND, body)).toMatchObject({ code: '1', msg })
  })

  it('sends one code per number per minute and says how long to wait', async () => {
    const app = await testApp()
    await call(app, SEND, { type: '1', mobile: NEW })
    // 59 is accepted too, because a second may tick over between the two sends.
    expect((await call(app, SEND, { type: '1', mobile: NEW })).msg).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/)
  })

  it('voids a code after five wrong tries and refuses a taken number', async () => {
    const app = await testApp()
    await call(app, SEND, { type: '1', mobile: NEW })
    const code = await codeFor(app, NEW)
    // Keeps the wrong code wrong even if the one sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 5; i++)
      answers.push((await call(app, P.REG_, { authcode: wrong, password: 'pass word', mobile: NEW })).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The correct code comes too late: after the fifth wrong try it gets the same refusal.
    expect((await call(app, P.REG_, { authcode: code, password: 'pass word', mobile: NEW })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
    // No code was sent to this number, yet the answer is that it is taken, so that check comes
    // before the code check.
    expect((await call(app, P.REG_, { authcode: code, password: 'pass word', mobile: '13800138001' })).msg).toBe(
      '该手机号已注册，请直接登录',
    )
  })

  it('shares the login throttle of the client address for code checks', async () => {
    const app = await testApp()
    await call(app, SEND, { type: '1', mobile: NEW })
    const answers: string[] = []
    // The twentieth try is still answered as a code check and the twenty-first by the throttle,
    // with the wording used for failed logins.
    for (let i = 0; i < 21; i++)
      answers.push((await call(app, P.REG_, { authcode: 'x', password: 'pass word', mobile: NEW })).msg ?? '')
    expect(answers.at(-2)).toBe('验证码错误次数过多，请重新获取')
    expect(answers.at(-1)).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
  })

  it('uses a code up once', async () => {
    const app = await testApp()
    expect((await register(app)).code).toBe('0')
    expect((await call(app, P.REG_, { authcode: '123456', password: 'pass word', mobile: NEW })).msg).toBe(
      '该手机号已注册，请直接登录',
    )
  })
})

describe('password recovery and change', () => {
  it('recovers by SMS, revoking the old sessions', async () => {
    const app = await testApp()
    // Taken before the reset, so that the same token can be shown to be refused afterwards.
    const token = await login(app, 'taxi01')
    // This number belongs to `taxi01`, which is why the recovery below changes that account's
    // password.
    await call(app, SEND, { type: '0', mobile: '13800138001' })
    const answer = await call(app, P.FORGOT_PWD, {
      authcode: await codeFor(app, '13800138001'),
      password: 'new-pass',
      mobile: '13800138001',
    })
    expect(answer).toMatchObject({ code: '0', errmsg: '密码已重置，请用新密码登录' })
    expect((await call(app, P.USER_INFO, {}, token)).code).toBe('-3')
    expect(await loginWith(app, 'taxi01', '123456')).toBe('帐号或密码错误')
    expect(await loginWith(app, 'taxi01', 'new-pass')).toMatchObject({ account: 'taxi01' })
  })

  it('changes the password only with the old one', async () => {
    const app = await testApp()
    const token = await login(app, 'taxi01')
    // The new password is poor as well, but the answer is about the old one, which is therefore
    // checked first.
    expect(await call(app, P.RESET_PWD, { oldpassword: 'wrong', password: 'x' }, token)).toMatchObject({
      code: '1',
      msg: '旧密码错误',
    })
    expect(await call(app, P.RESET_PWD, { oldpassword: '123456', password: '' }, token)).toMatchObject({
      msg: '请设置密码',
    })
    // a strong password equal to the old one changes nothing, and the session stays
    expect(await call(app, P.RESET_PWD, { oldpassword: 'road 0654', password: 'road 0654' }, token)).toMatchObject({
      msg: '旧密码错误',
    })
    // The old password is right here and only the sameness is refused. The token survives, as the
    // successful change after it needs it.
    expect(await call(app, P.RESET_PWD, { oldpassword: '123456', password: '123456' }, token)).toMatchObject({
      code: '1',
      errmsg: '新密码不能与旧密码相同',
    })
    expect(await call(app, P.RESET_PWD, { oldpassword: '123456', password: 'road 0654' }, token)).toMatchObject({
      code: '0',
      errmsg: '密码修改成功，请重新登录',
    })
    expect(await loginWith(app, 'taxi01', '123456')).toBe('帐号或密码错误')
    // The change ended this session, so the answer is -3 and the one-letter password is not
    // judged.
    expect(await call(app, P.RESET_PWD, { oldpassword: 'road 0654', password: 'x' }, token)).toMatchObject({
      code: '-3',
    })
    // A new login is needed because the change revoked the earlier token.
    const again = ((await loginWith(app, 'taxi01', 'road 0654')) as { access_token: string }).access_token
    expect(await call(app, P.RESET_PWD, { oldpassword: 'road 0654', password: 'road 0654' }, again)).toMatchObject({
      code: '1',
      errmsg: '新密码不能与旧密码相同',
    })
    // A refused change leaves the session alive.
    expect((await call(app, P.USER_INFO, {}, again)).code).toBe('0')
  })
})

describe('the rule for a new password', () => {
  /** The ways of setting a password: each gets a code or a session once, then sets passwords with it. */
  const ways = [
    {
      name: 'registration',
      account: NEW,
      async prepare(app: FastifyInstance) {
        await call(app, SEND, { type: '1', mobile: NEW })
        const authcode = await codeFor(app, NEW)
        return (password: string) => call(app, P.REG_, { authcode, password, mobile: NEW })
      },
    },
    {
      name: 'recovery',
      account: 'taxi01',
      async prepare(app: FastifyInstance) {
        await call(app, SEND, { type: '0', mobile: '13800138001' })
        const authcode = await codeFor(app, '13800138001')
        return (password: string) => call(app, P.FORGOT_PWD, { authcode, password, mobile: '13800138001' })
      },
    },
    {
      name: 'change',
      account: 'taxi01',
      async prepare(app: FastifyInstance) {
        const token = await login(app, 'taxi01')
        return (password: string) => call(app, P.RESET_PWD, { oldpassword: '123456', password }, token)
      },
    },
  ]

  it.each(ways)('$name refuses weak passwords with the reason as errmsg, then takes a good one', async (way) => {
    const app = await testApp()
    const set = await way.prepare(app)
    for (const weak of ['1', '888888', 'abc123']) {
      // The expected text comes from the shared rule, so a new wording there needs no edit here.
      // What is checked is that the server passes the reason on in both `msg` and `errmsg`.
      const refusal = passwordRefusal(weak)
      expect(await set(weak)).toMatchObject({ code: '1', msg: refusal, errmsg: refusal })
      // Shows that the refused password was not stored. For registration no account exists yet,
      // and the login gives the same answer as for a wrong password.
      expect(await loginWith(app, way.account, weak)).toBe('帐号或密码错误')
    }
    // the seed password still logs in, and the refusals used up neither the code nor the session
    if (way.account === 'taxi01') expect(await loginWith(app, 'taxi01', '123456')).toMatchObject({ account: 'taxi01' })
    expect(await set('night shift 7')).toMatchObject({ code: '0' })
    expect(await loginWith(app, way.account, 'night shift 7')).toMatchObject({ account: way.account })
  })
})

/**
 * First-step body of a taxi driver. `cartNo` is the identity card number and `carNumber` the
 * plate. `driverid` is `unknown` so that the refusal cases can pass undefined or a made-up id.
 */
const taxiData = (driverid: unknown) => ({
  driverid,
  orderCode: 'orderTypeTaxiCar',
  name: '王五',
  cartNo: '44010119900101123X',
  companyCode: 'GZ001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  psgNumber: null,
  carFactory: '比亚迪 e5',
  carNumber: '粤A12345',
  carModel: '比亚迪 e5',
})

/**
 * Uploads a small picture and returns the string by which `REG_SECOND` later refers to it.
 */
async function uploadJpeg(app: FastifyInstance): Promise<string> {
  const boundary = 'b0undary'
  // The bytes are a genuine 4 by 3 pixel JPEG, so no fixture file is needed.
  const jpeg = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer()
  // The multipart body is joined as buffers, because turning the JPEG into text would corrupt its
  // bytes. The empty line ends the part's headers, and the two dashes after the last boundary end
  // the body.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // No token is sent with the upload. The boundary in the header must be the one used in the
  // payload.
  const res = await app.inject({
    method: 'POST',
    url: P.UPLOAD,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return (res.json() as { data: string }).data
}

/**
 * Makes one upload per photo code, one after another, and returns the map that `REG_SECOND` takes
 * as `data`.
 */
async function photos(app: FastifyInstance, codes: string[]) {
  const data: Record<string, string | null> = {}
  for (const code of codes) data[code] = await uploadJpeg(app)
  return data
}
/**
 * These six are enough for a taxi registration to be accepted.
 */
const TAXI_PHOTOS = [
  'regdriverimageTaixJia',
  'regdriverimageIdCard',
  'regdriverimageCarZ',
  'regdriverimageJiaShi',
  'regdriverimageXingShi',
  'regdriverimageBaoDan',
]

describe('certification', () => {
  it("goes from not certified to under review to approved, found by the account's id", async () => {
    const app = await testApp()
    const user = (await loginWith(app, 'new01', '123456')) as { id: string }
    expect(await call(app, P.REG_FIRST, taxiData(user.id))).toMatchObject({ code: '0' })
    // The extra photo is null and the submission still passes, so a code outside the six may be
    // left empty.
    const second = await call(app, P.REG_SECOND, {
      driverid: user.id,
      data: { ...(await photos(app, TAXI_PHOTOS)), regdriverimageWangCong: null },
    })
    expect(second).toMatchObject({ code: '0', data: '提交成功，请等待审核' })
    expect(await loginWith(app, 'new01', '123456')).toMatchObject({ checkStatus: '待审核' })
    // Even the first step is closed while a review is pending.
    expect((await call(app, P.REG_FIRST, taxiData(user.id))).msg).toBe('该帐号正在审核中，请耐心等待')
    await hook(app, 'review', { account: 'new01', decision: 'approve' })
    // The status comes with the login answer, so the decision shows only after logging in again.
    const approved = await loginWith(app, 'new01', '123456')
    expect(approved).toMatchObject({ checkStatus: '通过' })
    const driver = await call(app, P.USER_INFO, {}, (approved as { access_token: string }).access_token)
    // In the driver record `carNumber` holds the identity number sent as `cartNo`, not the plate,
    // and the company code GZ001 has become the company's name.
    expect(driver.data).toMatchObject({
      name: '王五',
      carNumber: '44010119900101123X',
      company: '穗城出租汽车有限公司',
      orderType: '出租车',
    })
    // The data is empty, but the refusal is about the approval, so the account's status is checked
    // before the photos.
    expect((await call(app, P.REG_SECOND, { driverid: user.id, data: {} })).msg).toBe('该帐号已通过认证，请直接登录')
  })

  it('lets a rejected driver load the registration and resubmit it', async () => {
    const app = await testApp()
    const user = (await loginWith(app, 'new01', '123456')) as { id: string }
    await call(app, P.REG_FIRST, taxiData(user.id))
    await call(app, P.REG_SECOND, { driverid: user.id, data: await photos(app, TAXI_PHOTOS) })
    await hook(app, 'review', { account: 'new01', decision: 'reject', reason: '驾驶证照片模糊' })
    const rejected = (await loginWith(app, 'new01', '123456')) as { access_token: string; checkDesc: string }
    expect(rejected).toMatchObject({ checkStatus: '不通过', checkDesc: '驾驶证照片模糊' })
    // The session of a rejected driver is enough to load the registration.
    const info = await call<{ image: { code: string; url: string }[] }>(app, P.GET_REG_INFO, {}, rejected.access_token)
    expect(info.data).toMatchObject({
      orderType: '出租车',
      name: '王五',
      companyCode: 'GZ001',
      province: '广东省',
      carModel: '比亚迪 e5',
    })
    // Both sides are sorted so that the order of the images does not matter; the copy keeps `sort`
    // from reordering the shared list.
    expect(info.data!.image.map((i) => i.code).sort()).toEqual([...TAXI_PHOTOS].sort())
    // Turns the image list back into the map of code to url that `REG_SECOND` takes. Five urls go
    // back unchanged and one is replaced, so the urls handed out must be accepted as uploaded
    // photos.
    const again = Object.fromEntries(info.data!.image.map((i) => [i.code, i.url]))
    again.regdriverimageJiaShi = await uploadJpeg(app)
    // The second step alone resubmits; the first step's data is still on file after a rejection.
    expect((await call(app, P.REG_SECOND, { driverid: user.id, data: again })).code).toBe('0')
  })

  // Bodies are functions because the account ids exist only once the app has run its logins. Each
  // case spoils one thing in an otherwise complete body, so the message shows which check refused
  // it.
  it.each([
    { name: 'no driver id', body: () => taxiData(undefined), msg: '司机信息不存在，请重新登录后认证' },
    { name: 'a guessed id', body: () => taxiData('1'), msg: '司机信息不存在，请重新登录后认证' },
    {
      name: 'an approved account',
      body: (ids: Record<string, string>) => taxiData(ids.taxi01),
      msg: '该帐号已通过认证，请直接登录',
    },
    {
      name: 'an unknown type',
      body: (ids: Record<string, string>) => ({ ...taxiData(ids.new01), orderCode: 'x' }),
      msg: '注册类型不正确',
    },
    {
      name: 'blank names',
      body: (ids: Record<string, string>) => ({ ...taxiData(ids.new01), name: '   ' }),
      msg: '请填写姓名和身份证号码',
    },
    {
      name: 'an unknown company',
      body: (ids: Record<string, string>) => ({ ...taxiData(ids.new01), companyCode: "GZ001'; --" }),
      msg: '公司不存在',
    },
    {
      name: 'a long name',
      body: (ids: Record<string, string>) => ({ ...taxiData(ids.new01), name: '名'.repeat(10000) }),
      msg: '参数错误：name 不能超过 32 个字',
    },
  ])('REG_FIRST refuses $name', async ({ body, msg }) => {
    const app = await testApp()
    const ids: Record<string, string> = {}
    // Fetches the ids of an approved and an uncertified account, which the bodies pick from.
    for (const account of ['taxi01', 'new01'])
      ids[account] = ((await loginWith(app, account, '123456')) as { id: string }).id
    expect(await call(app, P.REG_FIRST, body(ids))).toMatchObject({ code: '1', msg })
  })

  // `first` tells whether the first step is sent beforehand. Without it the answer is about the
  // missing data; with it the check reaches the photos.
  it.each([
    { name: 'before the data', data: () => ({}), first: false, msg: '请先填写用户信息和车辆信息' },
    {
      name: 'a path not uploaded here',
      // A photo value has to be a known upload; any other text is answered as a photo that does
      // not exist, with its code named.
      data: () => ({ regdriverimageIdCard: '../../etc/passwd' }),
      first: true,
      msg: '照片不存在，请重新上传（regdriverimageIdCard）',
    },
    { name: 'a missing photo', data: () => ({ regdriverimageIdCard: null }), first: true, msg: '请上传手持身份证照片' },
  ])('REG_SECOND refuses $name', async ({ data, first, msg }) => {
    const app = await testApp()
    const user = (await loginWith(app, 'new01', '123456')) as { id: string }
    if (first) await call(app, P.REG_FIRST, taxiData(user.id))
    expect(await call(app, P.REG_SECOND, { driverid: user.id, data: data() })).toMatchObject({ code: '1', msg })
  })

  it('lets the simulated reviewer decide after its pace', async () => {
    const app = await testApp()
    // The pace is set before the submission, so the decision falls due within the test's time.
    await hook(app, 'reviewer', { paceMs: 30 })
    const user = (await loginWith(app, 'new01', '123456')) as { id: string }
    // The first step takes '123' as an identity number; its format is judged only in the review.
    await call(app, P.REG_FIRST, { ...taxiData(user.id), cartNo: '123' })
    await call(app, P.REG_SECOND, { driverid: user.id, data: await photos(app, TAXI_PHOTOS) })
    // The decision arrives on its own, so the test logs in repeatedly until the status matches or
    // the poll times out.
    await expect
      .poll(async () => loginWith(app, 'new01', '123456'))
      .toMatchObject({
        checkStatus: '不通过',
        checkDesc: '身份证号码格式不正确，请核对后重新提交',
      })
  })

  // `missing` holds the photos' display names, which the reason repeats. With nothing missing the
  // identity number decides: the 18-character one is approved and '4401' is refused.
  it.each([
    { missing: [], cartNo: '44010119900101123X', decision: { approve: true } },
    {
      missing: ['驾驶证照片'],
      cartNo: '44010119900101123X',
      decision: { approve: false, reason: '证件照片不全，请补充：驾驶证照片' },
    },
    { missing: [], cartNo: '4401', decision: { approve: false, reason: '身份证号码格式不正确，请核对后重新提交' } },
  ])('the simulated reviewer decides $decision', ({ missing, cartNo, decision }) => {
    expect(automaticDecision(missing, cartNo)).toEqual(decision)
  })

  it('answers the two dictionaries by their query', async () => {
    const app = await testApp()
    // Both dictionaries are read without a token. GZ001 is the company code that `taxiData` sends,
    // and its label is the company name an approved driver shows.
    const types = await call<{ value: string; label: string }[]>(app, P.TEXT_CAR_TYPE)
    const companies = await call<{ value: string; label: string }[]>(app, P.DICT_COMPANY)
    expect(types.data!.length).toBeGreaterThan(3)
    expect(companies.data).toContainEqual({ value: 'GZ001', label: '穗城出租汽车有限公司' })
  })
})
