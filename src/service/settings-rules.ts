import { SyncStatus, type ProgressDialog } from '@/platform/bridge'

import { DOWNLOAD_PROGRESS, INSTALL_PROGRESS } from '@/common/update-options'

export { MANUAL_SYNC_OPTIONS } from '@/common/update-options'

export const MANUAL_UPDATE_TEXTS = {
  upToDate: '已经是最新版本！',
  error: '下载失败，网络异常. 不用担心，下次启动软件会重新提示更新',
  installed: '安装成功,准备重启',
  ignored: 'uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您',
}

/** Acts on one status of the manual check: the progress dialog and the native bottom toast. */
export function onManualStatus(
  status: SyncStatus,
  progress: ProgressDialog | undefined,
  nativeToast: (text: string) => void,
): void {
  switch (status) {
    case SyncStatus.UP_TO_DATE:
      nativeToast(MANUAL_UPDATE_TEXTS.upToDate)
      break
    case SyncStatus.DOWNLOADING_PACKAGE:
      progress?.init(DOWNLOAD_PROGRESS)
      break
    case SyncStatus.ERROR:
      progress?.dismiss()
      nativeToast(MANUAL_UPDATE_TEXTS.error)
      break
    case SyncStatus.INSTALLING_UPDATE:
      progress?.dismiss()
      progress?.init(INSTALL_PROGRESS)
      break
    case SyncStatus.UPDATE_INSTALLED:
      // unlike the check at start-up, the dialog goes before the toast
      progress?.dismiss()
      nativeToast(MANUAL_UPDATE_TEXTS.installed)
      break
    case SyncStatus.UPDATE_IGNORED:
      progress?.dismiss()
      nativeToast(MANUAL_UPDATE_TEXTS.ignored)
      break
    default:
      // awaiting the user's action and every other status need nothing
      break
  }
}
