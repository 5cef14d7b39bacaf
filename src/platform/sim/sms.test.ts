/*
 * Tests SMS reception without a network or a page: how the channel address is derived, which
 * frames are refused, and what happens across a reconnect. The last test plays the server by
 * calling the handlers that the receiver put on its fake sockets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asIncomingSms, receiveSms, smsChannelUrl } from './sms'
import type { IncomingSms } from './types'

type FakeSocket = {
  url: string
  close: () => void
  onopen: ((e: Event) => void) | null
  onmessage: ((e: MessageEvent) => void) | null
  onclose: ((e: CloseEvent) => void) | null
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const frame = (sms: Partial<IncomingSms>) => ({ data: JSON.stringify(sms) }) as MessageEvent

describe('the SMS inbox', () => {
  it.each([
    ['http://127.0.0.1:8600', 'ws://127.0.0.1:8600/sim/sms'],
    ['https://b.test/', 'wss://b.test/sim/sms'],
  ])('listens at %s', (base, url) => {
    expect(smsChannelUrl(base)).toBe(url)
  })

  // In order: text that is no JSON, a numeric id, a missing mobile, and JSON null, which typeof
  // reports as an object.
  it.each([
    ['not json'],
    [JSON.stringify({ id: 1, mobile: 'm', text: 't' })],
    [JSON.stringify({ id: 'a', text: 't' })],
    ['null'],
  ])('drops the frame %s', (data) => {
    expect(asIncomingSms(data)).toBeNull()
  })

  it('records each new message once, shows it, and opens the channel again after a drop', () => {
    const sockets: FakeSocket[] = []
    const inbox: IncomingSms[] = []
    const shown: string[] = []
    receiveSms({
      baseUri: 'http://b.test',
      inbox,
      banner: (sms) => shown.push(sms.text),
      openSocket: (url) => {
        const socket: FakeSocket = { url, close: () => undefined, onopen: null, onmessage: null, onclose: null }
        sockets.push(socket)
        return socket
      },
    })
    const sms = { id: 's1', mobile: '13800000001', from: '106900', text: '验证码 123456', at: 1 }
    sockets[0]!.onmessage!(frame(sms))
    sockets[0]!.onclose!({} as CloseEvent)
    // The first retry waits 1000 ms, so this step is just enough to open the second socket.
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
    // the gateway sends the recent messages again on a new connection
    sockets[1]!.onmessage!(frame(sms))
    // Everything but the id and text is equal, and the id alone makes it a new message.
    sockets[1]!.onmessage!(frame({ ...sms, id: 's2', text: '验证码 654321' }))
    expect(inbox.map((m) => m.id)).toEqual(['s1', 's2'])
    expect(shown).toEqual(['验证码 123456', '验证码 654321'])
  })
})
