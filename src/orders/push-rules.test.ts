/*
 * Checks the push rules in two steps: first which reaction a text gets on and off duty, then which
 * effects each reaction has. Both tables are needed to follow a text through to a reload or
 * speech.
 */
import { describe, expect, it } from 'vitest'
import { classifyPush, refreshes, speaks } from './push-rules'

describe('classifyPush', () => {
  it.each([
    { text: '您有新的订单，请及时处理', isOrdering: true, reaction: 'refresh-and-speak' },
    { text: '您有新的订单，请及时处理', isOrdering: false, reaction: 'ignore' },
    { text: '订单被抢了', isOrdering: true, reaction: 'refresh' },
    { text: '订单被抢了', isOrdering: false, reaction: 'refresh' },
    { text: '乘客订单已取消', isOrdering: false, reaction: 'refresh' },
    // the rules are tried in order: a new order wins over a cancellation
    { text: '新的订单；另一订单已取消', isOrdering: true, reaction: 'refresh-and-speak' },
    { text: '新的订单；另一订单已取消', isOrdering: false, reaction: 'ignore' },
    { text: '明天有雨，注意安全', isOrdering: false, reaction: 'speak' },
    { text: '新订单', isOrdering: true, reaction: 'speak' }, // the phrase must occur whole
    { text: '', isOrdering: true, reaction: 'ignore' },
    { text: undefined, isOrdering: true, reaction: 'ignore' },
    { text: 42, isOrdering: true, reaction: 'ignore' },
  ])('"$text" while on duty $isOrdering: $reaction', ({ text, isOrdering, reaction }) => {
    // '订单被抢了' contains the whole phrase '订单被抢', so it gives 'refresh' whatever the duty state;
    // undefined and 42 stop at the string check.
    expect(classifyPush(text, isOrdering)).toBe(reaction)
  })

  // Without `as const`, `reaction` would widen to string and no longer fit the PushReaction
  // parameter.
  it.each([
    { reaction: 'refresh-and-speak', refresh: true, speak: true },
    { reaction: 'refresh', refresh: true, speak: false },
    { reaction: 'speak', refresh: false, speak: true },
    { reaction: 'ignore', refresh: false, speak: false },
  ] as const)('$reaction refreshes $refresh and speaks $speak', ({ reaction, refresh, speak }) => {
    expect(refreshes(reaction)).toBe(refresh)
    expect(speaks(reaction)).toBe(speak)
  })
})
