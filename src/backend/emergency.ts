/** Emergency contacts: EMERGENCY_LIST, EMERGENCY_SAVE, EMERGENCY_DEL (all POST with the token). */
import { textOrNumber } from '@/common/text'
import type { RequestOf } from '@wire/endpoints'
import { recordList } from './answers'
import { apiObj } from './api'
import { client } from './client'
import type { Submission } from './submission'
import type { EmergencyContactRecord } from './records'

export type { EmergencyContactRecord }

/** One emergency contact as the backend lists it; further fields are kept and sent back on a save. */
export interface EmergencyContact {
  /** The backend's identifier; the empty text for a contact not saved yet. */
  id: string | number
  name: string
  phone: string
  [field: string]: unknown
}

/** EMERGENCY_LIST: the driver's contacts; a `data` that is not a list is refused, `name` and `phone` read as texts. */
export async function readEmergencyContacts(): Promise<EmergencyContact[]> {
  const body = await client.post(apiObj.GET('EMERGENCY_LIST'), {})
  return recordList(body.data).map((record) => ({
    ...record,
    id: typeof record.id === 'number' ? record.id : textOrNumber(record.id),
    name: textOrNumber(record.name),
    phone: textOrNumber(record.phone),
  }))
}

/** Request of EMERGENCY_SAVE: without an id (or with an empty one) a new contact; further fields go back as they came. */
export type EmergencySaveRequest = RequestOf<'EMERGENCY_SAVE'> & { name: string; [field: string]: unknown }

/** EMERGENCY_SAVE: adds or changes a contact; answers the backend's `errmsg` text (empty when it sends none). */
export async function saveEmergencyContact(request: EmergencySaveRequest, submission?: Submission): Promise<string> {
  const body = await client.post(apiObj.GET('EMERGENCY_SAVE'), { ...request }, { submission })
  return textOrNumber(body.errmsg)
}

/** Request of EMERGENCY_DEL. */
export type EmergencyDeleteRequest = RequestOf<'EMERGENCY_DEL'>

/** EMERGENCY_DEL: deletes one of the driver's contacts. */
export async function deleteEmergencyContact(request: EmergencyDeleteRequest): Promise<void> {
  await client.post(apiObj.GET('EMERGENCY_DEL'), { id: request.id })
}
