/*
 * Runs the content update service through whole checks, from the manifest request to the last
 * status, with a fake fetch that answers by address. `updateWith` builds a service and collects
 * its statuses, progress reports and questions, and each test compares these lists with the
 * expected course. Time is faked, so the waits for installation and restart pass at once. The
 * installed release lives in `localStorage`, which links two services within one test and is
 * cleared before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SyncStatus, type DownloadProgress, type SyncOptions } from '../bridge'
import { STARTUP_SYNC_OPTIONS } from '@/platform/update-options'
import { createContentUpdate, RELEASE_KEY } from './update'
import type { UpdateQuestion } from './types'

// the options the app's start-up check passes
const OPTIONS: SyncOptions = STARTUP_SYNC_OPTIONS
const MANIFEST_URI = 'http://backend.test/app_driver_update/chcp.json'
/**
 * The service resolves the package address against the manifest's, so "package?release=1.0.6"
 * takes the place of "chcp.json" in the same directory.
 */
const PACKAGE_URI = 'http://backend.test/app_driver_update/package?release=1.0.6'

/** A package sent in three chunks of 40 bytes, with its length announced. */
const packageOf = (chunks = [40, 40, 40], announced = 120) =>
  new Response(
    new ReadableStream({
      // A streamed body gets no length of its own, so the header is set by hand. That lets a test
      // announce 120 bytes and send only 40.
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size))
        controller.close()
      },
    }),
    { headers: { 'content-length': String(announced) } },
  )

/**
 * The function form is for answers that must fail: the rejected promise is then created when the
 * fetch happens, not while the table of cases is being built.
 */
type Answer = Response | (() => Promise<Response>)

/**
 * An address without a route answers 404. A plain Response can have its body read only once, so
 * each service that is to read the manifest needs a fresh one.
 */
function updateWith(
  routes: Record<string, Answer | undefined>,
  choice: 'install' | 'ignore' = 'install',
  script?: { statuses: string[]; progress?: [number, number][] },
) {
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const answer = routes[String(input)]
    if (!answer) return new Response('not found', { status: 404 })
    return typeof answer === 'function' ? answer() : answer
  })
  const questions: UpdateQuestion[] = []
  const restart = vi.fn()
  const service = createContentUpdate({
    updateUri: MANIFEST_URI,
    storage: localStorage,
    ask: async (q) => {
      questions.push(q)
      return choice
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
    restart,
    script: script as never,
  })
  const statuses: string[] = []
  const reports: DownloadProgress[] = []
  // Starts a check and then runs every pending timer, including the delayed restart. A test can
  // therefore tell after `sync()` whether a restart happened, without advancing the clock itself.
  // Statuses are stored by name through the enum's reverse lookup, and progress calls without a
  // report are left out.
  const sync = async (options = OPTIONS) => {
    service.sync(
      (s) => statuses.push(SyncStatus[s]),
      options,
      (r) => r && reports.push(r),
    )
    await vi.runAllTimersAsync()
  }
  return { sync, statuses, reports, questions, fetch, restart }
}

/**
 * The given fields come last and override the defaults, so `manifest({})` is an optional release
 * 1.0.6 whose size matches the 120 bytes of `packageOf()`.
 */
const manifest = (fields: Record<string, unknown>) =>
  Response.json({ release: '1.0.6', update: 'optional', description: '修复已知问题', size: 120, ...fields })

