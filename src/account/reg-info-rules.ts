import type { RegistrationRecord } from '@/backend/account-api'
import { textOrNumber } from '@/common/text'
import { fieldOfCode, type RegType, type SlotField } from './cert-rules'

/** What a Registration record loads into the phone form; fields it does not load are absent. */
export interface LoadedRegistration {
  regType: Exclude<RegType, ''>
  username: string
  certno: string
  company?: string
  /** The region's three names, only when all three are there. */
  address?: string[]
  carBrandTexi?: string
  carBrand?: string
  carModel?: string
  carNumber: string
  carSeatNumber?: string
  photos: Partial<Record<SlotField, string>>
}

/** The stored photo of each Photo code in the record's image list; unknown codes and bad entries are skipped. */
export function photosOf(images: unknown): Partial<Record<SlotField, string>> {
  const photos: Partial<Record<SlotField, string>> = {}
  if (!Array.isArray(images)) return photos
  for (const entry of images) {
    if (typeof entry !== 'object' || entry === null) continue
    const { code, url } = entry as { code?: unknown; url?: unknown }
    const field = fieldOfCode(code)
    if (field && typeof url === 'string' && url) photos[field] = url
  }
  return photos
}

/**
 * The form values of an earlier registration, by its kind of service; null for a kind the wizard
 * does not know (nothing is loaded then).
 */
export function loadRegistration(record: RegistrationRecord | null | undefined): LoadedRegistration | null {
  if (!record) return null
  const province = textOrNumber(record.province)
  const city = textOrNumber(record.city)
  const area = textOrNumber(record.area)
  const common = {
    username: textOrNumber(record.name),
    certno: textOrNumber(record.cartNo),
    carNumber: textOrNumber(record.carNumber),
    ...(province && city && area ? { address: [province, city, area] } : {}),
    photos: photosOf(record.image),
  }
  if (record.orderType === '出租车')
    return {
      regType: '0',
      ...common,
      company: textOrNumber(record.companyCode),
      carBrandTexi: textOrNumber(record.carModel),
    }
  if (record.orderType === '网约车')
    return {
      regType: '1',
      ...common,
      carBrand: textOrNumber(record.carBrand),
      carModel: textOrNumber(record.carModel),
      carSeatNumber: textOrNumber(record.psgNumber),
    }
  return null
}
