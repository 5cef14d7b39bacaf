import type { ChatMessage } from '@/backend/advice'
import { sanitizeRichText } from './rich-text'

/** The `type` of a system line: the number itself; the text "10000" is an ordinary message. */
export const SYSTEM_LINE_TYPE = 10000
export const ADMIN_IMG = './static/advice-admin.png'
export const ME_IMG = './static/advice-me.png'

export type ChatLine =
  | { kind: 'system'; html: string }
  | { kind: 'operator'; text: string; avatar: string }
  | { kind: 'driver'; text: string; avatar: string }

/**
 * What a conversation message shows: a system line of sanitised rich text for `type` 10000 (even
 * with a `reply` or `advice`), else the operator's bubble when `reply` is non-empty, else the
 * driver's with `advice`.
 */
export function chatLine(message: Pick<ChatMessage, 'type' | 'content' | 'reply' | 'advice'>): ChatLine {
  if (message.type === SYSTEM_LINE_TYPE) return { kind: 'system', html: sanitizeRichText(message.content) }
  if (message.reply !== '') return { kind: 'operator', text: message.reply, avatar: ADMIN_IMG }
  return { kind: 'driver', text: message.advice, avatar: ME_IMG }
}
