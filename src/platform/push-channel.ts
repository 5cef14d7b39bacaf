/**
 * The push channel both phones use while the app runs: the local backend's WebSocket at
 * "<base>/sim/push", which sends the pushes addressed to this phone's registration id.
 */
import type { PushEvent, PushEventKind, PushService } from './bridge'

const FIRST_RETRY_MS = 1000
const LONGEST_RETRY_MS = 30000

type Socket = Pick<WebSocket, 'close'> & {
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
}

export interface PushOptions {
  /** The local backend's base address (http or https); the channel is its "/sim/push". */
  baseUri: string
  storage: Storage
  /** Where the phone keeps its registration id. */
  registrationKey: string
  registrationDelayMs: number
  notifications(): 0 | 1
  openSocket?: (url: string) => Socket
  now?: () => number
}

export interface PushChannel extends PushService {
  registrationId: string
  /** Closes the channel for good. */
  close(): void
}

/** The phone's registration id, made once and kept. */
export function registrationIdOf(storage: Storage, key: string): string {
  const kept = storage.getItem(key)
  if (kept) return kept
  const bytes = new Uint8Array(10)
  crypto.getRandomValues(bytes)
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 19)
  storage.setItem(key, id)
  return id
}

/** The push channel's address: the base address with ws: or wss:, or this page's origin when it has none. */
export function pushChannelUrl(
  baseUri: string,
  registrationId: string,
  pageAddress = globalThis.location?.href,
): string {
  const url = new URL(`${baseUri.replace(/\/+$/, '')}/sim/push`, pageAddress)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  url.search = `registrationId=${encodeURIComponent(registrationId)}`
  return url.toString()
}

const isKind = (kind: unknown): kind is PushEventKind => kind === 'receiveNotification' || kind === 'receiveMessage'

/**
 * The push service: deliveries come from the local backend over a WebSocket, which is opened again
 * with a growing pause whenever it drops. Answers are given later, as the native service's are.
 */
export function createPushChannel(options: PushOptions): PushChannel {
  const now = options.now ?? Date.now
  const openSocket = options.openSocket ?? ((url: string) => new WebSocket(url))
  const registrationId = registrationIdOf(options.storage, options.registrationKey)
  const listeners: Record<PushEventKind, ((event: PushEvent) => void)[]> = {
    receiveNotification: [],
    receiveMessage: [],
  }
  let startedAt: number | undefined
  let socket: Socket | undefined
  let retryMs = FIRST_RETRY_MS
  let retry: ReturnType<typeof setTimeout> | undefined
  let closed = false

  function dispatch(data: unknown): void {
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      console.warn('push channel: a frame that is not JSON was dropped')
      return
    }
    const { kind, event } = (frame ?? {}) as { kind?: unknown; event?: unknown }
    if (!isKind(kind) || typeof event !== 'object' || event === null) {
      console.warn('push channel: a frame of unknown shape was dropped')
      return
    }
    for (const listener of [...listeners[kind]]) {
      try {
        listener(event as PushEvent)
      } catch (error) {
        console.error(error)
      }
    }
  }

  function connect(): void {
    if (closed) return
    let url: string
    try {
      url = pushChannelUrl(options.baseUri, registrationId)
    } catch {
      console.error(`push channel: no usable base address "${options.baseUri}"`)
      return
    }
    try {
      socket = openSocket(url)
    } catch {
      reconnectLater()
      return
    }
    socket.onopen = () => (retryMs = FIRST_RETRY_MS)
    socket.onmessage = (message) => dispatch(message.data)
    socket.onclose = () => {
      socket = undefined
      reconnectLater()
    }
  }

  function reconnectLater(): void {
    if (closed || retry) return
    retry = setTimeout(() => {
      retry = undefined
      connect()
    }, retryMs)
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)
  }

  return {
    registrationId,
    init() {
      if (startedAt !== undefined) return
      startedAt = now()
      connect()
    },
    getRegistrationID(answer) {
      const ready = startedAt !== undefined && now() - startedAt >= options.registrationDelayMs
      setTimeout(() => answer(ready ? registrationId : ''), 0)
    },
    getUserNotificationSettings(answer) {
      const setting = options.notifications()
      setTimeout(() => answer(setting), 0)
    },
    addEventListener(kind, listener) {
      if (isKind(kind)) listeners[kind].push(listener)
    },
    close() {
      closed = true
      clearTimeout(retry)
      if (socket) {
        socket.onclose = null
        socket.close()
      }
    },
  }
}
