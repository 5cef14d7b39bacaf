/*
 * Pins how order cards and the fare input turn backend records into texts, colours, badges and
 * actions. Fields may be missing, null, empty, or a number where a text is usual, so many rows
 * differ just in that. The rules are called directly with a record or a text and compared by
 * value, without any mounting or setup. Several pairs of rules read the same fields but fall back
 * differently; their expectations sit side by side in one row.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/backend/records'
import {
  cardKind,
  cardTitle,
  childEndText,
  childFareText,
  childRows,
  childStartText,
  driverOrderNumber,
  endText,
  fareWarning,
  isFareText,
  lineCellTitle,
  mileText,
  noteBadges,
  opensDetail,
  passengerCountText,
  rightMenuButtons,
  singleFareText,
  singleTimeText,
  singleTitle,
  startText,
  statusColor,
  thankText,
  withListFields,
} from './order-rules'

// Records come from the backend: tests hand in whatever it might send, typed or not.
const order = (fields: Record<string, unknown>) => fields as OrderRecord

describe('card texts', () => {
  // toBe compares the trailing blanks too: one after 即时单, two after 预约单. Null and undefined both
  // count as a booked order.
  it.each([
    { startTime: '', title: '即时单 ' },
    { startTime: '2024-05-01 08:00', title: '预约单  ' },
    { startTime: undefined, title: '预约单  ' }, // only the empty text is an immediate order
    { startTime: null, title: '预约单  ' },
  ])('startTime $startTime gives the title "$title"', ({ startTime, title }) => {
    expect(cardTitle(order({ startTime }))).toBe(title)
  })

  // Every form of zero, including the text '0.00', counts as no fare, just like a missing value. A
  // real fare is shown as it came, so '18.5' is not padded to two decimals.
  it.each([
    { orderMoney: 25, child: '￥ 25', single: '￥ 25' },
    { orderMoney: '18.5', child: '￥ 18.5', single: '￥ 18.5' },
    { orderMoney: 0, child: '打表计价', single: '已上车' },
    { orderMoney: '0', child: '打表计价', single: '已上车' },
    { orderMoney: '0.00', child: '打表计价', single: '已上车' },
    { orderMoney: '', child: '打表计价', single: '已上车' },
    { orderMoney: null, child: '打表计价', single: '已上车' },
    { orderMoney: undefined, child: '打表计价', single: '已上车' },
  ])('fare $orderMoney: child row "$child", single card "$single"', ({ orderMoney, child, single }) => {
    expect(childFareText(order({ orderMoney }))).toBe(child)
    // The accepted carstatu matters here: with no fare, the card then falls back to ticketStatu,
    // hence 已上车.
    expect(singleFareText(order({ orderMoney, carstatu: '已接单', ticketStatu: '已上车' }))).toBe(single)
  })

  // The first row has both states set, and 未接单 wins over ticketStatu. The last row shows that a
  // fare in turn wins over 未接单.
  it.each([
    { fields: { carstatu: '未接单', ticketStatu: '未上车' }, text: '未接单' },
    { fields: { carstatu: '已接单' }, text: '' },
    { fields: { carstatu: '未接单', orderMoney: 30 }, text: '￥ 30' },
  ])('a single card without a fare shows "$text"', ({ fields, text }) => {
    expect(singleFareText(order(fields))).toBe(text)
  })

  // The trip state is left out just while carstatu is 未接单. With neither field present the brackets
  // stay, with two blanks between them.
  it.each([
    { fields: { orderType: '出租车', carstatu: '未接单', statue: '未出发' }, title: '出租车' },
    { fields: { orderType: '网约车', carstatu: '已接单', statue: '行程中' }, title: '网约车 [ 行程中 ]' },
    { fields: { orderType: '网约车' }, title: '网约车 [  ]' },
  ])('single title $title', ({ fields, title }) => {
    expect(singleTitle(order(fields))).toBe(title)
  })

  // An empty startTime is treated like an absent one, so useCarTime steps in for both.
  it.each([
    { fields: { startTime: '08:00', useCarTime: '09:00' }, text: '08:00' },
    { fields: { startTime: '', useCarTime: '09:00' }, text: '09:00' },
    { fields: { useCarTime: '09:00' }, text: '09:00' },
    { fields: {}, text: '' },
  ])('single time $text', ({ fields, text }) => {
    expect(singleTimeText(order(fields))).toBe(text)
  })

  // While the order is not accepted, carstatu replaces the trip state: the first row gives 未接单
  // although statue is 未出发.
  it.each([
    { fields: { carstatu: '未接单', statue: '未出发' }, title: '未接单' },
    { fields: { carstatu: '已接单', statue: '未出发' }, title: '未出发' },
    { fields: {}, title: '' },
  ])('line cell title "$title"', ({ fields, title }) => {
    expect(lineCellTitle(order(fields))).toBe(title)
  })

  // Zero is a value and must stay visible as 感谢费0元; a missing mileage leaves just the words around
  // it.
  it('shows numbers as they come and missing ones as nothing', () => {
    expect(mileText(order({ yuguMile: 12.5 }))).toBe('全程 12.5km')
    expect(mileText(order({}))).toBe('全程 km')
    expect(thankText(order({ thankMoney: 0 }))).toBe('感谢费0元')
    expect(thankText(order({ thankMoney: '5' }))).toBe('感谢费5元')
  })

  // Here a missing count reads as 0, unlike the mileage text, which leaves a gap.
  it.each([
    { psgNumber: 3, text: '人数: 3' },
    { psgNumber: 0, text: '人数: 0' },
    { psgNumber: '', text: '人数: 0' },
    { psgNumber: undefined, text: '人数: 0' },
  ])('passenger badge for $psgNumber', ({ psgNumber, text }) => {
    expect(passengerCountText(order({ psgNumber }))).toBe(text)
  })
})

describe('start and end', () => {
  // The main text falls back from station name to address and then to the placeholder. The child
  // row skips the address, so the second row gives 东路1号 for one and the placeholder for the other.
  it.each([
    { fields: { startStationName: '东站', startAddr: '东路1号' }, start: '东站', childStart: '东站' },
    { fields: { startStationName: '', startAddr: '东路1号' }, start: '东路1号', childStart: '暂无出发地信息' },
    { fields: { startAddr: '东路1号' }, start: '东路1号', childStart: '暂无出发地信息' },
    { fields: {}, start: '暂无出发地信息', childStart: '暂无出发地信息' },
  ])('start of $fields', ({ fields, start, childStart }) => {
    expect(startText(order(fields))).toBe(start)
    expect(childStartText(order(fields))).toBe(childStart)
  })

  // The end follows the same pattern as the start, and a null station name behaves like an absent
  // one.
  it.each([
    { fields: { endStationName: '西站', endAddr: '西路2号' }, end: '西站', childEnd: '西站' },
    { fields: { endStationName: '', endAddr: '西路2号' }, end: '西路2号', childEnd: '暂无目的地信息' },
    { fields: { endStationName: null }, end: '暂无目的地信息', childEnd: '暂无目的地信息' },
  ])('end of $fields', ({ fields, end, childEnd }) => {
    expect(endText(order(fields))).toBe(end)
    expect(childEndText(order(fields))).toBe(childEnd)
  })
})

describe('messages and colours', () => {
  // The note is split at the ASCII comma and empty pieces are dropped, so '带伞,,走高速,' gives two
  // badges rather than four. A number is turned into text first.
  it.each([
    { note: '带伞,走高速', badges: ['带伞', '走高速'] },
    { note: '带伞', badges: ['带伞'] },
    { note: '带伞,,走高速,', badges: ['带伞', '走高速'] },
    { note: '', badges: [] },
    { note: undefined, badges: [] },
    { note: 123, badges: ['123'] },
  ])('note $note gives $badges', ({ note, badges }) => {
    expect(noteBadges(note)).toEqual(badges)
  })

  // A state without a colour gives undefined rather than a default, and the number 1 is accepted
  // as input without an error.
  it.each([
    { state: '未上车', colour: '#e41b1b' },
    { state: '已上车', colour: '#4256f0' },
    { state: '已抵达', colour: '#877e7e' },
    { state: '已取消', colour: undefined },
    { state: 'toString', colour: undefined }, // names of object members are no states
    { state: 1, colour: undefined },
  ])('state $state has colour $colour', ({ state, colour }) => {
    expect(statusColor(state)).toBe(colour)
  })
})

describe('order kinds and actions', () => {
  // Types outside the four known ones, and a missing type, must land in 'other' so that such a
  // record still has a kind.
  it.each([
    { orderType: '包车', kind: 'line' },
    { orderType: '拼车', kind: 'line' },
    { orderType: '出租车', kind: 'single' },
    { orderType: '网约车', kind: 'single' },
    { orderType: '专车', kind: 'other' },
    { orderType: undefined, kind: 'other' },
  ])('$orderType is a $kind order', ({ orderType, kind }) => {
    expect(cardKind(order({ orderType }))).toBe(kind)
  })

  // Just the code 'jiedanstatue0' blocks the detail; a record without a code opens it.
  it.each([
    { code: 'jiedanstatue0', opens: false },
    { code: 'jiedanstatue1', opens: true },
    { code: undefined, opens: true },
  ])('carstatu_code $code opens the detail: $opens', ({ code, opens }) => {
    expect(opensDetail(order({ carstatu_code: code }))).toBe(opens)
  })

  // The fare button needs three things together: a finished trip, a taxi order and an unpaid
  // state. The menu goes by statue and payStatus, whereas tripActions of the detail screen goes by
  // ticketStatu and a null orderMoney, so the two can differ for one record.
  it.each([
    { fields: { statue: '未出发', orderType: '网约车' }, actions: ['start'] },
    { fields: { statue: '行程中', orderType: '包车' }, actions: ['end'] },
    { fields: { statue: '行程结束', orderType: '出租车', payStatus: '未支付' }, actions: ['fare'] },
    { fields: { statue: '行程结束', orderType: '出租车', payStatus: '支付成功' }, actions: [] },
    { fields: { statue: '行程结束', orderType: '网约车', payStatus: '未支付' }, actions: [] },
    { fields: {}, actions: [] },
  ])('menu of $fields', ({ fields, actions }) => {
    expect(rightMenuButtons(order(fields)).map((b) => b.action)).toEqual(actions)
  })

  it('labels the menu buttons', () => {
    // The optional access makes a missing button fail as a plain mismatch with undefined instead
    // of throwing.
    expect(rightMenuButtons(order({ statue: '未出发' }))[0]?.text).toBe('确认出发')
    expect(rightMenuButtons(order({ statue: '行程中' }))[0]?.text).toBe('确认结束')
    expect(rightMenuButtons(order({ statue: '行程结束', orderType: '出租车', payStatus: '未支付' }))[0]?.text).toBe(
      '输入金额',
    )
  })

  // The record's own numbers come first, then the parent's. A child row without a number is
  // therefore addressed by its parent, and '' means no number was found.
  it.each([
    { fields: { driverNo: 'D1', driverOrderNo: 'D2' }, parent: undefined, number: 'D1' },
    { fields: { driverNo: '', driverOrderNo: 'D2' }, parent: undefined, number: 'D2' },
    { fields: {}, parent: { driverNo: 'P1' }, number: 'P1' },
    { fields: {}, parent: undefined, number: '' },
  ])('addressed by $number', ({ fields, parent, number }) => {
    // A missing parent is passed on as undefined, so the rule is also tried without one.
    expect(driverOrderNumber(order(fields), parent && order(parent))).toBe(number)
  })
})

describe('list records', () => {
  // The received record carries its own busy: 'x', which must not survive: the client's false
  // overwrites it. The empty children object yields no rows.
  it('adds the client-side fields without touching the record', () => {
    const received = order({ orderno: 'A1', busy: 'x' })
    const listed = withListFields(received)
    // toMatchObject checks the named fields and ignores further ones, so a new client-side field
    // does not break this.
    expect(listed).toMatchObject({ orderno: 'A1', isShowContent: true, children: {}, busy: false })
    expect(childRows(listed)).toEqual([])
    expect(received.orderno).toBe('A1')
  })
})

describe('fare input', () => {
  const WRONG = '请输入正确的数字'
  // A null warning does not mean the text is a fare: '' and '12.' are unfinished, so neither a
  // fare nor an error. The modes differ in when blanks are removed: '12. ' trims to '12.', which
  // is still typing, but as typed the trailing blank makes it wrong. A complete number such as '
  // 12.5 ' passes in both modes.
  it.each([
    { text: '12', fare: true, trimmed: null, asTyped: null },
    { text: '12.5', fare: true, trimmed: null, asTyped: null },
    { text: ' 12.50 ', fare: true, trimmed: null, asTyped: null },
    { text: ' 12.5 ', fare: true, trimmed: null, asTyped: null },
    { text: '0', fare: true, trimmed: null, asTyped: null },
    { text: '', fare: false, trimmed: null, asTyped: null },
    { text: '12.', fare: false, trimmed: null, asTyped: null }, // still typing
    // the one difference: blanks alone are still typing on the cards, no number on the detail screen
    { text: '   ', fare: false, trimmed: null, asTyped: WRONG },
    { text: '12. ', fare: false, trimmed: null, asTyped: WRONG },
    { text: '12a', fare: false, trimmed: WRONG, asTyped: WRONG },
    { text: '.5', fare: false, trimmed: WRONG, asTyped: WRONG },
    { text: '1.2.3', fare: false, trimmed: WRONG, asTyped: WRONG },
    { text: '12元', fare: false, trimmed: WRONG, asTyped: WRONG },
    { text: '-3', fare: false, trimmed: WRONG, asTyped: WRONG },
    { text: '１２', fare: false, trimmed: WRONG, asTyped: WRONG }, // full-width digits are not digits here
  ])('"$text": trimmed warns $trimmed, as typed warns $asTyped', ({ text, fare, trimmed, asTyped }) => {
    expect(isFareText(text)).toBe(fare)
    expect(fareWarning(text, 'trimmed')).toBe(trimmed)
    expect(fareWarning(text, 'as-typed')).toBe(asTyped)
  })

  // The number 12 is refused although the text '12' is a fare, so callers must pass the input's
  // text. An undefined input draws no warning in either mode.
  it('takes nothing but a text', () => {
    expect(isFareText(12)).toBe(false)
    expect(fareWarning(undefined, 'trimmed')).toBeNull()
    expect(fareWarning(undefined, 'as-typed')).toBeNull()
  })
})
