/*
 * Checks how loose settings become a usable phone set-up. A given and a stored object go through
 * resolveConfig, which merges them and replaces unusable values, while the last case takes choices
 * through localStorage and back.
 */
import { describe, expect, it } from 'vitest'
import { CONFIG_KEY, readStoredConfig, resolveConfig, storeChoice } from './config'

describe('phone set-up', () => {
  it('takes the defaults when nothing is set', () => {
    expect(resolveConfig(undefined, null)).toMatchObject({
      grantOnRequest: true,
      notifications: 1,
      gps: true,
      registrationDelayMs: 0,
      centre: { lng: 113.397428, lat: 22.90923 },
      carSpeed: 10,
      readyDelayMs: 300,
      recordLimit: 100,
      updateScript: undefined,
    })
  })

  it("lets the test's set-up win over a person's stored choices", () => {
    const config = resolveConfig({ gps: true, missing: ['JPUSH'] }, { gps: false, notifications: 0 })
    expect(config).toMatchObject({ gps: true, notifications: 0 })
    expect([...config.missing]).toEqual(['JPUSH'])
  })

  // A value must have the right type and range. The string '0' is not the number 0, so
  // notifications stay at 1, and a recordLimit of 0 lies below its minimum of 1.
  it.each([
    { field: 'carSpeed', value: 'fast', expected: 10 },
    { field: 'carSpeed', value: -3, expected: 10 },
    { field: 'readyDelayMs', value: Number.NaN, expected: 300 },
    { field: 'notifications', value: '0', expected: 1 },
    { field: 'gps', value: 0, expected: true },
    { field: 'recordLimit', value: 0, expected: 100 },
    { field: 'recordLimit', value: '5', expected: 100 },
  ])('falls back to the default for $field = $value', ({ field, value, expected }) => {
    expect(resolveConfig({ [field]: value }, null)).toMatchObject({ [field]: expected })
  })

  it('keeps a choice beside earlier ones and survives a damaged entry', () => {
    // The text fails to parse and reads as null, so the first choice starts from an empty object
    // and overwrites it.
    localStorage.setItem(CONFIG_KEY, '{not json')
    expect(readStoredConfig(localStorage)).toBeNull()
    storeChoice(localStorage, { gps: false })
    storeChoice(localStorage, { notifications: 0 })
    expect(readStoredConfig(localStorage)).toEqual({ gps: false, notifications: 0 })
  })
})
