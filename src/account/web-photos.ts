import { reactive, ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { messageText, uploadPhotoFromBrowser, type UploadAnswer } from '@/backend/account-api'
import { warnToast } from '@/common/dialogs'
import { PHOTO_SLOTS, type SlotField, type SlotPaths } from './cert-rules'

/** One entry of an upload control: the toolkit's record and, once answered, the parsed answer. */
export type UploadEntry = UploaderFileListItem & { response?: UploadAnswer }

const SLOT_FIELDS = Object.keys(PHOTO_SLOTS) as SlotField[]
const emptyLists = () =>
  Object.fromEntries(SLOT_FIELDS.map((f) => [f, []])) as unknown as Record<SlotField, UploadEntry[]>

/** The stored path an entry's answer carries: "0" (or 0) as `errcode` and a path in `data`. */
export function storedPathOf(entry: UploadEntry | undefined): string | null {
  if (!entry || entry.status !== 'done') return null
  const answer = entry.response
  const isOk = answer?.errcode === '0' || answer?.errcode === 0
  return isOk && typeof answer?.data === 'string' && answer.data ? answer.data : null
}

/**
 * The photo slots of the browser form: one upload control per slot, a second photo replacing the
 * first, each uploaded at once to UPLOAD with the identity card number as `cartNo`.
 */
export function useWebPhotos() {
  const lists = reactive(emptyLists())
  /** The upload controls' extra form data, set when the first step is left. */
  const cartNo = ref<string | null>(null)

  function reset() {
    Object.assign(lists, emptyLists())
    cartNo.value = null
  }

  /** Files were chosen for a slot: the one there gives way to the new one. */
  function addedHandler(field: SlotField) {
    lists[field].splice(0, 1)
    return true
  }

  function errHandler(entry: UploadEntry) {
    const answer = entry.response
    if (answer) warnToast(messageText(answer.message) || messageText(answer.errmsg))
    else console.log('upload failed', entry)
  }

  async function upload(field: SlotField, item: UploaderFileListItem | UploaderFileListItem[]) {
    const chosen = Array.isArray(item) ? item[0] : item
    const entry = lists[field].find((e) => toRaw(e) === toRaw(chosen))
    if (!entry?.file) return
    entry.status = 'uploading'
    entry.message = '上传中...'
    try {
      const result = await uploadPhotoFromBrowser(entry.file, entry.file.name || 'image.jpg', cartNo.value)
      if (result.body) entry.response = result.body
      entry.status = result.status === 200 ? 'done' : 'failed'
      if (storedPathOf(entry)) {
        entry.message = ''
        return
      }
    } catch (failure) {
      console.log(failure)
    }
    entry.status = 'failed'
    entry.message = '上传失败'
    errHandler(entry)
  }

  /** A slot counts as filled only once its photo is stored: a running or failed upload is empty. */
  const isFilled = (field: SlotField) => storedPathOf(lists[field][0]) !== null

  function photoPaths(): SlotPaths {
    return Object.fromEntries(SLOT_FIELDS.map((f) => [f, storedPathOf(lists[f][0])]))
  }

  return { lists, cartNo, reset, addedHandler, upload, isFilled, photoPaths }
}
