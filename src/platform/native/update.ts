import type { CapacitorUpdaterPlugin, DownloadEvent } from '@capgo/capacitor-updater'
import { InstallMode, SyncStatus, type ContentUpdateService, type DownloadProgress, type SyncOptions } from '../bridge'
import { parseManifest, questionFor, SHIPPED_RELEASE, type Manifest } from '../content-manifest'
import { oneSyncAtATime } from '../content-sync'
import type { UpdateQuestion } from '../drawn/update-dialog'
import { reason } from './calls'

export interface UpdateDeps {
  updater: Pick<CapacitorUpdaterPlugin, 'current' | 'download' | 'next' | 'set' | 'addListener'>
  /** Address of the backend's content manifest; the package lies beside it. */
  updateUri: string
  /** Shows the update dialog and answers the driver's choice. */
  ask(question: UpdateQuestion): Promise<'install' | 'ignore'>
  fetch?: typeof fetch
  /** How long the "installed" toast stays before an immediate install restarts the app. */
  restartDelayMs?: number
}

/** The release the phone runs: the shipped one until a downloaded one is in use. */
export async function runningRelease(updater: Pick<CapacitorUpdaterPlugin, 'current'>): Promise<string> {
  const { bundle } = await updater.current()
  return bundle.id === 'builtin' || !bundle.version || bundle.version === 'builtin' ? SHIPPED_RELEASE : bundle.version
}

/** The bridge's progress report for one of the plugin's download events (a percent of the package). */
export function downloadProgress(event: Pick<DownloadEvent, 'percent'>, size: number | undefined): DownloadProgress {
  const total = size && size > 0 ? size : 100
  const percent = Math.max(0, Math.min(100, Number(event.percent) || 0))
  return { receivedBytes: Math.round((percent / 100) * total), totalBytes: total }
}

const RESTART_MS = 3000

/**
 * The content update service (`CodePush`) on the update plugin in manual mode: the manifest is the
 * backend's own, the dialog is drawn in the page, the plugin downloads and unpacks the release's
 * package (a zip of a build) with its progress, and keeps it for the next start, or switches to it
 * at once for an immediate install. A sync while one runs is answered with IN_PROGRESS.
 */
export function createContentUpdate(deps: UpdateDeps): ContentUpdateService {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))

  async function run(
    report: (s: SyncStatus) => void,
    options: SyncOptions,
    progress: (r?: DownloadProgress) => void,
  ): Promise<void> {
    report(SyncStatus.CHECKING_FOR_UPDATE)
    let manifestUrl: URL
    let manifest: Manifest
    let running: string
    try {
      manifestUrl = new URL(deps.updateUri, globalThis.location?.href)
      const response = await doFetch(manifestUrl, { cache: 'no-store' })
      if (!response.ok) throw new Error(`manifest: HTTP ${response.status}`)
      manifest = parseManifest(await response.json())
      running = await runningRelease(deps.updater)
    } catch (error) {
      console.warn(`content update: no manifest: ${reason(error)}`)
      report(SyncStatus.ERROR)
      return
    }
    if (manifest.update === 'none' || manifest.release === running) {
      report(SyncStatus.UP_TO_DATE)
      return
    }
    report(SyncStatus.AWAITING_USER_ACTION)
    if ((await deps.ask(questionFor(manifest, options))) === 'ignore') {
      report(SyncStatus.UPDATE_IGNORED)
      return
    }
    report(SyncStatus.DOWNLOADING_PACKAGE)
    const url = new URL(`package?release=${encodeURIComponent(manifest.release)}`, manifestUrl).toString()
    const listening = deps.updater
      .addListener('download', (event) => progress(downloadProgress(event, manifest.size)))
      .catch(() => undefined)
    let bundleId: string
    try {
      progress(downloadProgress({ percent: 0 }, manifest.size))
      // with the checksum the plugin refuses a package that does not match the manifest
      const bundle = await deps.updater.download({
        url,
        version: manifest.release,
        ...(manifest.checksum ? { checksum: manifest.checksum } : {}),
      })
      // the plugin's web implementation answers the shipped bundle: there is nothing to install
      if (!bundle?.id || bundle.id === 'builtin') throw new Error('the package was not kept')
      bundleId = bundle.id
      report(SyncStatus.INSTALLING_UPDATE)
      const mode =
        manifest.update === 'mandatory' ? (options.mandatoryInstallMode ?? InstallMode.IMMEDIATE) : options.installMode
      if (mode === InstallMode.IMMEDIATE) {
        report(SyncStatus.UPDATE_INSTALLED)
        const id = bundleId
        setTimeout(() => {
          deps.updater.set({ id }).catch((error: unknown) => console.error(`content update: ${reason(error)}`))
        }, deps.restartDelayMs ?? RESTART_MS)
        return
      }
      await deps.updater.next({ id: bundleId })
    } catch (error) {
      console.warn(`content update: ${reason(error)}`)
      report(SyncStatus.ERROR)
      return
    } finally {
      void listening.then((handle) => handle?.remove())
    }
    report(SyncStatus.UPDATE_INSTALLED)
  }

  // the plugin's calls start once the caller's own task is over, as a native call's answer comes
  return { sync: oneSyncAtATime((...check) => Promise.resolve().then(() => run(...check))) }
}
