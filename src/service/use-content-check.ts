import { ref } from 'vue'
import { apiObj } from '@/backend/api'
import { loading } from '@/common/dialogs'
import { formatPercent } from '@/common/percent'
import type { DownloadProgress, SyncStatus } from '@/platform/bridge'
import { nativeToast } from '@/platform/native-toast'
import { MANUAL_SYNC_OPTIONS, onManualStatus } from './settings-rules'

/**
 * "版本更新": the manual content check of the phone build, guarded against a second tap until the
 * update service reports its first status. The browser build has no update service: nothing happens.
 */
export function useContentCheck() {
  const checkUpdateBusy = ref(false)
  /** The fraction of the package received so far, 0 to 1. */
  const downPoint = ref(0)

  function downloadProgress(report?: DownloadProgress): void {
    if (!report) return
    console.log(`Downloading ${report.receivedBytes} of ${report.totalBytes}`)
    downPoint.value = report.totalBytes > 0 ? report.receivedBytes / report.totalBytes : 0
    apiObj.Progress?.setProgress(formatPercent(downPoint.value))
  }

  function checkUpdateAvailable(): void {
    const service = apiObj.START_MODE === 'app' ? apiObj.CodePush : undefined
    if (!service || checkUpdateBusy.value) return
    checkUpdateBusy.value = true
    const hide = loading('检查更新中...')
    service.sync(
      (status: SyncStatus) => {
        checkUpdateBusy.value = false
        hide()
        onManualStatus(status, apiObj.Progress, nativeToast)
      },
      MANUAL_SYNC_OPTIONS,
      downloadProgress,
    )
  }

  return { checkUpdateBusy, downPoint, checkUpdateAvailable, downloadProgress, formatPercent }
}
