/** The session's own requests. */
import { apiObj } from './api'
import { textOf } from './answers'
import { client } from './client'

/** Ends the session on the backend (LOGOUT, POST with the token); resolves with its `msg` text. */
export async function logout(): Promise<string> {
  const body = await client.post<unknown>(apiObj.GET('LOGOUT'), {})
  return textOf(body.msg)
}
