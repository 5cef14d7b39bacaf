import { isRecord } from '@/backend/answers'
import { serviceClock } from '@/common/service-time'
import { textOrNumber } from '@/common/text'

/** The number the one-tap alarm dials. */
export const POLICE_NUMBER = '110'
export const ALARM_CONFIRM_TEXT = '确定一键报警吗？将拨打110并通知紧急联系人'
export const LOCATING_TEXT = '定位中'
/** The position service failed or had no fix in time. */
export const NO_POSITION_TEXT = '无法获取位置'

/** The position as the session holds it: degrees (null before the first fix) and the address. */
export interface AlarmPosition {
  lng: number | null
  lat: number | null
  address: string
}

/** The trip under way, as far as the police need it. */
export interface AlarmOrder {
  orderNo: string
  /** The last four digits of the passenger's number; empty when there is none. */
  passengerTail: string
  from: string
  to: string
}

/** What the alarm panel shows and the SMS tells. */
export interface AlarmFacts {
  driverName: string
  plate: string
  position: AlarmPosition
  order: AlarmOrder | null
}

/** The last four digits of a phone number, or the empty text. */
export function tailNumber(phone: unknown): string {
  const digits = textOrNumber(phone).replace(/\D/g, '')
  return digits.length >= 4 ? digits.slice(-4) : ''
}

const firstText = (...values: unknown[]): string => values.map(textOrNumber).find((t) => t.trim() !== '') ?? ''

/** The current order from the `data` of ORDER_CHILDREN (its first record), or null. */
export function alarmOrderFrom(data: unknown, driverNo = ''): AlarmOrder | null {
  const order: unknown = Array.isArray(data) ? data[0] : data
  if (!isRecord(order)) return null
  return {
    orderNo: firstText(order.orderno, order.driverNo, driverNo),
    passengerTail: tailNumber(order.phone),
    from: firstText(order.startAddr, order.startStationName),
    to: firstText(order.endAddr, order.endStationName),
  }
}

/** Whether the position service has delivered a fix. */
export function hasFix(position: AlarmPosition): boolean {
  return (
    typeof position.lng === 'number' &&
    typeof position.lat === 'number' &&
    Number.isFinite(position.lng) &&
    Number.isFinite(position.lat)
  )
}

/** Coordinates as the police take them: latitude and longitude with six decimals. */
export function coordinatesText(position: AlarmPosition): string {
  if (!hasFix(position)) return ''
  return `北纬 ${Number(position.lat).toFixed(6)}，东经 ${Number(position.lng).toFixed(6)}`
}

/**
 * The address to read out: the service's address, else the coordinates; without a fix "定位中"
 * while one is asked for, and "无法获取位置" once the service has none to give.
 */
export function positionText(position: AlarmPosition, isLocating = true): string {
  if (!hasFix(position)) return isLocating ? LOCATING_TEXT : NO_POSITION_TEXT
  return position.address.trim() || coordinatesText(position)
}

/** The service's time as "YYYY-MM-DD HH:mm": contacts and police read the time the service keeps. */
export function alarmTime(at: Date): string {
  return serviceClock().minuteText(at.getTime())
}

/**
 * The SMS to the emergency contacts: who (the driver by name), the car (the plate), where (address
 * and coordinates, or that no fix is there yet) and when.
 */
export function alarmSmsText(
  facts: Pick<AlarmFacts, 'driverName' | 'plate' | 'position'> & { isLocating?: boolean },
  at: Date,
): string {
  const who = facts.driverName.trim() ? `司机${facts.driverName.trim()}` : '司机'
  const plate = facts.plate.trim() ? `车牌${facts.plate.trim()}` : '车牌未登记'
  const where = hasFix(facts.position)
    ? `当前位置：${positionText(facts.position)}（${coordinatesText(facts.position)}）`
    : facts.isLocating === false
      ? `当前位置：${NO_POSITION_TEXT}`
      : '当前位置：定位中，暂无位置'
  return `【紧急求助】我是${who}（${plate}），遇到紧急情况，已拨打110报警。${where}。时间：${alarmTime(at)}。请尽快联系我。`
}

/** The Registration record's plate number (`carNumber` of GET_REG_INFO), or the empty text. */
export function plateFrom(data: unknown): string {
  return isRecord(data) ? textOrNumber(data.carNumber).trim() : ''
}

/** The driver's name from the Driver record (USER_INFO), or the empty text. */
export function driverNameFrom(data: unknown): string {
  return isRecord(data) ? textOrNumber(data.name).trim() : ''
}
