import type { DeviceBridge } from './bridge'

let show: ((text: string) => void) | undefined

/** The phone's ready handler hands over its bottom toast; the browser build has none. */
export function installNativeToast(bridge: Pick<DeviceBridge, 'nativeToast'>): void {
  show = (text) => bridge.nativeToast(text)
}

/** The native bottom toast, shown for the long duration; nothing happens where the phone has none. */
export function nativeToast(text: string): void {
  show?.(text)
}
