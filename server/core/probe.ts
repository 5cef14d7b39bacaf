/**
 * What the test hooks see and bend: the requests received per path, and faults that answer the
 * next requests on a path in a broken way.
 */

export const FAULT_KINDS = ['delay', 'status', 'html', 'malformed', 'envelope', 'expire', 'empty'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** A request path without its query; a path ending in "/*" covers everything below it. */
  path: string
  kind: FaultKind
  ms?: number
  status?: number
  msg?: string
  /** Requests left to answer this way; undefined until cleared. */
  times?: number
}

export interface ReceivedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  at: number
}

const KEEP_REQUESTS = 5000

/** A bank card number is kept only by the card store: what the probe keeps shows its last four digits. */
function withoutCardNumbers(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('bankCardNo' in body)) return body
  const cardNo = (body as { bankCardNo: unknown }).bankCardNo
  const masked = typeof cardNo === 'string' ? `****${cardNo.slice(-4)}` : cardNo
  return { ...body, bankCardNo: masked }
}

export class Probe {
  private faults: Fault[] = []
  private requests: ReceivedRequest[] = []

  setFault(fault: Fault): void {
    this.faults = this.faults.filter((f) => f.path !== fault.path)
    this.faults.push(fault)
  }

  clearFaults(path?: string): void {
    this.faults = path ? this.faults.filter((f) => f.path !== path) : []
  }

  /** The fault that answers this request, counted off. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.path === path || (f.path.endsWith('/*') && path.startsWith(f.path.slice(0, -1))),
    )
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times--
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault)
    }
    return fault
  }

  record(request: ReceivedRequest): void {
    this.requests.push({ ...request, body: withoutCardNumbers(request.body) })
    if (this.requests.length > KEEP_REQUESTS) this.requests.splice(0, this.requests.length - KEEP_REQUESTS)
  }

  received(path?: string): ReceivedRequest[] {
    return path ? this.requests.filter((r) => r.path === path) : [...this.requests]
  }

  clearRequests(): void {
    this.requests = []
  }
}
