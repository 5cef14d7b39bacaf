import { SyncStatus, type DownloadProgress, type SyncOptions } from './bridge'
import { safely } from './bridge-signals'

/** One content check: its statuses and download progress go to the two reporters. */
export type SyncRun = (
  report: (status: SyncStatus) => void,
  options: SyncOptions,
  progress: (report?: DownloadProgress) => void,
) => Promise<void>

/**
 * The content update service's `sync` over a run of one check, as both phones keep it: one check
 * at a time (a second call while one runs answers IN_PROGRESS), and the app's callbacks guarded,
 * since a failing one must not stop an update half-way.
 */
export function oneSyncAtATime(run: SyncRun) {
  let busy = false
  return (
    status: (status: SyncStatus) => void,
    options: SyncOptions,
    progress: (report?: DownloadProgress) => void,
  ): void => {
    const report = (s: SyncStatus) => safely(status, s)
    const reportProgress = (r?: DownloadProgress) => safely(progress, r)
    if (busy) {
      setTimeout(() => report(SyncStatus.IN_PROGRESS), 0)
      return
    }
    busy = true
    let flow: Promise<void>
    try {
      flow = run(report, options, reportProgress)
    } catch (error) {
      flow = Promise.reject(error)
    }
    void flow.catch((error: unknown) => console.error(error)).finally(() => (busy = false))
  }
}
