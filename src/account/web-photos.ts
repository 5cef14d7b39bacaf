import { reactive, ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { ApiFailure } from '@/backend/failure'
import { uploadPhotoFromBrowser } from '@/backend/upload'
import { warnToast } from '@/common/dialogs'
import { PHOTO_SLOTS, type SlotField, type SlotPaths } from './cert-rules'

/** One entry of an upload control: the toolkit's record and, once stored, the photo's stored path. */
export type UploadEntry = UploaderFileListItem & { storedPath?: string }

const SLOT_FIELDS = Object.keys(PHOTO_SLOTS) as SlotField[]
const emptyLists = () =>
  Object.fromEntries(SLOT_FIELDS.map((f) => [f, []])) as unknown as Record<SlotField, UploadEntry[]>

/** The stored path of an entry whose upload is done. */
export function storedPathOf(entry: UploadEntry | undefined): string | null {
  return entry?.status === 'done' && entry.storedPath ? entry.storedPath : null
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

  /** A refusal shows the answer's text; an upload that got no answer to show is only logged. */
  function errHandler(entry: UploadEntry, failure: unknown) {
    if (failure instanceof ApiFailure && failure.kind === 'refused') warnToast(failure)
    else console.log('upload failed', entry, failure)
  }

  async function upload(field: SlotField, item: UploaderFileListItem | UploaderFileListItem[]) {
    const chosen = Array.isArray(item) ? item[0] : item
    const entry = lists[field].find((e) => toRaw(e) === toRaw(chosen))
    if (!entry?.file) return
    entry.status = 'uploading'
    entry.message = '上传中...'
    try {
      entry.storedPath = await uploadPhotoFromBrowser(entry.file, entry.file.name || 'image.jpg', cartNo.value)
      entry.status = 'done'
      entry.message = ''
    } catch (failure) {
      entry.status = 'failed'
      entry.message = '上传失败'
      errHandler(entry, failure)
    }
  }

  /** A slot counts as filled only once its photo is stored: a running or failed upload is empty. */
  const isFilled = (field: SlotField) => storedPathOf(lists[field][0]) !== null

  function photoPaths(): SlotPaths {
    return Object.fromEntries(SLOT_FIELDS.map((f) => [f, storedPathOf(lists[f][0])]))
  }

  return { lists, cartNo, reset, addedHandler, upload, isFilled, photoPaths }
}