beforeEach(() => {
  vi.useFakeTimers()
  // A release 1.0.6 left over from an earlier test would make the next check end as up to date
  // before any question is asked.
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('content update', () => {
  // With the storage empty, the installed release is the shipped one, so the first case holds only
  // while `SHIPPED_RELEASE` is '1.0.5'. It must be changed together with that constant.
  it.each([
    { name: 'the installed release', fields: { release: '1.0.5' } },
    { name: 'no update', fields: { update: 'none' } },
  ])('reports up to date for $name', async ({ fields }) => {
    const { sync, statuses, questions } = updateWith({ [MANIFEST_URI]: manifest(fields) })
    await sync()
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE'])
    expect(questions).toHaveLength(0)
  })

  it('offers an optional release, downloads it with progress and keeps it installed', async () => {
    const { sync, statuses, reports, questions, restart } = updateWith({
      [MANIFEST_URI]: manifest({}),
      [PACKAGE_URI]: packageOf(),
    })
    await sync()
    expect(statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'AWAITING_USER_ACTION',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ])
    expect(questions).toEqual([
      expect.objectContaining({
        title: '发现有新的资源包',
        message: '是否要下载更新？\n更新内容：修复已知问题',
        mandatory: false,
      }),
    ])
    // Four reports come from three chunks: one with 0 bytes before reading starts, then the
    // running sums 40, 80 and 120.
    expect(reports).toEqual([0, 40, 80, 120].map((receivedBytes) => ({ receivedBytes, totalBytes: 120 })))
    expect(localStorage.getItem(RELEASE_KEY)).toBe('1.0.6')
    // installed for the next start: no restart now
    expect(restart).not.toHaveBeenCalled()
    // A second service over the same storage acts as the next start of the app: it reads 1.0.6 as
    // installed and asks nothing.
    const again = updateWith({ [MANIFEST_URI]: manifest({}) })
    await again.sync()
    expect(again.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE'])
  })

  it('restarts into a mandatory release, which has only the continue button', async () => {
    const { sync, statuses, questions, restart } = updateWith({
      [MANIFEST_URI]: manifest({ update: 'mandatory' }),
      [PACKAGE_URI]: packageOf(),
    })
    await sync()
    expect(statuses.at(-1)).toBe('UPDATE_INSTALLED')
    expect(questions[0]).toMatchObject({
      mandatory: true,
      message: '按继续以完成更新！\n更新内容：修复已知问题',
      continueLabel: '继续',
    })
    // The restart is set on a timer after the last status; it shows up here because `sync()` runs
    // the timers until none is left.
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('reports ignored when the driver declines, and downloads nothing', async () => {
    const { sync, statuses, fetch } = updateWith({ [MANIFEST_URI]: manifest({}), [PACKAGE_URI]: packageOf() }, 'ignore')
    await sync()
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'AWAITING_USER_ACTION', 'UPDATE_IGNORED'])
    // The single request is the one for the manifest. The package route is there, so a wrong
    // download would succeed and be noticed by this count.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem(RELEASE_KEY)).toBeNull()
  })

  // The first two cases fail before the question and the other three during the download. In the
  // last one the stream ends normally after 40 bytes, so only the comparison with the announced
  // 120 reveals the loss.
  it.each([
    {
      name: 'the manifest cannot be reached',
      routes: { [MANIFEST_URI]: () => Promise.reject(new TypeError('offline')) },
    },
    { name: 'the manifest is not one', routes: { [MANIFEST_URI]: Response.json({ release: 7 }) } },
    {
      name: 'the package is refused',
      routes: { [MANIFEST_URI]: manifest({}), [PACKAGE_URI]: new Response('', { status: 500 }) },
    },
    {
      name: 'the network fails on the package',
      routes: { [MANIFEST_URI]: manifest({}), [PACKAGE_URI]: () => Promise.reject(new TypeError('offline')) },
    },
    { name: 'the package breaks off', routes: { [MANIFEST_URI]: manifest({}), [PACKAGE_URI]: packageOf([40], 120) } },
  ])('reports an error when $name, and keeps the content it has', async ({ routes }) => {
    // The service logs each of these failures as a warning, which would otherwise clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { sync, statuses } = updateWith(routes)
    await sync()
    expect(statuses.at(-1)).toBe('ERROR')
    expect(statuses).not.toContain('INSTALLING_UPDATE')
    // The release is stored only after a complete download, so a failed one must leave the key
    // unset.
    expect(localStorage.getItem(RELEASE_KEY)).toBeNull()
  })

  it('answers in progress to a second check while one runs', async () => {
    const { sync, statuses } = updateWith({ [MANIFEST_URI]: manifest({}), [PACKAGE_URI]: packageOf() })
    // The first check is not awaited, so it is still waiting on its first timer when the second
    // begins. Both write to the same list, where the first run's statuses continue after the
    // single IN_PROGRESS.
    const first = sync()
    const second = sync()
    await Promise.all([first, second])
    expect(statuses.filter((s) => s === 'IN_PROGRESS')).toHaveLength(1)
    expect(statuses.at(-1)).toBe('UPDATE_INSTALLED')
  })

  it('plays a scripted run instead of checking, with its progress after the download status', async () => {
    // The unknown name checks that a script entry without a matching status is skipped and the run
    // goes on to ERROR. No routes are given, since a scripted run must not fetch at all.
    const { sync, statuses, reports, fetch } = updateWith({}, 'install', {
      statuses: ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'NOT_A_STATUS', 'ERROR'],
      progress: [
        [0, 200],
        [100, 200],
      ],
    })
    await sync()
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'ERROR'])
    expect(reports).toEqual([
      { receivedBytes: 0, totalBytes: 200 },
      { receivedBytes: 100, totalBytes: 200 },
    ])
    expect(fetch).not.toHaveBeenCalled()
  })
})
