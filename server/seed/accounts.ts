/*
 * Fills an empty database with demo data in one transaction: driver accounts with hashed
 * passwords, the operator's messages, the default content, past wallet payments and a few finished
 * trips. The drivers go in first, because the wallet and trip steps look them up by account name.
 * The trips are played through the ordinary order store on a clock moved by hand, and paying one
 * credits the wallet through a callback. Fixed random seeds keep the made-up details alike from
 * one reset to the next.
 */
import type { Db } from '../stores/db'
import { evaluation, idNumber, seededRng } from '../simulators/fakes'
import { CENTRE } from '../map/geo'
import { OrderFactory } from '../simulators/order-factory'
import { hashPasswordSync } from '../security/secrets'
import { Content, DEFAULT_CONTENT } from '../stores/content'
import { Drivers } from '../stores/drivers'
import { Messages } from '../stores/messages'
import { C_CHARTER_BUS, C_TEXI } from '../../wire/order-types'
import { Orders } from '../stores/orders'
import { seedWalletHistory } from './wallet'
import { createWalletStores, creditPaidTrip } from '../stores/wallet-actions'

export interface SeedAccount {
  account: string
  /** Kept in plain here for the docs; the store holds a scrypt hash. */
  password: string
  name: string
  phone: string
  /**
   * Null means no certification was sent, which leaves car number and company blank below. Only
   * '通过' earns a fleet here and past payments in seedWalletHistory.
   */
  checkStatus: '通过' | '待审核' | '不通过' | null
  checkDesc: string
  orderType: string
  /** Rivals are the other drivers the simulator lets take open orders. */
  rival: boolean
  /** What the account is for, for the docs. */
  purpose: string
}

const PASSWORD = '123456'

/** The seed accounts, documented in the README. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    account: 'taxi01',
    password: PASSWORD,
    name: '张师傅',
    phone: '13800138001',
    checkStatus: '通过',
    checkDesc: '',
    orderType: C_TEXI,
    rival: false,
    purpose: 'approved taxi driver, with two paid trips of yesterday',
  },
  {
    account: 'hail01',
    password: PASSWORD,
    name: '李师傅',
    phone: '13800138002',
    checkStatus: '通过',
    checkDesc: '',
    orderType: '网约车',
    rival: false,
    purpose: 'approved ride-hailing driver',
  },
  {
    account: 'bus01',
    password: PASSWORD,
    name: '王师傅',
    phone: '13800138003',
    checkStatus: '通过',
    checkDesc: '',
    orderType: C_CHARTER_BUS,
    rival: false,
    purpose: 'approved charter-bus driver, with one paid line trip of yesterday',
  },
  {
    account: 'pool01',
    password: PASSWORD,
    name: '赵师傅',
    phone: '13800138004',
    checkStatus: '通过',
    checkDesc: '',
    orderType: '拼车',
    rival: false,
    purpose: 'approved car-pool driver',
  },
  {
    account: 'review01',
    password: PASSWORD,
    name: '陈师傅',
    phone: '13800138005',
    checkStatus: '待审核',
    checkDesc: '',
    orderType: C_TEXI,
    rival: false,
    purpose: 'certification under review',
  },
  {
    account: 'reject01',
    password: PASSWORD,
    name: '刘师傅',
    phone: '13800138006',
    checkStatus: '不通过',
    checkDesc: '驾驶证照片不清晰，请重新上传',
    orderType: C_TEXI,
    rival: false,
    purpose: "certification rejected, with the reviewer's reason",
  },
  {
    account: 'new01',
    password: PASSWORD,
    name: '',
    phone: '13800138007',
    checkStatus: null,
    checkDesc: '',
    orderType: '',
    rival: false,
    purpose: 'registered, not certified yet',
  },
  {
    account: 'taxi02',
    password: PASSWORD,
    name: '黄师傅',
    phone: '13800138008',
    checkStatus: '通过',
    checkDesc: '',
    orderType: C_TEXI,
    rival: true,
    purpose: "approved taxi driver; the simulator's rival",
  },
  {
    account: 'taxi03',
    password: PASSWORD,
    name: '吴师傅',
    phone: '13800138009',
    checkStatus: '通过',
    checkDesc: '',
    orderType: C_TEXI,
    rival: true,
    purpose: "approved taxi driver; the simulator's rival",
  },
]

/**
 * Keyed by the same text as an account's orderType. An order type without an entry gets an empty
 * company name.
 */
const COMPANIES: Record<string, string> = {
  [C_TEXI]: '穗城出租汽车有限公司',
  网约车: '快达网约车服务有限公司',
  [C_CHARTER_BUS]: '珠江旅游客运有限公司',
  拼车: '城际拼车服务有限公司',
}

// the message centre shows a notice as plain text: no markup in it
const OPERATOR_MESSAGES = [
  {
    type: '系统通知',
    title: '欢迎使用司机端',
    content: '欢迎加入！请保持手机定位开启，听单状态下才能收到附近的新订单。',
  },
  {
    type: '运营公告',
    title: '春运期间运营安排',
    content: '春运期间高铁站、机场客流较大，欢迎前往接单。请注意休息，切勿疲劳驾驶。',
  },
  { type: '安全提示', title: '雨天行车安全', content: '近期多雨，请减速慢行，保持安全车距。' },
  { type: '奖励活动', title: '早高峰冲单奖励', content: '工作日 7:00-9:00 完成 5 单，额外奖励 30 元。' },
  { type: '系统通知', title: '提现到账时间调整', content: '即日起提现申请将在 1 个工作日内到账。' },
  { type: '运营公告', title: '服务规范提醒', content: '请按约定时间到达上车点，主动帮助乘客放置行李。' },
  { type: '安全提示', title: '夜间行车提醒', content: '夜间接单请核对乘客手机尾号，确认后再出发。' },
  { type: '系统通知', title: '新版本上线', content: '司机端已更新，订单详情页新增乘客评价查看。' },
  { type: '奖励活动', title: '好评有礼', content: '本月获得 20 个五星好评，可领取洗车券一张。' },
  { type: '运营公告', title: '部分道路施工绕行', content: '科韵路部分路段夜间施工，请提前规划路线。' },
  { type: '安全提示', title: '车辆年检提醒', content: '请在车辆年检到期前完成检验，以免影响接单。' },
  { type: '系统通知', title: '隐私保护升级', content: '乘客手机号将以虚拟号码展示，通话不受影响。' },
]

