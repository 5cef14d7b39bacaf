import { mockPaths, productionPaths } from '../../src/backend/endpoints'

export const P = productionPaths
export const M = mockPaths
/** The mock table's paths live below this prefix of the local backend. */
export const MOCK_PREFIX = '/driver'

export const mock = (path: string) => `${MOCK_PREFIX}${path}`
