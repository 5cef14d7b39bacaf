import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import type { Voice } from '../speech-queue'

/** The language every announcement is spoken in. */
export const SPEECH_LANG = 'zh-CN'

/**
 * The text-to-speech plugin as the speech queue's voice. The plugin's answer comes when the text has
 * been spoken; the queue hands it one text at a time, and the plugin is told to add, never to flush,
 * so a text it still speaks is not cut off by the next.
 */
export function ttsVoice(tts: Pick<TextToSpeechPlugin, 'speak'>): Voice {
  return (text, events) => {
    events.start()
    Promise.resolve()
      .then(() =>
        tts.speak({ text, lang: SPEECH_LANG, rate: 1, pitch: 1, volume: 1, queueStrategy: QueueStrategy.Add }),
      )
      .then(
        () => events.end(),
        (error: unknown) => {
          console.warn('speech: the text was not spoken', error)
          events.error()
        },
      )
  }
}
