import { ref } from 'vue'
import { apiObj } from '@/backend/api'
import { loading } from '@/common/dialogs'
import { MANUAL_STATUS_TEXTS, onUpdateStatus, reportDownload } from '@/platform/update-status'
import { MANUAL_SYNC_OPTIONS } from '@/platform/update-options'
import type { DownloadProgress, SyncStatus } from '@/platform/bridge'
import { nativeToast } from '@/platform/native-toast'

/**
 * "版本更新": the manual content check of the phone build, guarded against a second tap until the
 * update service reports its first status. The browser build has no update service: nothing happens.
 */
export function useContentCheck() {
  const checkUpdateBusy = ref(false)
  /** The fraction of the package received so far, 0 to 1. */
  const downPoint = ref(0)

  function downloadProgress(report?: DownloadProgress): void {
    const fraction = reportDownload(apiObj.Progress, report)
    if (fraction !== undefined) downPoint.value = fraction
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
        onUpdateStatus(status, apiObj.Progress, nativeToast, MANUAL_STATUS_TEXTS)
      },
      MANUAL_SYNC_OPTIONS,
      downloadProgress,
    )
  }

  return { checkUpdateBusy, downPoint, checkUpdateAvailable, downloadProgress }
}
