import type { UserRecord } from '@/backend/records'
import { textOnly } from '@/common/text'

export type StatusIcon = 'warn' | 'waiting' | 'success' | ''
export type StatusAction = 'toLogin' | 'recheck' | 'toHome'

export interface StatusButton {
  type: 'primary'
  label: string
  action: StatusAction
}

export interface StatusState {
  icon: StatusIcon
  title: string
  desc: string
  buttons: StatusButton[]
}

const button = (label: string, action: StatusAction): StatusButton => ({ type: 'primary', label, action })

export const REVIEW_DESC = '工作人员会在三个工作内完成审核，请耐心等待'

/**
 * The status page's state for the record it was handed. Fields a case does not set keep their
 * earlier value, so the result is a patch over the state the page had.
 */
export function statusPatch(record: UserRecord | undefined): Partial<StatusState> {
  if (!record) return { icon: 'warn', title: '', desc: '' }
  switch (record.checkStatus) {
    case '不通过':
      return {
        icon: 'warn',
        title: '不通过',
        desc: textOnly(record.checkDesc),
        buttons: [button('返回登录', 'toLogin'), button('重新审核', 'recheck')],
      }
    case '待审核':
      return { icon: 'waiting', title: '待审核', desc: REVIEW_DESC, buttons: [button('返回登录', 'toLogin')] }
    case '通过':
      return { icon: 'success', title: '通过', buttons: [button('进入首页', 'toHome')] }
    default:
      return {}
  }
}
