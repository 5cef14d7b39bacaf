import { ok, Refusal } from '../core/envelope'
import type { Resource } from '../core/resource'
import { serve, tokenOf } from '../core/resource'
import { ENDPOINTS } from '../../wire/endpoints'
import { idText } from '../core/schema'

export const sessionResource: Resource = {
  name: 'session',

  async open(app) {
    serve(app, ENDPOINTS.LOGIN, async (req) => {
      const { account, password } = req.body
      const { drivers, loginThrottle } = app.ctx
      // the login answers in its own shape: a refusal is a success envelope with `success` false
      const refused = (text: string) => ({ code: '0', success: false, errmsg: text, msg: text, data: null })
      if (!account || !password) return refused('请输入帐号和密码')
      // the account as typed, known or not, so that the refusals tell nothing about which exist
      const keys = { account, address: req.ip }
      // counted before the check: logins sent side by side are throttled one by one
      const { refusal, attempt } = loginThrottle.reserve(keys)
      if (refusal !== null) return refused(refusal)
      const session = await drivers.login(account, password)
      // a wrong password stays counted
      if (!session) return refused('帐号或密码错误')
      attempt.succeed({ account })
      return {
        code: '0',
        success: true,
        errmsg: '',
        msg: '登录成功',
        data: drivers.userRecord(session.driver, session.token),
      }
    })
    serve(app, ENDPOINTS.LOCATION, () => ok(null, 'ok'))
    serve(app, ENDPOINTS.LOCATION_GET, () => ok(null, 'ok'))
  },

  async driver(app) {
    const { drivers, orders, sim, push } = app.ctx
    serve(app, ENDPOINTS.LOGOUT, (req) => {
      // the phones of this session hear nothing more for the driver
      push.disconnect(drivers.logout(tokenOf(req) ?? ''))
      return ok('退出成功', '退出成功')
    })
    serve(app, ENDPOINTS.USER_STATUS, (req) => ok({ checkStatus: req.driver.check_status }))
    serve(app, ENDPOINTS.USER_INFO, (req) => ok(drivers.driverRecord(req.driver)))

    serve(app, ENDPOINTS.TOGGLE_WORK, (req, reply) => {
      const { driver } = req
      const { status } = req.body
      if (status !== 0 && status !== 1) throw new Refusal('听单状态只能是 1（听单）或 0（休息）')
      if (status === 1 && driver.check_status !== '通过') throw new Refusal('您的帐号尚未通过审核，暂不能听单')
      drivers.setWork(driver.id, status === 1 ? '1' : '0')
      // the work goes out once the answer has: a push ahead of it would find the phone still resting
      if (status === 1 && sim.dispatcher.running) {
        reply.raw.once('finish', () => {
          try {
            // a driver going on duty while the dispatcher runs gets work at once, not at the next beat
            sim.workAtOnce(driver.id)
          } catch (error) {
            req.log.error({ err: error }, 'dispatch on going on duty failed')
          }
        })
      }
      return ok({ status }, status === 1 ? '开始听单' : '休息中')
    })

    serve(app, ENDPOINTS.SET_ORDER_RANGE, (req) => {
      const { mileScope } = req.body
      drivers.setRange(req.driver.id, mileScope)
      return ok({ mileScope }, '设置成功')
    })

    serve(app, ENDPOINTS.GPS_UP, (req) => {
      const { lng, lat } = req.body
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new Refusal('定位坐标无效')
      // the position is the driver's in any case; the trip's number only when it is the driver's own trip
      const orderno = idText(req.body.orderno)
      drivers.reportPosition(req.driver.id, {
        orderno: orders.isUnderWay(req.driver.id, orderno) ? orderno : '',
        lng,
        lat,
        address: req.body.address ?? '',
        detail: req.body.detail ?? '',
      })
      sim.onPosition(req.driver.id, { lng, lat })
      return ok(null, '上传成功')
    })

    serve(app, ENDPOINTS.JPUSH_REGISTER_APP_ID, (req) => {
      const registrationId = req.body.registration_id
      if (!registrationId.trim()) throw new Refusal('推送注册ID不能为空')
      drivers.bindRegistration(req.driver.id, registrationId, req.body.appKey ?? '', tokenOf(req) ?? '')
      return ok('推送绑定成功', '推送绑定成功')
    })
  },
}
