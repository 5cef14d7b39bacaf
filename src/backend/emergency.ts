/** Emergency contacts: EMERGENCY_LIST, EMERGENCY_SAVE, EMERGENCY_DEL (all POST with the token). */
import { apiObj } from './api'
import { recordList, textOf } from './answers'
import { client } from './client'

/** One emergency contact as the backend lists it; further fields are kept and sent back on a save. */
export interface EmergencyContact {
  /** The backend's identifier; the empty text for a contact not saved yet. */
  id: string | number
  name: string
  phone: string
  [field: string]: unknown
}

/** The contact list; elements that are not records are left out, `name` and `phone` read as texts. */
export async function listEmergencyContacts(): Promise<EmergencyContact[]> {
  const body = await client.post<unknown>(apiObj.GET('EMERGENCY_LIST'), {})
  return recordList(body.data).map((record) => ({
    ...record,
    id: typeof record.id === 'number' ? record.id : textOf(record.id),
    name: textOf(record.name),
    phone: textOf(record.phone),
  }))
}

export interface EmergencySaveRequest {
  /** Absent or empty adds a contact; a contact's id changes that contact. */
  id?: string | number
  name: string
  phone: string
  [field: string]: unknown
}

/** Adds or changes a contact; resolves with the backend's `errmsg` text (empty when it sends none). */
export async function saveEmergencyContact(fields: EmergencySaveRequest): Promise<string> {
  const body = await client.post<unknown>(apiObj.GET('EMERGENCY_SAVE'), { ...fields })
  return textOf(body.errmsg)
}

/** Deletes one of the driver's contacts. */
export async function deleteEmergencyContact(id: string | number): Promise<void> {
  await client.post<unknown>(apiObj.GET('EMERGENCY_DEL'), { id })
}
