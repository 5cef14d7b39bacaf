/*
 * Checks when a repeated send carries the same submission key, and how often a returning
 * connection is announced. Both groups drive the client's own post against a stubbed backend, so
 * the key handling and the connection tracking are exercised through requests and not called
 * directly. The keys are read back from the calls the stub recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, ok, stubBackend } from '@/test-kit/backend'
import { client } from './client'
import { onReconnected } from './connection'
import { Submission, unanswered } from './submission'

const PATH = '/customTrip/interdriver/addTixian'
const FIRST = { backcardId: 1, money: '100' }

afterEach(() => {
  vi.unstubAllGlobals()
})

/** Sends `FIRST`, then `second` with the same submission; the keys the two requests carried. */
async function keysOf(answer: Answer, second: object): Promise<[string | null, string | null]> {
  // The first send meets the answer under test and the second a success, so only the first outcome
  // can influence the second key.
  const server = stubBackend({ [PATH]: [answer, ok()] })
  const submission = new Submission()
  // Turns a rejection into a value, and a success into undefined, so the second send happens
  // either way.
  const failure = await client.post(PATH, FIRST, { submission }).then(
    () => undefined,
    (error: unknown) => error,
  )
  await client.post(PATH, second, { submission })
  const [first, then] = server.calls(PATH).map((c) => c.key)
  // An offline or status entry in the row means no usable answer came back, which unanswered must
  // report as true; a success, a refusal and an expired session must give false.
  expect(unanswered(failure)).toBe('offline' in answer || 'status' in answer)
  return [first!, then!]
}

describe('a submission key', () => {
  // Content counts as well as outcome: after a lost connection, money "100" sent again keeps its
  // key, while "99" gets a new one although the first send is still unanswered.
  it.each([
    { after: 'no connection', answer: { offline: true } as Answer, second: FIRST, same: true },
    { after: "a gateway's error page", answer: { status: 502 } as Answer, second: FIRST, same: true },
    {
      after: 'no connection, with another amount',
      answer: { offline: true } as Answer,
      second: { ...FIRST, money: '99' },
      same: false,
    },
    { after: 'a success', answer: ok(), second: FIRST, same: false },
    { after: 'a refusal', answer: fail('余额不足'), second: FIRST, same: false },
    { after: 'an expired session', answer: { body: { code: '-3' } } as Answer, second: FIRST, same: false },
  ])('after $after, the next send repeats the key: $same', async ({ answer, second, same }) => {
    const [first, then] = await keysOf(answer, second)
    // 16 random bytes at two hex digits each make 32 characters. Checking the shape first also
    // keeps two missing keys from passing as equal.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(then).toMatch(/^[0-9a-f]{32}$/)
    expect(then === first).toBe(same)
  })

  it('is sent only with a submission, and each form has keys of its own', async () => {
    const server = stubBackend({ [PATH]: [{ offline: true }] })
    // Both submissions send identical content, so differing keys show that the pending key belongs
    // to the instance and is not looked up by content.
    const [one, other] = [new Submission(), new Submission()]
    for (const options of [{}, { submission: one }, { submission: other }])
      await client.post(PATH, FIRST, options).catch(() => {})
    const [plain, a, b] = server.calls(PATH).map((c) => c.key)
    expect(plain).toBeNull()
    expect(a).not.toBe(b)
  })
})

describe('the connection', () => {
  // The lone answer expects no call, which requires that no lost connection is still pending when
  // its row begins; every row therefore ends with an answer. A 502 does not count as a lost
  // connection.
  it.each([
    { events: ['offline-request', 'answer', 'answer'], told: 1 },
    { events: ['answer'], told: 0 },
    { events: ['offline-event', 'online-event', 'answer'], told: 1 },
    { events: ['offline-request', 'online-event', 'answer'], told: 1 },
    { events: ['offline-request', 'answer', 'offline-request', 'answer'], told: 2 },
    { events: ['gateway-error', 'answer'], told: 0 },
  ])('after $events its return is told $told times', async ({ events, told }) => {
    const listener = vi.fn()
    const stop = onReconnected(listener)
    for (const event of events) {
      // The suffix is cut to get the browser's event name, "offline-event" becoming "offline";
      // "offline-request" lacks that suffix and is sent as a request.
      if (event.endsWith('-event')) window.dispatchEvent(new Event(event.replace('-event', '')))
      else {
        const answer: Answer =
          event === 'answer' ? ok() : event === 'gateway-error' ? { status: 502 } : { offline: true }
        stubBackend({ [PATH]: [answer] })
        await client.post(PATH, {}).catch(() => {})
      }
    }
    // Stopping before the assertion keeps a failed count from leaving this listener registered for
    // later rows.
    stop()
    expect(listener).toHaveBeenCalledTimes(told)
  })
})
