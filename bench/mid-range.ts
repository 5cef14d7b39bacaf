import type { CDPSession } from 'playwright-core'

/** The mid-range phone of the benchmarks: 4x slower CPU, 150 ms latency, 1.6 Mbps down, 750 kbps up. */
export const MID_RANGE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
} as const

/** Puts a page on the mid-range profile; `cache` false makes every load a cold one. */
export async function applyMidRange(cdp: CDPSession, options: { cache?: boolean } = {}): Promise<void> {
  await cdp.send('Network.enable')
  if (options.cache === false) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MID_RANGE.latencyMs,
    downloadThroughput: MID_RANGE.downloadBytesPerSecond,
    uploadThroughput: MID_RANGE.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE.cpuSlowdown })
}

export const median = (values: number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

export const round = (value: number, digits = 0): number => Number(value.toFixed(digits))
