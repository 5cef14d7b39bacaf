/**
 * Rules of the certification wizard, shared by its browser form (RegistCert) and its phone form
 * (RegistCertX): the photo slots, the step checks with their messages in order, and the bodies of
 * REG_FIRST and REG_SECOND.
 */
import type { PhotoCode, RegFirstRequest, RegSecondRequest } from '@/backend/account-api'

/** Registration type: "0" taxi, "1" ride-hailing car. */
export type RegType = '0' | '1' | ''

export const REG_TYPE_OPTIONS: { key: '0' | '1'; value: string }[] = [
  { key: '0', value: '出租车' },
  { key: '1', value: '网约车' },
]

export const STEP_TITLES = ['用户信息', '车辆信息', '证件信息'] as const
export const MISSING_INFO = '请输入信息'
export const AGREEMENT_UNREAD = '请阅读并同意相关协议！'

export type SlotField =
  | 'files_cert'
  | 'files_car_face'
  | 'files_driver_license'
  | 'files_driving_license'
  | 'files_texi_driving_license'
  | 'files_online_qolification'
  | 'files_online_driver_license'
  | 'files_car_policy'
  | 'files_car_side'

export interface PhotoSlot {
  code: PhotoCode
  field: SlotField
  caption: string
  /** Which registration type asks for it; 'never' for the slot the wizard does not show. */
  askedFor: 'always' | '0' | '1' | 'never'
  missing: string
  /** Index into the sample pictures; null where there is none. */
  sample: number | null
}

export const PHOTO_SLOTS: Record<SlotField, PhotoSlot> = {
  files_cert: {
    code: 'regdriverimageIdCard',
    field: 'files_cert',
    caption: '司机手持身份证正面照片',
    askedFor: 'always',
    missing: '请上传司机手身份证正面照片',
    sample: 0,
  },
  files_car_face: {
    code: 'regdriverimageCarZ',
    field: 'files_car_face',
    caption: '车辆照片(正面)',
    askedFor: 'always',
    missing: '请上传车辆照片正面照片',
    sample: 1,
  },
  files_driver_license: {
    code: 'regdriverimageJiaShi',
    field: 'files_driver_license',
    caption: '驾驶证',
    askedFor: 'always',
    missing: '请上传驾驶证照片',
    sample: 2,
  },
  files_driving_license: {
    code: 'regdriverimageXingShi',
    field: 'files_driving_license',
    caption: '行驶证',
    askedFor: 'always',
    missing: '请上传行驶证照片',
    sample: 3,
  },
  files_texi_driving_license: {
    code: 'regdriverimageTaixJia',
    field: 'files_texi_driving_license',
    caption: '巡游出租汽车驾驶员证',
    askedFor: '0',
    missing: '请上传巡游出租汽车驾驶员证照片',
    sample: 4,
  },
  files_online_qolification: {
    code: 'regdriverimageWangCong',
    field: 'files_online_qolification',
    caption: '网约车从业资格证',
    askedFor: '1',
    missing: '请上传网约车从业资格证照片',
    sample: null,
  },
  files_online_driver_license: {
    code: 'regdriverimageWangJia',
    field: 'files_online_driver_license',
    caption: '网约车驾驶员证',
    askedFor: '1',
    missing: '请上传网约车驾驶员证照片',
    sample: null,
  },
  files_car_policy: {
    code: 'regdriverimageBaoDan',
    field: 'files_car_policy',
    caption: '车辆保单',
    askedFor: 'always',
    missing: '请上传车辆保单照片',
    sample: 5,
  },
  files_car_side: {
    code: 'regdriverimageCarC',
    field: 'files_car_side',
    caption: '',
    askedFor: 'never',
    missing: '',
    sample: null,
  },
}

/** The sample pictures, by index. */
export const EXAMPLE_IMAGES = [
  './static/files_cert.jpg',
  './static/files_car_face.jpg',
  './static/files_driver_license.jpg',
  './static/files_driving_license.jpg',
  './static/files_texi_driving_license.jpg',
  './static/files_car_policy.jpg',
]

const slots = (fields: SlotField[]) => fields.map((f) => PHOTO_SLOTS[f])
const TYPE_SLOTS: Record<'0' | '1', SlotField[]> = {
  '0': ['files_texi_driving_license'],
  '1': ['files_online_qolification', 'files_online_driver_license'],
}
const COMMON_HEAD: SlotField[] = ['files_cert', 'files_car_face', 'files_driver_license', 'files_driving_license']

/** The slots the third step shows, top to bottom: the type's certificates come before the policy. */
export function shownSlots(type: RegType): PhotoSlot[] {
  const own = type === '0' || type === '1' ? TYPE_SLOTS[type] : []
  return slots([...COMMON_HEAD, ...own, 'files_car_policy'])
}

/** The slots in the order "提交" checks them: the policy before the type's certificates. */
export function checkedSlots(type: RegType): PhotoSlot[] {
  const own = type === '0' || type === '1' ? TYPE_SLOTS[type] : []
  return slots([...COMMON_HEAD, 'files_car_policy', ...own])
}

/** The message of the first slot that is not filled, or null when all that the type asks for are. */
export function missingPhoto(type: RegType, isFilled: (field: SlotField) => boolean): string | null {
  return checkedSlots(type).find((slot) => !isFilled(slot.field))?.missing ?? null
}

