/*
 * Drives the content update from manifest to install with a faked updater plugin, dialog and
 * fetch, and compares the exact sequence of statuses reported. A table covers the ways a sync can
 * end; separate cases cover the dialog's texts, overlapping syncs, the checksum, and the two
 * helpers that compute progress and the running release. Fake timers matter because an immediate
 * install switches bundles only after a delay, so the tests can look at the state just before and
 * just after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MANUAL_SYNC_OPTIONS, STARTUP_SYNC_OPTIONS } from '../update-options'
import { SyncStatus, type DownloadProgress, type SyncOptions } from '../bridge'
import { createContentUpdate, downloadProgress, runningRelease, type UpdateDeps } from './update'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MANIFEST = 'https://backend.test/app_driver_update/chcp.json'
/**
 * The size of 2000 is what the expected progress reports are computed from.
 */
const manifest = (update: string, release = '1.0.6') =>
  Response.json({ release, update, description: '修复了听单', size: 2000 })

/**
 * One way a sync can end. What a row leaves out takes the common course: the shipped bundle runs,
 * the driver chooses to install, the download succeeds and the startup options apply.
 */
interface Case {
  name: string
  answer?: () => Response | Promise<Response>
  running?: string
  choice?: 'install' | 'ignore'
  download?: () => Promise<unknown>
  options?: SyncOptions
  statuses: (keyof typeof SyncStatus)[]
  /**
   * The package is handed to the plugin for the next start; exclusive with `set` in these rows.
   */
  next?: boolean
  /**
   * The plugin switches to the package at once, after the restart delay.
   */
  set?: boolean
}

const cases: Case[] = [
  {
    name: 'the same release runs',
    // No `running` is given, so the plugin answers its builtin bundle and the shipped release,
    // 1.0.5, is what the manifest is compared with.
    answer: () => manifest('optional', '1.0.5'),
    statuses: ['CHECKING_FOR_UPDATE', 'UP_TO_DATE'],
  },
  { name: 'no update is offered', answer: () => manifest('none'), statuses: ['CHECKING_FOR_UPDATE', 'UP_TO_DATE'] },
  {
    name: 'a downloaded release runs already',
    // Here the running release comes from the downloaded bundle's version; taken from the shipped
    // one, 1.0.5, the same update would be offered again.
    answer: () => manifest('optional'),
    running: '1.0.6',
    statuses: ['CHECKING_FOR_UPDATE', 'UP_TO_DATE'],
  },
  {
    name: 'the manifest fails',
    // A 503 does not make fetch reject; the status has to be checked before the body is read.
    answer: () => new Response('', { status: 503 }),
    statuses: ['CHECKING_FOR_UPDATE', 'ERROR'],
  },
  {
    name: 'the manifest is not one',
    // Valid JSON with a good status, so the error has to come from parsing the manifest.
    answer: () => Response.json({ release: '' }),
    statuses: ['CHECKING_FOR_UPDATE', 'ERROR'],
  },
  {
    name: 'no connection',
    answer: () => Promise.reject(new TypeError('Failed to fetch')),
    statuses: ['CHECKING_FOR_UPDATE', 'ERROR'],
  },
  {
    name: 'the driver ignores it',
    answer: () => manifest('optional'),
    choice: 'ignore',
    statuses: ['CHECKING_FOR_UPDATE', 'AWAITING_USER_ACTION', 'UPDATE_IGNORED'],
  },
  {
    name: 'an optional release installs for the next start',
    // The startup options do not install an optional release immediately, so it goes to `next` and
    // the session is not interrupted.
    answer: () => manifest('optional'),
    statuses: [
      'CHECKING_FOR_UPDATE',
      'AWAITING_USER_ACTION',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ],
    next: true,
  },
  {
    name: 'a mandatory release installs at once',
    // Same startup options as the row before, but a mandatory release takes its mode from
    // `mandatoryInstallMode`, or immediate when that is unset.
    answer: () => manifest('mandatory'),
    statuses: [
      'CHECKING_FOR_UPDATE',
      'AWAITING_USER_ACTION',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ],
    set: true,
  },
  {
    name: 'the manual check installs at once',
    // The release is only optional; the immediate install comes from the manual options'
    // `installMode`.
    answer: () => manifest('optional'),
    options: MANUAL_SYNC_OPTIONS,
    statuses: [
      'CHECKING_FOR_UPDATE',
      'AWAITING_USER_ACTION',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ],
    set: true,
  },
  {
    name: 'the download fails',
    answer: () => manifest('optional'),
    // INSTALLING_UPDATE is reported only after the download has resolved, so it is missing here.
    download: () => Promise.reject(new Error('Download failed: 404')),
    statuses: ['CHECKING_FOR_UPDATE', 'AWAITING_USER_ACTION', 'DOWNLOADING_PACKAGE', 'ERROR'],
  },
  {
    name: 'the plugin keeps no package (its web implementation)',
    answer: () => manifest('optional'),
    // The download resolves, yet the id is the shipped bundle's, so there is nothing to install
    // and the sync must end in ERROR instead of claiming success.
    download: () => Promise.resolve({ id: 'builtin', version: 'builtin' }),
    statuses: ['CHECKING_FOR_UPDATE', 'AWAITING_USER_ACTION', 'DOWNLOADING_PACKAGE', 'ERROR'],
  },
]

