import { isChinaMobile } from '../../wire/phone-number'
import { TAXI_COMPANIES } from '../stores/dictionaries'
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { ENDPOINTS } from '../../wire/endpoints'
import { idText } from '../core/schema'
import type { PhotoCode, SmsPurpose } from '../../wire/records'
import { passwordRefusal } from '../../wire/password-rule'
import { NEEDED_PHOTOS, ONLINE_CODE, TAXI_CODE } from '../stores/certification'
import type { DriverRow } from '../stores/driver-rows'

/** Answers whose message the app shows from `errmsg`. */
const said = (message: string) => ({ code: '0', msg: message, errmsg: message, data: null })

/**
 * Used as a guard: it throws on a bad number and otherwise hands back the same text. It runs
 * before the number is looked up.
 */
function checkedMobile(mobile: string): string {
  if (!isChinaMobile(mobile)) throw new Refusal('手机号码格式不正确')
  return mobile
}

/**
 * The refusal of a new password that the rule turns down, or null. Its text goes under both names:
 * the account screens show `errmsg`. Checked before an SMS code is used up, so that the driver can
 * choose another password with the same code.
 */
function weakPassword(password: string, oldPassword?: string) {
  const refusal = passwordRefusal(password, oldPassword)
  return refusal === null ? null : { code: '1', msg: refusal, errmsg: refusal, data: null }
}