/** What the first step reads. */
export interface StepOneForm {
  regType: RegType
  username: string
  certno: string
  accessCheck: boolean
  /** The phone form only: the region names reported by the picker, and the company code. */
  addressNames?: string[]
  company?: string
}

export type WizardForm = 'web' | 'app'

/** The first step's check: its message, or null to go on. */
export function stepOneMessage(form: StepOneForm, wizard: WizardForm): string | null {
  if (!form.regType || !form.username.trim() || !form.certno.trim()) return MISSING_INFO
  if (wizard === 'app') {
    if (!form.addressNames?.length) return MISSING_INFO
    if (form.regType === '0' && !form.company) return MISSING_INFO
  }
  if (!form.accessCheck) return AGREEMENT_UNREAD
  return null
}

/** What the second step reads. */
export interface StepTwoForm {
  regType: RegType
  carBrandTexi: string
  carBrand: string
  carModel: string
  carNumber: string
  carSeatNumber: string
}

/** The second step's check; these fields are not trimmed, so blanks count as filled. */
export function stepTwoMessage(form: StepTwoForm): string | null {
  const taxi = form.regType === '0'
  const hailing = form.regType === '1'
  if (
    (taxi && !form.carBrandTexi) ||
    (hailing && !form.carBrand) ||
    (hailing && !form.carSeatNumber) ||
    (hailing && !form.carModel) ||
    !form.carNumber
  )
    return MISSING_INFO
  return null
}

export type RegFirstForm = StepOneForm & StepTwoForm

/** The driver id to send: the handed-over record's `id`, as it came; absent without a record. */
function driverIdOf(record: { id?: unknown } | null | undefined): { driverid?: string | number } {
  const id = record?.id
  return typeof id === 'string' || typeof id === 'number' ? { driverid: id } : {}
}

/**
 * The body of REG_FIRST in its order. The phone form adds the company code and the region names
 * after the identity card number. Values of fields hidden by a type change are still sent.
 */
export function regFirstBody(
  form: RegFirstForm,
  record: { id?: unknown } | null | undefined,
  wizard: WizardForm,
): RegFirstRequest {
  const hailing = form.regType === '1'
  const head = {
    ...driverIdOf(record),
    orderCode: form.regType === '0' ? ('orderTypeTaxiCar' as const) : ('orderTypeOnlineCar' as const),
    name: form.username,
    cartNo: form.certno,
  }
  const region =
    wizard === 'app'
      ? {
          companyCode: form.regType === '0' ? form.company || null : null,
          province: form.addressNames?.[0],
          city: form.addressNames?.[1],
          area: form.addressNames?.[2],
        }
      : {}
  return {
    ...head,
    ...region,
    psgNumber: form.carSeatNumber === '' ? null : form.carSeatNumber,
    carFactory: hailing ? form.carBrand : form.carBrandTexi,
    carNumber: form.carNumber,
    carModel: hailing ? form.carModel : form.carBrandTexi,
  }
}

const WEB_PHOTO_ORDER: PhotoCode[] = [
  'regdriverimageTaixJia',
  'regdriverimageIdCard',
  'regdriverimageCarZ',
  'regdriverimageCarC',
  'regdriverimageJiaShi',
  'regdriverimageXingShi',
  'regdriverimageBaoDan',
  'regdriverimageWangCong',
  'regdriverimageWangJia',
]
const APP_PHOTO_ORDER = WEB_PHOTO_ORDER.filter((code) => code !== 'regdriverimageCarC')
const FIELD_OF_CODE = Object.fromEntries(Object.values(PHOTO_SLOTS).map((s) => [s.code, s.field])) as Record<
  PhotoCode,
  SlotField
>

/** The stored path of each slot; null or empty for an empty slot. */
export type SlotPaths = Partial<Record<SlotField, string | null>>

/**
 * The body of REG_SECOND. The browser form leaves empty slots out; the phone form sends every
 * member but `regdriverimageCarC`, null for an empty slot.
 */
export function regSecondBody(
  paths: SlotPaths,
  record: { id?: unknown } | null | undefined,
  wizard: WizardForm,
): RegSecondRequest {
  const data: RegSecondRequest['data'] = {}
  for (const code of wizard === 'web' ? WEB_PHOTO_ORDER : APP_PHOTO_ORDER) {
    const path = paths[FIELD_OF_CODE[code]]
    if (path) data[code] = path
    else if (wizard === 'app') data[code] = null
  }
  return { ...driverIdOf(record), data }
}

/** The slot field a Photo code fills when a Registration record is loaded; unknown codes fill none. */
export function fieldOfCode(code: unknown): SlotField | null {
  return typeof code === 'string' && Object.hasOwn(FIELD_OF_CODE, code) ? FIELD_OF_CODE[code as PhotoCode] : null
}

/** The agreement links of the first step, by type, with the number of the page each opens. */
export function agreementLinks(type: RegType): { label: string; page: number }[] {
  return [
    { label: '《Veltaro平台规则》', page: 7 },
    { label: '《Veltaro软件协议》', page: 8 },
    type === '1' ? { label: '《网约车用户协议》', page: 9 } : { label: '《出租车用户协议》', page: 10 },
  ]
}

/** The address of one of the operator's pages on its content server. */
export function agreementAddress(contentUri: string, page: number): string {
  return `${contentUri.replace(/\/+$/, '')}/mkt/ad/admodel/webdetial/${page}`
}
