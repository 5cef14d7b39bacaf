import type { CameraConstants } from './bridge'

/** The camera service's constants, as the camera handle of either phone carries them. */
export const CAMERA_CONSTANTS: CameraConstants = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
}
