/** The most characters of a complaint's title. */
export const TITLE_MAX = 50
/** The most characters of a complaint's text. */
export const CONTENT_MAX = 200
/** Height of the complaint's text area, in pixels. */
export const CONTENT_HEIGHT = 200

export const EMPTY_COMPLAINT_TEXT = '标题或内容不能为空'
export const EMPTY_REPLY_TEXT = '不能发送空内容'

/** A complaint can be sent when neither its title nor its text is empty (blanks count as text). */
export function inputValid(advice: { title: string; desc: string }): boolean {
  return advice.title !== '' && advice.desc !== ''
}

/** A reply is sent as typed, unless it is empty or blanks only. */
export function isEmptyReply(reply: string): boolean {
  return reply.trim() === ''
}

/**
 * The characters a text area takes: at most `max` characters, counted as the driver sees them, so
 * an emoji is one character and is never cut in half.
 */
export function clip(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

/** How many characters the counter shows. */
export function charCount(text: string): number {
  return Array.from(text).length
}
