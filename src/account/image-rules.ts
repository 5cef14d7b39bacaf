/** Rules of the photo field `TheImage`: camera options, the upload's file name and its outcome. */
import type { CameraConstants, CameraOptions } from '@/platform/bridge'

export const UPLOAD_NETWORK_FAILED = '上传失败，网络异常！'
export const UPLOAD_TRANSFER_FAILED = '上传失败，网络异常，错误码：'

/** The field's own sources: 0 takes a photo with the camera, 1 picks one from the library. */
export type PhotoSource = 0 | 1

/** The options the camera service gets, in their order, with the service's own constants. */
export function getOptions(source: PhotoSource, camera: CameraConstants): CameraOptions {
  return {
    quality: 100,
    targetWidth: 1024,
    targetHeight: 768,
    destinationType: camera.DestinationType.FILE_URI,
    sourceType: source === 1 ? camera.PictureSourceType.PHOTOLIBRARY : camera.PictureSourceType.CAMERA,
    encodingType: camera.EncodingType.JPEG,
    mediaType: camera.MediaType.PICTURE,
    allowEdit: false,
    saveToPhotoAlbum: true,
    correctOrientation: false,
  }
}

/** The upload's file name: the URI's last segment, cut before a "?". A URI without "/" is taken whole. */
export function uploadFileName(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1)
  const query = last.indexOf('?')
  return query >= 0 ? last.slice(0, query) : last
}

/** What an answer of the file-upload service's success callback means for the field. */
export type UploadOutcome = { kind: 'stored'; path: string } | { kind: 'refused'; message: string }

/** `errcode` is compared loosely: the number 0 counts like the text "0". */
const isSuccessCode = (code: unknown): boolean => code === '0' || code === 0

/**
 * Reads an upload answer: HTTP 200 with a JSON body whose `errcode` is "0" and whose `data` is the
 * stored path. Any other status, and a body that is not JSON, count as a network failure; a refusal
 * shows its `errmsg`.
 */
export function uploadOutcome(responseCode: unknown, response: unknown): UploadOutcome {
  if (Number(responseCode) !== 200) return { kind: 'refused', message: UPLOAD_NETWORK_FAILED }
  let body: unknown
  try {
    body = typeof response === 'string' ? JSON.parse(response) : response
  } catch {
    return { kind: 'refused', message: UPLOAD_NETWORK_FAILED }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { kind: 'refused', message: UPLOAD_NETWORK_FAILED }
  const { errcode, errmsg, data } = body as { errcode?: unknown; errmsg?: unknown; data?: unknown }
  if (!isSuccessCode(errcode)) return { kind: 'refused', message: typeof errmsg === 'string' ? errmsg : '' }
  // a success without a stored path would leave the field pointing nowhere
  if (typeof data !== 'string' || !data) return { kind: 'refused', message: UPLOAD_NETWORK_FAILED }
  return { kind: 'stored', path: data }
}

/** The warning toast of a failed transfer: the fixed text followed by the service's error code. */
export function transferFailureMessage(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return `${UPLOAD_TRANSFER_FAILED}${code ?? ''}`
}

/** The preview's address: the base address, a "/" and the stored path. */
export function previewAddress(baseUri: string, path: string): string {
  return `${baseUri}/${path}`
}
