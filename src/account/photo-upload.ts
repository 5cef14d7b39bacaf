import { apiObj } from '@/backend/api'
import { transferredPath, uploadAddress } from '@/backend/upload'
import { isAppMode } from '@/common/config'
import { warnToast } from '@/common/dialogs'
import { loggable } from '@/common/log-safe'
import type { UploadProgress } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import { formatPercent } from '@/common/percent'
import { getOptions, transferFailureMessage, uploadFileName, type PhotoSource } from './image-rules'

/** Shown when the phone lacks the camera or the file-upload service. */
export const NO_DEVICE_SERVICE = '此手机不支持拍照上传'

/**
 * Taking or picking a photo and its upload by the device's file-upload service, with the native
 * progress dialog. `stored` gets the path the backend stored the photo under.
 */
export function usePhotoUpload(stored: (path: string) => void) {
  const session = useSessionStore()

  function update(fileUri: string) {
    const params = { cartNo: session.cartNo }
    const fileName = uploadFileName(fileUri)
    console.log('文件名: ' + fileName)
    const options = {
      chunkedMode: false,
      fileKey: 'image',
      fileName,
      mimeType: 'image/jpeg',
      httpMethod: 'POST' as const,
      params,
    }
    // the identity card number of the parameters stays out of the log
    console.log(loggable(options))
    const progress = apiObj.Progress
    const transfer = apiObj.FILE?.createTransfer()
    if (!transfer) {
      console.log('file-upload service missing')
      warnToast(NO_DEVICE_SERVICE)
      return
    }
    transfer.onprogress = (event: UploadProgress) => {
      if (event.lengthComputable) progress?.setProgress(formatPercent(event.loaded / event.total))
    }
    progress?.init({ progressStyle: 'HORIZONTAL', title: '请稍等...', cancelable: false, message: '正在上传图片中...' })
    transfer.upload(
      fileUri,
      encodeURI(uploadAddress()),
      (result) => {
        console.log('Code = ' + result.responseCode)
        console.log('Response = ' + loggable(result.response))
        console.log('Sent = ' + result.bytesSent)
        progress?.dismiss()
        let path: string
        try {
          path = transferredPath(result.responseCode, result.response)
        } catch (failure) {
          warnToast(failure)
          return
        }
        console.log('img = ' + path)
        stored(path)
      },
      (error) => {
        console.log('An error has occurred: Code = ' + error.code)
        console.log('upload error source ' + error.source)
        console.log('upload error target ' + error.target)
        progress?.dismiss()
        warnToast(transferFailureMessage(error))
      },
      options,
    )
  }

  /** 0 takes a photo with the camera, 1 picks one from the library. */
  function openCamera(source: PhotoSource) {
    if (!isAppMode()) {
      console.log('此组件只限app模式下使用')
      return
    }
    const camera = apiObj.Camera
    if (!camera) {
      console.log('camera service missing')
      warnToast(NO_DEVICE_SERVICE)
      return
    }
    camera.getPicture(
      (fileUri) => update(fileUri),
      (message) => console.log(message),
      getOptions(source, camera),
    )
  }

  return { openCamera, update }
}
