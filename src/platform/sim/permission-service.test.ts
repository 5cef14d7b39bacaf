/*
 * Checks that permission answers follow the set-up and arrive in call order. Fake timers hold the
 * deferred answers back until a test advances the clock, and zero milliseconds is enough. Rows
 * share no grants, since each one builds its own service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionName } from '../bridge'
import { createPermissions } from './permission-service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOCATION: PermissionName[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']

describe('runtime permissions', () => {
  it.each<{
    granted: Record<string, boolean>
    grantOnRequest: boolean
    check: boolean
    request: boolean
    after: boolean
  }>([
    { granted: {}, grantOnRequest: true, check: false, request: true, after: true },
    { granted: {}, grantOnRequest: false, check: false, request: false, after: false },
    {
      granted: { ACCESS_FINE_LOCATION: true, ACCESS_COARSE_LOCATION: true },
      grantOnRequest: false,
      check: true,
      request: true,
      after: true,
    },
  ])(
    'granted $granted, requests granted: $grantOnRequest',
    async ({ granted, grantOnRequest, check, request, after }) => {
      const service = createPermissions({ permissions: granted, grantOnRequest })
      const answers: boolean[] = []
      const answer = (a: { hasPermission: boolean }) => answers.push(a.hasPermission)
      // The three calls are queued together and read the grants only when their turn comes. With
      // nothing granted and requests allowed, the first check therefore still answers false, the
      // request true and the second check true.
      service.checkPermission(LOCATION, answer, vi.fn())
      service.requestPermissions(LOCATION, answer, vi.fn())
      service.checkPermission(LOCATION, answer, vi.fn())
      // every answer comes later, as a native call returns
      expect(answers).toEqual([])
      await vi.advanceTimersByTimeAsync(0)
      expect(answers).toEqual([check, request, after])
    },
  )

  // Each row is an argument list, hence the extra brackets: the first passes a list with an
  // unknown name, the second a bare string, which fails for not being a list although the name
  // itself is known.
  it.each([[['CAMERA' as PermissionName]], ['ACCESS_FINE_LOCATION' as unknown as PermissionName[]]])(
    'fails for %j and grants nothing',
    async (list) => {
      const service = createPermissions({ permissions: {}, grantOnRequest: true })
      const failure = vi.fn()
      const answer = vi.fn()
      service.requestPermissions(list, answer, failure)
      await vi.advanceTimersByTimeAsync(0)
      expect(failure).toHaveBeenCalledWith(expect.stringMatching(/^unknown permission: /))
      expect(answer).not.toHaveBeenCalled()
    },
  )
})
