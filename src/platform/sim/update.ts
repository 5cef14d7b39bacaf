/*
 * Simulates the app's content update. A check fetches the manifest, compares its release with the
 * one kept in storage, asks the driver, downloads the package and then records the new release.
 * The package's bytes are counted for progress and completeness but not kept; what remains of an
 * installation is the release name under `RELEASE_KEY`. When a script is configured, its statuses
 * are played instead and neither network nor storage is touched. Both ways report through the same
 * callbacks and are wrapped by `oneSyncAtATime`.
 */
import { InstallMode, SyncStatus, type ContentUpdateService, type DownloadProgress, type SyncOptions } from '../bridge'
import { parseManifest, questionFor, SHIPPED_RELEASE, type Manifest } from '../content-manifest'
import { oneSyncAtATime } from '../content-sync'
import type { PhoneConfig, UpdateQuestion } from './types'

export { parseManifest, questionFor, SHIPPED_RELEASE, type Manifest }

export const RELEASE_KEY = 'sim.contentRelease'
/** The time the installation takes, so that its spinner can be seen. */
const INSTALL_MS = 800
/** After an immediate installation the app restarts once the toast can have been read. */
const RESTART_MS = 3000
/** A download that receives nothing for this long has failed. */
const STALL_MS = 20000

export interface UpdateOptions {
  /** Address of the manifest; the package lies beside it. */
  updateUri: string
  storage: Storage
  /** Shows the update dialog and answers the driver's choice. */
  ask(question: UpdateQuestion): Promise<'install' | 'ignore'>
  /**
   * When set, it replaces every real check of this service.
   */
  script?: PhoneConfig['updateScript']
  fetch?: typeof fetch
  /**
   * Handed to `setTimeout` as a bare function, so it must not rely on `this`. Without it, an
   * immediate installation ends without a restart.
   */
  restart?(): void
}

/**
 * Lets the caller's current code finish before a status or progress report arrives.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The content update service: reads the manifest, offers the release in a dialog, downloads the
 * package with real progress, and keeps the installed release. A sync while one runs is answered
 * with IN_PROGRESS.
 */
export function createContentUpdate(options: UpdateOptions): ContentUpdateService & { installed(): string } {
  // Looks up the global fetch at each call, so one replaced after the service was created is still
  // used.
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))

  const installed = () => options.storage.getItem(RELEASE_KEY) || SHIPPED_RELEASE

  // Resolves only when the package arrived whole, and throws otherwise; the caller turns any throw
  // into ERROR.
  async function download(manifestUrl: URL, manifest: Manifest, progress: (r: DownloadProgress) => void) {
    const url = new URL(`package?release=${encodeURIComponent(manifest.release)}`, manifestUrl)
    const abort = new AbortController()
    // The timer starts before the request, so a server that never sends headers is given up as
    // well.
    let stall = setTimeout(() => abort.abort(), STALL_MS)
    try {
      const response = await doFetch(url, { signal: abort.signal, cache: 'no-store' })
      if (!response.ok) throw new Error(`package: HTTP ${response.status}`)
      // The announced length wins over the manifest's size. With neither, the total is 0, which
      // means unknown: reports then use the bytes received so far as the total, and the length
      // check below is skipped.
      const total = Number(response.headers.get('content-length')) || manifest.size || 0
      let received = 0
      progress({ receivedBytes: 0, totalBytes: total })
      const reader = response.body?.getReader()
      if (!reader) {
        received = (await response.arrayBuffer()).byteLength
        progress({ receivedBytes: received, totalBytes: total || received })
      } else {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          clearTimeout(stall)
          // Each chunk restarts the limit, so it bounds the silence and not the whole download: a
          // package taking 60 s with a chunk every 10 s gets through.
          stall = setTimeout(() => abort.abort(), STALL_MS)
          received += value.byteLength
          progress({ receivedBytes: received, totalBytes: total || received })
        }
      }
      if (received === 0) throw new Error('package: empty')
      // A stream can end without an error and still be short, for example 40 of 120 bytes.
      if (total && received !== total) throw new Error(`package: ${received} of ${total} bytes`)
    } finally {
      clearTimeout(stall)
    }
  }

  async function run(
    report: (s: SyncStatus) => void,
    syncOptions: SyncOptions,
    progress: (r?: DownloadProgress) => void,
  ): Promise<void> {
    await tick()
    report(SyncStatus.CHECKING_FOR_UPDATE)
    let manifestUrl: URL
    let manifest: Manifest
    try {
      // A relative address is resolved against the page. The call is inside the `try` because an
      // invalid address throws, and that too should end in ERROR.
      manifestUrl = new URL(options.updateUri, globalThis.location?.href)
      const response = await doFetch(manifestUrl, { cache: 'no-store' })
      if (!response.ok) throw new Error(`manifest: HTTP ${response.status}`)
      manifest = parseManifest(await response.json())
    } catch (error) {
      console.warn('content update: no manifest', error)
      report(SyncStatus.ERROR)
      return
    }
    // Releases are compared for equality, not order, so a manifest naming an older release than
    // the installed one is offered too.
    if (manifest.update === 'none' || manifest.release === installed()) {
      report(SyncStatus.UP_TO_DATE)
      return
    }
    report(SyncStatus.AWAITING_USER_ACTION)
    const choice = await options.ask(questionFor(manifest, syncOptions))
    if (choice === 'ignore') {
      report(SyncStatus.UPDATE_IGNORED)
      return
    }
    report(SyncStatus.DOWNLOADING_PACKAGE)
    try {
      await download(manifestUrl, manifest, progress)
    } catch (error) {
      console.warn('content update: download failed', error)
      report(SyncStatus.ERROR)
      return
    }
    report(SyncStatus.INSTALLING_UPDATE)
    await wait(INSTALL_MS)
    // Written only after download and waiting time, so a run broken off earlier leaves the old
    // release in place and the next check offers the new one again.
    options.storage.setItem(RELEASE_KEY, manifest.release)
    report(SyncStatus.UPDATE_INSTALLED)
    // A mandatory release restarts the app unless the options choose another mode; an optional one
    // follows `installMode`.
    const mode =
      manifest.update === 'mandatory'
        ? (syncOptions.mandatoryInstallMode ?? InstallMode.IMMEDIATE)
        : syncOptions.installMode
    // The timer is not awaited: the sync is over, with UPDATE_INSTALLED reported, before the
    // restart comes.
    if (mode === InstallMode.IMMEDIATE && options.restart) setTimeout(options.restart, RESTART_MS)
  }

  async function play(
    script: NonNullable<PhoneConfig['updateScript']>,
    report: (s: SyncStatus) => void,
    progress: (r?: DownloadProgress) => void,
  ): Promise<void> {
    for (const name of script.statuses) {
      await tick()
      const status = SyncStatus[name]
      // Scripts come from configuration, so a name that is no status can occur at run time despite
      // the type; it is passed over.
      if (status === undefined) continue
      report(status)
      if (status !== SyncStatus.DOWNLOADING_PACKAGE) continue
      for (const [receivedBytes, totalBytes] of script.progress ?? []) {
        await tick()
        progress({ receivedBytes, totalBytes })
      }
    }
  }

  return {
    installed,
    sync: oneSyncAtATime((report, syncOptions, progress) =>
      options.script ? play(options.script, report, progress) : run(report, syncOptions, progress),
    ),
  }
}
