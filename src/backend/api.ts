import { API_MODE, config, settings } from '@/common/config'
import { SERVICE_KEYS, type ServiceHandles, type ServiceKey } from '@/platform/bridge'
import { mockTable, productionTable, TOKENLESS_KEYS, type EndpointKey } from './endpoints'
import { ApiFailure } from './failure'

type Registry = { [K in ServiceKey]: ServiceHandles[K] | undefined }
type Tables = Partial<Record<EndpointKey, string>> & { baseUri: string }

const bases = { baseUri: settings.baseUri, mockBaseUri: settings.mockBaseUri, updateUri: settings.updateUri }

/** The active endpoint table, chosen once at load by `API_MODE`. */
export const activeTable: Tables = API_MODE === 'mock' ? mockTable(bases) : productionTable(bases)

let tokenGetter: () => string = () => ''

/** Start-up hands the table the session's token getter; until then the token is empty. */
export function installTokenGetter(getter: () => string): void {
  tokenGetter = getter
}

/** Marks the path of a key that the active table lacks: the client fails it without sending. */
export const MISSING_ENDPOINT = 'missing-endpoint:'

/** The failure of a request for a key that the active table lacks. */
export function missingEndpointFailure(path: string): ApiFailure | null {
  if (!path.startsWith(MISSING_ENDPOINT)) return null
  return new ApiFailure(`当前接口表中没有 ${path.slice(MISSING_ENDPOINT.length)} 接口`, 'unknown-endpoint')
}

/**
 * The request path for an endpoint key. Every key but LOGIN, SEND_MSG and FORGOT_PWD gets
 * "?token=" and the session token, URL-encoded so that a token holding "&" or "#" cannot change
 * the request. A key that the active table lacks (possible in mock mode) gives a marked path whose
 * request fails at once, so that every caller meets it as an ordinary failed request.
 */
function GET(key: EndpointKey): string {
  const path = activeTable[key]
  if (path === undefined) return `${MISSING_ENDPOINT}${key}`
  if (TOKENLESS_KEYS.includes(key)) return path
  return `${path}?token=${encodeURIComponent(tokenGetter())}`
}

/**
 * The path of a key as the table has it, without the token: the endpoints that are sent bare, and
 * the dictionaries, whose paths already carry their query. A missing key fails like `GET`'s.
 */
export function barePath(key: EndpointKey): string {
  return activeTable[key] ?? `${MISSING_ENDPOINT}${key}`
}

function emptyRegistry(): Registry {
  const registry = {} as Record<ServiceKey, undefined>
  for (const key of SERVICE_KEYS) registry[key] = undefined
  return registry as Registry
}

/**
 * The service table that every screen reads: the configuration, the Device service registry
 * (filled by the ready handler in start mode "app"), the active endpoint table and `GET`.
 */
export const apiObj = {
  ...config,
  ...emptyRegistry(),
  ...activeTable,
  GET,
}

export type ApiObj = typeof apiObj
