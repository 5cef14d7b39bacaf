import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import type { LiveSnapshot } from '@wire/console'
import { LIVE_SESSION_ENDED } from '@wire/console-values'
import { sessionEnded } from './api'

export type { LiveSnapshot }

/** How long to wait before opening the socket again after it dropped. */
const RECONNECT_MS = 2000

/**
 * The live view of the service: snapshots pushed by the local backend over a WebSocket. The socket
 * is opened again when it drops (a restart of the backend), and closed with the view; one that the
 * backend closed because the session ended stays closed.
 */
export function useLiveSnapshots() {
  const snapshot = shallowRef<LiveSnapshot | null>(null)
  const connected = shallowRef(false)
  let socket: WebSocket | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let closed = false

  function open() {
    const url = new URL('/console/api/live', location.href)
    url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:'
    socket = new WebSocket(url)
    socket.onopen = () => (connected.value = true)
    socket.onmessage = (event) => {
      try {
        snapshot.value = JSON.parse(String(event.data)) as LiveSnapshot
      } catch {
        // a broken frame: the next one follows within a second
      }
    }
    socket.onclose = (event) => {
      connected.value = false
      // the backend ends the socket with the session: the login follows, not another try
      if (event.code === LIVE_SESSION_ENDED) return sessionEnded()
      if (!closed) retry = setTimeout(open, RECONNECT_MS)
    }
  }

  onMounted(open)
  onBeforeUnmount(() => {
    closed = true
    clearTimeout(retry)
    socket?.close()
  })
  return { snapshot, connected }
}
