import { activeTable, missingEndpointFailure } from './api'
import { connectionAnswered, connectionLost } from './connection'
import { ApiFailure } from './failure'
import type { Envelope } from './records'
import { checkResponse, parseBody } from './response-check'
import { SUBMISSION_KEY_HEADER, type Submission } from './submission'

/** Every request gives up after this many milliseconds. */
export const REQUEST_TIMEOUT_MS = 30000

export const TRANSPORT_MESSAGES = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请检查网络后重试',
  status: (status: number) => `服务器异常（${status}），请稍后重试`,
}

/** Request fields: any record of named values (the endpoint modules type them per endpoint). */
type Fields = object

/** What the client does when the backend says the session has expired. */
let onSessionExpired: () => void = () => {}

/** Start-up connects the expiry handling to the session and the navigation. */
export function installSessionExpiry(handler: () => void): void {
  onSessionExpired = handler
}

/** A relative path goes to the active table's base address; a whole address stays as it is. */
export function resolveAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : `${activeTable.baseUri}${path}`
}

function withQuery(address: string, query: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(name, String(value))
  }
  const search = params.toString()
  if (!search) return address
  return `${address}${address.includes('?') ? '&' : '?'}${search}`
}

/** Options of a request. */
export interface RequestOptions {
  /** Marks the request as one submission of a form: its key goes along, and a retry repeats it. */
  submission?: Submission
}

/** A submission's key: the same endpoint and body as the unanswered send before it, the same key. */
function withKey(address: string, init: RequestInit, submission: Submission | undefined): RequestInit {
  if (!submission) return init
  const key = submission.keyFor(`${init.method} ${address.split('?')[0]} ${String(init.body ?? '')}`)
  return { ...init, headers: { ...(init.headers as Record<string, string>), [SUBMISSION_KEY_HEADER]: key } }
}

async function send(address: string, init: RequestInit, submission?: Submission): Promise<Envelope> {
  const missing = missingEndpointFailure(address)
  if (missing) throw missing
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  let raw: string
  try {
    const response = await fetch(resolveAddress(address), {
      ...withKey(address, init, submission),
      credentials: 'include',
      signal: abort.signal,
    })
    connectionAnswered()
    // a gateway's error page says nothing of whether the backend carried the request out
    if (!response.ok) throw new ApiFailure(TRANSPORT_MESSAGES.status(response.status), 'transport')
    raw = await response.text()
  } catch (error) {
    if (error instanceof ApiFailure) throw error
    connectionLost()
    throw new ApiFailure(abort.signal.aborted ? TRANSPORT_MESSAGES.timeout : TRANSPORT_MESSAGES.offline, 'transport')
  } finally {
    clearTimeout(timer)
  }
  // the backend's own answer, whatever it says: a send after it is a new submission
  submission?.answered()
  const result = checkResponse(parseBody(raw))
  if (result.outcome === 'ok') return result.body
  if (result.outcome === 'expired') {
    console.log('会话已过期，请重新登陆！')
    onSessionExpired()
    throw new ApiFailure('', 'expired')
  }
  throw new ApiFailure(result.message, 'refused')
}

/**
 * The backend client. Each call resolves with the whole checked envelope, its `data` not trusted
 * yet (each resource module reads it into its type), or rejects with an
 * `ApiFailure` whose message the driver may be shown. Nothing is retried; a form that sends again
 * after an answer was lost repeats its submission's key.
 */
export const client = {
  /** POST with the fields as a JSON body; a form's submission carries its key (`options.submission`). */
  post(path: string, fields: Fields = {}, options: RequestOptions = {}): Promise<Envelope> {
    return send(
      path,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fields),
      },
      options.submission,
    )
  },
  /** GET with the fields as query parameters. */
  get(path: string, query: Fields = {}): Promise<Envelope> {
    return send(withQuery(path, query), { method: 'GET' })
  },
  /** POST with the fields as a web form. */
  postForm(address: string, fields: Fields = {}): Promise<Envelope> {
    const form = new URLSearchParams()
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value ?? ''))
    return send(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: form.toString(),
    })
  },
}

export type BackendClient = typeof client
