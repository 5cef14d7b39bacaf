/** The speech queue the simulated phone and the native shell share: one text at a time, never cut. */

/** Texts of new orders are never dropped from the queue. */
const ORDER_TEXT = '新的订单'
/** Beyond this many waiting texts the oldest text that is not about a new order is dropped. */
export const MAX_WAITING = 5

/** How long a caption stays when nothing can be heard: about 250 ms per character, at least 1.5 s. */
export const captionMs = (text: string): number => Math.max(1500, 250 * [...text].length)

export interface VoiceEvents {
  start(): void
  end(): void
  error(): void
}

/** Speaks one text aloud and reports its events. */
export type Voice = (text: string, events: VoiceEvents) => void

/** The browser's speech synthesis, when the browser has one. */
export function browserVoice(): Voice | undefined {
  const synth = globalThis.speechSynthesis
  const Utterance = globalThis.SpeechSynthesisUtterance
  if (!synth || !Utterance) return undefined
  return (text, events) => {
    const utterance = new Utterance(text)
    utterance.lang = 'zh-CN'
    utterance.onstart = () => events.start()
    utterance.onend = () => events.end()
    utterance.onerror = () => events.error()
    synth.speak(utterance)
  }
}

export interface SpeechQueueOptions {
  voice?: Voice
  /** Shows the text being spoken, or hides the caption (null). */
  caption(text: string | null): void
  /** Called as each text starts. */
  spoken?(text: string): void
}

export interface SpeechQueue {
  speak(text: string): void
  /** Drops everything (the app has ended). */
  stop(): void
}

/**
 * One text at a time, in order, none cut off. A text counts as spoken when the voice has finished
 * it; a voice that never starts (no voices installed, a headless browser) or fails leaves the
 * caption up for the time the text would take to read.
 */
export function createSpeechQueue(options: SpeechQueueOptions): SpeechQueue {
  const waiting: string[] = []
  let speaking = false
  let stopCurrent: (() => void) | undefined

  function trim(): void {
    while (waiting.length > MAX_WAITING) {
      const oldest = waiting.findIndex((text) => !text.includes(ORDER_TEXT))
      if (oldest < 0) return
      waiting.splice(oldest, 1)
    }
  }

  function next(): void {
    const text = waiting.shift()
    if (text === undefined) {
      speaking = false
      stopCurrent = undefined
      options.caption(null)
      return
    }
    speaking = true
    options.caption(text)
    options.spoken?.(text)
    let started = false
    let failed = false
    let timeUp = false
    let done = false
    let cap: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(readTimer)
      clearTimeout(cap)
      next()
    }
    const readTimer = setTimeout(() => {
      timeUp = true
      // still audible: wait for its end, but not for ever (some voices never report one)
      if (!started || failed) finish()
      else cap = setTimeout(finish, captionMs(text) * 2)
    }, captionMs(text))
    stopCurrent = () => {
      done = true
      clearTimeout(readTimer)
      clearTimeout(cap)
    }
    try {
      options.voice?.(text, {
        start: () => (started = true),
        end: () => {
          if (started) finish()
        },
        error: () => {
          failed = true
          if (timeUp) finish()
        },
      })
    } catch {
      failed = true
    }
  }

  return {
    speak(text) {
      waiting.push(text)
      trim()
      if (!speaking) next()
    },
    stop() {
      waiting.length = 0
      stopCurrent?.()
      speaking = false
      options.caption(null)
    },
  }
}
