import type { DriverRecord } from '@/backend/records'

/** The rows of the group "基本信息", in order: label, field of the Driver record, icon. */
export const BASIC_ROWS = [
  { label: '姓名', field: 'name', icon: 'user-o' },
  { label: '身份证号码', field: 'carNumber', icon: 'idcard' },
  { label: '手机号码', field: 'phone', icon: 'phone-o' },
  { label: '公司', field: 'company', icon: 'shop-o' },
  { label: '所属车队', field: 'fleet', icon: 'cluster-o' },
  { label: '接单类型', field: 'orderType', icon: 'logistics' },
] as const satisfies readonly { label: string; field: keyof DriverRecord; icon: string }[]

/** Both certification rows read "已认证" only for an approved account. */
export function certificationLabel(checkStatus: unknown): '已认证' | '未认证' {
  return checkStatus === '通过' ? '已认证' : '未认证'
}
