/**
 * The console's client for its own endpoints below /console/api/. Answers are JSON; a refusal
 * carries `error`, the text the operator is shown. The session is the HttpOnly cookie the login
 * set: this code never sees it.
 */

import type {
  ContentRelease,
  DriverListEntry,
  NewOrder,
  OrderAfter,
  OrderBoard,
  OrderStep,
  PaceAction,
  SimulatorName,
  SimulatorPace,
  PendingWithdrawalEntry,
  CertificationReview,
  ComplaintAnswer,
  ComplaintEntry,
  ConversationLine,
  ReviewDecision,
  WithdrawalDecision,
} from '@wire/console'

export type DriverOverview = DriverListEntry

export class ConsoleFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

let onLoggedOut: () => void = () => {}

/** The shell hears here when the session has ended (expired, logged out elsewhere). */
export function whenLoggedOut(handler: () => void): void {
  onLoggedOut = handler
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
    if (response.status === 401 && path !== '/login') onLoggedOut()
    throw new ConsoleFailure(typeof error === 'string' ? error : `服务器异常（${response.status}）`, response.status)
  }
  return answer as T
}

export const consoleApi = {
  login: (password: string) => request<{ name: string }>('POST', '/login', { password }),
  logout: () => request<{ ok: true }>('POST', '/logout', {}),
  session: () => request<{ name: string }>('GET', '/session'),
  drivers: () => request<{ drivers: DriverListEntry[] }>('GET', '/drivers'),
  certification: (account: string) =>
    request<CertificationReview>('GET', `/drivers/${encodeURIComponent(account)}/certification`),
  review: (account: string, decision: ReviewDecision) =>
    request<{ checkStatus: string | null; checkDesc: string }>('POST', '/review', { account, ...decision }),
  complaints: () => request<{ complaints: ComplaintEntry[] }>('GET', '/complaints'),
  conversation: (id: number) => request<{ conversation: ConversationLine[] }>('GET', `/complaints/${id}`),
  answerComplaint: (id: number, answer: ComplaintAnswer) =>
    request<{ ok: true }>('POST', '/complaints/answer', { id, ...answer }),
  withdrawals: () => request<{ withdrawals: PendingWithdrawalEntry[] }>('GET', '/withdrawals'),
  decideWithdrawal: (id: number, decision: WithdrawalDecision) =>
    request<{ id: number; state: string }>('POST', '/withdrawals/decide', { id, ...decision }),
  orders: () => request<OrderBoard>('GET', '/orders'),
  createOrder: (order: NewOrder) => request<{ order: OrderAfter }>('POST', '/orders', order),
  orderStep: (orderno: string, step: OrderStep) =>
    request<{ order: OrderAfter | null }>('POST', '/orders/step', { orderno, step }),
  notice: (title: string, content: string) => request<{ spokenTo: number }>('POST', '/notices', { title, content }),
  push: (account: string, message: string) => request<{ delivered: number }>('POST', '/push', { account, message }),
  content: () => request<ContentRelease>('GET', '/content'),
  release: (release: Omit<ContentRelease, 'size'> & { size?: number }) =>
    request<ContentRelease>('POST', '/content', release),
  pace: () => request<{ simulators: SimulatorPace[] }>('GET', '/pace'),
  setPace: (simulator: SimulatorName, action: PaceAction) =>
    request<{ simulators: SimulatorPace[] }>('POST', '/pace', { simulator, action }),
}
