import { ref } from 'vue'
import { readEmergencyContacts, saveEmergencyContact, type EmergencyContact } from '@/backend/emergency'
import { Submission, unanswered } from '@/backend/submission'
import { toast, warnToast } from '@/common/dialogs'
import { useNavParams } from '@/common/nav-params'
import { isChinaMobile } from '@wire/phone-number'
import { WRONG_PHONE_TEXT } from './emergency-rules'

/** The contact list with its in-place add form, and the way into the editor. */
export function useEmergencyContacts() {
  const navParams = useNavParams()
  const psgList = ref<EmergencyContact[]>([])
  const phoneNumber = ref('')
  const name = ref('')
  /** A save under way: a second tap on "确认添加" sends nothing. */
  const isSaving = ref(false)
  /** The same contact sent again after a lost answer is added once. */
  const adding = new Submission()

  /** Loads the list; on failure the list keeps what it showed. */
  async function loadData(): Promise<void> {
    try {
      psgList.value = await readEmergencyContacts()
    } catch (failure) {
      warnToast(failure)
    }
  }

  /**
   * Saves the in-place form; the fields are emptied after the backend's answer, never before one.
   * A send that got no answer keeps them, for the driver to send the same again.
   */
  async function toConfirm(): Promise<void> {
    if (isSaving.value) return
    if (!isChinaMobile(phoneNumber.value)) {
      warnToast(WRONG_PHONE_TEXT)
      return
    }
    isSaving.value = true
    let answered = true
    try {
      toast(await saveEmergencyContact({ name: name.value, phone: phoneNumber.value }, adding))
      void loadData()
    } catch (failure) {
      warnToast(failure)
      answered = !unanswered(failure)
    } finally {
      if (answered) {
        phoneNumber.value = ''
        name.value = ''
      }
      isSaving.value = false
    }
  }

  /** Opens the editor for a contact ("管理"), or for a new one ("新增紧急联系人"). */
  function toEdit(contact?: EmergencyContact): void {
    void navParams.push({ name: 'EmergencyEdit' }, contact ? { order: { ...contact } } : {})
  }

  return { psgList, phoneNumber, name, isSaving, loadData, toConfirm, toEdit }
}
