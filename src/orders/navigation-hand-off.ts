/*
 * Builds the end point of a trip leg from the order and passes it, with the session's position as
 * start, to the phone's navigation. Both legs need the 'app' start mode and share one bridge call,
 * whose answers are just logged.
 */
import type { Ref } from 'vue'
import { apiObj } from '@/backend/api'
import type { OrderRecord } from '@/backend/records'
import { settings } from '@/common/config'
import { alert } from '@/common/dialogs'
import type { RoutePoint } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'

/**
 * An Error needs its own branch, because JSON.stringify would give '{}' and lose the message.
 */
const describe = (value: unknown): string =>
  typeof value === 'string' ? value : value instanceof Error ? value.message : JSON.stringify(value)
const logAnswer = (answer: unknown): void => console.log(describe(answer))

/** Hands the legs of a trip to the phone's navigation, from the current position. */
export function useNavigationHandOff(order: Readonly<Ref<OrderRecord>>) {
  const session = useSessionStore()

  function showRoute(end: RoutePoint): void {
    const { address, lat, lng } = session.newPosition
    // an unknown position goes over the bridge as null
    const start = { name: address, lat: lat ?? NaN, lng: lng ?? NaN }
    // Without GD_LOC the optional call does nothing, and no answer is logged.
    apiObj.GD_LOC?.showRoute(settings.navAppId, start, end, logAnswer, logAnswer)
  }

  function navigateToPickup(): void {
    if (apiObj.START_MODE !== 'app') return
    const shown = order.value
    // An empty station name falls through to the address; coordinates sent as text become numbers.
    showRoute({
      name: String(shown.startStationName || shown.startAddr || ''),
      lat: Number(shown.startLat),
      lng: Number(shown.startLng),
    })
  }

  function navigateToDestination(): void {
    // Unlike the pickup leg, this one explains itself in 'wx' mode before returning.
    if (apiObj.START_MODE === 'wx') {
      void alert({ title: '开始派送', message: '很抱歉,该功能只支持App调用' })
      return
    }
    if (apiObj.START_MODE !== 'app') return
    const shown = order.value
    showRoute({
      name: String(shown.endStationName || shown.endAddr || ''),
      lat: Number(shown.endLat),
      lng: Number(shown.endLng),
    })
  }

  return { navigateToPickup, navigateToDestination }
}