/**
 * A plugin whose `download` reports to the listener registered through `addListener`. The two
 * share `onDownload`, so progress events arrive only if the listener was added before the download
 * began. `running` is the version of a downloaded bundle, or undefined for the shipped one;
 * `remove` is returned apart so that a test can see the listener being released.
 */
function updaterFake(running: string | undefined, download: Case['download']) {
  let onDownload: ((e: { percent: number }) => void) | undefined
  const remove = vi.fn(async () => undefined)
  const updater = {
    current: vi.fn(async () => ({
      bundle: running ? { id: 'b1', version: running } : { id: 'builtin', version: 'builtin' },
      native: '1.0.5',
    })),
    download: vi.fn(async () => {
      // Half of 2000 bytes is reported as 1000, then the whole as 2000. The report of 0 bytes
      // comes from the service itself, before it starts the download.
      onDownload?.({ percent: 50 })
      onDownload?.({ percent: 100 })
      return (download ?? (() => Promise.resolve({ id: 'b2', version: '1.0.6' })))()
    }),
    next: vi.fn(async () => ({})),
    set: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: (e: { percent: number }) => void) => {
      onDownload = listener
      return { remove }
    }),
  }
  return { updater: updater as typeof updater & UpdateDeps['updater'], remove }
}

describe('the content update on the update plugin', () => {
  it.each(cases)('$name', async (c) => {
    const { updater, remove } = updaterFake(c.running, c.download)
    // The assertion holds because each row in the table gives an `answer`.
    const fetch = vi.fn(async () => c.answer!())
    const ask = vi.fn(async () => c.choice ?? 'install')
    const sync = createContentUpdate({ updater, updateUri: MANIFEST, ask, fetch: fetch as typeof globalThis.fetch })
    const statuses: string[] = []
    const progress: (DownloadProgress | undefined)[] = []
    sync.sync(
      (s) => statuses.push(SyncStatus[s]),
      c.options ?? STARTUP_SYNC_OPTIONS,
      (r) => progress.push(r),
    )
    // One millisecond short of the default restart delay of 3000 ms: all statuses are out, but an
    // immediate install has not switched bundles yet.
    await vi.advanceTimersByTimeAsync(2999)
    expect(statuses).toEqual(c.statuses)
    expect(fetch).toHaveBeenCalledWith(new URL(MANIFEST), { cache: 'no-store' })
    if (c.statuses.includes('DOWNLOADING_PACKAGE')) {
      expect(updater.download).toHaveBeenCalledWith({
        url: 'https://backend.test/app_driver_update/package?release=1.0.6',
        version: '1.0.6',
      })
      expect(progress).toEqual([
        { receivedBytes: 0, totalBytes: 2000 },
        { receivedBytes: 1000, totalBytes: 2000 },
        { receivedBytes: 2000, totalBytes: 2000 },
      ])
      // Checked for the failing downloads too: the listener is released however the download ends,
      // or the next sync would report its progress twice.
      expect(remove).toHaveBeenCalled()
    }
    // Unlike `set`, `next` is not delayed, so it has been called by now.
    expect(updater.next.mock.calls).toEqual(c.next ? [[{ id: 'b2' }]] : [])
    expect(updater.set).not.toHaveBeenCalled()
    // The last millisecond completes the 3000 ms, and only now may `set` be called.
    await vi.advanceTimersByTimeAsync(1)
    expect(updater.set.mock.calls).toEqual(c.set ? [[{ id: 'b2' }]] : [])
  })

  it('asks the dialog with the release and the app texts', async () => {
    const { updater } = updaterFake(undefined, undefined)
    // Ignoring ends the run straight after the question, so no download follows.
    const ask = vi.fn(async () => 'ignore' as const)
    const sync = createContentUpdate({
      updater,
      updateUri: MANIFEST,
      ask,
      fetch: (async () => manifest('mandatory')) as never,
    })
    sync.sync(
      () => undefined,
      STARTUP_SYNC_OPTIONS,
      () => undefined,
    )
    await vi.advanceTimersByTimeAsync(0)
    // Both sets of button labels are passed even for a mandatory release; `mandatory` tells the
    // dialog which case it is.
    expect(ask).toHaveBeenCalledWith({
      title: '发现有新的资源包',
      message: '按继续以完成更新！\n更新内容：修复了听单',
      mandatory: true,
      ignoreLabel: '忽略',
      installLabel: '立即更新',
      continueLabel: '继续',
    })
  })

  it('answers IN_PROGRESS to a sync while one runs, and takes the next after it', async () => {
    const { updater } = updaterFake(undefined, undefined)
    // A placeholder until the dialog is asked; from then on it holds the resolver of the latest
    // question, and calling it is the driver's choice.
    let choose: (c: 'ignore') => void = () => undefined
    const ask = vi.fn(() => new Promise<'ignore'>((resolve) => (choose = resolve)))
    const sync = createContentUpdate({
      updater,
      updateUri: MANIFEST,
      ask,
      fetch: (async () => manifest('optional')) as never,
    })
    const first: string[] = []
    const second: string[] = []
    sync.sync(
      (s) => first.push(SyncStatus[s]),
      STARTUP_SYNC_OPTIONS,
      () => undefined,
    )
    await vi.advanceTimersByTimeAsync(0)
    sync.sync(
      (s) => second.push(SyncStatus[s]),
      STARTUP_SYNC_OPTIONS,
      () => undefined,
    )
    await vi.advanceTimersByTimeAsync(0)
    // The first sync still waits at its dialog, so the second is turned away without checking the
    // manifest.
    expect(second).toEqual(['IN_PROGRESS'])
    // Ends the first run, which must free the way for the next sync.
    choose('ignore')
    await vi.advanceTimersByTimeAsync(0)
    sync.sync(
      (s) => second.push(SyncStatus[s]),
      STARTUP_SYNC_OPTIONS,
      () => undefined,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(first.at(-1)).toBe('UPDATE_IGNORED')
    // The third sync reports into `second` as well, so index 0 still holds the earlier IN_PROGRESS
    // and is skipped. This run stays at its dialog.
    expect(second.slice(1, 3)).toEqual(['CHECKING_FOR_UPDATE', 'AWAITING_USER_ACTION'])
  })
})

describe("the package's checksum", () => {
  // 16 hex digits four times over, 64 in all.
  const DIGEST = '0123456789abcdef'.repeat(4)
  // Capitals are sent on in lower case. The short value has 63 digits; the one ending in "g" has
  // the full 64 characters, so it fails on the character alone.
  it.each([
    { name: 'the manifest gives one', checksum: DIGEST, sent: DIGEST },
    { name: 'in capitals', checksum: DIGEST.toUpperCase(), sent: DIGEST },
    { name: 'the manifest gives none', checksum: undefined, sent: undefined },
    { name: 'too short to be one', checksum: DIGEST.slice(1), sent: undefined },
    { name: 'not hex digits', checksum: `${DIGEST.slice(1)}g`, sent: undefined },
    { name: 'not a text', checksum: 42, sent: undefined },
  ])('$name: the plugin is handed $sent', async ({ checksum, sent }) => {
    const { updater } = updaterFake(undefined, undefined)
    const answer = { release: '1.0.6', update: 'optional', description: '', size: 2000, checksum }
    const sync = createContentUpdate({
      updater,
      updateUri: MANIFEST,
      ask: async () => 'install',
      fetch: (async () => Response.json(answer)) as never,
    })
    sync.sync(
      () => undefined,
      STARTUP_SYNC_OPTIONS,
      () => undefined,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(updater.download).toHaveBeenCalledWith({
      url: 'https://backend.test/app_driver_update/package?release=1.0.6',
      version: '1.0.6',
      ...(sent ? { checksum: sent } : {}),
    })
  })
})

describe('the download progress', () => {
  // Percent times size: 33 of 2000 gives 660. Without a size the total is 100, so bytes and
  // percent are the same number. 140 is cut to 100 percent, and NaN counts as 0, so the report
  // never leaves the range from 0 to the total.
  it.each([
    [{ percent: 0 }, 2000, { receivedBytes: 0, totalBytes: 2000 }],
    [{ percent: 33 }, 2000, { receivedBytes: 660, totalBytes: 2000 }],
    [{ percent: 100 }, undefined, { receivedBytes: 100, totalBytes: 100 }],
    [{ percent: 140 }, 10, { receivedBytes: 10, totalBytes: 10 }],
    [{ percent: Number.NaN }, 10, { receivedBytes: 0, totalBytes: 10 }],
  ])('%j of %s bytes', (event, size, report) => {
    expect(downloadProgress(event, size)).toEqual(report)
  })

  // The version counts only for a downloaded bundle that has one; the builtin bundle and an empty
  // version both fall back to the shipped release.
  it.each([
    [{ id: 'builtin', version: 'builtin' }, '1.0.5'],
    [{ id: 'x1', version: '1.0.7' }, '1.0.7'],
    [{ id: 'x1', version: '' }, '1.0.5'],
  ])('the running release of %j is %s', async (bundle, release) => {
    // `native` is in the answer but is not read; the expected 1.0.5 comes from the shipped release
    // constant.
    expect(await runningRelease({ current: async () => ({ bundle, native: '1.0.5' }) } as never)).toBe(release)
  })
})
