import * as orders from '@/backend/orders'
import { Submission } from '@/backend/submission'
import { confirm, toast, warnToast } from '@/common/dialogs'
import { useSessionStore } from '@/session/store'
import { LINE_START_HINT, NO_AMOUNT_TEXT, sendsStartRequest } from './order-rules'
import type { OrderRecord } from '@/backend/records'

/** How a fare submission went: nothing to send, accepted, or refused (the driver was told). */
export type FareOutcome = 'blank' | 'submitted' | 'refused'

/**
 * The trip actions of the order cards and the detail screen: start, end and the fare. Each one
 * confirms, sends, and tells the driver the backend's answer; what follows is the caller's.
 */
export function useTripActions() {
  const session = useSessionStore()
  /** The fare sent again after a lost answer is the same submission: the backend sets it once. */
  const fare = new Submission()

  /**
   * Starts the trip of driver order `driverNo`; resolves true once the backend has started it.
   * Charter-bus and car-pool trips have no start request: their confirmation sends nothing and
   * tells the driver that the trip begins as the passengers get in.
   */
  async function startTrip(order: OrderRecord, driverNo: string): Promise<boolean> {
    if (!(await confirm({ message: '确定行程出发吗?' }))) return false
    if (!sendsStartRequest(order)) {
      toast(LINE_START_HINT)
      return false
    }
    const { address, lat, lng } = session.newPosition
    try {
      toast(await orders.startTrip({ driverNo, address, lat, lng }))
      // the trip runs on the backend now: position reports carry its number
      session.updateDriverNo({ driverNo })
      return true
    } catch (failure) {
      warnToast(failure)
      return false
    }
  }

  /** Ends the trip of driver order `driverNo`; resolves true once the backend has ended it. */
  async function endTrip(driverNo: string): Promise<boolean> {
    if (!(await confirm({ message: '确定结束行程吗?' }))) return false
    try {
      toast(await orders.endTrip({ driverNo }))
      session.updateDriverNo({ driverNo: '' })
      return true
    } catch (failure) {
      warnToast(failure)
      return false
    }
  }

  /** Sends the typed fare of order `orderno`, without the blanks around it. */
  async function submitFare(orderno: string, typed: string): Promise<FareOutcome> {
    const orderMoney = typed.trim()
    if (orderMoney === '') {
      warnToast(NO_AMOUNT_TEXT)
      return 'blank'
    }
    try {
      await orders.submitFare({ orderno, orderMoney }, fare)
      toast('提交成功')
      return 'submitted'
    } catch (failure) {
      warnToast(failure)
      return 'refused'
    }
  }

  return { startTrip, endTrip, submitFare }
}
