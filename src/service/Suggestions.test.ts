/*
 * Tests the complaint form together with the history list it leads to. `open` stubs the backend,
 * mounts both screens with a placeholder for the detail page, and returns helpers that type, read
 * and send. The form tests follow a complaint from the text areas to the recorded request and back
 * to the form, which is emptied or kept depending on the answer. The history tests go on from the
 * form or push the route themselves.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, marker, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import Suggestions from './Suggestions.vue'
import SuggestionsHistory from './SuggestionsHistory.vue'

let mounted: Mounted | undefined

afterEach(async () => {
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function open(answers: Record<string, Answer[]>) {
  const backend = stubBackend(answers)
  mounted = await mountApp(
    [
      { path: '/suggestion', name: 'Suggestions', component: Suggestions },
      { path: '/suggesthistory', name: 'SuggestionsHistory', component: SuggestionsHistory },
      { path: '/suggestdetail', name: 'SuggestionsDetail', component: marker('SuggestionsDetail') },
    ],
    '/suggestion',
  )
  const { wrapper } = mounted
  const area = (test: string) => wrapper.find(`[data-test="${test}"] textarea`)
  const value = (test: string) => (area(test).element as HTMLTextAreaElement).value
  // Flushes after the click, so a stubbed answer has been handled before the test looks; with a
  // pending answer it returns while the request is still open.
  const commit = () => wrapper.find('[data-test="commit"]').trigger('click').then(flushPromises)
  return { backend, wrapper, area, value, commit, router: mounted.router }
}

describe('Suggestions', () => {
  it.each([
    ['', ''],
    ['标题', ''],
    ['', '内容'],
  ])('title %j and text %j: "标题或内容不能为空", nothing sent, the text kept', async (title, desc) => {
    // A success is prepared although nothing should be sent, so the warning can come only from the
    // form's own check.
    const { area, commit, backend, value } = await open({ [PATHS.advice]: [ok('提交成功')] })
    await area('title').setValue(title)
    await area('desc').setValue(desc)
    await commit()
    expect(shownToast()).toEqual({ kind: 'warning', text: '标题或内容不能为空' })
    expect(backend.calls(PATHS.advice)).toHaveLength(0)
    expect([value('title'), value('desc')]).toEqual([title, desc])
  })

  it('takes no 51st title character and no 201st text character, and counts them', async () => {
    const { area, value, wrapper } = await open({})
    await area('title').setValue('标'.repeat(10000))
    // An emoji takes two UTF-16 units, so 300 of them have a `length` of 600. The limit counts
    // characters: 200 emoji stay, 400 units long, which is why the check below uses `Array.from`.
    await area('desc').setValue('😀'.repeat(300))
    expect(value('title')).toBe('标'.repeat(50))
    expect(Array.from(value('desc'))).toHaveLength(200)
    expect(wrapper.findAll('.van-field__word-limit').map((c) => c.text())).toEqual(['50/50', '200/200'])
  })

  it.each([
    ['a success', ok('您的意见已提交'), { kind: 'plain', text: '您的意见已提交' }],
    ['a refusal', fail('内容包含敏感词'), { kind: 'warning', text: '内容包含敏感词' }],
    ['an empty body', { body: '' } as Answer, { kind: 'warning', text: '系统繁忙' }],
  ])('sends a copy of the complaint and empties the form after %s', async (_what, answer, shown) => {
    // What these cases share is that the backend answered. Even a refusal or an empty body empties
    // the form, unlike the lost connection in the next test.
    const { area, commit, backend, value } = await open({ [PATHS.advice]: [answer] })
    await area('title').setValue("<script>alert(1)</script>' OR 1=1")
    await area('desc').setValue(' 内容 ')
    await commit()
    // The text has to arrive exactly as typed: markup and quotes not escaped, and the blanks
    // around the content not trimmed.
    expect(backend.calls(PATHS.advice).map((c) => c.body)).toEqual([
      { title: "<script>alert(1)</script>' OR 1=1", desc: ' 内容 ' },
    ])
    expect(shownToast()).toEqual(shown)
    expect([value('title'), value('desc')]).toEqual(['', ''])
  })

  it('keeps a complaint whose send got no answer, and sends it again under the same key', async () => {
    const { area, commit, backend, value } = await open({
      [PATHS.advice]: [{ offline: true }, ok('提交成功'), ok('提交成功')],
    })
    await area('title').setValue('计价器')
    await area('desc').setValue('时好时坏')
    await commit()
    expect(shownToast()).toEqual({ kind: 'warning', text: '网络连接失败，请检查网络后重试' })
    expect([value('title'), value('desc')]).toEqual(['计价器', '时好时坏'])
    // Nothing is typed again before this commit; it sends what the form kept.
    await commit()
    expect([value('title'), value('desc')]).toEqual(['', ''])
    // the same text once more, after the success, is a new complaint
    await area('title').setValue('计价器')
    await area('desc').setValue('时好时坏')
    await commit()
    const [first, retry, next] = backend.calls(PATHS.advice).map((c) => c.key)
    // The equal key marks the second request as a repeat of the first. After the success the key
    // has to change even though the text is the same, or the new complaint could be taken for that
    // repeat.
    expect(retry).toBe(first)
    expect(next).not.toBe(first)
  })

  it('sends one complaint for two quick taps', async () => {
    let settle!: (body: unknown) => void
    const pending = new Promise((resolve) => (settle = resolve))
    const { area, commit, backend } = await open({ [PATHS.advice]: [{ pending }] })
    await area('title').setValue('标题')
    await area('desc').setValue('内容')
    await commit()
    // The first send is still pending here, so this tap has to be dropped.
    await commit()
    settle({ code: '0', data: 'ok' })
    await flushPromises()
    expect(backend.calls(PATHS.advice)).toHaveLength(1)
  })

  it('hides "查看历史" while the on-screen keyboard takes part of the screen', async () => {
    let height = 780
    // The getter reads `height` at each access, so assigning the variable is enough to change the
    // size the screen measures.
    const spy = vi.spyOn(document.documentElement, 'clientHeight', 'get').mockImplementation(() => height)
    const { wrapper } = await open({})
    const footer = () => (wrapper.find('[data-test="history"]').element as HTMLElement).style.display
    expect(footer()).toBe('')
    height = 420
    // Calls the handler assigned to `window.onresize` directly. If none is assigned, the call is
    // skipped and the expectation of 'none' below fails.
    window.onresize?.(new UIEvent('resize'))
    await flushPromises()
    expect(footer()).toBe('none')
    height = 780
    window.onresize?.(new UIEvent('resize'))
    await flushPromises()
    expect(footer()).toBe('')
    // Needed here because `afterEach` of this file unstubs globals but does not restore spies.
    spy.mockRestore()
  })

  it('"查看历史" opens the history, which lists the complaints and opens one', async () => {
    const { wrapper, backend, router } = await open({
      [PATHS.adviceList]: [
        ok([
          { adviceId: 7, title: '<b>车费</b>', desc: '多收了', createTime: '2026-01-05 08:00' },
          { adviceId: 'A8', title: '态度', desc: '', createTime: '2026-01-06 09:00' },
        ]),
      ],
    })
    await wrapper.find('[data-test="history"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('历史')
    expect(backend.calls(PATHS.adviceList).map((c) => c.body)).toEqual([{ page: 1, number: expect.any(Number) }])
    const rows = wrapper.findAll('[data-test="complaint"]')
    // A row's text runs together as title, time and content, so the second complaint, with an
    // empty content, ends at its time. The tags in the first title are shown as text.
    expect(rows.map((r) => r.text())).toEqual(['<b>车费</b>2026-01-05 08:00多收了', '态度2026-01-06 09:00'])
    expect(wrapper.find('.p-advice b').exists()).toBe(false)
    expect(wrapper.text()).toContain('-- 我是有底线的 --')
    await rows[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/suggestdetail?id=7')
  })

  it.each([
    ['an empty first page', ok([])],
    ['no data', ok(undefined)],
  ])('the history shows "暂无数据" for %s', async (_what, answer) => {
    const { wrapper, router } = await open({ [PATHS.adviceList]: [answer] })
    // The form is the start page, so the history asks for its list only now and takes the prepared
    // answer. An answer without data counts as an empty list, not as a failure.
    await router.push('/suggesthistory')
    await flushPromises()
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无数据')
  })

  it.each([
    ['a refusal', fail('失败')],
    ['data that is not a list', ok('oops')],
  ])('the history fails silently on %s', async (_what, answer) => {
    // A string in place of the list is treated like a refusal: the list offers the retry, and no
    // toast appears.
    const { wrapper, router } = await open({ [PATHS.adviceList]: [answer] })
    await router.push('/suggesthistory')
    await flushPromises()
    expect(shownToast()).toBeNull()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
  })
})
