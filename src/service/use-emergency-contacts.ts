import { ref } from 'vue'
import { readEmergencyContacts, saveEmergencyContact, type EmergencyContact } from '@/backend/emergency'
import { warnToast } from '@/common/dialogs'
import { useNavParams } from '@/common/nav-params'
import { isChinaMobile } from '@wire/phone-number'
import { WRONG_PHONE_TEXT } from './emergency-rules'
import { useFormSend } from './use-form-send'

/** The contact list with its in-place add form, and the way into the editor. */
export function useEmergencyContacts() {
  const navParams = useNavParams()
  const psgList = ref<EmergencyContact[]>([])
  const phoneNumber = ref('')
  const name = ref('')

  /** Loads the list; on failure the list keeps what it showed. */
  async function loadData(): Promise<void> {
    try {
      psgList.value = await readEmergencyContacts()
    } catch (failure) {
      warnToast(failure)
    }
  }

  /**
   * Saves the in-place form ("确认添加"); the fields are emptied after the backend's answer, never
   * before one, and a saved contact reloads the list.
   */
  const { busy: isSaving, run: toConfirm } = useFormSend({
    problem: () => (isChinaMobile(phoneNumber.value) ? null : WRONG_PHONE_TEXT),
    send: async (submission) => {
      const answer = await saveEmergencyContact({ name: name.value, phone: phoneNumber.value }, submission)
      void loadData()
      return answer
    },
    clear: () => {
      phoneNumber.value = ''
      name.value = ''
    },
  })

  /** Opens the editor for a contact ("管理"), or for a new one ("新增紧急联系人"). */
  function toEdit(contact?: EmergencyContact): void {
    void navParams.push({ name: 'EmergencyEdit' }, contact ? { order: { ...contact } } : {})
  }

  return { psgList, phoneNumber, name, isSaving, loadData, toConfirm, toEdit }
}
