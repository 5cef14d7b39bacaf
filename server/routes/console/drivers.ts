/*
 * Serves the operator's work on drivers: listing them with their wallet figures, showing what a
 * driver submitted for certification and deciding on it, and listing pending withdrawals to pay
 * out or reject. Requests about certification name the driver by account while the stores work
 * with the id, so the handlers translate first. Both deciding endpoints demand a written reason
 * for a rejection, let the store act, and write to the operator log only once it has returned.
 */
import {
  ConsoleAnswers,
  ConsoleBodies,
  type CertificationReview,
  type DriverListEntry,
  type PendingWithdrawalEntry,
} from '../../../wire/console'
import { Refusal } from '../../core/envelope'
import { decideWithdrawal } from '../../stores/wallet-actions'
import { NEEDED_PHOTOS, TAXI_CODE } from '../../stores/certification'
import { companyName } from '../../stores/dictionaries'
import { filled, type ConsoleSection } from './kit'
import { C_ONLINE_CAR, C_TEXI } from '../../../wire/order-types'

/** The drivers with their money, the certification review, the withdrawals waiting for the operator. */
export const driverSection: ConsoleSection = ({ app, get, post, audit }) => {
  const ctx = app.ctx
  const { operatorViews: views, drivers } = ctx

  get('/drivers', ConsoleAnswers.drivers, () => ({
    drivers: views.drivers().map((d): DriverListEntry => {
      const figures = ctx.wallet.summary(d.id)
      // A figure missing from the wallet summary is sent as 0, so both amounts are numbers for
      // every driver.
      return { ...d, balance: figures.money ?? 0, withdrawable: figures.ketixian ?? 0 }
    }),
  }))

  // ---- certification review -------------------------------------------------------------------

  get<typeof ConsoleAnswers.certification, { account: string }>(
    '/drivers/:account/certification',
    ConsoleAnswers.certification,
    (req) => {
      const driver = drivers.mustByAccount(req.params.account)
      const data = ctx.certifications.data(driver.id)
      if (!data) throw new Refusal('该司机还没有提交认证资料')
      const taxi = data.orderCode === TAXI_CODE
      // Flattening one level joins the groups' photo lists into [code, name] pairs. A code found
      // in several groups keeps the last name, and a photo whose code is in none is shown under
      // the code itself.
      const names = new Map(Object.values(NEEDED_PHOTOS).flat())
      const answer: CertificationReview = {
        account: driver.account,
        checkStatus: driver.check_status,
        checkDesc: driver.check_desc,
        fields: [
          { label: '服务类型', value: taxi ? C_TEXI : C_ONLINE_CAR },
          { label: '姓名', value: data.name },
          { label: '身份证号', value: data.cartNo },
          { label: '所属公司', value: data.companyCode ? companyName(data.companyCode) : '' },
          { label: '地区', value: [data.province, data.city, data.area].filter(Boolean).join(' ') },
          { label: '车牌号', value: data.carNumber },
          { label: taxi ? '车型' : '品牌', value: taxi ? data.carModel : data.carFactory },
          ...(taxi ? [] : [{ label: '车型', value: data.carModel }]),
          { label: '座位数', value: data.psgNumber ?? '' },
        ],
        // stored paths are below the backend's root, whichever page shows them
        photos: ctx.certifications
          .photos(driver.id)
          .map((p) => ({ code: p.code, name: names.get(p.code) ?? p.code, url: `/${p.url.replace(/^\/+/, '')}` })),
        missing: ctx.certifications.missingPhotos(driver.id),
      }
      return answer
    },
  )

  post('/review', ConsoleBodies.review, ConsoleAnswers.review, (req) => {
    const driver = drivers.mustByAccount(req.body.account)
    // A blank rejection reason throws in `filled` before `decide` is called, so the driver's
    // status stays as it was.
    if (req.body.decision === 'approve') ctx.review.decide(driver.id, { approve: true })
    else ctx.review.decide(driver.id, { approve: false, reason: filled(req.body.reason ?? '', '不通过的原因') })
    audit(req, req.body.decision === 'approve' ? 'certification approved' : 'certification rejected', {
      account: driver.account,
    })
    // `driver` was fetched before the decision, so the row is read again by id to answer with the
    // status the decision left behind.
    const after = drivers.byId(driver.id)
    return { checkStatus: after?.check_status ?? null, checkDesc: after?.check_desc ?? '' }
  })

  // ---- withdrawals ----------------------------------------------------------------------------

  get('/withdrawals', ConsoleAnswers.withdrawals, () => ({
    withdrawals: ctx.withdrawals.pending().map((w): PendingWithdrawalEntry => {
      // A withdrawal whose driver cannot be found is still listed, with an empty account and name,
      // so that it stays visible to the operator.
      const driver = drivers.byId(w.driverId)
      return {
        id: Number(w.id),
        account: driver?.account ?? '',
        driverName: driver?.name ?? '',
        money: Number(w.money),
        bank: w.value,
        holder: w.name,
        bankCardNo: w.bankCardNo,
        createTime: w.createTime,
      }
    }),
  }))

  post('/withdrawals/decide', ConsoleBodies.withdrawal, ConsoleAnswers.decideWithdrawal, (req) => {
    const { id, outcome } = req.body
    // The reason is checked while the decision is being built, before the withdrawal is touched.
    // `as const` keeps `outcome` a literal, which ties the reason to the rejecting variant only.
    const decision =
      outcome === 'pay'
        ? ({ outcome } as const)
        : ({ outcome, reason: filled(req.body.reason ?? '', '驳回原因') } as const)
    // If this throws, the audit below is skipped, so the log holds only decisions that went
    // through.
    const decided = decideWithdrawal(ctx, id, decision)
    audit(req, outcome === 'pay' ? 'withdrawal paid out' : 'withdrawal rejected', { id, driverId: decided.driverId })
    return { id, state: decided.state }
  })
}
