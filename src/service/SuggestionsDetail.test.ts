// @vitest-environment jsdom
// the system lines go through the sanitiser, which needs a parser that behaves like the browsers'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, marker, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import SuggestionsDetail from './SuggestionsDetail.vue'

let mounted: Mounted | undefined

afterEach(async () => {
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

/**
 * Builds one message of a complaint. The id becomes the last digit of the minute, so 2 gives
 * 08:02; it has to stay a single digit for the time to be well formed.
 */
const line = (id: number, fields: Record<string, unknown>) => ({ id, createTime: `2026-01-05 08:0${id}`, ...fields })

/**
 * Starts on a placeholder for the history and then navigates to the detail page, so the complaint
 * is loaded by entering the route, as it is on a later entry. The answers are stubbed first,
 * because entering sends the request at once.
 */
async function open(answers: Record<string, Answer[]>, id = '7') {
  const backend = stubBackend(answers)
  mounted = await mountApp(
    [
      { path: '/suggesthistory', component: marker('SuggestionsHistory') },
      { path: '/suggestdetail', name: 'SuggestionsDetail', component: SuggestionsDetail },
    ],
    '/suggesthistory',
  )
  await mounted.router.push({ path: '/suggestdetail', query: { id } })
  await flushPromises()
  const { wrapper } = mounted
  // Types the text, taps send and flushes, so that both the send and a reload that follows it have
  // run when it returns.
  const reply = async (text: string) => {
    await wrapper.find('[data-test="reply"] input').setValue(text)
    await wrapper.find('[data-test="send"]').trigger('click')
    await flushPromises()
  }
  return { backend, wrapper, reply, router: mounted.router }
}

describe('SuggestionsDetail', () => {
  it('shows system lines as rich text and bubbles as text, each with its avatar and side', async () => {
    const { wrapper, backend } = await open({
      [PATHS.adviceDetail]: [
        ok([
          line(1, { type: 1, advice: '<img src=x onerror=alert(1)>多收了车费', reply: '' }),
          line(2, { type: 10000, content: '<b>已受理</b>，工单号 GD1<script>alert(1)</script>', reply: '客服' }),
          line(3, { type: '10000', reply: '您好，已核实', content: '<b>x</b>' }),
        ]),
      ],
    })
    // The id comes from the route's query and is therefore the string '7', not a number.
    expect(backend.calls(PATHS.adviceDetail).map((c) => c.body)).toEqual([
      { page: 1, number: expect.any(Number), adviceId: '7' },
    ])
    const driver = wrapper.find('[data-test="driver-line"]')
    // The driver's own text contains markup, which has to appear literally and must not become an
    // element.
    expect(driver.text()).toBe('<img src=x onerror=alert(1)>多收了车费')
    expect(driver.find('img').attributes()).toMatchObject({ src: './static/advice-me.png', alt: '头像' })
    const system = wrapper.find('[data-test="system-line"]')
    // The system line is the one rendered as HTML: the sanitiser keeps `b` and drops the `script`
    // element.
    expect(system.html()).toContain('<b>已受理</b>，工单号 GD1')
    expect(system.find('script').exists()).toBe(false)
    // Records 2 and 3 both carry a content and a reply. The one whose type is the number 10000
    // shows its content as a system line; the one whose type is the string '10000' shows its reply
    // as an operator's bubble.
    const operator = wrapper.find('[data-test="operator-line"]')
    expect(operator.text()).toBe('您好，已核实')
    expect(operator.find('img').attributes('src')).toBe('./static/advice-admin.png')
    expect(operator.classes()).toContain('p-chat__bubble-row--operator')
    expect(wrapper.findAll('.p-chat__time').map((t) => t.text())).toEqual([
      '2026-01-05 08:01',
      '2026-01-05 08:02',
      '2026-01-05 08:03',
    ])
  })

  // Blanks alone count as empty, and the field is left as it was.
  it.each(['', '   '])('refuses the reply %j with "不能发送空内容", keeping it', async (text) => {
    const { reply, backend, wrapper } = await open({ [PATHS.adviceDetail]: [ok([])] })
    await reply(text)
    expect(shownToast()).toEqual({ kind: 'warning', text: '不能发送空内容' })
    expect(backend.calls(PATHS.advice)).toHaveLength(0)
    expect((wrapper.find('[data-test="reply"] input').element as HTMLInputElement).value).toBe(text)
  })

  it.each([
    ['a success', ok('回复成功'), { kind: 'plain', text: '回复成功' }],
    ['a refusal', fail('投诉已关闭'), { kind: 'warning', text: '投诉已关闭' }],
  ])('sends the reply as typed and reloads from page 1 after %s', async (_what, answer, shown) => {
    // Two answers are prepared for the messages: the first for entering the page, the second for
    // the reload after the send. The reload is expected after a refusal too.
    const { reply, backend, wrapper } = await open({
      [PATHS.adviceDetail]: [
        ok([line(1, { type: 1, advice: '问题' })]),
        ok([line(1, { type: 1, advice: '问题' }), line(2, { type: 1, advice: ' 补充 ' })]),
      ],
      [PATHS.advice]: [answer],
    })
    await reply(' 补充 ')
    // The blanks around the reply are sent along; trimming serves only to decide whether it is
    // empty.
    expect(backend.calls(PATHS.advice).map((c) => c.body)).toEqual([{ adviceId: '7', advice: ' 补充 ' }])
    expect(shownToast()).toEqual(shown)
    expect((wrapper.find('[data-test="reply"] input').element as HTMLInputElement).value).toBe('')
    expect(backend.calls(PATHS.adviceDetail).map((c) => (c.body as { page: number }).page)).toEqual([1, 1])
    // Two messages and not three: the reloaded page 1 replaces the list. Appending it to the one
    // message already there would give 1 + 2 = 3.
    expect(wrapper.findAll('[data-test="chat-message"]')).toHaveLength(2)
  })

  // In both cases the driver can't know whether the reply arrived, so a gateway's 502 is handled
  // like a lost connection. A refusal, by contrast, empties the field.
  it.each([
    { after: 'no connection', answer: { offline: true } as Answer },
    { after: "a gateway's error page", answer: { status: 502 } as Answer },
  ])('keeps the reply after $after and sends it again under the same key', async ({ answer }) => {
    const { reply, backend, wrapper } = await open({
      [PATHS.adviceDetail]: [ok([line(1, { type: 1, advice: '问题' })])],
      [PATHS.advice]: [answer, ok('回复成功')],
    })
    const field = () => (wrapper.find('[data-test="reply"] input').element as HTMLInputElement).value
    await reply(' 补充 ')
    expect(field()).toBe(' 补充 ')
    // Taps send directly instead of calling `reply`, which would set the text again; this way the
    // retry works from the reply the screen kept.
    await wrapper.find('[data-test="send"]').trigger('click')
    await flushPromises()
    expect(field()).toBe('')
    const [first, retry] = backend.calls(PATHS.advice).map((c) => c.key)
    // The same key on both requests marks the second as a repeat of the first reply, not a new
    // one.
    expect(retry).toBe(first)
  })

  it("replaces the first complaint's messages with the second's on the next entry", async () => {
    const { router, wrapper, backend } = await open({
      [PATHS.adviceDetail]: [
        ok([line(1, { type: 1, advice: '第一个' })]),
        ok([line(1, { type: 1, advice: '第二个' })]),
      ],
    })
    // Leaving for the history first makes the next push a fresh entry with another id, where
    // messages of complaint 7 could otherwise linger.
    await router.push('/suggesthistory')
    await router.push({ path: '/suggestdetail', query: { id: '8' } })
    await flushPromises()
    expect(backend.calls(PATHS.adviceDetail).map((c) => (c.body as { adviceId: string }).adviceId)).toEqual(['7', '8'])
    // `find` returns the first match, so an old message left in front of the new one would fail
    // here.
    expect(wrapper.find('[data-test="driver-line"]').text()).toBe('第二个')
  })

  it.each([
    ['a refusal', fail('查询失败')],
    ['data that is not a list', ok({ id: 1 })],
    ['an HTML page', { status: 500 } as Answer],
  ])('fails silently on %s', async (_what, answer) => {
    // Data that is an object and not a list counts as a failed load, whereas an empty list does
    // not. The retry text appears in the page, without a toast.
    const { wrapper } = await open({ [PATHS.adviceDetail]: [answer] })
    expect(shownToast()).toBeNull()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
  })
})
