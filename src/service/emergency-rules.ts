import { isRecord } from '@/backend/answers'
import { textOrNumber } from '@/common/text'
import type { EmergencyContact } from '@/backend/emergency'
import { isChinaMobile } from '@wire/phone-number'

export const WRONG_PHONE_TEXT = '手机号码格式错误'
/** The mobile number field takes at most this many characters. */
export const PHONE_MAX = 13

/** The contact the editor starts from: empty fields, then every field of the record it was given. */
export function editorContact(order: unknown): EmergencyContact {
  if (!isRecord(order)) return { id: '', name: '', phone: '' }
  return {
    ...order,
    id: typeof order.id === 'number' ? order.id : textOrNumber(order.id),
    name: textOrNumber(order.name),
    phone: textOrNumber(order.phone),
  }
}

/** Whether the editor shows "删除": only for a contact that the backend knows. */
export function isSavedContact(contact: Pick<EmergencyContact, 'id'>): boolean {
  return contact.id !== '' && contact.id !== undefined && contact.id !== null
}

/**
 * What leaving the editor by its back control does: an empty number leaves without saving, a wrong
 * one stays with the warning, any other saves.
 */
export function leaveDecision(contact: Pick<EmergencyContact, 'phone'>): 'leave' | 'wrong-phone' | 'save' {
  if (contact.phone === '') return 'leave'
  if (!isChinaMobile(contact.phone)) return 'wrong-phone'
  return 'save'
}
