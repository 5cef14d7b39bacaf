import { onBeforeUnmount } from 'vue'
import { apiObj } from '@/backend/api'
import { askLocation, reportPosition } from '@/backend/driver'
import { warnToast } from '@/common/dialogs'
import { onMountedStep } from '@/common/start-steps'
import type { DevicePosition } from '@/platform/bridge'
import { startUpdates, stopUpdates } from '@/platform/position-updates'
import { useSessionStore } from '@/session/store'

/** The position service's interval between positions, in milliseconds. */
const POSITION_INTERVAL_MS = 2000
/** The service needs a moment after a stop before it takes a new start. */
const RESTART_DELAY_MS = 1000

/**
 * Position reports from the frame's creation on. In the app the position service delivers a position
 * every 2000 ms; each goes into the Session store and, while logged in, to GPS_UP with the running
 * trip's number. In the browser the frame asks the location path once.
 */
export function usePositionReports() {
  const session = useSessionStore()
  let restart: ReturnType<typeof setTimeout> | undefined

  function onPosition(position: DevicePosition): void {
    const { longitude: lng, latitude: lat, address } = position
    session.setNewPosition({ newPosition: { lng, lat, address } })
    if (!session.isLogin) {
      console.log('logout not report gsp data')
      return
    }
    reportPosition({ orderno: session.driverNo, lng, lat, address, detail: address }).catch((failure: unknown) =>
      warnToast(failure),
    )
  }

  function startPositionService(): void {
    if (apiObj.START_MODE !== 'app') {
      askLocation().catch(() => {})
      return
    }
    const service = apiObj.GD_LOC
    if (!service) return
    stopUpdates(service)
    restart = setTimeout(() => {
      restart = undefined
      startUpdates(service, { once: false, interval: POSITION_INTERVAL_MS }, onPosition, (error) =>
        console.error('position service failed', error),
      )
    }, RESTART_DELAY_MS)
  }

  onMountedStep(startPositionService)
  onBeforeUnmount(() => clearTimeout(restart))
}
