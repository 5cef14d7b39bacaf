import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { apiObj } from '@/backend/api'
import type { CameraOptions, FileUploadService, UploadError, UploadOptions, UploadResult } from '@/platform/bridge'
import { mountApp, shownToast } from '@/test-kit/screen'
import { useSessionStore } from '@/session/store'
import TheImage from './TheImage.vue'

/**
 * Spread into the camera so that the component can read its options by name; the tests then see
 * the numbers, 1 for 拍照 and 0 for 从相册中选择.
 */
const CONSTANTS = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
} as const

/**
 * One upload that has begun but not ended. The callbacks are kept so that the test itself chooses
 * the answer.
 */
interface Started {
  uri: string
  address: string
  options: UploadOptions
  transfer: FileUploadService
  success: (r: UploadResult) => void
  failure: (e: UploadError) => void
}

let cameraCalls: CameraOptions[]
/**
 * Read when getPicture runs, so a test may change it any time before it chooses an entry.
 */
let pictureAnswer: { uri: string } | { error: string }
let uploads: Started[]
let progress: { op: string; arg?: unknown }[]
/**
 * The cast allows plugins to be assigned and removed by name on the very object the component
 * uses.
 */
const registry = apiObj as unknown as Record<string, unknown>

beforeEach(() => {
  cameraCalls = []
  uploads = []
  progress = []
  // Carries a query part on purpose: the upload keeps the whole address as its uri, while the file
  // name has to come out as 1703.jpg.
  pictureAnswer = { uri: 'file:///storage/cache/1703.jpg?1703' }
  registry.Camera = {
    ...CONSTANTS,
    getPicture(success: (uri: string) => void, failure: (e: unknown) => void, options: CameraOptions) {
      cameraCalls.push(options)
      if ('uri' in pictureAnswer) success(pictureAnswer.uri)
      else failure(pictureAnswer.error)
    },
  }
  registry.FILE = {
    createTransfer() {
      // Each transfer is a new object, and it is stored with its upload so that the test can call
      // the onprogress handler the component put on it.
      const transfer: FileUploadService = {
        onprogress: null,
        upload: (uri, address, success, failure, options) =>
          uploads.push({ uri, address, options, transfer, success, failure }),
      }
      return transfer
    },
  }
  registry.Progress = {
    init: (arg: unknown) => progress.push({ op: 'init', arg }),
    setProgress: (arg: unknown) => progress.push({ op: 'setProgress', arg }),
    dismiss: () => progress.push({ op: 'dismiss' }),
  }
})
afterEach(() => {
  registry.Camera = registry.FILE = registry.Progress = undefined
})

/**
 * Plays the parent of a two-way bound field: an update from the component is written to the ref,
 * which comes back as its value. A test can therefore read the result from value, or change it
 * from outside.
 */
async function mountField(initial: string | null = '') {
  const value = ref<string | null>(initial)
  const Host = defineComponent({
    setup: () => () =>
      h(TheImage, {
        value: value.value,
        description: '驾驶证',
        'onUpdate:value': (next: string | null) => (value.value = next),
      }),
  })
  const mounted = await mountApp([{ path: '/', component: Host }], '/')
  return { ...mounted, value }
}

async function choose(wrapper: Awaited<ReturnType<typeof mountField>>['wrapper'], entry: '拍照' | '从相册中选择') {
  await wrapper.find('.the-image').trigger('click')
  await flushPromises()
  // earlier tests' sheets stay in the page: the field's own sheet is the last one
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .filter((el) => el.textContent?.includes(entry))
    .at(-1)
  item!.click()
  await flushPromises()
}

