import type { BrowserContextOptions, CDPSession } from 'playwright-core'

/** The phone that the browser tests and the benchmarks stand in for. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // a driver's phone in the service's country; the browser tests open theirs in another zone (harness.ts)
  timezoneId: 'Asia/Shanghai',
}

/** A mid-range phone on a mobile network, as the benchmarks measure it. */
export const midRange = {
  /** How many times slower than this machine the phone's CPU runs. */
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6 * 1024 * 1024,
  uploadBitsPerSecond: 750 * 1024,
}

/** Slows the page's CPU down to the mid-range phone's. */
export async function throttleCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: midRange.cpuSlowdown })
}

/** Gives the page the mid-range phone's network, with the browser cache off (a cold load). */
export async function throttleNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: midRange.latencyMs,
    downloadThroughput: midRange.downloadBitsPerSecond / 8,
    uploadThroughput: midRange.uploadBitsPerSecond / 8,
  })
}
