import { SyncStatus, type DeviceBridge, type DownloadProgress, type ProgressDialog } from '@/platform/bridge'
import { formatPercent } from '@/common/percent'
import { DOWNLOAD_PROGRESS, INSTALL_PROGRESS } from '@/common/update-options'

/** The whole percent of a download fraction (see `formatPercent`). */
export const progressPercent = formatPercent

/** Reports download progress on the native progress dialog. A missing report is ignored. */
export function reportDownload(progress: ProgressDialog | undefined, report: DownloadProgress | undefined): void {
  if (!report) return
  console.log(`Downloading ${report.receivedBytes} of ${report.totalBytes}`)
  const fraction = report.totalBytes > 0 ? report.receivedBytes / report.totalBytes : 0
  progress?.setProgress(progressPercent(fraction))
}

/** Acts on one status of the start-up check. */
export function onStartupStatus(
  status: SyncStatus,
  progress: ProgressDialog | undefined,
  nativeToast: DeviceBridge['nativeToast'],
): void {
  switch (status) {
    case SyncStatus.DOWNLOADING_PACKAGE:
      progress?.init(DOWNLOAD_PROGRESS)
      break
    case SyncStatus.ERROR:
      progress?.dismiss()
      nativeToast('下载失败，访问资源网络异常. 不用担心，下次启动软件会重新提示更新')
      break
    case SyncStatus.INSTALLING_UPDATE:
      progress?.dismiss()
      progress?.init(INSTALL_PROGRESS)
      break
    case SyncStatus.UPDATE_INSTALLED:
      nativeToast('安装成功,准备重启')
      progress?.dismiss()
      break
    case SyncStatus.UPDATE_IGNORED:
      progress?.dismiss()
      nativeToast('uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您')
      break
    default:
      // up to date, awaiting the user's action and every other status need nothing
      break
  }
}
