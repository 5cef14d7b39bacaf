/*
 * Runs the permission and notification checks for the root screen, all through callbacks. Both
 * permission lists are started one after the other without waiting, so their answers and log lines
 * can interleave. The notification branch is independent of them and goes from the push service's
 * setting to an alert and then to the phone's settings. Results are only logged, and nothing is
 * returned to the caller.
 */
import type { PermissionName, PermissionService, PushService, SettingsService } from '@/platform/bridge'

export const LOCATION_PERMISSIONS: PermissionName[] = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']
export const PUSH_PERMISSIONS: PermissionName[] = [
  'READ_PHONE_STATE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'ACCESS_FINE_LOCATION',
]

/** Checks a list of permissions and asks the user for them when they are not all granted. */
export function checkPermissions(service: PermissionService | undefined, list: PermissionName[]): void {
  // Without the service the list is neither checked nor requested, and nothing is logged here.
  if (!service) return
  service.checkPermission(
    list,
    (answer) => {
      console.log(`=== check result: ${JSON.stringify(answer)} ===`)
      if (answer.hasPermission) {
        console.log(`Yes :D ${JSON.stringify(answer)}`)
        return
      }
      // Asks for the whole list again, not just the names that were not granted.
      service.requestPermissions(
        list,
        (granted) => {
          if (granted.hasPermission) console.log(`Yes :D ${JSON.stringify(granted)}`)
          else console.log('No :( ')
        },
        () => console.log('No :( '),
      )
    },
    () => console.log('No :( '),
  )
}

export const NOTIFICATION_ALERT = {
  title: '通知开关',
  message: '检测到您的通知开关没有打开，为了确保应用能正确运行，请"允许"应用开启通知',
  buttonText: '去打开',
}

export interface FirstShowDeps {
  permission: PermissionService | undefined
  push: PushService | undefined
  settings: SettingsService | undefined
  alert(options: typeof NOTIFICATION_ALERT): Promise<void>
}

/** What the root screen does when it is first shown on the phone; nothing is waited for. */
export function checkOnFirstShow(deps: FirstShowDeps): void {
  console.log('=== location permission check ===')
  checkPermissions(deps.permission, LOCATION_PERMISSIONS)
  console.log('=== jpush permission check ===')
  checkPermissions(deps.permission, PUSH_PERMISSIONS)
  deps.push?.getUserNotificationSettings((setting) => {
    console.log(`=== notification setting: ${setting} ===`)
    // Only the number 0 leads to the alert; any other setting ends here after the log line.
    if (setting !== 0) return
    // The settings open only once the alert's promise resolves.
    void deps.alert(NOTIFICATION_ALERT).then(() => {
      deps.settings?.open(
        'notification_id',
        () => console.log('opened settings'),
        () => console.log('failed to open settings'),
      )
    })
  })
}
