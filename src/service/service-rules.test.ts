/*
 * Table-driven checks of the service screens' pure rules: read state, form validity and clipping,
 * the emergency contact editor, and the alarm's facts and SMS text. Each row pairs an input with
 * the exact result expected, so a changed wording, default or coercion fails by row. Many rows
 * feed wrong types, such as null, text or a number where a record belongs, because the rules take
 * unchecked backend data. The alarm cases share two positions and one fixed instant, which keeps
 * the expected texts independent of the real clock.
 */
import { describe, expect, it } from 'vitest'
import { charCount, clip, inputValid, isEmptyReply } from './advice-rules'
import {
  alarmOrderFrom,
  alarmSmsText,
  alarmTime,
  coordinatesText,
  driverNameFrom,
  plateFrom,
  positionText,
  tailNumber,
} from './alarm-rules'
import { editorContact, isSavedContact, leaveDecision } from './emergency-rules'
import { readState } from './message-rules'

describe('readState', () => {
  // Only the boolean counts: the truthy values 'true' and 1 must still read as unread.
  it.each([
    [true, '已读', '#666666'],
    [false, '未读', 'green'],
    ['true', '未读', 'green'],
    [1, '未读', 'green'],
    [null, '未读', 'green'],
    [undefined, '未读', 'green'],
  ])('isRead %j shows %s', (isRead, text, color) => {
    expect(readState(isRead)).toEqual({ text, color })
  })
})

describe('complaint form', () => {
  // Both fields must be non-empty, but nothing is trimmed here: a single space in each passes. The
  // reply check below differs, as it treats whitespace alone as empty.
  it.each([
    [{ title: '', desc: '' }, false],
    [{ title: '标题', desc: '' }, false],
    [{ title: '', desc: '内容' }, false],
    [{ title: ' ', desc: ' ' }, true],
    [{ title: '标题', desc: '内容' }, true],
  ])('%j is valid: %s', (advice, valid) => {
    expect(inputValid(advice)).toBe(valid)
  })

  it.each([
    ['', true],
    ['   ', true],
    ['\n\t ', true],
    [' 好 ', false],
    ['<script>', false],
  ])('reply %j is empty: %s', (reply, empty) => {
    expect(isEmptyReply(reply)).toBe(empty)
  })

  // The limit counts whole characters, not UTF-16 units. Sixty emoji are 120 units; clipping to 50
  // must leave 50 emoji (100 units), where a plain slice(0, 50) would leave 25.
  it.each([
    ['a'.repeat(51), 50, 'a'.repeat(50)],
    ['a'.repeat(50), 50, 'a'.repeat(50)],
    ['😀'.repeat(60), 50, '😀'.repeat(50)],
    ['x'.repeat(10000), 200, 'x'.repeat(200)],
    ['', 50, ''],
  ])('clips %#: at most the limit, emoji whole', (text, max, clipped) => {
    expect(clip(text, max)).toBe(clipped)
    expect(charCount(clip(text, max))).toBeLessThanOrEqual(max)
  })
})

describe('emergency contact editor', () => {
  // Anything but a record gives the empty contact. For a record, a numeric id stays a number, a
  // numeric phone becomes text, a missing name becomes '', and extra fields such as `relation`
  // survive the spread.
  it.each([
    [undefined, { id: '', name: '', phone: '' }],
    [null, { id: '', name: '', phone: '' }],
    ['x', { id: '', name: '', phone: '' }],
    [
      { id: 7, name: '妈妈', phone: '13800000001', relation: '母亲' },
      { id: 7, name: '妈妈', phone: '13800000001', relation: '母亲' },
    ],
    [
      { id: 'c1', phone: 13800000001 },
      { id: 'c1', name: '', phone: '13800000001' },
    ],
  ])('starts from %j', (order, contact) => {
    expect(editorContact(order)).toEqual(contact)
  })

  // An id of 0 counts as saved, so a truthiness test would be wrong here.
  it.each([
    [{ id: '' }, false],
    [{ id: 0 }, true],
    [{ id: 'c1' }, true],
  ])('%j is a saved contact: %s', (contact, saved) => {
    expect(isSavedContact(contact)).toBe(saved)
  })

  // Only the truly empty number leaves without saving; a lone space is not trimmed and gets the
  // warning.
  it.each([
    ['', 'leave'],
    [' ', 'wrong-phone'],
    ['1380000000', 'wrong-phone'],
    ['+8613800000001', 'wrong-phone'],
    ["13800000001' OR 1=1", 'wrong-phone'],
    ['13800000001', 'save'],
  ])('leaving with %j: %s', (phone, decision) => {
    expect(leaveDecision({ phone })).toBe(decision)
  })
})

