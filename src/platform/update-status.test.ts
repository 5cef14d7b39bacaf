/*
 * Drives `onUpdateStatus` and `reportDownload` against a fake progress dialog and toast that write
 * to one shared log. The expectations are whole logs, so an extra call, a missing one or a swapped
 * order fails a case. The status table runs with both the start-up and the manual texts, since the
 * two differ in wording, in the up-to-date toast and in the order after an install.
 */
import { describe, expect, it } from 'vitest'
import { SyncStatus, type ProgressDialog } from './bridge'
import { MANUAL_STATUS_TEXTS, onUpdateStatus, reportDownload, STARTUP_STATUS_TEXTS } from './update-status'

function recorder() {
  // Dialog calls and toasts share this array because their relative order is part of what is
  // checked; separate logs would lose it.
  const log: string[] = []
  const progress: ProgressDialog = {
    // The theme is written only when the options carry one: the download dialog has none, the
    // install dialog gives "SPINNER HOLO_DARK".
    init: (o) => void log.push(`init ${o.style}${o.theme ? ` ${o.theme}` : ''} ${o.message} ${o.cancelable}`),
    setProgress: (p) => void log.push(`set ${p}`),
    dismiss: () => void log.push('dismiss'),
  }
  return { log, progress, toast: (text: string) => void log.push(`toast ${text}`) }
}

const DOWNLOADING = 'init HORIZONTAL 正在下载最新资源包... false'
const INSTALLING = 'init SPINNER HOLO_DARK 准备安装更新，请勿退出软件 ... false'
const IGNORED = 'toast uh oh!你取消了更新，请下次点击确认更新，保证软件新功能能够服务到您'

describe('onUpdateStatus', () => {
  it.each([
    [SyncStatus.UP_TO_DATE, [], ['toast 已经是最新版本！']],
    [SyncStatus.AWAITING_USER_ACTION, [], []],
    [SyncStatus.CHECKING_FOR_UPDATE, [], []],
    [SyncStatus.IN_PROGRESS, [], []],
    [SyncStatus.DOWNLOADING_PACKAGE, [DOWNLOADING], [DOWNLOADING]],
    [
      SyncStatus.ERROR,
      ['dismiss', 'toast 下载失败，访问资源网络异常. 不用担心，下次启动软件会重新提示更新'],
      ['dismiss', 'toast 下载失败，网络异常. 不用担心，下次启动软件会重新提示更新'],
    ],
    [SyncStatus.INSTALLING_UPDATE, ['dismiss', INSTALLING], ['dismiss', INSTALLING]],
    // at start-up the toast comes before the dialog goes, by hand after it
    [SyncStatus.UPDATE_INSTALLED, ['toast 安装成功,准备重启', 'dismiss'], ['dismiss', 'toast 安装成功,准备重启']],
    [SyncStatus.UPDATE_IGNORED, ['dismiss', IGNORED], ['dismiss', IGNORED]],
    [99 as SyncStatus, [], []],
  ])('status %s does %j at start-up and %j by hand', (status, atStartup, byHand) => {
    // A fresh recorder per text set keeps the start-up run's entries out of the manual run's log.
    for (const [texts, expected] of [
      [STARTUP_STATUS_TEXTS, atStartup],
      [MANUAL_STATUS_TEXTS, byHand],
    ] as const) {
      const { log, progress, toast } = recorder()
      onUpdateStatus(status, progress, toast, texts)
      expect(log).toEqual(expected)
    }
  })

  it('still toasts when the phone has no progress dialog', () => {
    const { log, toast } = recorder()
    onUpdateStatus(SyncStatus.ERROR, undefined, toast, MANUAL_STATUS_TEXTS)
    expect(log).toEqual(['toast 下载失败，网络异常. 不用担心，下次启动软件会重新提示更新'])
  })
})

describe('reportDownload', () => {
  // With 512 of 1024 bytes the fraction is 0.5 and the dialog gets 50. A total of 0 must give 0
  // rather than a division by zero, and a missing report must leave the dialog untouched.
  it.each([
    { report: { receivedBytes: 512, totalBytes: 1024 }, fraction: 0.5, log: ['set 50'] },
    { report: { receivedBytes: 10, totalBytes: 0 }, fraction: 0, log: ['set 0'] },
    { report: undefined, fraction: undefined, log: [] },
  ])('reports $report as $log', ({ report, fraction, log: expected }) => {
    const { log, progress } = recorder()
    expect(reportDownload(progress, report)).toBe(fraction)
    expect(log).toEqual(expected)
  })
})