describe('TheImage', () => {
  it('shows the add sign and caption, or the stored photo from the base address', async () => {
    const { wrapper, value } = await mountField('')
    expect(wrapper.find('.the-image__empty').text()).toBe('驾驶证')
    value.value = 'uploads/a.jpg'
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-image' }).props('src')).toBe(`${apiObj.baseUri}/uploads/a.jpg`)
    value.value = null
    await flushPromises()
    expect(wrapper.find('.the-image__empty').exists()).toBe(true)
  })

  it.each([
    { entry: '拍照' as const, sourceType: 1 },
    { entry: '从相册中选择' as const, sourceType: 0 },
  ])(
    '"$entry" uploads the picture with its name, the store\'s cartNo and the progress dialog',
    async ({ entry, sourceType }) => {
      const { wrapper, value } = await mountField()
      // Set after mounting, so the field has to take cartNo from the store at upload time.
      useSessionStore().cartNo = '440101199001011234'
      await choose(wrapper, entry)
      expect(cameraCalls[0]?.sourceType).toBe(sourceType)
      const upload = uploads[0]!
      expect(upload.uri).toBe('file:///storage/cache/1703.jpg?1703')
      expect(upload.address).toBe(encodeURI(`${apiObj.baseUri}/customTrip/interBase/uploadImage`))
      expect(upload.options).toEqual({
        chunkedMode: false,
        fileKey: 'image',
        fileName: '1703.jpg',
        mimeType: 'image/jpeg',
        httpMethod: 'POST',
        params: { cartNo: '440101199001011234' },
      })
      expect(progress[0]).toEqual({
        op: 'init',
        arg: { progressStyle: 'HORIZONTAL', title: '请稍等...', cancelable: false, message: '正在上传图片中...' },
      })
      // One of three bytes is 33.3 percent, passed on as the whole number 33.
      upload.transfer.onprogress?.({ loaded: 1, total: 3, lengthComputable: true })
      // With no known length the total is 0 and a share cannot be computed. The event must be
      // dropped, which leaves a single setProgress entry in the list below.
      upload.transfer.onprogress?.({ loaded: 2, total: 0, lengthComputable: false })
      expect(progress.slice(1)).toEqual([{ op: 'setProgress', arg: 33 }])
      // The transfer delivers the body as text, so the component has to parse it before it can
      // read errcode and data.
      upload.success({
        responseCode: 200,
        response: JSON.stringify({ errcode: 0, data: 'uploads/new.jpg' }),
        bytesSent: 10,
      })
      await flushPromises()
      expect(progress.at(-1)).toEqual({ op: 'dismiss' })
      expect(value.value).toBe('uploads/new.jpg')
      expect(wrapper.findComponent({ name: 'van-image' }).props('src')).toBe(`${apiObj.baseUri}/uploads/new.jpg`)
    },
  )

  it.each([
    {
      row: 'a refusal',
      result: { responseCode: 200, response: '{"errcode":"1","errmsg":"只能上传图片"}' },
      text: '只能上传图片',
    },
    { row: 'a status other than 200', result: { responseCode: 500, response: '{}' }, text: '上传失败，网络异常！' },
    {
      row: 'a body that is not JSON',
      result: { responseCode: 200, response: '<html></html>' },
      text: '上传失败，网络异常！',
    },
  ])('keeps the previous photo after $row', async ({ result, text }) => {
    const { wrapper, value } = await mountField('uploads/old.jpg')
    await choose(wrapper, '拍照')
    uploads[0]!.success(result)
    await flushPromises()
    expect(progress.at(-1)).toEqual({ op: 'dismiss' })
    expect(shownToast()).toEqual({ kind: 'warning', text })
    expect(value.value).toBe('uploads/old.jpg')
  })

  it('shows the error code of a broken transfer', async () => {
    const { wrapper, value } = await mountField('')
    await choose(wrapper, '拍照')
    uploads[0]!.failure({ code: 3, source: 'file:///x.jpg', target: 'http://b' })
    await flushPromises()
    expect(progress.at(-1)).toEqual({ op: 'dismiss' })
    expect(shownToast()).toEqual({ kind: 'warning', text: '上传失败，网络异常，错误码：3' })
    expect(value.value).toBe('')
  })

  it('shows nothing when the camera is cancelled', async () => {
    // The camera reports a cancel through its failure callback, with a text as the reason.
    pictureAnswer = { error: 'No Image Selected' }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper } = await mountField('')
    await choose(wrapper, '拍照')
    expect(uploads).toHaveLength(0)
    // The dialog belongs to the upload, so a cancelled choice does not even open it.
    expect(progress).toHaveLength(0)
    expect(log).toHaveBeenCalledWith('No Image Selected')
    log.mockRestore()
  })
})