describe('alarm', () => {
  // 08:07 in China, where the service keeps its clock
  const at = new Date(Date.UTC(2026, 0, 5, 0, 7))
  const here = { lng: 113.397428, lat: 22.90923, address: '科韵路与中山大道交叉口附近' }
  const nowhere = { lng: null, lat: null, address: '' }

  // Fewer than four digits give no tail at all, not a shorter one.
  it.each([
    ['13800001234', '1234'],
    ['138-0000-1234', '1234'],
    [13800001234, '1234'],
    ['123', ''],
    ['', ''],
    [null, ''],
  ])('tail of %j is %j', (phone, tail) => {
    expect(tailNumber(phone)).toBe(tail)
  })

  // The order's own `orderno` wins over the driver number, which steps in when it is absent (O1
  // against D2). Station names likewise replace missing addresses, and a list without a usable
  // first record gives null.
  it.each([
    [
      [{ orderno: 'O1', phone: '13800001234', startAddr: '天河客运站', endAddr: '广州南站' }],
      'D1',
      { orderNo: 'O1', passengerTail: '1234', from: '天河客运站', to: '广州南站' },
    ],
    [
      [{ phone: '', startStationName: '珠江新城', endStationName: '白云机场' }],
      'D2',
      { orderNo: 'D2', passengerTail: '', from: '珠江新城', to: '白云机场' },
    ],
    [[], 'D3', null],
    [null, 'D4', null],
    ['订单', 'D5', null],
    [[7], 'D6', null],
  ])('the order of %j', (data, driverNo, order) => {
    expect(alarmOrderFrom(data, driverNo)).toEqual(order)
  })

  // Coordinates decide first: with a NaN longitude even a present address is ignored. With a fix,
  // a blank address falls back to the coordinates, padded to six decimals (22.90923 reads
  // 22.909230).
  it.each([
    [here, true, '科韵路与中山大道交叉口附近', '北纬 22.909230，东经 113.397428'],
    [here, false, '科韵路与中山大道交叉口附近', '北纬 22.909230，东经 113.397428'],
    [{ ...here, address: ' ' }, true, '北纬 22.909230，东经 113.397428', '北纬 22.909230，东经 113.397428'],
    [nowhere, true, '定位中', ''],
    [nowhere, false, '无法获取位置', ''],
    [{ lng: Number.NaN, lat: 22.9, address: '某处' }, true, '定位中', ''],
    [{ lng: Number.NaN, lat: 22.9, address: '某处' }, false, '无法获取位置', ''],
  ])('position %j (still locating: %s) reads %j', (position, isLocating, text, coordinates) => {
    expect(positionText(position, isLocating)).toBe(text)
    expect(coordinatesText(position)).toBe(coordinates)
  })

  // The first two rows omit `isLocating`; without a position that reads as still locating, while
  // an explicit false says that none could be had.
  it.each([
    [
      { driverName: '张师傅', plate: '粤A12345', position: here },
      '【紧急求助】我是司机张师傅（车牌粤A12345），遇到紧急情况，已拨打110报警。当前位置：科韵路与中山大道交叉口附近（北纬 22.909230，东经 113.397428）。时间：2026-01-05 08:07。请尽快联系我。',
    ],
    [
      { driverName: '', plate: '', position: nowhere },
      '【紧急求助】我是司机（车牌未登记），遇到紧急情况，已拨打110报警。当前位置：定位中，暂无位置。时间：2026-01-05 08:07。请尽快联系我。',
    ],
    [
      { driverName: '张师傅', plate: '粤A12345', position: nowhere, isLocating: false },
      '【紧急求助】我是司机张师傅（车牌粤A12345），遇到紧急情况，已拨打110报警。当前位置：无法获取位置。时间：2026-01-05 08:07。请尽快联系我。',
    ],
    [
      { driverName: '张师傅', plate: '粤A12345', position: here, isLocating: false },
      '【紧急求助】我是司机张师傅（车牌粤A12345），遇到紧急情况，已拨打110报警。当前位置：科韵路与中山大道交叉口附近（北纬 22.909230，东经 113.397428）。时间：2026-01-05 08:07。请尽快联系我。',
    ],
  ])('the SMS for %j', (facts, text) => {
    expect(alarmSmsText(facts, at)).toBe(text)
  })

  // the service's time, whatever the zone the phone is set to
  it.each([
    [Date.UTC(2026, 0, 5, 0, 7), '2026-01-05 08:07'],
    [Date.UTC(2026, 0, 4, 16, 30), '2026-01-05 00:30'], // past midnight in China, the evening before in UTC
    [Date.UTC(2026, 11, 31, 23, 59, 59), '2027-01-01 07:59'],
  ])('the alarm at %d tells the time %s', (ms, text) => {
    // The expected text is UTC plus eight hours with the seconds dropped, not rounded: 23:59:59 on
    // 31 December becomes 07:59 on 1 January.
    expect(alarmTime(new Date(ms))).toBe(text)
  })

  it.each([
    [{ carNumber: ' 粤A12345 ' }, '粤A12345'],
    [{ carNumber: 5 }, '5'],
    [{}, ''],
    [[], ''],
    ['粤A', ''],
  ])('the plate of %j is %j', (data, plate) => {
    expect(plateFrom(data)).toBe(plate)
  })

  // An object in place of the name gives '', so "[object Object]" never reaches the panel or the
  // SMS.
  it.each([
    [{ name: '张师傅' }, '张师傅'],
    [{ name: {} }, ''],
    [null, ''],
  ])('the name of %j is %j', (data, name) => {
    expect(driverNameFrom(data)).toBe(name)
  })
})
