/*
 * Exercises the upload service and the camera from ./files against a faked XMLHttpRequest, a faked
 * fetch and a minimal sheet. Upload tests set `answer` before they start a transfer, because the
 * fake request reads it inside send; each request is also collected in `sent`, which is emptied
 * before every test. Camera tests mount the sheet into the real document, then act as the user by
 * clicking its elements or closing it from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadError, UploadResult } from '../bridge'
import { createCamera, createFiles, PictureStore } from './files'
import type { UploadRecord } from './types'

/** A stand-in for XMLHttpRequest that answers with a set status, or breaks. */
let answer: { status: number; body: string } | 'broken'
/**
 * The whole exchange runs synchronously inside send: one progress event, then either onerror or
 * onload. Handlers therefore have to be assigned before send is called.
 */
class FakeXhr {
  status = 0
  responseText = ''
  upload = { onprogress: null as ((e: ProgressEvent) => void) | null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  opened: [string, string] | undefined
  sent: FormData | undefined
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader() {}
  send(form: FormData) {
    this.sent = form
    sent.push(this)
    // 5 of 10 bytes is the single 0.5 that the progress test expects.
    this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true } as ProgressEvent)
    if (answer === 'broken') this.onerror?.()
    else {
      // Status and body are filled in before onload runs, because the service's handler reads both
      // from the request.
      this.status = answer.status
      this.responseText = answer.body
      this.onload?.()
    }
  }
}
let sent: FakeXhr[]

