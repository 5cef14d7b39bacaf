/** The driver's certification as the backend holds it. */
import { apiObj } from './api'
import { client } from './client'
import { isRecord } from './shapes'

/** GET_REG_INFO: the Registration record (sent with the token), or null when `data` is no record. */
export async function readRegistration(): Promise<Record<string, unknown> | null> {
  const body = await client.post(apiObj.GET('GET_REG_INFO'), {})
  return isRecord(body.data) ? body.data : null
}
