/*
 * Checks the order, timing and dropping of spoken texts under a fake clock. `queueWith` records
 * which texts were started and which captions were shown, where null means that the caption was
 * taken away. Most tests run without a voice, so that reading time alone moves the queue on;
 * `audibleVoice` is for the case where the end of the speech decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captionMs, createSpeechQueue, MAX_WAITING, type Voice, type VoiceEvents } from './speech-queue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function queueWith(voice?: Voice) {
  const captions: (string | null)[] = []
  const spoken: string[] = []
  const queue = createSpeechQueue({ voice, caption: (t) => captions.push(t), spoken: (t) => spoken.push(t) })
  return { queue, captions, spoken }
}

/** A voice that is heard: it starts at once and ends when the test says so. */
function audibleVoice() {
  const playing: { text: string; events: VoiceEvents }[] = []
  const voice: Voice = (text, events) => {
    playing.push({ text, events })
    events.start()
  }
  // Ends the text that started last; it throws when nothing has been spoken yet.
  return { voice, playing, finish: () => playing.at(-1)!.events.end() }
}

describe('speech queue', () => {
  it('speaks one text at a time and starts the next only when the voice has finished', () => {
    const { voice, playing, finish } = audibleVoice()
    const { queue, spoken, captions } = queueWith(voice)
    queue.speak('第一条很长的播报内容')
    queue.speak('第二条')
    expect(spoken).toEqual(['第一条很长的播报内容'])
    // well past the reading time: an audible text is never cut off
    vi.advanceTimersByTime(captionMs('第一条很长的播报内容') + 1000)
    expect(playing.map((p) => p.text)).toEqual(['第一条很长的播报内容'])
    finish()
    expect(spoken).toEqual(['第一条很长的播报内容', '第二条'])
    finish()
    expect(captions.at(-1)).toBeNull()
  })

  // Without a start event there is no end to wait for, so all three cases must fall back to the
  // same reading times.
  it.each([
    { name: 'no speech synthesis', voice: undefined },
    { name: 'a voice that never starts', voice: (() => undefined) as Voice },
    { name: 'a voice that fails at once', voice: ((_t, e) => e.error()) as Voice },
  ])('with $name each caption stays for its reading time', ({ voice }) => {
    const { queue, spoken, captions } = queueWith(voice)
    queue.speak('短')
    queue.speak('请前往上车点接乘客')
    expect(captions).toEqual(['短'])
    // One character gets the minimum of 1500 ms, so the second text starts exactly at that point.
    // It has nine characters at 250 ms each and its caption goes after 2250 ms. Both limits are
    // tested one millisecond before and at the mark.
    vi.advanceTimersByTime(1499)
    expect(spoken).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(spoken).toHaveLength(2)
    vi.advanceTimersByTime(250 * 9 - 1)
    expect(captions.at(-1)).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(captions.at(-1)).toBeNull()
  })

  it('drops the oldest waiting texts beyond the limit but never a new order', () => {
    const { queue, spoken } = queueWith()
    queue.speak('正在播报')
    queue.speak('您有新的订单，请及时处理')
    // The first text is already being spoken and does not count as waiting. Of the ten behind it
    // five remain: the order, although it is the oldest, and messages 6 to 9.
    for (let i = 1; i <= 9; i++) queue.speak(`消息${i}`)
    vi.advanceTimersByTime(60_000)
    expect(spoken).toEqual(['正在播报', '您有新的订单，请及时处理', '消息6', '消息7', '消息8', '消息9'])
  })

  it('keeps every new-order text even when they alone overflow the queue', () => {
    const { queue, spoken } = queueWith()
    const orders = Array.from({ length: MAX_WAITING + 3 }, (_, i) => `新的订单${i}`)
    queue.speak('正在播报')
    for (const text of orders) queue.speak(text)
    queue.speak('其他消息')
    vi.advanceTimersByTime(120_000)
    // Only the orders and their sequence are checked; what becomes of the ordinary text added last
    // is left open.
    expect(spoken.slice(1, orders.length + 1)).toEqual(orders)
  })

  it('stops at once and forgets what waits', () => {
    const { queue, spoken, captions } = queueWith()
    queue.speak('一')
    queue.speak('二')
    queue.stop()
    // Long enough for the second text to have started if `stop()` had left it waiting.
    vi.advanceTimersByTime(10_000)
    expect(spoken).toEqual(['一'])
    expect(captions.at(-1)).toBeNull()
  })
})
