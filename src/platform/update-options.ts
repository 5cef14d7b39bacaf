import { InstallMode, type ProgressOptions, type SyncOptions } from './bridge'

/** Options of the content update check made at start-up. */
export const STARTUP_SYNC_OPTIONS: SyncOptions = {
  updateDialog: {
    updateTitle: '发现有新的资源包',
    appendReleaseDescription: true,
    descriptionPrefix: '更新内容：',
    mandatoryUpdateMessage: '按继续以完成更新！',
    mandatoryContinueButtonLabel: '继续',
    optionalUpdateMessage: '是否要下载更新？',
    optionalIgnoreButtonLabel: '忽略',
    optionalInstallButtonLabel: '立即更新',
  },
  installMode: InstallMode.ON_NEXT_RESTART,
}

/** Options of the update check the driver starts from the settings screen: installed at once. */
export const MANUAL_SYNC_OPTIONS: SyncOptions = {
  updateDialog: { ...STARTUP_SYNC_OPTIONS.updateDialog, optionalInstallButtonLabel: '立即升级' },
  installMode: InstallMode.IMMEDIATE,
}

/** The native progress dialog while a content package downloads, at start-up and by hand alike. */
export const DOWNLOAD_PROGRESS: ProgressOptions = {
  style: 'HORIZONTAL',
  title: '请稍等...',
  message: '正在下载最新资源包...',
  cancelable: false,
}

/** The native progress dialog while a downloaded package is installed. */
export const INSTALL_PROGRESS: ProgressOptions = {
  theme: 'HOLO_DARK',
  style: 'SPINNER',
  title: '请稍等...',
  message: '准备安装更新，请勿退出软件 ...',
  cancelable: false,
}
