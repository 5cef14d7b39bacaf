import type { CameraService, FileUploadService, UploadResult } from '../bridge'

/** Error codes of the file-upload service, as the native one reports them. */
export const FILE_NOT_FOUND_ERR = 1
export const INVALID_URL_ERR = 2
export const CONNECTION_ERR = 3

/** Scales a picture into the box and stores it as JPEG, as the phone's camera service does. */
async function asJpeg(file: File, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, width / bitmap.width, height / bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return file
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  return blob ?? file
}

/** The camera and photo library: a file chooser for pictures; the answer is a blob: address. */
export function createCamera(): CameraService {
  return {
    getPicture(success, failure, options) {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options?.sourceType === 1) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('cancel', () => {
        done()
        failure('No Image Selected')
      })
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        if (!file) return failure('No Image Selected')
        if (!file.type.startsWith('image/')) return failure('Selected file is not an image')
        const quality = Math.min(100, Math.max(1, options?.quality ?? 100)) / 100
        asJpeg(file, options?.targetWidth ?? Infinity, options?.targetHeight ?? Infinity, quality)
          .then((picture) => success(URL.createObjectURL(picture)))
          .catch(() => failure('Unable to read the picture'))
      })
      document.body.append(input)
      input.click()
    },
  }
}

/**
 * The file-upload service: one multipart POST with real progress events. Every HTTP answer goes to
 * the success callback with its status; only a transfer that fails goes to the failure callback.
 */
export function createFileTransfer(): FileUploadService {
  return {
    upload(localUri, address, success, failure, options, progress) {
      const error = (code: number, extra: Record<string, unknown> = {}) =>
        failure({ code, source: localUri, target: address, http_status: null, body: null, ...extra })
      let target: URL
      try {
        target = new URL(address, globalThis.location?.href)
      } catch {
        return error(INVALID_URL_ERR)
      }
      fetch(localUri)
        .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
        .then((blob) => {
          const form = new FormData()
          for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value)
          form.append(
            options.fileKey || 'file',
            new File([blob], options.fileName || 'image.jpg', { type: options.mimeType || blob.type }),
          )
          const xhr = new XMLHttpRequest()
          xhr.open('POST', target.toString())
          xhr.upload.onprogress = (event) =>
            progress?.({ loaded: event.loaded, total: event.total, lengthComputable: event.lengthComputable })
          xhr.onload = () => {
            const result: UploadResult & { bytesSent: number } = {
              responseCode: xhr.status,
              response: xhr.responseText,
              bytesSent: blob.size,
            }
            success(result)
          }
          xhr.onerror = () => error(CONNECTION_ERR)
          xhr.onabort = () => error(CONNECTION_ERR)
          xhr.send(form)
        })
        .catch(() => error(FILE_NOT_FOUND_ERR))
    },
  }
}
