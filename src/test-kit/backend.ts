import { vi } from 'vitest'
import { productionPaths } from '@/backend/endpoints'

/*
 * The backend of the screen tests: the real client over a scripted transport. Answers are keyed by
 * the path as the transport sees it; `PATHS` names them.
 */

/** The backend paths of the screens as the stubbed transport sees them: no query. */
export const PATHS = {
  ads: productionPaths.ADS,
  userInfo: productionPaths.USER_INFO,
  ordering: productionPaths.DRIVER_ORDERING,
  grabList: productionPaths.ORDER_GRAB,
  toggleWork: productionPaths.TOGGLE_WORK,
  range: productionPaths.SET_ORDER_RANGE,
  location: productionPaths.LOCATION,
  gps: productionPaths.GPS_UP,
  pushId: productionPaths.JPUSH_REGISTER_APP_ID,
  grab: productionPaths.TEXT_ORDER_GRAB_TO_GET,
  children: productionPaths.ORDER_CHILDREN,
  passengers: productionPaths.ORDER_CHILDREN_PASSGERS,
  start: productionPaths.START_ORDER_,
  end: productionPaths.END_ORDER,
  money: productionPaths.ORDER_MONEY,
  evaluations: productionPaths.GET_EVALUATION,
  ownOrders: productionPaths.ORDER_DISPATCH,
  logout: productionPaths.LOGOUT,
  emergencyList: productionPaths.EMERGENCY_LIST,
  emergencySave: productionPaths.EMERGENCY_SAVE,
  emergencyDel: productionPaths.EMERGENCY_DEL,
  advice: productionPaths.ADVICE,
  adviceList: productionPaths.ADVICE_LIST,
  adviceDetail: productionPaths.ADVICE_DETAIL,
  regInfo: productionPaths.GET_REG_INFO,
  message: productionPaths.MESSAGE,
  wallet: productionPaths.WALLET,
  bills: productionPaths.WALLET_BILL,
  cards: productionPaths.CARD_LIST,
  cardTypes: productionPaths.CARD_TYPE.split('?')[0]!,
  cardDel: productionPaths.CARD_DEL,
  cardEdit: productionPaths.CARD_EDIT,
  cashList: productionPaths.CASH_LIST,
  cashAdd: productionPaths.CASH_ADD,
  cashEdit: productionPaths.CASH_EDIT,
}

/** One scripted backend answer: an envelope body, or a transport failure. */
export type Answer = { body: unknown } | { status: number } | { offline: true } | { pending: Promise<unknown> }

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Answer => ({
  body: { code: '0', data, ...extra },
})
export const fail = (msg: string): Answer => ({ body: { code: '1', msg } })

/** An answer held back until the test settles it. */
export function later() {
  let settle!: (body: unknown) => void
  const pending = new Promise<unknown>((resolve) => (settle = resolve))
  return { answer: { pending } as Answer, settle }
}

interface Call {
  path: string
  body: unknown
  url: string
  /** The submission key the request carried, if any. */
  key: string | null
}

/**
 * Replaces fetch with a scripted backend. Answers are keyed by the path (without query); each call
 * takes the next answer of its path, and the last one repeats.
 */
export function stubBackend(script: Record<string, Answer[]>) {
  const calls: Call[] = []
  const queues = new Map(Object.entries(script).map(([path, answers]) => [path, [...answers]]))
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const path = new URL(url, 'http://backend.test').pathname
    let body: unknown
    try {
      body = init?.body ? JSON.parse(String(init.body)) : undefined
    } catch {
      body = init?.body
    }
    calls.push({ path, body, url, key: new Headers(init?.headers).get('Idempotency-Key') })
    const queue = queues.get(path)
    const answer = queue && (queue.length > 1 ? queue.shift() : queue[0])
    if (!answer) return new Response(JSON.stringify({ code: '1', msg: `no answer scripted for ${path}` }))
    if ('offline' in answer) throw new TypeError('Failed to fetch')
    if ('status' in answer) return new Response('<html>error</html>', { status: answer.status })
    if ('pending' in answer) return new Response(JSON.stringify(await answer.pending))
    return new Response(JSON.stringify(answer.body))
  })
  vi.stubGlobal('fetch', fetchStub)
  return {
    calls: (path?: string) => (path ? calls.filter((c) => c.path === path) : calls),
    /** Adds answers to a path's queue. */
    script(path: string, ...answers: Answer[]) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers])
    },
  }
}
