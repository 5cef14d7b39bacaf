import type { Ref } from 'vue'
import { apiObj } from '@/backend/api'
import type { OrderRecord } from '@/backend/records'
import { settings } from '@/common/config'
import { alert } from '@/common/dialogs'
import type { RoutePoint } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import { destinationPoint, pickupPoint, waypointsToDestination } from './detail-rules'

/**
 * An Error needs its own branch, because JSON.stringify would give '{}' and lose the message.
 */
const describe = (value: unknown): string =>
  typeof value === 'string' ? value : value instanceof Error ? value.message : JSON.stringify(value)
const logAnswer = (answer: unknown): void => console.log(describe(answer))

/**
 * Hands the legs of a trip to the phone's navigation, from the current position. The way to the
 * destination goes by the pick-up while the passenger still waits there.
 */
export function useNavigationHandOff(order: Readonly<Ref<OrderRecord>>) {
  const session = useSessionStore()

  function showRoute(end: RoutePoint, via: RoutePoint[] = []): void {
    const { address, lat, lng } = session.newPosition
    // an unknown position goes over the bridge as null
    const start = { name: address, lat: lat ?? NaN, lng: lng ?? NaN }
    const service = apiObj.GD_LOC
    if (!service) return
    if (via.length) service.showRoute(settings.navAppId, start, end, logAnswer, logAnswer, via)
    else service.showRoute(settings.navAppId, start, end, logAnswer, logAnswer)
  }

  function navigateToPickup(): void {
    if (apiObj.START_MODE !== 'app') return
    showRoute(pickupPoint(order.value))
  }

  function navigateToDestination(): void {
    if (apiObj.START_MODE === 'wx') {
      void alert({ title: '开始派送', message: '很抱歉,该功能只支持App调用' })
      return
    }
    if (apiObj.START_MODE !== 'app') return
    showRoute(destinationPoint(order.value), waypointsToDestination(order.value))
  }

  return { navigateToPickup, navigateToDestination }
}
