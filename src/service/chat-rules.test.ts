// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ADMIN_IMG, chatLine, ME_IMG } from './chat-rules'

/**
 * Fills in what a case leaves out with values that lead to an empty driver line. A field given as
 * undefined still overrides its default, so the case with type undefined really passes undefined,
 * not 0.
 */
const message = (fields: Partial<Parameters<typeof chatLine>[0]>) => ({
  type: 0,
  content: '',
  reply: '',
  advice: '',
  ...fields,
})

describe('chatLine', () => {
  it.each([
    { given: { type: 10000, content: '<b>已受理</b>' }, line: { kind: 'system', html: '<b>已受理</b>' } },
    // the type decides before reply and advice do
    { given: { type: 10000, content: '系统', reply: '客服', advice: '司机' }, line: { kind: 'system', html: '系统' } },
    {
      given: { type: '10000', content: '系统', reply: '客服' },
      line: { kind: 'operator', text: '客服', avatar: ADMIN_IMG },
    },
    {
      given: { type: '10000', content: '系统', advice: '司机' },
      line: { kind: 'driver', text: '司机', avatar: ME_IMG },
    },
    { given: { type: 10001, reply: '您好' }, line: { kind: 'operator', text: '您好', avatar: ADMIN_IMG } },
    { given: { type: 1, reply: '', advice: '我的问题' }, line: { kind: 'driver', text: '我的问题', avatar: ME_IMG } },
    { given: { type: undefined, reply: ' ', advice: '我' }, line: { kind: 'operator', text: ' ', avatar: ADMIN_IMG } },
    { given: { type: null, reply: '', advice: '' }, line: { kind: 'driver', text: '', avatar: ME_IMG } },
  ])('$given shows $line.kind', ({ given, line }) => {
    // The reply is compared with the empty text without trimming, which is why a single blank
    // still yields an operator bubble, even with an advice beside it.
    expect(chatLine(message(given))).toEqual(line)
  })

  it('sanitises a system line and never a bubble: bubbles are shown as text', () => {
    // The picture goes together with its handler because img is not an allowed tag, while the i
    // element stays.
    expect(chatLine(message({ type: 10000, content: '<img src=x onerror=alert(1)><i>好</i>' }))).toEqual({
      kind: 'system',
      html: '<i>好</i>',
    })
    expect(chatLine(message({ advice: '<script>alert(1)</script>' }))).toMatchObject({
      text: '<script>alert(1)</script>',
    })
  })
})
