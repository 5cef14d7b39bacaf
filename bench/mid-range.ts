import type { CDPSession } from 'playwright-core'
import { midRange, throttleCpu } from '../e2e/phone-profile'

/**
 * Puts a page on the mid-range phone of `e2e/phone-profile.ts`. A warm cache stays on (the race
 * runs in an app whose code is already loaded); cold loads use the profile's `throttleNetwork`.
 */
export async function applyMidRange(cdp: CDPSession, options: { cache?: boolean } = {}): Promise<void> {
  await cdp.send('Network.enable')
  if (options.cache === false) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: midRange.latencyMs,
    downloadThroughput: midRange.downloadBitsPerSecond / 8,
    uploadThroughput: midRange.uploadBitsPerSecond / 8,
  })
  await throttleCpu(cdp)
}

export const median = (values: number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

export const round = (value: number, digits = 0): number => Number(value.toFixed(digits))

/** Calls a test hook of the local backend: a POST with `body`, a GET without; resolves to its `data`. */
export async function testHook<T = unknown>(origin: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`hook ${path}: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { data: T }).data
}
