import {
  CONNECTION_ERR,
  FILE_NOT_FOUND_ERR,
  INVALID_URL_ERR,
  type CameraService,
  type FileService,
  type FileUploadService,
  type UploadError,
} from '../bridge'
import { CAMERA_CONSTANTS } from '../camera-constants'
import type { UploadRecord } from './types'
import { button, h } from './screen/dom'

export { CONNECTION_ERR, FILE_NOT_FOUND_ERR, INVALID_URL_ERR, CAMERA_CONSTANTS }

/** Ready photos the camera sheet offers, so that the wizard can be gone through without files. */
export const READY_PHOTOS = [
  { label: '身份证', src: './static/files_cert.jpg' },
  { label: '车辆正面', src: './static/files_car_face.jpg' },
  { label: '驾驶证', src: './static/files_driver_license.jpg' },
  { label: '行驶证', src: './static/files_driving_license.jpg' },
  { label: '驾驶员证', src: './static/files_texi_driving_license.jpg' },
  { label: '保单', src: './static/files_car_policy.jpg' },
]

/** Where the phone keeps its pictures: file URIs as the camera hands them out, and their bytes. */
export class PictureStore {
  private readonly files = new Map<string, Blob>()
  private count = 0

  /** Keeps a picture under a new file URI like the camera's cache files ("…/cache/1703….jpg?1703…"). */
  keep(picture: Blob, now = Date.now()): string {
    const stamp = now + this.count++
    const uri = `file:///storage/emulated/0/Android/data/com.veltaro.driver/cache/${stamp}.jpg?${stamp}`
    this.files.set(uri, picture)
    return uri
  }

  read(uri: string): Blob | undefined {
    return this.files.get(uri)
  }
}

