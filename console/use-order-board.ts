import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { showFailure } from './failure'
import { useSingleFlightOf } from '@/common/single-flight'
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
  const { snapshot } = useLiveSnapshots()

  // a reload, not a send: one asked for while another runs (after a step, a live change) still runs,
  // so no single flight
  async function load() {
    loading.value = true
    try {
      board.value = await consoleApi.orders()
    } catch (failure) {
      showFailure(failure)
    } finally {
      loading.value = false
    }
  }

  /** One step at a time; the order's buttons wait (`busy` names it) until the board is read again. */
  const { busy, run: step } = useSingleFlightOf(
    ([orderno]) => orderno,
    async (orderno: string, step: OrderStep) => {
      try {
        await consoleApi.orderStep(orderno, step)
        ElMessage.success(`${STEP_LABELS[step]}：${orderno}`)
      } catch (failure) {
        showFailure(failure)
      } finally {
        await load()
      }
    },
  )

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
