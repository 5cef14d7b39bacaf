/**
 * UPLOAD, the photo upload of the certification: sent by the phone's file-upload service or by the
 * browser form, and answered in a record of its own (`errcode` and the stored path in `data`)
 * rather than the envelope the client checks. Either way the answer is read here: the stored path,
 * or an `ApiFailure` with the text to show.
 */
import { textOnly, textOrNumber } from '@/common/text'
import { isRecord } from './answers'
import { apiObj, barePath, missingEndpointFailure } from './api'
import { ApiFailure } from './failure'

export const UPLOAD_NETWORK_FAILED = '上传失败，网络异常！'

/** The address of photo uploads: the base address and the UPLOAD path, without a token. */
export function uploadAddress(): string {
  return `${apiObj.baseUri}${barePath('UPLOAD')}`
}

/** `errcode` is compared loosely: the number 0 counts like the text "0". */
const isSuccessCode = (code: unknown): boolean => code === '0' || code === 0

function parsedRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The stored path of an upload the phone's file-upload service made: HTTP 200 with a JSON record
 * whose `errcode` is "0" and whose `data` is the path. Any other status, a body that is not a JSON
 * record and a success without a path fail as a network failure; a refusal shows its `errmsg`.
 */
export function transferredPath(responseCode: unknown, response: unknown): string {
  const networkFailure = () => new ApiFailure(UPLOAD_NETWORK_FAILED, 'transport')
  if (Number(responseCode) !== 200) throw networkFailure()
  const body = typeof response === 'string' ? parsedRecord(response) : isRecord(response) ? response : null
  if (!body) throw networkFailure()
  if (!isSuccessCode(body.errcode)) throw new ApiFailure(textOnly(body.errmsg), 'refused')
  // a success without a stored path would leave the field pointing nowhere
  const path = textOnly(body.data)
  if (!path) throw networkFailure()
  return path
}

/**
 * Uploads one file from the browser form as the multipart POST that UPLOAD takes: the form field
 * `cartNo`, then the file under "image", with the backend's cookies. Resolves with the stored path
 * (HTTP 200, `errcode` "0" or 0, a path in `data`). An answer record of any other kind refuses with
 * its `message`, else its `errmsg`; no answer, or one that is no JSON record, fails as transport.
 */
export async function uploadPhotoFromBrowser(file: Blob, fileName: string, cartNo: string | null): Promise<string> {
  const missing = missingEndpointFailure(barePath('UPLOAD'))
  if (missing) throw missing
  const form = new FormData()
  form.append('cartNo', cartNo ?? '')
  form.append('image', file, fileName)
  let status: number
  let text: string
  try {
    const response = await fetch(uploadAddress(), { method: 'POST', body: form, credentials: 'include' })
    status = response.status
    text = await response.text()
  } catch (error) {
    throw new ApiFailure(error instanceof Error ? error.message : '', 'transport')
  }
  const body = parsedRecord(text)
  if (!body) throw new ApiFailure('', 'transport')
  const path = textOnly(body.data)
  if (status === 200 && isSuccessCode(body.errcode) && path) return path
  throw new ApiFailure(textOrNumber(body.message) || textOrNumber(body.errmsg), 'refused')
}
