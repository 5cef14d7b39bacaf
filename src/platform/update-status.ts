import { SyncStatus, type DownloadProgress, type ProgressDialog } from './bridge'
import { formatPercent } from '@/common/percent'
import { DOWNLOAD_PROGRESS, INSTALL_PROGRESS } from './update-options'

/** What the driver reads on the native bottom toast at the statuses of one kind of content check. */
export interface UpdateStatusTexts {
  /** Shown when nothing new was found; without it, nothing is shown. */
  upToDate?: string
  error: string
  installed: string
  ignored: string
  /** An installed package is announced before the progress dialog goes (else after). */
  toastBeforeInstalledDismiss: boolean
}

/** The check made at start-up: it says nothing while the content is up to date. */
export const STARTUP_STATUS_TEXTS: UpdateStatusTexts = {
  error: '下载失败，访问资源网络异常. 不用担心，下次启动软件会重新提示更新',
  installed: '安装成功,准备重启',
  ignored: 'uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您',
  toastBeforeInstalledDismiss: true,
}

/** The check the driver starts from the settings screen. */
export const MANUAL_STATUS_TEXTS: UpdateStatusTexts = {
  upToDate: '已经是最新版本！',
  error: '下载失败，网络异常. 不用担心，下次启动软件会重新提示更新',
  installed: '安装成功,准备重启',
  ignored: 'uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您',
  toastBeforeInstalledDismiss: false,
}

/** Acts on one status of a content check: the native progress dialog and the native bottom toast. */
export function onUpdateStatus(
  status: SyncStatus,
  progress: ProgressDialog | undefined,
  nativeToast: (text: string) => void,
  texts: UpdateStatusTexts,
): void {
  switch (status) {
    case SyncStatus.UP_TO_DATE:
      if (texts.upToDate) nativeToast(texts.upToDate)
      break
    case SyncStatus.DOWNLOADING_PACKAGE:
      progress?.init(DOWNLOAD_PROGRESS)
      break
    case SyncStatus.ERROR:
      progress?.dismiss()
      nativeToast(texts.error)
      break
    case SyncStatus.INSTALLING_UPDATE:
      progress?.dismiss()
      progress?.init(INSTALL_PROGRESS)
      break
    case SyncStatus.UPDATE_INSTALLED:
      if (texts.toastBeforeInstalledDismiss) nativeToast(texts.installed)
      progress?.dismiss()
      if (!texts.toastBeforeInstalledDismiss) nativeToast(texts.installed)
      break
    case SyncStatus.UPDATE_IGNORED:
      progress?.dismiss()
      nativeToast(texts.ignored)
      break
    default:
      // awaiting the user's action and every other status need nothing
      break
  }
}

/**
 * Reports download progress on the native progress dialog and answers the fraction received; a
 * missing report is ignored (undefined).
 */
export function reportDownload(
  progress: ProgressDialog | undefined,
  report: DownloadProgress | undefined,
): number | undefined {
  if (!report) return undefined
  console.log(`Downloading ${report.receivedBytes} of ${report.totalBytes}`)
  const fraction = report.totalBytes > 0 ? report.receivedBytes / report.totalBytes : 0
  progress?.setProgress(formatPercent(fraction))
  return fraction
}
