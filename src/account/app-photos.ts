import { reactive, ref } from 'vue'
import { PHOTO_SLOTS, type SlotField, type SlotPaths } from './cert-rules'

const SLOT_FIELDS = Object.keys(PHOTO_SLOTS) as SlotField[]
const emptyPaths = () => Object.fromEntries(SLOT_FIELDS.map((f) => [f, null])) as Record<SlotField, string | null>

/** The photo slots of the phone form: each holds the stored path of its photo, or null. */
export function useAppPhotos() {
  const paths = reactive(emptyPaths())
  const isExampleShown = ref(false)
  const exampleIndex = ref(0)

  function reset() {
    Object.assign(paths, emptyPaths())
  }

  /** Loads the stored photos of an earlier registration into their slots. */
  function setImageUrl(photos: Partial<Record<SlotField, string>>) {
    Object.assign(paths, photos)
  }

  const isFilled = (field: SlotField) => !!paths[field]
  const photoPaths = (): SlotPaths => ({ ...paths })

  /** Opens the sample viewer at a picture. */
  function show(index: number) {
    exampleIndex.value = index
    isExampleShown.value = true
  }

  return { paths, isExampleShown, exampleIndex, reset, setImageUrl, isFilled, photoPaths, show }
}
