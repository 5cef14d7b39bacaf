import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import {
  CONNECTION_ERR,
  FILE_NOT_FOUND_ERR,
  INVALID_URL_ERR,
  type CameraOptions,
  type CameraService,
  type FileService,
  type FileUploadService,
  type UploadError,
} from '../bridge'
import { CAMERA_CONSTANTS } from '../camera-constants'
import { reason, safely } from './calls'

/** What the camera's failure callback gets when the driver closes the camera or the library. */
export const NO_IMAGE_SELECTED = 'No Image Selected'

/** The camera plugin's options for the bridge's: a picture file, the source, the box it is scaled into. */
export function photoOptions(options: CameraOptions) {
  return {
    resultType: CameraResultType.Uri,
    source:
      options?.sourceType === CAMERA_CONSTANTS.PictureSourceType.CAMERA ? CameraSource.Camera : CameraSource.Photos,
    quality: Math.min(100, Math.max(1, Math.round(Number(options?.quality) || 100))),
    ...(options?.targetWidth ? { width: options.targetWidth } : {}),
    ...(options?.targetHeight ? { height: options.targetHeight } : {}),
    allowEditing: options?.allowEdit === true,
    saveToGallery: options?.saveToPhotoAlbum === true,
    correctOrientation: options?.correctOrientation !== false,
    // in a desktop browser: the file chooser, not a camera preview
    webUseInput: true,
  }
}

/** The camera plugin's rejections when nothing was chosen, as its platforms word them. */
const CANCELLED = /cancel|no image picked|no image selected/i

/**
 * The camera and photo library (`Camera`) on the camera plugin. The answer is the picture's address:
 * its file on the phone, an address of the page's own in a desktop browser.
 */
export function createCamera(camera: Pick<CameraPlugin, 'getPhoto'>): CameraService {
  return {
    ...CAMERA_CONSTANTS,
    getPicture(success, failure, options) {
      Promise.resolve()
        .then(() => camera.getPhoto(photoOptions(options)))
        .then(
          (photo) => {
            const address = photo.path || photo.webPath
            if (address) safely(success, address)
            else safely(failure, 'Unable to read the picture')
          },
          (error: unknown) => {
            const text = reason(error)
            safely(failure, CANCELLED.test(text) ? NO_IMAGE_SELECTED : text)
          },
        )
    },
  }
}

/** An error of the file-transfer plugin, on the phone (code, data) or in a browser (flat). */
interface TransferFailure {
  code?: unknown
  message?: unknown
  data?: { httpStatus?: unknown; body?: unknown }
  httpStatus?: unknown
  body?: unknown
}

/** The plugin's error codes and the bridge's: what the app's failure callback tells the driver. */
export const TRANSFER_ERRORS: Record<string, number> = {
  'OS-PLUG-FLTR-0004': FILE_NOT_FOUND_ERR, // a path the plugin cannot use
  'OS-PLUG-FLTR-0005': INVALID_URL_ERR,
  'OS-PLUG-FLTR-0006': FILE_NOT_FOUND_ERR, // storage permission refused: the file cannot be read
  'OS-PLUG-FLTR-0007': FILE_NOT_FOUND_ERR,
  'OS-PLUG-FLTR-0008': CONNECTION_ERR,
  'OS-PLUG-FLTR-0009': CONNECTION_ERR,
  'OS-PLUG-FLTR-0010': CONNECTION_ERR,
  'OS-PLUG-FLTR-0011': CONNECTION_ERR,
}

/** The bridge's failure for one of the plugin's, with the answer's status and body where there was one. */
export function uploadError(error: unknown, source: string, target: string): UploadError {
  const e = (error ?? {}) as TransferFailure
  const code = TRANSFER_ERRORS[String(e.code)] ?? CONNECTION_ERR
  const status = Number(e.data?.httpStatus ?? e.httpStatus) || Number(/status: (\d{3})/.exec(reason(error))?.[1])
  const body = e.data?.body ?? e.body
  return {
    code,
    source,
    target,
    http_status: Number.isFinite(status) && status > 0 ? status : null,
    body: typeof body === 'string' ? body : null,
  }
}

