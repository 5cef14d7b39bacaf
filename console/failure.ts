import { ElMessage } from 'element-plus'
import { failureMessage } from '@/common/text'

/** Shows why an action of the console failed, whatever was thrown. */
export function showFailure(failure: unknown): void {
  ElMessage.error(failureMessage(failure))
}
