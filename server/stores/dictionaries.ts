/** The dictionaries of the app's pickers: taxi models (TEXT_CAR_TYPE) and taxi companies (DICT_COMPANY). */
import { BANKS } from './cards'
import type { DictionaryEntry } from '../../wire/records'

export const TAXI_CAR_TYPES: readonly DictionaryEntry[] = [
  { value: 'TX01', label: '比亚迪 秦PLUS EV' },
  { value: 'TX02', label: '比亚迪 e5' },
  { value: 'TX03', label: '丰田 卡罗拉 双擎' },
  { value: 'TX04', label: '大众 朗逸' },
  { value: 'TX05', label: '日产 轩逸' },
  { value: 'TX06', label: '现代 伊兰特' },
  { value: 'TX07', label: '吉利 帝豪 EV' },
  { value: 'TX08', label: '广汽 埃安 S' },
]

export const TAXI_COMPANIES: readonly DictionaryEntry[] = [
  { value: 'GZ001', label: '穗城出租汽车有限公司' },
  { value: 'GZ002', label: '羊城客运出租汽车有限公司' },
  { value: 'GZ003', label: '珠江新能源出租汽车有限公司' },
  { value: 'GZ004', label: '天河交通运输出租车分公司' },
  { value: 'GZ005', label: '白云机场出租汽车服务有限公司' },
]

/**
 * The dictionaries the app asks for at "/customTrip/base/getSqlSel", by the query's `key` and
 * `code` ("key:code"). Another dictionary is one more line here.
 */
export const DICTIONARIES: Record<string, readonly DictionaryEntry[]> = {
  'dictcode:TaxiCarType': TAXI_CAR_TYPES,
  'company:': TAXI_COMPANIES,
  'dictcode:bankCard': BANKS,
}

/** The name of a company code; the code itself when the dictionary does not know it. */
export function companyName(code: string): string {
  return TAXI_COMPANIES.find((c) => c.value === code)?.label ?? code
}
