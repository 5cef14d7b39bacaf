import { MESSAGE_PATH, MOCK_PATHS, PRODUCTION_PATHS, UPDATE_PATH } from '../../wire/endpoint-paths'

/**
 * The two endpoint tables. Paths are below the table's `baseUri`, except `MESSAGE` and `UPDATE_URL`,
 * which are whole addresses. The base addresses are build settings without a default.
 */

/** The base addresses that the tables are built from (settings, empty when unset). */
export interface BaseAddresses {
  /** The backend's base address, without a path. */
  baseUri: string
  /** The mock server's base address, ending in "/driver". */
  mockBaseUri: string
  /** The content manifest's whole address; when empty, derived from `baseUri`. */
  updateUri: string
}

function trimEnd(address: string): string {
  return address.replace(/\/+$/, '')
}

/** The plain-HTTP address of the content manifest on the backend's host. */
function updateUrl(b: BaseAddresses): string {
  if (b.updateUri) return b.updateUri
  if (!b.baseUri) return ''
  return `${trimEnd(b.baseUri).replace(/^https:/, 'http:')}${UPDATE_PATH}`
}

/** The production table. Plain data: the paths are those of `wire/endpoint-paths.ts`. */
export const productionTable = (b: BaseAddresses) => ({
  baseUri: trimEnd(b.baseUri),
  ...PRODUCTION_PATHS,
  MESSAGE: `${trimEnd(b.mockBaseUri)}${MESSAGE_PATH}`,
  UPDATE_URL: updateUrl(b),
})

export const mockTable = (b: BaseAddresses) => ({
  baseUri: trimEnd(b.mockBaseUri),
  ...MOCK_PATHS,
})

export type ProductionKey = Exclude<keyof ReturnType<typeof productionTable>, 'baseUri'>
export type MockKey = Exclude<keyof ReturnType<typeof mockTable>, 'baseUri'>
const NO_ADDRESSES: BaseAddresses = { baseUri: '', mockBaseUri: '', updateUri: '' }

/**
 * The production paths alone (no base address): what the local backend serves, and what tests and
 * benchmarks ask it for. `MESSAGE` is "/message" here, the path below the mock server's base.
 */
export const productionPaths = /* @__PURE__ */ productionTable(NO_ADDRESSES)
/** The mock table's paths alone, below the mock server's base address. */
export const mockPaths = /* @__PURE__ */ mockTable(NO_ADDRESSES)

/** Every endpoint key a screen may name. */
export type EndpointKey = ProductionKey | MockKey

/** Keys whose path `GET` leaves without the session token. */
export const TOKENLESS_KEYS: readonly EndpointKey[] = ['LOGIN', 'SEND_MSG', 'FORGOT_PWD']
