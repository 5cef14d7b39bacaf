/*
 * Checks how statuses of the manual update turn into calls on the progress dialog and the toast,
 * and how a fraction becomes a whole percentage. The recorder writes dialog and toast calls into
 * one log, so the rows pin their order across both.
 */
import { describe, expect, it } from 'vitest'
import { formatPercent } from '@/common/percent'
import { InstallMode, SyncStatus, type ProgressDialog } from '@/platform/bridge'
import { MANUAL_SYNC_OPTIONS, onManualStatus } from './settings-rules'

function recorder() {
  const log: string[] = []
  const progress: ProgressDialog = {
    // The theme appears only when set, as in 'init SPINNER HOLO_DARK' for the installation.
    init: (o) => void log.push(`init ${o.style}${o.theme ? ` ${o.theme}` : ''} ${o.message} ${o.cancelable}`),
    setProgress: (p) => void log.push(`set ${p}`),
    dismiss: () => void log.push('dismiss'),
  }
  return { log, progress, toast: (text: string) => void log.push(`toast ${text}`) }
}

describe('onManualStatus', () => {
  // The made-up status 99 takes the default branch and must leave the log empty.
  it.each([
    [SyncStatus.UP_TO_DATE, ['toast 已经是最新版本！']],
    [SyncStatus.AWAITING_USER_ACTION, []],
    [SyncStatus.CHECKING_FOR_UPDATE, []],
    [SyncStatus.IN_PROGRESS, []],
    [SyncStatus.DOWNLOADING_PACKAGE, ['init HORIZONTAL 正在下载最新资源包... false']],
    [SyncStatus.ERROR, ['dismiss', 'toast 下载失败，网络异常. 不用担心，下次启动软件会重新提示更新']],
    [SyncStatus.INSTALLING_UPDATE, ['dismiss', 'init SPINNER HOLO_DARK 准备安装更新，请勿退出软件 ... false']],
    [SyncStatus.UPDATE_INSTALLED, ['dismiss', 'toast 安装成功,准备重启']],
    [
      SyncStatus.UPDATE_IGNORED,
      ['dismiss', 'toast uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您'],
    ],
    [99 as SyncStatus, []],
  ])('status %s does %j', (status, expected) => {
    const { log, progress, toast } = recorder()
    onManualStatus(status, progress, toast)
    expect(log).toEqual(expected)
  })

  // Without a dialog the optional calls drop out, so 'dismiss' is absent from the log.
  it('still toasts when the phone has no progress dialog', () => {
    const { log, toast } = recorder()
    onManualStatus(SyncStatus.ERROR, undefined, toast)
    expect(log).toEqual(['toast 下载失败，网络异常. 不用担心，下次启动软件会重新提示更新'])
  })

  it('installs at once, with its own install button', () => {
    expect(MANUAL_SYNC_OPTIONS.installMode).toBe(InstallMode.IMMEDIATE)
    expect(MANUAL_SYNC_OPTIONS.updateDialog.optionalInstallButtonLabel).toBe('立即升级')
  })
})

describe('formatPercent', () => {
  // Neither simple method fits: rounding would turn 0.996 into 100, and cutting off decimals would
  // turn 0.99996 into 99.
  it.each([
    [0, 0],
    [0.5, 50],
    [1, 100],
    [0.12345, 12],
    [0.996, 99],
    [0.99996, 100],
    [0.005, 0],
    [0.015, 1],
  ])('%s gives %s', (fraction, percent) => {
    expect(formatPercent(fraction)).toBe(percent)
  })
})
