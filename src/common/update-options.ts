import { InstallMode, type SyncOptions } from '@/platform/bridge'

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
  updateDialog: {
    updateTitle: '发现有新的资源包',
    appendReleaseDescription: true,
    descriptionPrefix: '更新内容：',
    mandatoryUpdateMessage: '按继续以完成更新！',
    mandatoryContinueButtonLabel: '继续',
    optionalUpdateMessage: '是否要下载更新？',
    optionalIgnoreButtonLabel: '忽略',
    optionalInstallButtonLabel: '立即升级',
  },
  installMode: InstallMode.IMMEDIATE,
}
