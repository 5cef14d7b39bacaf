import type { RegistrationRecord } from '@/backend/account-api'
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

/** A field of the record as text: numbers are taken as their text, anything else as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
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
  const province = textOf(record.province)
  const city = textOf(record.city)
  const area = textOf(record.area)
  const common = {
    username: textOf(record.name),
    certno: textOf(record.cartNo),
    carNumber: textOf(record.carNumber),
    ...(province && city && area ? { address: [province, city, area] } : {}),
    photos: photosOf(record.image),
  }
  if (record.orderType === '出租车')
    return { regType: '0', ...common, company: textOf(record.companyCode), carBrandTexi: textOf(record.carModel) }
  if (record.orderType === '网约车')
    return {
      regType: '1',
      ...common,
      carBrand: textOf(record.carBrand),
      carModel: textOf(record.carModel),
      carSeatNumber: textOf(record.psgNumber),
    }
  return null
}