beforeEach(() => {
  sent = []
  // The service looks the constructor up when an upload runs, so replacing the global is enough
  // and nothing has to be passed in.
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Uploads one kept picture and resolves on success and on failure alike, so tests look at `ok` or
 * `error` instead of catching. `progress` and `records` are the live arrays; the service pushes
 * its record before it calls back, so they are filled by the time the promise resolves.
 */
function uploadOnce() {
  const store = new PictureStore()
  const uri = store.keep(new Blob(['jpeg'], { type: 'image/jpeg' }), 1703)
  const records: UploadRecord[] = []
  const transfer = createFiles(store, records).createTransfer()
  const progress: number[] = []
  transfer.onprogress = (p) => progress.push(p.loaded / p.total)
  return new Promise<{
    ok?: UploadResult
    error?: UploadError
    progress: number[]
    records: UploadRecord[]
    uri: string
  }>((done) =>
    transfer.upload(
      uri,
      'http://b.test/customTrip/interBase/uploadImage',
      (ok) => done({ ok, progress, records, uri }),
      (error) => done({ error, progress, records, uri }),
      { fileKey: 'image', fileName: '1703.jpg', mimeType: 'image/jpeg', params: { cartNo: '4401' } },
    ),
  )
}

describe('the file-upload service', () => {
  it('keeps pictures under camera-like file URIs', () => {
    // A fresh store adds a count of 0 to the given time, so 5 gives the stamp 5, used both as file
    // name and as query.
    expect(new PictureStore().keep(new Blob([]), 5)).toBe(
      'file:///storage/emulated/0/Android/data/com.veltaro.driver/cache/5.jpg?5',
    )
  })

  it('posts the params and the file, reports progress and a 2xx answer as success', async () => {
    answer = { status: 200, body: '{"errcode":"0","data":"u.jpg"}' }
    const { ok, progress, records } = await uploadOnce()
    // bytesSent is the size of the picture itself, the four bytes of "jpeg", not of the multipart
    // body around it.
    expect(ok).toEqual({ responseCode: 200, response: '{"errcode":"0","data":"u.jpg"}', bytesSent: 4 })
    expect(progress).toEqual([0.5])
    expect(sent[0]!.sent!.get('cartNo')).toBe('4401')
    expect((sent[0]!.sent!.get('image') as File).name).toBe('1703.jpg')
    expect(records[0]).toMatchObject({ fileName: '1703.jpg', outcome: { status: 200 } })
  })

  // 413 lies outside 200 to 299, so the failure carries the server's status and body. A broken
  // transfer has no answer to carry, which leaves http_status null under the same code 3.
  it.each([
    { answer: { status: 413, body: '{"errcode":"1"}' }, error: { code: 3, http_status: 413, body: '{"errcode":"1"}' } },
    { answer: 'broken' as const, error: { code: 3, http_status: null } },
  ])('reports $answer as the failure $error', async ({ answer: given, error }) => {
    answer = given
    const result = await uploadOnce()
    expect(result.error).toMatchObject({
      ...error,
      source: result.uri,
      target: 'http://b.test/customTrip/interBase/uploadImage',
    })
  })

  it('answers a picture it does not hold with FILE_NOT_FOUND_ERR and an unusable address with INVALID_URL_ERR', async () => {
    // The store is empty, so the first upload falls back to fetch, and the 404 becomes code 1. The
    // ftp address is refused before the picture is looked up.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    const transfer = createFiles(new PictureStore()).createTransfer()
    const codes = await Promise.all(
      ['http://b.test/u', 'ftp://b.test/u'].map(
        (address) =>
          new Promise((done) =>
            transfer.upload('file:///gone.jpg', address, done, (e) => done(e.code), {
              fileKey: 'image',
              fileName: 'x',
              mimeType: 'image/jpeg',
            }),
          ),
      ),
    )
    // Promise.all keeps the order of the addresses, although the ftp upload fails first. A success
    // would put a result object here and fail the comparison.
    expect(codes).toEqual([1, 2])
  })
})

describe('the camera', () => {
  // Builds a camera whose sheet is a plain element in the body. `close` is set only once
  // getPicture opens the sheet, so `back` does nothing before that.
  const camera = (handedOut: string[], closed: string[]) => {
    let close: (() => void) | undefined
    const service = createCamera({
      store: new PictureStore(),
      handedOut,
      fetch: async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })),
      sheet: (el, onClose) => {
        document.body.append(el)
        // onClose runs whoever closes the sheet. The camera marks itself answered before it closes
        // the sheet, so this call reports a failure only when the user has left without choosing.
        close = () => {
          el.remove()
          closed.push('closed')
          onClose?.()
        }
        return close
      },
    })
    return { service, back: () => close?.() }
  }

  it('offers the ready photos and answers the picked one as a file URI', async () => {
    // no canvas here: the picture is kept as it came
    vi.stubGlobal('createImageBitmap', undefined)
    const handedOut: string[] = []
    const { service } = camera(handedOut, [])
    const uri = await new Promise<string>((done, fail) => {
      service.getPicture(done, fail, {
        sourceType: service.PictureSourceType.CAMERA,
        targetWidth: 1024,
        targetHeight: 768,
      })
      // getPicture builds and opens the sheet synchronously, so it can be queried right after the
      // call.
      expect(document.querySelector('.sim-camera')?.getAttribute('aria-label')).toBe('相机')
      expect(document.querySelectorAll('.sim-camera [data-sample]')).toHaveLength(6)
      document.querySelector<HTMLElement>('.sim-camera [data-sample="2"]')!.click()
    })
    expect(uri).toMatch(/^file:\/\/\/storage\/emulated\/0\/Android\/data\/com\.veltaro\.driver\/cache\/\d+\.jpg\?\d+$/)
    expect(handedOut).toEqual([uri])
    // The sheet is closed before the picture is converted and answered, so it is gone by the time
    // the URI arrives.
    expect(document.querySelector('.sim-camera')).toBeNull()
  })

  it.each(['取消', 'back'])('answers "No Image Selected" on %s', async (how) => {
    const { service, back } = camera([], [])
    // Success resolves too, as 'picked', so a wrong path fails the assertion instead of hanging
    // the test.
    const error = await new Promise((done) => {
      service.getPicture(() => done('picked'), done, { sourceType: service.PictureSourceType.PHOTOLIBRARY })
      // The two cases take different routes: 'back' closes the sheet and relies on its onClose
      // callback, while the cancel button reports the failure itself after closing.
      if (how === 'back') back()
      else document.querySelector<HTMLElement>('.sim-camera-cancel')!.click()
    })
    expect(error).toBe('No Image Selected')
  })
})
