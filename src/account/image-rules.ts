/** Rules of the photo field `TheImage`: camera options, the upload's file name, a failed transfer's text. */
import type { CameraConstants, CameraOptions } from '@/platform/bridge'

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

/** The warning toast of a failed transfer: the fixed text followed by the service's error code. */
export function transferFailureMessage(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return `${UPLOAD_TRANSFER_FAILED}${code ?? ''}`
}

/** The preview's address: the base address, a "/" and the stored path. */
export function previewAddress(baseUri: string, path: string): string {
  return `${baseUri}/${path}`
}
