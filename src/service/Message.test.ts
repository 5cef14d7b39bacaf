/*
 * Mounts the message screen against a stubbed backend and checks what it requests and what it
 * renders. A test hands its answers to `open`, which stubs the backend before mounting because the
 * screen asks for page 1 by itself. The test then reads the recorded calls and the DOM. The screen
 * under test sits in `mounted`, so that `afterEach` can take it down before the next test starts.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import Message from './Message.vue'

let mounted: Mounted | undefined

afterEach(async () => {
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

/**
 * `fields` is spread last, so a test can override a default; `n` is padded to two digits, so 3
 * gives the date 2026-01-03.
 */
const notice = (n: number, fields: Record<string, unknown> = {}) => ({
  type: '系统通知',
  date: `2026-01-${String(n).padStart(2, '0')}`,
  isRead: false,
  title: `通知${n}`,
  content: `内容${n}`,
  ...fields,
})

async function open(answers: Answer[]) {
  const backend = stubBackend({ [PATHS.message]: answers })
  mounted = await mountApp([{ path: '/message', name: 'Message', component: Message }], '/message')
  const { wrapper } = mounted
  const titles = () => wrapper.findAll('.p-message__title').map((t) => t.text())
  return { backend, wrapper, titles }
}

describe('Message', () => {
  it('loads page 1 by itself as a GET with num and size and no token, and shows each entry', async () => {
    const { backend, wrapper, titles } = await open([
      ok([
        notice(1, { isRead: true, content: '<b>不是HTML</b>' }),
        notice(2, { isRead: 'true' }),
        notice(3, { isRead: 1 }),
      ]),
    ])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('消息中心')
    const call = backend.calls(PATHS.message)[0]!
    expect(call.url).toMatch(/\/message\?num=1&size=\d+$/)
    expect(call.url).not.toContain('token')
    expect(call.body).toBeUndefined()
    expect(titles()).toEqual(['通知1', '通知2', '通知3'])
    const states = wrapper.findAll('[data-test="read-state"]')
    // The boolean `true` alone counts as read here: the string 'true' of entry 2 and the number 1
    // of entry 3 both leave the entry unread.
    expect(states.map((s) => s.text())).toEqual(['已读', '未读', '未读'])
    expect(states[0]!.attributes('style')).toContain('color: #666666')
    expect(states[1]!.attributes('style')).toContain('color: green')
    expect(wrapper.find('.p-message__content b').exists()).toBe(false)
    expect(wrapper.find('.p-message__content').text()).toBe('<b>不是HTML</b>')
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
  })

  it('asks for the next page after a full one, and ends the list on an empty one', async () => {
    // Ten entries have to count as a full page, or the second request would not go out; the empty
    // answer to it ends the list and adds no rows.
    const full = Array.from({ length: 10 }, (_, i) => notice(i + 1))
    const { backend, wrapper, titles } = await open([ok(full), ok([])])
    // without layout the list's end is always in view: it asks for the next page by itself
    await flushPromises()
    // The base lets `URL` parse a recorded address that has no host.
    const pages = backend.calls(PATHS.message).map((c) => new URL(c.url, 'http://backend.test').searchParams.get('num'))
    expect(pages).toEqual(['1', '2'])
    expect(titles()).toHaveLength(10)
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
  })

  it('shows "暂无数据" for an empty first page', async () => {
    const { wrapper } = await open([ok([])])
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据')
    expect(wrapper.text()).not.toContain('-- 我是有底线的 --')
  })

  it.each([
    ['a refusal', fail('失败')],
    ['an HTML page', { status: 502 } as Answer],
    ['data that is not a list', ok('消息')],
    ['an empty body', { body: '' } as Answer],
  ])('fails silently on %s', async (_what, answer) => {
    const { wrapper } = await open([answer])
    expect(shownToast()).toBeNull()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
  })
})
