/*
 * Tests the push service with fake timers and injected sockets, so that no network or real waiting
 * is involved. A helper returns the service together with the list of sockets it has opened, and
 * the tests play the server by calling the handlers the service assigned to the newest one. Local
 * storage is cleared before each test, so every service makes a fresh registration id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushEvent } from '../bridge'
import { createPush, pushChannelUrl } from './push'

interface FakeSocket {
  url: string
  onopen: ((e: Event) => void) | null
  onmessage: ((e: MessageEvent) => void) | null
  onclose: ((e: CloseEvent) => void) | null
  close(): void
}

function channel() {
  const sockets: FakeSocket[] = []
  const openSocket = (url: string) => {
    // The spy does not fire onclose, so a drop has to be played by calling that handler by hand.
    const socket: FakeSocket = { url, onopen: null, onmessage: null, onclose: null, close: vi.fn() }
    sockets.push(socket)
    return socket
  }
  const push = createPush({
    baseUri: 'https://backend.test/',
    storage: localStorage,
    registrationDelayMs: 0,
    notifications: () => 1,
    openSocket,
  })
  const last = () => sockets.at(-1)!
  // Strings go out unchanged, which lets a test send malformed JSON; anything else is serialised
  // first.
  const frame = (data: unknown) =>
    last().onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent)
  return { push, sockets, last, frame }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('push channel', () => {
  // A trailing slash is dropped and a base path is kept. An empty base takes only the page's host,
  // not its /phone/ directory, because the channel path starts with a slash.
  it.each([
    { base: 'http://127.0.0.1:8600', url: 'ws://127.0.0.1:8600/sim/push?registrationId=abc' },
    { base: 'https://backend.test/api/', url: 'wss://backend.test/api/sim/push?registrationId=abc' },
    { base: '', url: 'ws://phone.test/sim/push?registrationId=abc' },
  ])('base "$base" gives $url', ({ base, url }) => {
    expect(pushChannelUrl(base, 'abc', 'http://phone.test/phone/index.html')).toBe(url)
  })

  it('opens on start and hands each delivery to the listeners of its kind', () => {
    const { push, sockets, frame } = channel()
    const notifications: PushEvent[] = []
    const messages: PushEvent[] = []
    push.addEventListener('receiveNotification', (e) => notifications.push(e))
    push.addEventListener('receiveMessage', (e) => messages.push(e))
    // Throws on each of the two valid messages, which accounts for the two console errors expected
    // below.
    push.addEventListener('receiveMessage', () => {
      throw new Error('a broken listener')
    })
    expect(sockets).toHaveLength(0)
    push.init()
    // The second call must not open another socket.
    push.init()
    expect(sockets).toHaveLength(1)
    expect(sockets[0]!.url).toBe(`wss://backend.test/sim/push?registrationId=${push.registrationId}`)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    frame({ kind: 'receiveNotification', event: { message: '您有新的订单', alert: '新订单' } })
    frame({ kind: 'receiveMessage', event: { message: '订单已取消', extras: { orderNo: 'A1' } } })
    // This frame and the next two are dropped with one warning each: not JSON, unknown kind, no
    // event. The valid frame after them shows that the channel still delivers.
    frame('not json')
    frame({ kind: 'somethingElse', event: { message: 'x' } })
    frame({ kind: 'receiveMessage' })
    frame({ kind: 'receiveMessage', event: { message: '第二条' } })
    expect(notifications).toEqual([{ message: '您有新的订单', alert: '新订单' }])
    expect(messages.map((e) => e.message)).toEqual(['订单已取消', '第二条'])
    expect(warn).toHaveBeenCalledTimes(3)
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('opens the channel again after a drop, waiting longer after each failed try', () => {
    const { push, sockets, last } = channel()
    push.init()
    // Drops the newest socket and pins the pause exactly: nothing at ms - 1, one new socket at ms.
    const opensAfter = (ms: number) => {
      const before = sockets.length
      last().onclose?.({} as CloseEvent)
      vi.advanceTimersByTime(ms - 1)
      expect(sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(before + 1)
    }
    opensAfter(1000)
    opensAfter(2000)
    opensAfter(4000)
    // A successful open resets the pause; without it the next wait would be 8000.
    last().onopen?.({} as Event)
    opensAfter(1000)
  })

  it('stays closed for good once closed', () => {
    const { push, sockets, last } = channel()
    push.init()
    push.close()
    last().onclose?.({} as CloseEvent)
    // Twice the longest retry pause, so a reconnect still scheduled would have shown up.
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0]!.close).toHaveBeenCalled()
  })
})