/** Registration by SMS code, the password, the certification wizard's requests and its dictionaries. */
export const registrationResource: Resource = {
  name: 'registration',

  async open(app) {
    const { drivers, sms, certifications, uploads, review, loginThrottle } = app.ctx

    /**
     * Uses up an SMS code under the login's throttle, by client address only: a code is void after
     * five wrong tries anyway, and wrong passwords of the account must not lock its recovery.
     */
    const consumeCode = (address: string, mobile: string, purpose: SmsPurpose, code: string) => {
      const { refusal, attempt } = loginThrottle.reserve({ address })
      if (refusal !== null) throw new Refusal(refusal)
      // a wrong code stays counted
      sms.consume(mobile, purpose, code)
      attempt.succeed()
    }

    serve(app, ENDPOINTS.SEND_MSG, (req) => {
      const { type, mobile } = req.body
      if (type !== '0' && type !== '1') throw new Refusal('验证码类型不正确')
      checkedMobile(mobile)
      const known = drivers.byMobile(mobile)
      if (type === '1' && known) throw new Refusal('该手机号已注册，请直接登录')
      if (type === '0' && !known) throw new Refusal('该手机号尚未注册')
      sms.sendCode(mobile, type as SmsPurpose)
      return said('验证码已发送，5分钟内有效')
    })

    serve(app, ENDPOINTS.REG_, async (req) => {
      const { authcode, password, mobile } = req.body
      checkedMobile(mobile)
      const weak = weakPassword(password)
      if (weak) return weak
      if (drivers.byMobile(mobile)) throw new Refusal('该手机号已注册，请直接登录')
      consumeCode(req.ip, mobile, '1', authcode)
      await drivers.createAccount(mobile, password)
      return said('注册成功，请登录')
    })

    serve(app, ENDPOINTS.FORGOT_PWD, async (req) => {
      const { authcode, password, mobile } = req.body
      checkedMobile(mobile)
      const weak = weakPassword(password)
      if (weak) return weak
      const driver = drivers.byMobile(mobile)
      if (!driver) throw new Refusal('该手机号尚未注册')
      consumeCode(req.ip, mobile, '0', authcode)
      await drivers.setPassword(driver.id, password)
      // whoever knew the old password is logged out everywhere
      app.ctx.push.disconnect(drivers.revokeSessions(driver.id))
      return said('密码已重置，请用新密码登录')
    })

    /** The account a certification request names: it carries no token, so only its unguessable id tells. */
    const certifiable = (driverid: string | number | undefined): DriverRow => {
      const driver = driverid === undefined ? undefined : drivers.byUid(idText(driverid))
      if (!driver) throw new Refusal('司机信息不存在，请重新登录后认证')
      if (driver.check_status === '通过') throw new Refusal('该帐号已通过认证，请直接登录')
      if (driver.check_status === '待审核') throw new Refusal('该帐号正在审核中，请耐心等待')
      return driver
    }

    serve(app, ENDPOINTS.REG_FIRST, (req) => {
      const body = req.body
      const driver = certifiable(body.driverid)
      if (body.orderCode !== TAXI_CODE && body.orderCode !== ONLINE_CODE) throw new Refusal('注册类型不正确')
      const name = body.name.trim()
      const cartNo = body.cartNo.trim()
      if (!name || !cartNo) throw new Refusal('请填写姓名和身份证号码')
      if (!body.carNumber.trim() || !body.carModel.trim() || !body.carFactory.trim())
        throw new Refusal('请填写车辆信息')
      const companyCode = body.orderCode === TAXI_CODE ? (body.companyCode ?? null) : null
      if (companyCode && !TAXI_COMPANIES.some((c) => c.value === companyCode)) throw new Refusal('公司不存在')
      const seats =
        body.psgNumber === undefined || body.psgNumber === null || body.psgNumber === '' ? null : String(body.psgNumber)
      if (body.orderCode === ONLINE_CODE && !(seats && /^\d{1,2}$/.test(seats.trim()) && Number(seats) >= 2))
        throw new Refusal('座位数应为2到99之间的数字')
      certifications.saveData(driver.id, {
        orderCode: body.orderCode,
        name,
        cartNo,
        companyCode,
        province: body.province ?? '',
        city: body.city ?? '',
        area: body.area ?? '',
        psgNumber: seats,
        carFactory: body.carFactory,
        carNumber: body.carNumber.trim(),
        carModel: body.carModel,
      })
      return ok({ driverid: driver.uid }, '保存成功')
    })

    serve(app, ENDPOINTS.REG_SECOND, (req) => {
      const driver = certifiable(req.body.driverid)
      const data = certifications.data(driver.id)
      if (!data) throw new Refusal('请先填写用户信息和车辆信息')
      const photos = req.body.data as Partial<Record<PhotoCode, string | null>>
      for (const [code, path] of Object.entries(photos)) {
        // only photos stored by UPLOAD may be named: never a path of the client's choosing
        if (path && !uploads.has(path)) throw new Refusal(`照片不存在，请重新上传（${code}）`)
      }
      for (const [code, name] of NEEDED_PHOTOS[data.orderCode] ?? [])
        if (!photos[code]) throw new Refusal(`请上传${name}`)
      certifications.savePhotos(driver.id, photos)
      drivers.setCheckState(driver.id, '待审核', '')
      review.submitted(driver.id)
      return ok('提交成功，请等待审核', '提交成功')
    })
  },

  async driver(app) {
    const { drivers, certifications, loginThrottle } = app.ctx

    serve(app, ENDPOINTS.RESET_PWD, async (req) => {
      const { oldpassword, password } = req.body
      // the old password is a password guess like a login's
      const keys = { account: req.driver.account, address: req.ip }
      const { refusal, attempt } = loginThrottle.reserve(keys)
      if (refusal !== null) throw new Refusal(refusal)
      // a wrong password stays counted
      if (!(await drivers.passwordIs(req.driver, oldpassword))) throw new Refusal('旧密码错误')
      attempt.succeed({ account: req.driver.account })
      const weak = weakPassword(password, oldpassword)
      if (weak) return weak
      await drivers.setPassword(req.driver.id, password)
      app.ctx.push.disconnect(drivers.revokeSessions(req.driver.id))
      return said('密码修改成功，请重新登录')
    })

    serve(app, ENDPOINTS.GET_REG_INFO, (req) => ok(certifications.record(req.driver.id) ?? {}))
  },
}
