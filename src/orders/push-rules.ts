/** What the home frame does with the text of a push delivery. */
export type PushReaction = 'refresh-and-speak' | 'refresh' | 'speak' | 'ignore'

export const NEW_ORDER_PHRASE = '新的订单'
export const TAKEN_PHRASE = '订单被抢'
export const CANCELLED_PHRASE = '订单已取消'

/**
 * Classifies a push text. The phrases are tried in a fixed order, so a text naming both a new and
 * a cancelled order counts as a new order; a new order while off duty is ignored, not spoken.
 * A delivery without a text is ignored.
 */
export function classifyPush(text: unknown, isOrdering: boolean): PushReaction {
  if (typeof text !== 'string' || text === '') return 'ignore'
  if (text.includes(NEW_ORDER_PHRASE)) return isOrdering ? 'refresh-and-speak' : 'ignore'
  if (text.includes(TAKEN_PHRASE) || text.includes(CANCELLED_PHRASE)) return 'refresh'
  return 'speak'
}

export const refreshes = (reaction: PushReaction): boolean => reaction === 'refresh-and-speak' || reaction === 'refresh'

export const speaks = (reaction: PushReaction): boolean => reaction === 'refresh-and-speak' || reaction === 'speak'
