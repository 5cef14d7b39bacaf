/*
 * Checks the camera and upload services against fake plugins: what they pass to a plugin, and
 * which callback gets which answer. The small mapping functions are tested directly with tables,
 * while the services are run through promises that wrap their success and failure callbacks. The
 * fake transfer emits its progress events inside `uploadFile`, so an upload's progress is complete
 * before its result arrives. Expected objects mostly list only the fields that matter to a case.
 */
import type { ProgressStatus } from '@capacitor/file-transfer'
import { describe, expect, it, vi } from 'vitest'
import { CONNECTION_ERR, FILE_NOT_FOUND_ERR, INVALID_URL_ERR, type UploadOptions, type UploadProgress } from '../bridge'
import { CAMERA_CONSTANTS } from '../camera-constants'
import {
  createCamera,
  createFiles,
  filePath,
  type FilesDeps,
  NO_IMAGE_SELECTED,
  photoOptions,
  uploadError,
  withFields,
} from './files'

const { CAMERA, PHOTOLIBRARY } = CAMERA_CONSTANTS.PictureSourceType

describe('the camera', () => {
  it.each([
    {
      name: 'the app asks for a photo by the camera',
      options: { sourceType: CAMERA, quality: 100, targetWidth: 1024, targetHeight: 768, saveToPhotoAlbum: true },
      plugin: { source: 'CAMERA', quality: 100, width: 1024, height: 768, saveToGallery: true, resultType: 'uri' },
    },
    {
      name: 'from the library, no box, a quality out of range',
      options: { sourceType: PHOTOLIBRARY, quality: 250 },
      plugin: { source: 'PHOTOS', quality: 100, saveToGallery: false, allowEditing: false, webUseInput: true },
    },
    {
      name: 'no quality at all',
      options: { sourceType: CAMERA, quality: undefined, correctOrientation: false },
      plugin: { quality: 100, correctOrientation: false },
    },
  ])('$name', ({ options, plugin }) => {
    // A quality of 250 is clamped to 100, and an undefined one becomes NaN and falls back to 100.
    const mapped = photoOptions(options)
    expect(mapped).toMatchObject(plugin)
    // `toMatchObject` ignores extra keys, so the missing width needs its own check: without a
    // target box the key is left out, not set to undefined.
    if (!('targetWidth' in options)) expect(mapped).not.toHaveProperty('width')
  })

  it.each([
    {
      name: 'a file on the phone',
      // With both addresses present the file path wins, since the upload sends a phone file by its
      // path.
      answer: () => ({ path: 'file:///c/a.jpg', webPath: 'https://x/a.jpg' }),
      ok: 'file:///c/a.jpg',
    },
    { name: "a browser's picture", answer: () => ({ webPath: 'blob:http://x/1' }), ok: 'blob:http://x/1' },
    { name: 'no address', answer: () => ({}), fail: 'Unable to read the picture' },
    {
      name: 'a cancel on the phone',
      // Any rejection whose text contains "cancel", in either case, is turned into the one
      // constant the app compares with.
      answer: () => Promise.reject(new Error('User cancelled photos app')),
      fail: NO_IMAGE_SELECTED,
    },
    { name: 'an empty pick', answer: () => Promise.reject(new Error('No image picked')), fail: NO_IMAGE_SELECTED },
    {
      name: 'a refused permission',
      // This wording matches none of the cancel patterns, so the text reaches the app unchanged.
      answer: () => Promise.reject(new Error('User denied access to camera')),
      fail: 'User denied access to camera',
    },
  ])('answers $name', async ({ answer, ok, fail }) => {
    // The async wrapper turns a rejected answer into a rejected `getPhoto`; the cast lets a case
    // answer with only part of a photo.
    const camera = createCamera({ getPhoto: vi.fn(async () => answer()) as never })
    const result = await new Promise<{ ok?: string; fail?: unknown }>((resolve) =>
      camera.getPicture(
        (uri) => resolve({ ok: uri }),
        (e) => resolve({ fail: e }),
        { sourceType: CAMERA },
      ),
    )
    // Each case has either `ok` or `fail`, and the result must hold that one alone.
    expect(result).toEqual(ok ? { ok } : { fail })
  })

  it("carries the camera's constants for the app's options", () => {
    const camera = createCamera({ getPhoto: vi.fn() })
    expect(camera.PictureSourceType).toEqual({ PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 })
    expect(camera.DestinationType.FILE_URI).toBe(1)
  })
})