/** Scales a picture into the box and stores it as JPEG, as the phone's camera service does. */
export async function asJpeg(picture: Blob, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return picture
  const bitmap = await createImageBitmap(picture)
  const scale = Math.min(1, width / bitmap.width, height / bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return picture
  // JPEG has no transparency: drawn on white, as a camera picture would be
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('Unable to encode the picture')
  return blob
}

export interface CameraEnv {
  store: PictureStore
  /** Shows the phone's camera sheet; the function closes it. */
  sheet(el: HTMLElement, onClose?: () => void): () => void
  /** Every file URI handed to the app, in order. */
  handedOut: string[]
  fetch?: typeof fetch
}

/**
 * The camera and photo library. A sheet offers the ready photos and the desktop's file chooser
 * (tests: Playwright's `filechooser` event); the picture is scaled into the target box as JPEG and
 * answered as a file URI. Closing the sheet, or the chooser, answers "No Image Selected".
 */
export function createCamera(env: CameraEnv): CameraService {
  const load = env.fetch ?? ((input: RequestInfo | URL) => fetch(input))
  return {
    ...CAMERA_CONSTANTS,
    getPicture(success, failure, options) {
      let answered = false
      const answer = (run: () => void) => {
        if (answered) return
        answered = true
        close()
        run()
      }
      const quality = Math.min(100, Math.max(1, options?.quality ?? 100)) / 100
      const deliver = (picture: Blob) => {
        answered = true
        close()
        asJpeg(picture, options?.targetWidth ?? Infinity, options?.targetHeight ?? Infinity, quality)
          .then((jpeg) => {
            const uri = env.store.keep(jpeg)
            env.handedOut.push(uri)
            success(uri)
          })
          .catch(() => failure('Unable to read the picture'))
      }
      const chooser = h('input', { type: 'file', accept: 'image/*', style: 'display:none' }) as HTMLInputElement
      if (options?.sourceType === CAMERA_CONSTANTS.PictureSourceType.CAMERA)
        chooser.setAttribute('capture', 'environment')
      chooser.addEventListener('cancel', () => answer(() => failure('No Image Selected')))
      chooser.addEventListener('change', () => {
        const file = chooser.files?.[0]
        if (!file) return answer(() => failure('No Image Selected'))
        if (!file.type.startsWith('image/')) return answer(() => failure('Selected file is not an image'))
        deliver(file)
      })
      const title = options?.sourceType === CAMERA_CONSTANTS.PictureSourceType.CAMERA ? '相机' : '相册'
      const photos = READY_PHOTOS.map((photo, index) => {
        const el = button(
          '',
          () => {
            load(photo.src)
              .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
              .then(deliver, () => answer(() => failure('Unable to read the picture')))
          },
          { class: 'sim-camera-photo', 'data-sample': String(index), 'aria-label': `示例照片：${photo.label}` },
        )
        el.append(h('img', { src: photo.src, alt: '' }), h('span', {}, photo.label))
        return el
      })
      const sheetEl = h(
        'div',
        { class: 'sim-camera', role: 'dialog', 'aria-label': title },
        h('div', { class: 'sim-camera-title' }, `${title}：选一张照片`),
        h('div', { class: 'sim-camera-row' }, ...photos),
        button('从电脑选择文件…', () => chooser.click(), { class: 'sim-camera-file' }),
        button('取消', () => answer(() => failure('No Image Selected')), { class: 'sim-camera-cancel' }),
        chooser,
      )
      const close = env.sheet(sheetEl, () => {
        if (!answered) {
          answered = true
          failure('No Image Selected')
        }
      })
    },
  }
}

/**
 * The file-upload service: one multipart POST with real progress events. A 2xx answer goes to the
 * success callback; any other status and a broken transfer go to the failure callback with
 * CONNECTION_ERR, as the phone's transfer service reports them.
 */
export function createFiles(store: PictureStore, uploads: UploadRecord[] = []): FileService {
  return {
    createTransfer(): FileUploadService {
      const transfer: FileUploadService = {
        onprogress: null,
        upload(localUri, address, success, failure, options) {
          const params = { ...(options?.params ?? {}) }
          const fileName = options?.fileName || 'image.jpg'
          const error = (code: number, extra: Partial<UploadError> = {}) => {
            uploads.push({ target: address, fileName, params, outcome: { error: code } })
            failure({ code, source: localUri, target: address, http_status: null, body: null, ...extra })
          }
          let target: URL
          try {
            target = new URL(address, globalThis.location?.href)
            if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('not a web address')
          } catch {
            return error(INVALID_URL_ERR)
          }
          const kept = store.read(localUri)
          const picture = kept
            ? Promise.resolve(kept)
            : fetch(localUri).then((r) => (r.ok ? r.blob() : Promise.reject(new Error(String(r.status)))))
          picture
            .then((blob) => {
              const form = new FormData()
              for (const [key, value] of Object.entries(params)) form.append(key, String(value))
              form.append(
                options.fileKey || 'file',
                new File([blob], fileName, { type: options.mimeType || blob.type }),
              )
              const xhr = new XMLHttpRequest()
              xhr.open(options.httpMethod ?? 'POST', target.toString())
              for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value)
              xhr.upload.onprogress = (event) =>
                transfer.onprogress?.({
                  loaded: event.loaded,
                  total: event.total,
                  lengthComputable: event.lengthComputable,
                })
              xhr.onload = () => {
                if (xhr.status >= 200 && xhr.status < 300) {
                  uploads.push({ target: address, fileName, params, outcome: { status: xhr.status } })
                  success({ responseCode: xhr.status, response: xhr.responseText, bytesSent: blob.size })
                } else {
                  error(CONNECTION_ERR, { http_status: xhr.status, body: xhr.responseText })
                }
              }
              xhr.onerror = () => error(CONNECTION_ERR)
              xhr.onabort = () => error(CONNECTION_ERR)
              xhr.send(form)
            })
            .catch(() => error(FILE_NOT_FOUND_ERR))
        },
      }
      return transfer
    },
  }
}
