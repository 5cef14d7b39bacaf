/*
 * Runs the speech queue and the plugin voice together: texts enter through the queue, the voice
 * turns each into one plugin call, and the settling of that call's promise lets the next text
 * start. Fake timers stay on throughout, so waits are stepped by hand, and a step of 0 ms is
 * enough to let pending promise callbacks run. The first two cases use a mocked plugin; the last
 * puts the plugin's real web class on top of a stubbed browser speech API.
 */
import { QueueStrategy } from '@capacitor-community/text-to-speech'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSpeechQueue } from '../speech-queue'
import { SPEECH_LANG, ttsVoice } from './speech'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The last case replaces browser globals; left in place, they would leak into later tests.
  vi.unstubAllGlobals()
})

describe('speech on the text-to-speech plugin', () => {
  it('speaks one text at a time in zh-CN, added to the plugin queue, the next once the first is done', async () => {
    // Each `speak` call leaves its resolver here, so the test decides when a text has been spoken:
    // `done[0]` ends the first.
    const done: (() => void)[] = []
    const speak = vi.fn(() => new Promise<void>((resolve) => done.push(resolve)))
    const started: string[] = []
    const queue = createSpeechQueue({
      voice: ttsVoice({ speak }),
      caption: () => undefined,
      spoken: (t) => started.push(t),
    })
    queue.speak('您有新的订单，请注意查看')
    queue.speak('乘客已取消订单')
    await vi.advanceTimersByTimeAsync(0)
    expect(speak.mock.calls).toEqual([
      [
        {
          text: '您有新的订单，请注意查看',
          lang: SPEECH_LANG,
          rate: 1,
          pitch: 1,
          volume: 1,
          queueStrategy: QueueStrategy.Add,
        },
      ],
    ])
    // still speaking past the time the text takes to read: not cut off
    await vi.advanceTimersByTimeAsync(4000)
    expect(speak).toHaveBeenCalledTimes(1)
    done[0]!()
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toEqual(['您有新的订单，请注意查看', '乘客已取消订单'])
    expect(speak).toHaveBeenCalledTimes(2)
  })

  it('goes on with the next text when the plugin fails one', async () => {
    // Only the first call rejects. The voice reports that as an error event instead of an end, and
    // the queue must move on from either.
    const speak = vi.fn().mockRejectedValueOnce(new Error('no engine')).mockResolvedValue(undefined)
    const started: string[] = []
    const queue = createSpeechQueue({
      voice: ttsVoice({ speak }),
      caption: () => undefined,
      spoken: (t) => started.push(t),
    })
    queue.speak('第一条')
    queue.speak('第二条')
    await vi.advanceTimersByTimeAsync(1500)
    expect(started).toEqual(['第一条', '第二条'])
  })

  it("speaks through the plugin's web implementation and the browser's speech synthesis", async () => {
    const utterances: { text: string; lang: string; onend?: () => void }[] = []
    vi.stubGlobal('speechSynthesis', {
      // Nothing is spoken: the utterance is only recorded, and its end is left to the test.
      speak: (u: { text: string; lang: string; onend?: () => void }) => utterances.push(u),
      cancel: vi.fn(),
      getVoices: () => [],
    })
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        text = ''
        lang = ''
        rate = 1
        pitch = 1
        volume = 1
        onend?: () => void
      },
    )
    // Loaded once the stubs are in place, so whatever the class looks up on loading or
    // construction finds the fakes.
    const { TextToSpeechWeb } = await import('@capacitor-community/text-to-speech/dist/esm/web.js')
    const started: string[] = []
    const queue = createSpeechQueue({
      voice: ttsVoice(new TextToSpeechWeb()),
      caption: () => undefined,
      spoken: (t) => started.push(t),
    })
    queue.speak('您有新的订单')
    queue.speak('行程已结束')
    await vi.advanceTimersByTimeAsync(0)
    expect(utterances.map((u) => [u.text, u.lang])).toEqual([['您有新的订单', 'zh-CN']])
    // Plays the browser's end of speech by hand; the second utterance appears only after it.
    utterances[0]!.onend?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(utterances.map((u) => u.text)).toEqual(['您有新的订单', '行程已结束'])
  })
})
