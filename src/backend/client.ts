import { activeTable, missingEndpointFailure } from './api'
import { ApiFailure } from './failure'
import type { Envelope } from './records'
import { checkResponse, parseBody } from './response-check'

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

async function send(address: string, init: RequestInit): Promise<Envelope> {
  const missing = missingEndpointFailure(address)
  if (missing) throw missing
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  let raw: string
  try {
    const response = await fetch(resolveAddress(address), {
      ...init,
      credentials: 'include',
      signal: abort.signal,
    })
    if (!response.ok) throw new ApiFailure(TRANSPORT_MESSAGES.status(response.status), 'transport')
    raw = await response.text()
  } catch (error) {
    if (error instanceof ApiFailure) throw error
    throw new ApiFailure(abort.signal.aborted ? TRANSPORT_MESSAGES.timeout : TRANSPORT_MESSAGES.offline, 'transport')
  } finally {
    clearTimeout(timer)
  }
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
 * `ApiFailure` whose message the driver may be shown. Nothing is retried.
 */
export const client = {
  /** POST with the fields as a JSON body. */
  post(path: string, fields: Fields = {}): Promise<Envelope> {
    return send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    })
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
