/*
 * Gives the shared path tables short names and prefixes mock paths.
 */
import { MOCK_PATHS, MOCK_PREFIX, PRODUCTION_PATHS } from '../../wire/endpoint-paths'

export const P = PRODUCTION_PATHS
export const M = MOCK_PATHS

export const mock = (path: string) => `${MOCK_PREFIX}${path}`
