/*
 * Whether the backend can be reached, as the requests find it and the browser says: a request that
 * got no answer at all (no connection, a time-out) marks the connection lost; the first answer after
 * that, or the browser's `online` event, marks its return once and tells the listeners. Either may
 * come first: a phone's web view may miss the event, a browser without position reports sends
 * nothing until the driver does.
 */

let lost = false
const listeners = new Set<() => void>()
let watching = false

/** A request got no answer. */
export function connectionLost(): void {
  lost = true
}

/** A request got an answer (any): after a loss, the connection is back. */
export function connectionAnswered(): void {
  if (!lost) return
  lost = false
  for (const listener of [...listeners]) listener()
}

function watchBrowser(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('offline', connectionLost)
  window.addEventListener('online', connectionAnswered)
}

/** Calls `listener` each time the connection returns after a loss; the answer stops it. */
export function onReconnected(listener: () => void): () => void {
  watchBrowser()
  listeners.add(listener)
  return () => listeners.delete(listener)
}
