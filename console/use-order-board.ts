import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { consoleApi } from './api'
import { useLiveSnapshots } from './live'
import { STEP_LABELS } from './order-rules'
import type { OrderBoard, OrderStep } from '@wire/console'

/**
 * The order board: loaded when shown, after every action, and whenever the live snapshot shows
 * orders opening, being taken or finishing, so the lists follow the service without polling.
 */
export function useOrderBoard() {
  const board = shallowRef<OrderBoard>({ open: [], underWay: [], finished: [] })
  const loading = ref(false)
  /** The order whose step is being sent, so its buttons wait. */
  const busy = ref<string | null>(null)
  const { snapshot } = useLiveSnapshots()

  async function load() {
    loading.value = true
    try {
      board.value = await consoleApi.orders()
    } catch (failure) {
      ElMessage.error((failure as Error).message)
    } finally {
      loading.value = false
    }
  }

  async function step(orderno: string, step: OrderStep) {
    busy.value = orderno
    try {
      await consoleApi.orderStep(orderno, step)
      ElMessage.success(`${STEP_LABELS[step]}：${orderno}`)
    } catch (failure) {
      ElMessage.error((failure as Error).message)
    } finally {
      busy.value = null
      await load()
    }
  }

  const signature = computed(() => {
    const now = snapshot.value
    if (!now) return ''
    return [...now.openOrders.map((o) => o.orderno), ...now.trips.map((t) => `${t.orderno}:${t.state}`)].join(',')
  })
  watch(signature, (next, before) => {
    if (before && next !== before) void load()
  })

  onMounted(load)
  return { board, loading, busy, load, step }
}
