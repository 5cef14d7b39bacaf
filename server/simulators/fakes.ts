/** Made-up passengers, phone numbers and identity numbers for the simulated orders. */

import type { PassengerEvaluation } from '../stores/orders'

/**
 * Must return at least 0 and less than 1, as Math.random does; pickOne would run past its list on
 * a 1.
 */
export type Rng = () => number

/** A small seeded generator, so a test that seeds it gets the same orders every run. */
export function seededRng(seed: number): Rng {
  // The whole state is one unsigned 32-bit number held in the closure, so each generator runs
  // independently of the others.
  let s = seed >>> 0
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the exact low 32 bits, which an ordinary product of this size would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, so the result stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Takes one draw. An empty list yields undefined in spite of the cast.
 */
export function pickOne<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)] as T
}

export function between(rng: Rng, min: number, max: number): number {
  return min + rng() * (max - min)
}

/**
 * Both ends are included, hence the max + 1: for 12 to 24, a draw of 0.99 gives 24.87 and so 24.
 */
export function intBetween(rng: Rng, min: number, max: number): number {
  return Math.floor(between(rng, min, max + 1))
}

/**
 * Keep these to one character: the order factory cuts the first character off a full name to get
 * the given name.
 */
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '梁',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
  '晓红',
  '建国',
  '婷婷',
  '子轩',
  '雨涵',
  '浩然',
]

export function personName(rng: Rng): string {
  return pickOne(rng, SURNAMES) + pickOne(rng, GIVEN)
}

/** How a booking shows the passenger: "王先生", "李女士". */
export function bookingName(rng: Rng): string {
  // The order factory strips exactly these two titles to build the booker's full name.
  return pickOne(rng, SURNAMES) + (rng() < 0.5 ? '先生' : '女士')
}

export function mobile(rng: Rng): string {
  let n = pickOne(rng, ['135', '136', '138', '139', '150', '158', '177', '186', '188', '199'])
  for (let k = 0; k < 8; k++) n += String(Math.floor(rng() * 10))
  return n
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with a correct check character. */
export function idNumber(region: string, birth: string, sequence: number): string {
  // Expects a 6-digit region, a birth date as yyyymmdd and a sequence of at most three digits,
  // making 17 digits to weigh.
  const body = `${region}${birth}${String(sequence).padStart(3, '0')}`
  // For 44010619800115100 the weighted sum is 204; 204 % 11 is 6, which picks the check character
  // '6'.
  const sum = [...body].reduce((acc, ch, k) => acc + Number(ch) * (ID_WEIGHTS[k] ?? 0), 0)
  return body + ID_CHECK[sum % 11]
}

export function randomIdNumber(rng: Rng): string {
  const year = intBetween(rng, 1960, 2004)
  const month = String(intBetween(rng, 1, 12)).padStart(2, '0')
  // Stops at 28 so that the day exists in every month.
  const day = String(intBetween(rng, 1, 28)).padStart(2, '0')
  const region = pickOne(rng, ['440106', '440111', '440112', '440113', '440305', '441900', '440402'])
  return idNumber(region, `${year}${month}${day}`, intBetween(rng, 1, 999))
}

const NOTES = [
  '带了大件行李',
  '有小孩同行',
  '请在路口等我',
  '我在门口',
  '麻烦快一点',
  '需要开发票',
  '请不要吸烟',
  '车内请开空调',
  '有宠物同行',
]

/** The passenger's messages for the driver, several joined by ",", or none. */
export function passengerNote(rng: Rng): string {
  const count = intBetween(rng, 0, 2)
  const chosen: string[] = []
  // Repeats are drawn again, so the loop ends only while NOTES has at least as many different
  // entries as the highest count.
  while (chosen.length < count) {
    const note = pickOne(rng, NOTES)
    if (!chosen.includes(note)) chosen.push(note)
  }
  return chosen.join(',')
}

const NICKNAMES = ['快乐的小鱼', '追风少年', '一路向北', '晴天', '小蜗牛', '阿杰', '月亮不睡', '木子李']
const COMMENTS = [
  '师傅开车很稳，服务热情',
  '准时到达，车内干净整洁',
  '路线熟悉，没有绕路',
  '态度很好，下次还坐',
  '帮忙搬了行李，非常感谢',
]
export const EVALUATION_ITEMS = ['服务态度', '驾驶平稳', '车内整洁', '准时到达']

/**
 * Each item scores 5 about three times in four and 4 otherwise.
 */
export function evaluation(rng: Rng): PassengerEvaluation {
  return {
    nickname: pickOne(rng, NICKNAMES),
    data: EVALUATION_ITEMS.map((evaluationItemName) => ({ evaluationItemName, value: rng() < 0.75 ? 5 : 4 })),
    desc: pickOne(rng, COMMENTS),
  }
}

/** Far ends of the charter-bus and car-pool lines, with their positions. */
export const LINE_ENDS = [
  { name: '广州南站', lng: 113.269029, lat: 22.988846 },
  { name: '白云国际机场T2', lng: 113.30765, lat: 23.39238 },
  { name: '深圳北站', lng: 114.029165, lat: 22.60963 },
  { name: '珠海拱北口岸', lng: 113.550352, lat: 22.216125 },
  { name: '佛山西站', lng: 112.986862, lat: 23.062785 },
  { name: '东莞虎门站', lng: 113.681985, lat: 22.86456 },
]

export const OPERATOR_NOTICES = [
  '运营通知：今晚十点起科韵路部分路段施工，请注意绕行',
  '运营通知：明天上午有大雨，请注意行车安全',
  '运营通知：本周末高铁站客流较大，欢迎前往接单',
  '运营通知：请保持车内整洁，文明驾驶',
]
