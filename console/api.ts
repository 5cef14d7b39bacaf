/**
 * The console's client for its own endpoints below /console/api/. Answers are JSON; a refusal
 * carries `error`, the text the operator is shown. The session is the HttpOnly cookie the login
 * set: this code never sees it.
 */

import type {
  ComplaintAnswer,
  ConsoleAnswer,
  DriverListEntry,
  NewOrder,
  OrderStep,
  PaceAction,
  ReviewDecision,
  SimulatorName,
  WithdrawalDecision,
} from '@wire/console'
import type { ContentManifest } from '@wire/records'

export type DriverOverview = DriverListEntry

/**
 * `message` is text fit to show the operator; `status` is the HTTP status, or 0 when no response
 * arrived at all.
 */
export class ConsoleFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

/**
 * Starts as a no-op, so a request may end in a 401 before any handler is registered.
 */
let onLoggedOut: () => void = () => {}

/** The shell hears here when the session has ended (expired, logged out elsewhere). */
export function whenLoggedOut(handler: () => void): void {
  // There is one slot: a later handler replaces the earlier one.
  onLoggedOut = handler
}

/** Tells the shell that the session has ended, as a socket closed by the backend says. */
export function sessionEnded(): void {
  onLoggedOut()
}

export async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response
  try {
    response = await fetch(`/console/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  } catch {
    throw new ConsoleFailure('网络连接失败，请检查本地后台是否在运行', 0)
  }
  let answer: unknown = null
  try {
    answer = await response.json()
  } catch {
    // a body that is not JSON: the status says enough
  }
  const error = (answer as { error?: unknown } | null)?.error
  if (!response.ok) {
    if (response.status === 401 && path !== '/login') sessionEnded()
    throw new ConsoleFailure(typeof error === 'string' ? error : `服务器异常（${response.status}）`, response.status)
  }
  return answer as T
}

export const consoleApi = {
  login: (password: string) => request<ConsoleAnswer<'session'>>('POST', '/login', { password }),
  logout: () => request<ConsoleAnswer<'logout'>>('POST', '/logout', {}),
  session: () => request<ConsoleAnswer<'session'>>('GET', '/session'),
  drivers: () => request<ConsoleAnswer<'drivers'>>('GET', '/drivers'),
  certification: (account: string) =>
    request<ConsoleAnswer<'certification'>>('GET', `/drivers/${encodeURIComponent(account)}/certification`),
  review: (account: string, decision: ReviewDecision) =>
    request<ConsoleAnswer<'review'>>('POST', '/review', { account, ...decision }),
  complaints: () => request<ConsoleAnswer<'complaints'>>('GET', '/complaints'),
  conversation: (id: number) => request<ConsoleAnswer<'conversation'>>('GET', `/complaints/${id}`),
  answerComplaint: (id: number, answer: ComplaintAnswer) =>
    request<ConsoleAnswer<'answer'>>('POST', '/complaints/answer', { id, ...answer }),
  withdrawals: () => request<ConsoleAnswer<'withdrawals'>>('GET', '/withdrawals'),
  decideWithdrawal: (id: number, decision: WithdrawalDecision) =>
    request<ConsoleAnswer<'decideWithdrawal'>>('POST', '/withdrawals/decide', { id, ...decision }),
  orders: () => request<ConsoleAnswer<'orders'>>('GET', '/orders'),
  createOrder: (order: NewOrder) => request<ConsoleAnswer<'createOrder'>>('POST', '/orders', order),
  orderStep: (orderno: string, step: OrderStep) =>
    request<ConsoleAnswer<'orderStep'>>('POST', '/orders/step', { orderno, step }),
  notice: (title: string, content: string) => request<ConsoleAnswer<'notice'>>('POST', '/notices', { title, content }),
  push: (account: string, message: string) => request<ConsoleAnswer<'push'>>('POST', '/push', { account, message }),
  content: () => request<ConsoleAnswer<'content'>>('GET', '/content'),
  release: (release: Omit<ContentManifest, 'size'> & { size?: number }) =>
    request<ConsoleAnswer<'content'>>('POST', '/content', release),
  pace: () => request<ConsoleAnswer<'pace'>>('GET', '/pace'),
  setPace: (simulator: SimulatorName, action: PaceAction) =>
    request<ConsoleAnswer<'pace'>>('POST', '/pace', { simulator, action }),
}
