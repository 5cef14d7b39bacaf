import type { IncomingSms } from './types'
import { textOnly } from '@/common/text'
import { h, mount } from './screen/dom'

/** How long the banner stays, like a phone's heads-up notification. */
export const SMS_BANNER_MS = 6000
const FIRST_RETRY_MS = 1000
const LONGEST_RETRY_MS = 30000

const STYLES = `
.sim-sms{left:8px;right:8px;top:8px;background:var(--sim-surface);color:var(--sim-text);border-radius:14px;padding:10px 14px;box-shadow:0 4px 18px var(--sim-shadow);z-index:100070;animation:sim-sms-in .25s ease-out}
.sim-sms-head{display:flex;justify-content:space-between;font-size:12px;color:var(--sim-text-2);margin-bottom:2px}
.sim-sms-text{font-size:14px;word-break:break-all}
@keyframes sim-sms-in{from{transform:translateY(-120%)}to{transform:none}}
`

type Socket = Pick<WebSocket, 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  onopen: ((event: Event) => void) | null
}

export interface SmsOptions {
  baseUri: string
  /** Where received messages are recorded for tests (`window.__phone.sms`). */
  inbox: IncomingSms[]
  openSocket?: (url: string) => Socket
  /** Draws the banner; tests of this module leave the page alone. */
  banner?: (sms: IncomingSms) => void
}

/** The SMS channel's address: the base address's "/sim/sms" with ws: or wss:. */
export function smsChannelUrl(baseUri: string, pageAddress = globalThis.location?.href): string {
  const url = new URL(`${baseUri.replace(/\/+$/, '')}/sim/sms`, pageAddress)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

/** A frame of the channel as an incoming message; null for anything else. */
export function asIncomingSms(data: unknown): IncomingSms | null {
  let frame: unknown
  try {
    frame = JSON.parse(String(data))
  } catch {
    return null
  }
  if (typeof frame !== 'object' || frame === null) return null
  const { id, mobile, from, text, at } = frame as Record<string, unknown>
  if (typeof id !== 'string' || typeof mobile !== 'string' || typeof text !== 'string') return null
  return { id, mobile, from: textOnly(from), text, at: typeof at === 'number' ? at : Date.now() }
}

/** The banner at the top of the screen with the message's text, as the phone's notification shows it. */
export function showSmsBanner(sms: IncomingSms): void {
  if (!document.getElementById('sim-sms-styles')) document.head.append(h('style', { id: 'sim-sms-styles' }, STYLES))
  document.querySelector('.sim-sms')?.remove()
  const el = mount(
    h(
      'div',
      { class: 'sim-sms', role: 'status', 'aria-live': 'polite' },
      h('div', { class: 'sim-sms-head' }, h('span', {}, `短信 · ${sms.from}`), h('span', {}, `发至 ${sms.mobile}`)),
      h('div', { class: 'sim-sms-text' }, sms.text),
    ),
  )
  el.addEventListener('click', () => el.remove())
  setTimeout(() => el.remove(), SMS_BANNER_MS)
}

/**
 * The phone's SMS reception: the local backend's SMS gateway sends every text it delivers over a
 * WebSocket (the recent ones again on each connection); each new one is recorded and shown.
 */
export function receiveSms(options: SmsOptions): { close(): void } {
  const openSocket = options.openSocket ?? ((url: string) => new WebSocket(url))
  const banner = options.banner ?? showSmsBanner
  const seen = new Set(options.inbox.map((m) => m.id))
  let socket: Socket | undefined
  let retryMs = FIRST_RETRY_MS
  let retry: ReturnType<typeof setTimeout> | undefined
  let closed = false

  function open(): void {
    if (closed) return
    try {
      socket = openSocket(smsChannelUrl(options.baseUri))
    } catch {
      schedule()
      return
    }
    socket.onopen = () => (retryMs = FIRST_RETRY_MS)
    socket.onmessage = (event) => {
      const sms = asIncomingSms(event.data)
      if (!sms || seen.has(sms.id)) return
      seen.add(sms.id)
      options.inbox.push(sms)
      banner(sms)
    }
    socket.onclose = () => schedule()
  }

  function schedule(): void {
    if (closed) return
    clearTimeout(retry)
    retry = setTimeout(open, retryMs)
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)
  }

  open()
  return {
    close() {
      closed = true
      clearTimeout(retry)
      socket?.close()
    },
  }
}
