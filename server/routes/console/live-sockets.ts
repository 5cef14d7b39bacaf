import type { WebSocket } from 'ws'
import { LIVE_SESSION_ENDED } from '../../../wire/console-values'

/** The live map's open sockets by the session that opened them, so that the session's end closes them. */
export function liveSockets() {
  const open = new Map<WebSocket, { token: string; timer: ReturnType<typeof setInterval> }>()
  /** Stops the socket's snapshots at once; the socket itself closes when the console has answered. */
  const remove = (socket: WebSocket) => {
    clearInterval(open.get(socket)?.timer)
    open.delete(socket)
  }
  const close = (socket: WebSocket) => {
    remove(socket)
    socket.close(LIVE_SESSION_ENDED, 'session ended')
  }
  return {
    add: (token: string, socket: WebSocket, timer: ReturnType<typeof setInterval>) =>
      open.set(socket, { token, timer }),
    remove,
    close,
    /** Closes every socket of the session. */
    end(token: string) {
      for (const [socket, entry] of open) if (entry.token === token) close(socket)
    },
    /** The backend is closing. */
    stopAll() {
      for (const socket of open.keys()) remove(socket)
    },
  }
}

export type LiveSockets = ReturnType<typeof liveSockets>
