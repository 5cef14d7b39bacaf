import { yuanAmountProblem } from '@wire/yuan-amount'
import { CONSOLE_LIMITS } from '@wire/console-values'
import { isLineType, type OrderType } from '@wire/order-types'
import type { OrderOverview, OrderStep } from '@wire/console'
import type { LngLat } from '@wire/records'

/** What each step button says: the passenger's (or a rival driver's) doing. */
export const STEP_LABELS: Record<OrderStep, string> = {
  board: '乘客上车',
  arrive: '到达目的地',
  pay: '乘客支付',
  evaluate: '乘客评价',
  cancel: '乘客取消',
  'rival-grab': '其他司机抢单',
}

/** The steps an order can take now, in the order a trip takes them. */
export function stepsFor(order: OrderOverview): OrderStep[] {
  if (order.orderStatus === '已取消') return []
  if (!order.driverNo) return order.orderStatus === '待出行' ? ['cancel', 'rival-grab'] : []
  if (order.payStatus === '支付成功') return order.isEvaluation ? [] : ['evaluate']
  if (order.ticketStatu === '未上车') return ['board', 'arrive', 'cancel']
  if (order.ticketStatu === '已上车') return ['arrive']
  return ['pay']
}

/** A short text of where an order stands, for the board. */
export function stateText(order: OrderOverview): string {
  if (order.orderStatus === '已取消') return '已取消'
  if (!order.driverNo) return '待接单'
  if (order.payStatus === '支付成功') return order.isEvaluation ? '已完成（已评价）' : '已支付，待评价'
  if (order.ticketStatu === '已抵达') return '已到达，待支付'
  if (order.ticketStatu === '已上车') return '行程中'
  return order.statue === '行程中' ? '司机已出发，待上车' : '已接单，未出发'
}

/** The order form as the operator fills it in. */
export interface OrderForm {
  orderType: OrderType
  /** 'driver': for the chosen driver; 'nearby': for whoever is near the pick-up. */
  target: 'driver' | 'nearby'
  account: string
  pickup: LngLat | null
  destination: LngLat | null
  passengers: number
  pricing: 'meter' | 'fixed'
  fare: string
  timing: 'now' | 'reserved'
  /** "YYYY-MM-DD HH:mm" */
  startTime: string
}

/** The most passengers (or passenger orders of a line) the form takes for the kind of order. */
export const maxPassengers = (orderType: string): number =>
  isLineType(orderType) ? CONSOLE_LIMITS.maxLineOrders : CONSOLE_LIMITS.maxPassengers

/** What keeps the form from being sent, as the operator is told it; null when it may go. */
export function orderFormProblem(form: OrderForm): string | null {
  if (form.target === 'driver' && !form.account) return '请选择司机'
  if (form.target === 'nearby' && !form.pickup) return '请在地图上选择上车点'
  if (!Number.isInteger(form.passengers) || form.passengers < 1) return '乘客人数至少为1'
  if (form.passengers > maxPassengers(form.orderType))
    return isLineType(form.orderType)
      ? `乘客订单不能超过${CONSOLE_LIMITS.maxLineOrders}个`
      : `乘客人数不能超过${CONSOLE_LIMITS.maxPassengers}人`
  if (form.pricing === 'fixed' && !isLineType(form.orderType)) {
    const problem = yuanAmountProblem(form.fare)
    if (problem) return problem
  }
  if (form.timing === 'reserved' && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(form.startTime)) return '请选择预约时间'
  return null
}

/** The request the form stands for. */
export function orderRequest(form: OrderForm) {
  return {
    orderType: form.orderType,
    ...(form.target === 'driver' ? { account: form.account } : {}),
    ...(form.pickup ? { pickup: form.pickup } : {}),
    ...(form.destination ? { destination: form.destination } : {}),
    passengers: form.passengers,
    ...(form.pricing === 'fixed' && !isLineType(form.orderType) ? { fare: form.fare.trim() } : {}),
    startTime: form.timing === 'reserved' ? form.startTime : '',
  }
}
