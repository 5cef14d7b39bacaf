import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate, useRoute, useRouter, type LocationQuery } from 'vue-router'
import { readOrderChildren } from '@/backend/orders'
import type { OrderRecord } from '@/backend/records'
import { warnToast } from '@/common/dialogs'
import { takeDetailRead } from './detail-ahead'
import { driverNumber, queryDriverNo, stopsRefresh } from './detail-rules'

/** The order is read again this often while the screen is shown, so backend changes appear without a tap. */
export const REFRESH_MS = 5000

export interface OrderVisitHooks {
  /** A read of the current visit brought the order. */
  onRead(order: OrderRecord): void
  /** The screen opens for another order than the one it shows. */
  onOtherOrder(): void
  /** The address names no order. */
  onNoNumber(): void
}

const blankOrder = (): OrderRecord => ({ useCarTime: '', startLng: null, endLat: null })

/**
 * A visit of the order detail screen: from each entry (created, or shown again by keep-alive) to
 * the way out (another route, deactivation, unmounting). A visit reads the order at once and every
 * `REFRESH_MS` on one timer, until the order is paid or cancelled; an answer that arrives after the
 * visit ended changes nothing.
 */
export function useOrderVisit(hooks: OrderVisitHooks) {
  const route = useRoute()
  const router = useRouter()

  const order = ref<OrderRecord>(blankOrder())
  /** 'waiting' until a read brings the order, 'missing' when the backend does not know it. */
  const found = ref<'waiting' | 'found' | 'missing'>('waiting')

  let timer: ReturnType<typeof setInterval> | undefined
  /** The number this visit was opened with; the refresh reads with it. */
  let openedWith = ''
  /** The visit under way, null between visits; each entry makes a new one. */
  let visit: object | null = null
  let isUnmounted = false

  /** The number N the screen's requests are addressed by. */
  const currentNumber = (): string => driverNumber(order.value, openedWith)

  /** A check that tells whether the visit under way now is still the current one. */
  function sameVisit(): () => boolean {
    const at = visit
    return () => at !== null && at === visit
  }

  function stopRefresh(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function enter(query: LocationQuery = route.query): void {
    // the frame may bring this screen back for a moment on its way to the other child
    if (visit || isUnmounted || route.name !== 'OrderMap') return
    visit = {}
    const number = queryDriverNo(query)
    if (!number) {
      hooks.onNoNumber()
      return
    }
    if (number !== currentNumber()) {
      order.value = blankOrder()
      found.value = 'waiting'
      hooks.onOtherOrder()
    }
    openedWith = number
    void read(number, takeDetailRead(number))
    if (timer === undefined) timer = setInterval(() => void read(number), REFRESH_MS)
  }

  function leave(): void {
    stopRefresh()
    visit = null
  }

  /**
   * Reads the order with number N, or takes the answer of a read already under way for it; a
   * failure warns and keeps the record and the timer.
   */
  async function read(number: string, underWay?: Promise<OrderRecord[]>): Promise<void> {
    const isCurrent = sameVisit()
    try {
      const records = await (underWay ?? readOrderChildren({ driverNo: number }))
      if (!isCurrent()) return
      const first = records[0]
      if (!first) {
        // nothing to show: keep the order already on screen, if any
        if (found.value !== 'found') found.value = 'missing'
        return
      }
      order.value = first
      found.value = 'found'
      if (stopsRefresh(first)) stopRefresh()
      hooks.onRead(first)
    } catch (failure) {
      if (isCurrent()) warnToast(failure)
    }
  }

  // the frame's first showing both creates and activates the screen: `enter` runs once for both
  onMounted(() => enter())
  onActivated(() => enter())
  onDeactivated(leave)
  onBeforeRouteLeave(() => {
    leave()
    // a change that a later guard stops keeps the driver here: the visit goes on then
    const done = router.afterEach((_to, _from, failure) => {
      done()
      if (failure) enter()
    })
  })
  onBeforeRouteUpdate((to, from) => {
    if (queryDriverNo(to.query) === queryDriverNo(from.query)) return
    leave()
    // enter again once the new address is current (or the old one stays, if the change fails)
    const done = router.afterEach(() => {
      done()
      enter()
    })
  })
  onBeforeUnmount(() => {
    leave()
    isUnmounted = true
  })

  return { order, found, currentNumber, read: (number: string) => read(number), sameVisit }
}
