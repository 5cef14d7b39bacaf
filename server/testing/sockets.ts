import type { WebSocket } from 'ws'

/** A socket with the close code it ended with, once it has; and the frames it got. */
export function watched(socket: WebSocket) {
  const frames: string[] = []
  let code: number | null = null
  const closed = new Promise<number>((done) =>
    socket.on('close', (closeCode) => {
      code = closeCode
      done(closeCode)
    }),
  )
  socket.on('message', (data) => frames.push(String(data)))
  return { socket, frames, closed, code: () => code }
}
