import type { DeviceBridge } from './bridge'

/** Options with which the operator's pages open in the in-app browser. */
export const IN_APP_OPTIONS = 'location=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭'

type Opener = (address: string, target: string, options: string) => void

/** The page's opener of addresses: the browser's own until the phone's in-app browser takes over. */
let opener: Opener = (address, target) => {
  if (address.startsWith('tel:')) window.location.href = address
  else window.open(address, target)
}

/** From now on addresses open in the phone's in-app browser. */
export function installWebOpener(bridge: Pick<DeviceBridge, 'openInAppBrowser'>): void {
  opener = (address, target, options) => bridge.openInAppBrowser(address, target, options)
}

/** Opens a web address (the operator's pages open with target "_blank"). */
export function openAddress(address: string, target = '_blank', options = IN_APP_OPTIONS): void {
  opener(address, target, options)
}

/** Opens the dialler with a number, through a "tel:" address. */
export function dial(phone: string): void {
  openAddress(`tel:${phone}`, '_system', '')
}
