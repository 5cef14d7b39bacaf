import { apiObj } from '@/backend/api'
import { type DeviceBridge, type ServiceKey } from '@/platform/bridge'
import { installBackButton, type BackButtonDeps } from './back-button'
import { STARTUP_SYNC_OPTIONS } from '@/platform/update-options'
import { onUpdateStatus, reportDownload, STARTUP_STATUS_TEXTS } from '@/platform/update-status'
import { installWebOpener } from '@/platform/opener'
import { installNativeToast } from '@/platform/native-toast'

/** Log tags of the registry keys that start-up asks the bridge for, in the table's order. */
export const REGISTRY_TAGS: [ServiceKey, string][] = [
  ['Settings', 'settings'],
  ['DiagnosticNotifications', 'notifications'],
  ['DiagnosticLocation', 'location'],
  ['PERMISSION', 'permissions'],
  ['Progress', 'progressdialog'],
  ['CodePush', 'CodePush'],
  ['GD_LOC', 'gdlocation'],
  ['MAP_NAVIGATOR', 'MapNavigator'],
  ['BARCODE_SCANNER', 'barcodescanner'],
  ['CALLER', 'CallNumber'],
  ['JPUSH', 'jpush'],
  ['Camera', 'camera'],
  ['FILE', 'file'],
  ['SMS', 'sms'],
]

type Registry = Pick<typeof apiObj, ServiceKey>

/**
 * Fills the Device service registry from the bridge, one key after the other, with the three steps
 * that belong between them: the in-app browser after `Progress`, the content update check (not
 * awaited) after `CodePush`, the push service's initialisation after `JPUSH`.
 */
export function fillRegistry(bridge: DeviceBridge, registry: Registry = apiObj): void {
  for (const [key, tag] of REGISTRY_TAGS) {
    const handle = bridge.getService(key)
    if (handle) {
      ;(registry as Record<ServiceKey, unknown>)[key] = handle
      if (key === 'CodePush') startContentUpdate(bridge, registry)
      if (key === 'JPUSH') registry.JPUSH?.init()
      console.log(`init plugin[${tag}] success!`)
    } else {
      console.log(`init plugin[${tag}] fail!`)
    }
    if (key === 'Progress') installWebOpener(bridge)
  }
}

function startContentUpdate(bridge: DeviceBridge, registry: Registry): void {
  registry.CodePush?.sync(
    (status) => onUpdateStatus(status, registry.Progress, (text) => bridge.nativeToast(text), STARTUP_STATUS_TEXTS),
    STARTUP_SYNC_OPTIONS,
    (report) => void reportDownload(registry.Progress, report),
  )
}

/** The ready handler: back button, registry, then the root screen. */
export function onDeviceReady(bridge: DeviceBridge, nav: Omit<BackButtonDeps, 'bridge'>, createRoot: () => void): void {
  installBackButton({ bridge, ...nav })
  installNativeToast(bridge)
  fillRegistry(bridge)
  createRoot()
}
