import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/common/start-steps'
import type { OrderRecord } from '@/backend/records'
import type { DrivingService, MapPadding, MapView } from '@/platform/map-types'
import { useSessionStore } from '@/session/store'
import { hasRoute } from './detail-rules'

const MAP_OPTIONS = { zoom: 10, center: { lng: 113.397428, lat: 22.90923 } }
/** Without an answer to the first read by then, the map is built all the same. */
const MAP_WAIT_MS = 1000

const describe = (value: unknown): string =>
  typeof value === 'string' ? value : value instanceof Error ? value.message : JSON.stringify(value)

/**
 * The map of the detail screen with the driving route of the order. A route that cannot be found
 * is logged and shows the driver nothing; a map that cannot be built says so in its area. The map
 * takes the app's look, night or day, and changes with it. It is built once the screen has drawn
 * the answer of its first read (`isAnswered`): its library's set-up and its tiles would otherwise
 * arrive together with that answer and hold up its frame. The strips the screen lays over the map
 * (`covers`: the one at its top, the card at its bottom) are its padding: the route is framed in
 * the part they leave free, and again when they change size.
 */
export function useRouteMap(
  area: Readonly<Ref<HTMLElement | null>>,
  order: Readonly<Ref<OrderRecord>>,
  isAnswered: () => boolean,
  covers: { top: Readonly<Ref<HTMLElement | null>>; bottom: Readonly<Ref<HTMLElement | null>> },
) {
  const session = useSessionStore()
  const isMapBroken = ref(false)
  let map: MapView | undefined
  let driving: DrivingService | undefined
  let isUnmounted = false
  let coverWatch: ResizeObserver | undefined

  /** How far the strips over the map reach into it. */
  function covered(): MapPadding {
    const box = area.value?.getBoundingClientRect()
    const top = covers.top.value?.getBoundingClientRect()
    const bottom = covers.bottom.value?.getBoundingClientRect()
    if (!box) return { top: 0, right: 0, bottom: 0, left: 0 }
    return {
      top: top ? Math.max(0, top.bottom - box.top) : 0,
      right: 0,
      bottom: bottom ? Math.max(0, box.bottom - bottom.top) : 0,
      left: 0,
    }
  }

  /** Tells the map what the strips cover now, and again whenever one of them changes size. */
  function watchCovers(): void {
    coverWatch?.disconnect()
    if (!map) return
    map.setPadding(covered())
    if (typeof ResizeObserver === 'undefined') return
    coverWatch ??= new ResizeObserver(() => map?.setPadding(covered()))
    for (const cover of [covers.top.value, covers.bottom.value]) if (cover) coverWatch.observe(cover)
  }
  // the card is another element when the order turns out missing
  watch(() => [covers.top.value, covers.bottom.value], watchCovers, { flush: 'post' })

  function clearRoute(): void {
    try {
      driving?.clear()
    } catch (error) {
      console.debug('获取驾车数据失败：' + describe(error))
    }
  }

  /** Draws the route of the order shown, replacing the one before. */
  function drawRoute(): void {
    if (!map) return
    const shown = order.value
    if (!hasRoute(shown)) {
      clearRoute()
      return
    }
    try {
      const start = map.point(Number(shown.startLng), Number(shown.startLat))
      const end = map.point(Number(shown.endLng), Number(shown.endLat))
      if (driving) driving.clear()
      else driving = map.createDriving()
      driving.search(start, end, (status, result) => {
        if (status !== 'complete') console.debug('获取驾车数据失败：' + describe(result))
      })
    } catch (error) {
      console.debug('获取驾车数据失败：' + describe(error))
    }
  }

  async function buildMap(): Promise<void> {
    if (map) return
    try {
      // the map layer is large: it loads with the first order shown, not with the app
      const { createMapView } = await import('@/platform/map')
      if (map || isUnmounted || !area.value) return
      map = createMapView(area.value, session.isNight ? { ...MAP_OPTIONS, isNight: true } : MAP_OPTIONS)
      watchCovers()
      drawRoute()
    } catch (error) {
      isMapBroken.value = true
      console.error('map view could not be created:', error)
    }
  }

  let isAsked = false
  let waiting: ReturnType<typeof setTimeout> | undefined
  function build(): void {
    if (isAsked) return
    isAsked = true
    clearTimeout(waiting)
    void afterNextFrame().then(buildMap)
  }
  watch(isAnswered, (answered) => {
    if (answered) build()
  })
  onMounted(() => {
    if (isAnswered()) build()
    else waiting = setTimeout(build, MAP_WAIT_MS)
  })
  watch(
    () => session.isNight,
    (isNight) => map?.setNight(isNight),
  )
  onBeforeUnmount(() => {
    clearTimeout(waiting)
    isUnmounted = true
    coverWatch?.disconnect()
    map?.destroy()
    map = undefined
    driving = undefined
  })

  return { isMapBroken, drawRoute, clearRoute }
}