/**
 * The address with the form's fields in its query. The plugin sends nothing but the file in the
 * multipart body (its `params` are written to the request before the body on the phone and become
 * the query in a browser), so the fields travel in the query on both, alike.
 */
export function withFields(address: string, fields: Record<string, string> | undefined): string {
  const url = new URL(address, globalThis.location?.href)
  for (const [name, value] of Object.entries(fields ?? {})) url.searchParams.set(name, String(value))
  return url.toString()
}

/** A picture address the page can read itself (a browser's), rather than a file of the phone. */
const pageAddress = (uri: string) => /^(blob|data|https?):/.test(uri)

/** The plugin's path for a file address of the phone: the file's path, without "file://". */
export function filePath(uri: string): string {
  const path = uri.replace(/^file:\/\//, '').replace(/\?.*$/, '')
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

export interface FilesDeps {
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>
  fetch?: typeof fetch
}

/**
 * The file-upload service (`FILE`) on the file-transfer plugin: one multipart POST of the picture
 * under `fileKey`, its progress from the plugin's "progress" events, a 2xx answer to success and
 * every failure, with the plugin's code mapped to the bridge's, to the failure callback.
 */
export function createFiles(deps: FilesDeps): FileService {
  const load = deps.fetch ?? ((input: RequestInfo | URL) => globalThis.fetch(input))
  return {
    createTransfer(): FileUploadService {
      const transfer: FileUploadService = {
        onprogress: null,
        upload(localUri, address, success, failure, options) {
          let target: string
          try {
            target = withFields(address, options?.params)
            if (!/^https?:/.test(target)) throw new Error('not a web address')
          } catch {
            setTimeout(() => safely(failure, uploadError({ code: 'OS-PLUG-FLTR-0005' }, localUri, address)))
            return
          }
          const fileName = options?.fileName || filePath(localUri).split('/').pop() || 'image.jpg'
          const picture: Promise<{ path: string; blob?: Blob }> = pageAddress(localUri)
            ? load(localUri).then((r) =>
                r.ok
                  ? r.blob().then((blob) => ({ path: fileName, blob }))
                  : Promise.reject(new Error(String(r.status))),
              )
            : Promise.resolve({ path: filePath(localUri) })
          const listening = Promise.resolve()
            .then(() =>
              deps.transfer.addListener('progress', (p) => {
                if (p.type !== 'upload' || p.url !== target) return
                safely(transfer.onprogress ?? undefined, {
                  loaded: p.bytes,
                  total: p.contentLength,
                  lengthComputable: p.lengthComputable,
                })
              }),
            )
            .catch(() => undefined)
          const stopListening = () => void listening.then((handle) => handle?.remove()).catch(() => undefined)
          picture
            .then(
              (file) =>
                listening.then(() =>
                  deps.transfer.uploadFile({
                    url: target,
                    ...file,
                    fileKey: options?.fileKey || 'file',
                    mimeType: options?.mimeType || 'image/jpeg',
                    chunkedMode: options?.chunkedMode === true,
                    method: options?.httpMethod ?? 'POST',
                    ...(options?.headers ? { headers: options.headers } : {}),
                    progress: true,
                  }),
                ),
              (error: unknown) => Promise.reject({ code: 'OS-PLUG-FLTR-0007', message: reason(error) }),
            )
            .then(
              (result) => {
                stopListening()
                const status = Number(result.responseCode)
                if (status >= 200 && status < 300)
                  safely(success, {
                    responseCode: status,
                    response: result.response ?? '',
                    bytesSent: result.bytesSent,
                  })
                else
                  safely(
                    failure,
                    uploadError(
                      { code: 'OS-PLUG-FLTR-0010', httpStatus: status, body: result.response },
                      localUri,
                      address,
                    ),
                  )
              },
              (error: unknown) => {
                stopListening()
                safely(failure, uploadError(error, localUri, address))
              },
            )
        },
      }
      return transfer
    },
  }
}