describe("the transfer plugin's failures, as the bridge's", () => {
  const source = 'file:///c/a.jpg'
  const target = 'https://backend.test/upload'
  // The status comes from the error's data first, then from a "status: 500" in the message. "HTTP
  // error: 413" does not fit that pattern, so its 413 can only come from `data.httpStatus`. A code
  // missing from the map, as with a plain Error, counts as a connection error, and a status that
  // cannot be found is null.
  it.each([
    {
      name: 'an HTTP error on the phone',
      error: {
        code: 'OS-PLUG-FLTR-0010',
        message: 'HTTP error: 413',
        data: { httpStatus: 413, body: '{"errmsg":"too big"}' },
      },
      want: { code: CONNECTION_ERR, http_status: 413, body: '{"errmsg":"too big"}' },
    },
    {
      name: 'an HTTP error in a browser',
      error: { code: 'OS-PLUG-FLTR-0011', message: 'HTTP error! status: 500' },
      want: { code: CONNECTION_ERR, http_status: 500, body: null },
    },
    {
      name: 'no connection',
      error: { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' },
      want: { code: CONNECTION_ERR, http_status: null },
    },
    { name: 'a missing file', error: { code: 'OS-PLUG-FLTR-0007' }, want: { code: FILE_NOT_FOUND_ERR } },
    { name: 'an unusable path', error: { code: 'OS-PLUG-FLTR-0004' }, want: { code: FILE_NOT_FOUND_ERR } },
    { name: 'a refused storage permission', error: { code: 'OS-PLUG-FLTR-0006' }, want: { code: FILE_NOT_FOUND_ERR } },
    { name: 'a bad address', error: { code: 'OS-PLUG-FLTR-0005' }, want: { code: INVALID_URL_ERR } },
    {
      name: 'something unknown',
      error: new Error('boom'),
      want: { code: CONNECTION_ERR, http_status: null, body: null },
    },
  ])('$name', ({ error, want }) => {
    expect(uploadError(error, source, target)).toMatchObject({ source, target, ...want })
  })
})

describe('addresses and paths', () => {
  // Fields are added to a query that is already there, and their values are form-encoded: "44 01&"
  // becomes "44+01%26", so the ampersand cannot start another field.
  it.each([
    ['https://b.test/upload', { cartNo: '4401' }, 'https://b.test/upload?cartNo=4401'],
    ['https://b.test/upload?x=1', { cartNo: '44 01&' }, 'https://b.test/upload?x=1&cartNo=44+01%26'],
    ['https://b.test/upload', undefined, 'https://b.test/upload'],
  ])('%s with %j', (address, fields, url) => {
    expect(withFields(address, fields)).toBe(url)
  })

  // The query is cut off before the path is decoded, so an encoded question mark in a file name
  // would survive. A bare path passes through as it is.
  it.each([
    ['file:///storage/emulated/0/cache/1703.jpg?1703', '/storage/emulated/0/cache/1703.jpg'],
    ['file:///data/user/0/x/cache/%E7%85%A7.jpg', '/data/user/0/x/cache/照.jpg'],
    ['/data/a.jpg', '/data/a.jpg'],
  ])('the plugin gets %s as %s', (uri, path) => {
    expect(filePath(uri)).toBe(path)
  })
})

const OPTIONS: UploadOptions = {
  chunkedMode: false,
  fileKey: 'image',
  fileName: 'a.jpg',
  mimeType: 'image/jpeg',
  httpMethod: 'POST',
  params: { cartNo: '4401' },
}

/**
 * Stands in for the plugin with one remembered progress listener. `uploadFile` reports three
 * events before it answers, and only the first belongs to this upload: the second has another
 * address, the third is a download. If the listener were added after the upload began, no event
 * would be seen.
 */
function fakeTransfer(result: () => Promise<unknown>) {
  // typed as the plugin: what the plugin answers is the case's own
  type Transfer = FilesDeps['transfer']
  let progress: ((p: ProgressStatus) => void) | undefined
  const remove = vi.fn(async () => undefined)
  const transfer = {
    addListener: vi.fn(async (_event: 'progress', listener: (p: ProgressStatus) => void) => {
      progress = listener
      return { remove }
    }),
    uploadFile: vi.fn(async () => {
      progress?.({
        type: 'upload',
        url: 'https://b.test/upload?cartNo=4401',
        bytes: 50,
        contentLength: 100,
        lengthComputable: true,
      })
      progress?.({ type: 'upload', url: 'https://b.test/other', bytes: 7, contentLength: 9, lengthComputable: true })
      progress?.({
        type: 'download',
        url: 'https://b.test/upload?cartNo=4401',
        bytes: 1,
        contentLength: 1,
        lengthComputable: true,
      })
      return result()
    }),
  }
  return { transfer: transfer as typeof transfer & Transfer, remove }
}

/**
 * `onprogress` is set before `upload()` is called, and whichever callback comes first settles the
 * promise along with the progress collected so far.
 */
function upload(files: ReturnType<typeof createFiles>, uri: string, address = 'https://b.test/upload') {
  const t = files.createTransfer()
  const progress: UploadProgress[] = []
  t.onprogress = (p) => progress.push(p)
  return new Promise<{ ok?: unknown; fail?: unknown; progress: UploadProgress[] }>((resolve) =>
    t.upload(
      uri,
      address,
      (r) => resolve({ ok: r, progress }),
      (e) => resolve({ fail: e, progress }),
      OPTIONS,
    ),
  )
}

describe('the upload', () => {
  it.each([
    {
      name: 'a 2xx answer goes to success',
      // The plugin gives its status as text; the success callback gets it as the number 200.
      answer: () => Promise.resolve({ responseCode: '200', response: '{"errcode":"0"}', bytesSent: 100 }),
      want: { ok: { responseCode: 200, response: '{"errcode":"0"}', bytesSent: 100 } },
    },
    {
      name: 'another status goes to failure with it',
      // The plugin resolves here, so it is the service that sends a status outside 200 to 299 to
      // the failure callback, with the response as the body.
      answer: () => Promise.resolve({ responseCode: '502', response: 'bad gateway', bytesSent: 100 }),
      want: { fail: { code: CONNECTION_ERR, http_status: 502, body: 'bad gateway' } },
    },
    {
      name: "the plugin's rejection goes to failure, mapped",
      // The failure names the address the app passed in, without the `cartNo` query that was added
      // for the plugin.
      answer: () => Promise.reject({ code: 'OS-PLUG-FLTR-0007', message: 'file does not exist' }),
      want: { fail: { code: FILE_NOT_FOUND_ERR, source: 'file:///c/1.jpg', target: 'https://b.test/upload' } },
    },
  ])('$name, with the progress of this upload only', async ({ answer, want }) => {
    const { transfer, remove } = fakeTransfer(answer)
    const result = await upload(createFiles({ transfer }), 'file:///c/1.jpg')
    expect(result).toMatchObject(want)
    expect(result.progress).toEqual([{ loaded: 50, total: 100, lengthComputable: true }])
    expect(transfer.uploadFile).toHaveBeenCalledWith({
      url: 'https://b.test/upload?cartNo=4401',
      path: '/c/1.jpg',
      fileKey: 'image',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      method: 'POST',
      progress: true,
    })
    // Removal waits on the promise that added the listener, so it can come after the result. A
    // listener left behind would go on receiving the events of later uploads.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce())
  })

  it("sends a browser's picture as its bytes, under the file name", async () => {
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
    const fetch = vi.fn(async () => new Response(picture))
    const { transfer } = fakeTransfer(() => Promise.resolve({ responseCode: '200', response: '', bytesSent: 4 }))
    await upload(createFiles({ transfer, fetch }), 'blob:http://x/1')
    expect(fetch).toHaveBeenCalledWith('blob:http://x/1')
    // A page address has no path on the phone, so the file name takes the place of the path and
    // the fetched bytes go along as a blob.
    expect(transfer.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'a.jpg', blob: expect.any(Blob) }))
  })

  // The first address parses as a URL but fails the http check. In the second case the 404 answer
  // makes the picture's promise reject, which is reported as a missing file, not as a connection
  // error.
  it.each([
    {
      name: 'an address that is not a web address',
      uri: 'file:///c/1.jpg',
      address: 'ftp://b.test/u',
      code: INVALID_URL_ERR,
    },
    {
      name: "a browser's picture that cannot be read",
      uri: 'blob:http://x/gone',
      address: 'https://b.test/u',
      code: FILE_NOT_FOUND_ERR,
    },
  ])('fails before the plugin on $name', async ({ uri, address, code }) => {
    const fetch = vi.fn(async () => new Response('', { status: 404 }))
    const { transfer } = fakeTransfer(() => Promise.resolve({}))
    const result = await upload(createFiles({ transfer, fetch }), uri, address)
    expect(result.fail).toMatchObject({ code, source: uri, target: address })
    expect(transfer.uploadFile).not.toHaveBeenCalled()
  })
})