// each seed account keeps its own salt; hashing once per process keeps resets quick
const seedHashes = new Map<string, { hash: string; salt: string }>()
/**
 * Hash and salt are cached together under the account name, so the pair always matches and a
 * second seeding in the same process skips the slow scrypt work.
 */
function seedHash(a: SeedAccount): { hash: string; salt: string } {
  let known = seedHashes.get(a.account)
  if (!known) seedHashes.set(a.account, (known = hashPasswordSync(a.password)))
  return known
}

/** Fills an empty store with the seed accounts, the operator's messages and a little history. */
export function seedStore(db: Db, now: number): void {
  const drivers = new Drivers(db, () => now)
  const messages = new Messages(db, () => now)
  // This call only wraps the function; the empty parentheses at its end run it. Being one
  // transaction, a step that throws leaves no half-seeded store behind.
  db.transaction(() => {
    SEED_ACCOUNTS.forEach((a, k) => {
      const { hash, salt } = seedHash(a)
      // The position k shapes the made-up data, so reordering the accounts changes it. For k = 0
      // the birth date is 19800115, the sequence 100 and the fleet 第一车队; for k = 7 they are
      // 19870815, 107 and 第二车队. Despite its name, car_number holds an identity number, which
      // seedCertifications passes on as cartNo for the approved taxi drivers.
      drivers.add({
        account: a.account,
        password_hash: hash,
        password_salt: salt,
        name: a.name,
        phone: a.phone,
        check_status: a.checkStatus,
        check_desc: a.checkDesc,
        car_number: a.checkStatus === null ? '' : idNumber('440106', `19${80 + k}0${(k % 9) + 1}15`, 100 + k),
        company: a.checkStatus === null ? '' : (COMPANIES[a.orderType] ?? ''),
        fleet: a.checkStatus === '通过' ? `第${'一二三'[k % 3]}车队` : '',
        order_type: a.orderType,
        head_image: a.account === 'taxi01' ? '/avatars/taxi01.svg' : '',
        is_rival: a.rival ? 1 : 0,
      })
    })
    // The first three messages are unread and each message is a day older than the one before. The
    // extra hour keeps even the first in the past: k = 0 is one hour old, k = 3 three days and one
    // hour.
    OPERATOR_MESSAGES.forEach((m, k) => messages.add({ ...m, isRead: k >= 3, at: now - k * 86400000 - 3600000 }))
    new Content(db).write(DEFAULT_CONTENT)
    // The drivers are read back from the store because the payments need their ids. All accounts
    // are handed over; seedWalletHistory itself skips those not approved.
    const { wallet } = createWalletStores(db, () => now)
    seedWalletHistory(
      wallet,
      SEED_ACCOUNTS.map((a) => drivers.mustByAccount(a.account)),
      () => now,
    )
    // Runs last and starts its clock exactly one day before now, the point where the seeded
    // payments stop, so these trips are paid later than any of those.
    seedHistory(db, now)
  })()
}

/** Yesterday's paid trips, so the history list has something to show from the start. */
function seedHistory(db: Db, now: number): void {
  const rng = seededRng(20240601)
  // The stores and the factory below read this variable through closures, so moving it forward
  // moves time for all of them at once.
  let at = now - 86400000
  const orders = new Orders(
    db,
    () => at,
    () => evaluation(rng),
  )
  const factory = new OrderFactory(orders, () => at, rng)
  const drivers = new Drivers(db, () => at)
  const { wallet } = createWalletStores(db, () => at)
  // Must be registered before the first trip is paid, or that payment would not reach the wallet.
  orders.onPaid((paid) => creditPaidTrip(wallet, paid))
  // Plays one order from booking to evaluation, in the order a real trip takes. The steps add 2, 5
  // and 20 minutes, 30 seconds and an hour's gap, 87.5 minutes in all, so the three trips take
  // under four and a half hours and stay in the past.
  const trip = (account: string, orderType: string, fare?: string) => {
    const driver = drivers.mustByAccount(account)
    const created = factory.create({ orderType, near: CENTRE, rangeKm: 5, startTime: '' })
    at += 120000
    const driverNo = orders.grab(driver, created.orderno)
    at += 300000
    orders.board(orders.tripFor({ driverNo }))
    at += 1200000
    orders.end(driver.id, driverNo)
    // The factory leaves a taxi order without a price, so the fare has to be set between the end
    // of the trip and its payment. The bus trip passes none, as a line order is priced when
    // created.
    if (fare) orders.setFare(driver.id, created.orderno, fare)
    at += 30000
    orders.pay(orders.tripFor({ driverNo }))
    orders.evaluate(orders.tripFor({ driverNo }))
    at += 3600000
  }
  // The calls share one clock and one random sequence, so adding or swapping a trip changes the
  // times and passengers of those after it.
  trip('taxi01', C_TEXI, '36.5')
  trip('taxi01', C_TEXI, '52')
  trip('bus01', C_CHARTER_BUS)
}
