import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, inject, KeepAlive, ref, watch } from 'vue'
import PagedList from './PagedList.vue'
import { LIST_DRAWING } from './windowed-groups'

interface Row {
  id: string
}

/** A page answer the test settles by hand. */
function deferred<T>() {
  // The promise's executor runs at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The count decides what follows: 10 rows fill a page and lead to another request, fewer end the
 * list. `page('a', 3)` gives a1, a2, a3.
 */
const page = (prefix: string, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}` }))

/** Mounts the list under a host that owns the rows, as a screen does. */
function mountList(load: (page: number, size: number) => Promise<Row[]>, autoLoad = true) {
  const rows = ref<Row[]>([])
  const list = ref<{ refresh: () => Promise<void> }>()
  const Host = defineComponent({
    // The inner function is the render function. It reads `rows.value`, so each stored update
    // draws the host again.
    setup: () => () =>
      h(
        PagedList<Row>,
        {
          ref: list,
          rows: rows.value,
          'onUpdate:rows': (next: Row[]) => (rows.value = next),
          load,
          emptyText: '暂无记录',
          autoLoad,
        },
        { default: () => rows.value.map((row) => h('p', { 'data-test': 'row' }, row.id)) },
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const shown = () => wrapper.findAll('[data-test="row"]').map((r) => r.text())
  // `list` is filled only on mounting, so `refresh` looks it up when called.
  return { wrapper, rows, shown, refresh: () => list.value!.refresh() }
}

afterEach(() => {
  // The wrappers are attached to the body and not unmounted by the cases, so their markup is
  // cleared here.
  document.body.innerHTML = ''
})

describe('PagedList', () => {
  it('loads page 1 by itself and ends after a short page with the end text', async () => {
    const load = vi.fn(async () => page('a', 3))
    const { wrapper, shown } = mountList(load)
    await flushPromises()
    expect(load.mock.calls).toEqual([[1, 10]])
    expect(shown()).toEqual(['a1', 'a2', 'a3'])
    expect(wrapper.find('.van-list__finished-text').text()).toBe('-- 我是有底线的 --')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('appends the following pages in the order received until a short page', async () => {
    const answers: Record<number, Row[]> = { 1: page('a', 10), 2: page('b', 10), 3: page('c', 2) }
    const load = vi.fn(async (n: number) => answers[n]!)
    const { shown } = mountList(load)
    await flushPromises()
    // A following page is requested only after the previous answer has been rendered, so the chain
    // of three pages gets a second flush.
    await flushPromises()
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2, 3])
    // 10 + 10 + 2 rows; the slice below spans the seam between pages 1 and 2.
    expect(shown()).toHaveLength(22)
    expect(shown().slice(9, 12)).toEqual(['a10', 'b1', 'b2'])
  })

  it('shows the empty picture and text for an empty first page, and no end text', async () => {
    const { wrapper } = mountList(async () => [])
    await flushPromises()
    const empty = wrapper.find('.van-empty')
    expect(empty.find('img').attributes('src')).toBe('./static/nodata.png')
    expect(empty.text()).toContain('暂无记录')
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('keeps the rows on a failed refresh and retries that page on a tap', async () => {
    // The three answers serve the first load, the failed refresh and the retry, in that order.
    const load = vi
      .fn<(n: number) => Promise<Row[]>>()
      .mockResolvedValueOnce(page('a', 2))
      .mockRejectedValueOnce(new Error('网络异常'))
      .mockResolvedValueOnce(page('b', 1))
    const { wrapper, shown, refresh } = mountList(load)
    await flushPromises()
    await refresh()
    await flushPromises()
    expect(shown()).toEqual(['a1', 'a2'])
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    // The failed refresh was for page 1, so the tap asks for page 1 again, and its single row
    // replaces the two kept ones.
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 1, 1])
    expect(shown()).toEqual(['b1'])
  })

  it('drops a page that a refresh overtook', async () => {
    // Page 1 is full, so the list asks for page 2 by itself; that answer is held back until the
    // refresh has finished.
    const second = deferred<Row[]>()
    const load = vi
      .fn<(n: number) => Promise<Row[]>>()
      .mockResolvedValueOnce(page('a', 10))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page('new', 2))
    const { shown, refresh } = mountList(load)
    await flushPromises()
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2])
    await refresh()
    await flushPromises()
    // The late page must not be appended, even though its request was valid when it was sent.
    second.resolve(page('old', 10))
    await flushPromises()
    expect(shown()).toEqual(['new1', 'new2'])
  })

  it('drops an older refresh that answers after a newer one', async () => {
    const first = deferred<Row[]>()
    const load = vi
      .fn<(n: number) => Promise<Row[]>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(page('new', 1))
    // Automatic loading is off, so the two queued answers go to the two refreshes and to nothing
    // else.
    const { shown, refresh } = mountList(load, false)
    // Not awaited, because its answer is withheld until the newer refresh is done.
    void refresh()
    await refresh()
    first.resolve(page('old', 3))
    await flushPromises()
    expect(shown()).toEqual(['new1'])
  })

  it('loads nothing by itself when told to wait for a refresh', async () => {
    const load = vi.fn(async () => page('a', 1))
    const { shown, refresh } = mountList(load, false)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    await refresh()
    await flushPromises()
    expect(shown()).toEqual(['a1'])
  })

  it('asks for the next page only once the rows of the last one are drawn', async () => {
    const answers: Record<number, Row[]> = { 1: page('a', 10), 2: page('b', 2) }
    const load = vi.fn(async (n: number) => answers[n]!)
    const rows = ref<Row[]>([])
    // Holds one resolver for each reported drawing, oldest first; calling it tells the list that
    // those rows are drawn.
    const drawing: (() => void)[] = []
    // rows that take frames to draw, as windowed groups do, report each new page's drawing
    const Rows = defineComponent({
      setup() {
        const report = inject(LIST_DRAWING)!
        // The watcher is not immediate, so the empty start reports nothing. It fires when the
        // length goes from 0 to 10 and again from 10 to 12, once for each page.
        watch(
          () => rows.value.length,
          () => report(new Promise<void>((resolve) => drawing.push(resolve))),
        )
        return () => rows.value.map((row) => h('p', { 'data-test': 'row' }, row.id))
      },
    })
    // A host of its own, since `mountList` renders plain rows that report no drawing.
    const Host = defineComponent({
      setup: () => () =>
        h(
          PagedList<Row>,
          { rows: rows.value, 'onUpdate:rows': (next: Row[]) => (rows.value = next), load },
          { default: () => h(Rows) },
        ),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    await flushPromises()
    // Page 1 is full and would normally lead straight to page 2; the unfinished drawing holds that
    // request back, and the loading sign stays.
    expect(load.mock.calls.map(([n]) => n)).toEqual([1])
    expect(wrapper.find('.van-list__loading').exists()).toBe(true)
    drawing.shift()!()
    await flushPromises()
    await flushPromises()
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2])
    // Page 2 is short, but its drawing is finished too before the end text is checked.
    drawing.shift()!()
    await flushPromises()
    expect(wrapper.find('.van-list__finished-text').text()).toBe('-- 我是有底线的 --')
  })

  it('looks at its end again when the kept screen comes back, for a page that came while it was away', async () => {
    // as in a browser, an element put away with its screen has no offset parent: the list sees no end then
    const offsetParent = vi
      .spyOn(HTMLElement.prototype, 'offsetParent', 'get')
      .mockImplementation(function (this: HTMLElement) {
        return this.isConnected ? (this.parentNode as Element) : null
      })
    onTestFinished(() => offsetParent.mockRestore())
    const second = deferred<Row[]>()
    const answers: (() => Promise<Row[]>)[] = [async () => page('a', 10), () => second.promise, async () => []]
    const load = vi.fn((_page: number, _size: number) => answers.shift()!())
    const rows = ref<Row[]>([])
    const shownScreen = ref<'list' | 'other'>('list')
    const List = defineComponent({
      name: 'ListScreen',
      setup: () => () =>
        h(
          PagedList<Row>,
          { rows: rows.value, 'onUpdate:rows': (next: Row[]) => (rows.value = next), load },
          { default: () => rows.value.map((row) => h('p', { 'data-test': 'row' }, row.id)) },
        ),
    })
    const Other = defineComponent({ setup: () => () => h('p', 'other') })
    mount(
      defineComponent({
        setup: () => () => h(KeepAlive, null, [shownScreen.value === 'list' ? h(List) : h(Other)]),
      }),
      { attachTo: document.body },
    )
    await flushPromises()
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2])
    // the driver leaves while page 2 is on its way; it arrives while the screen is away
    shownScreen.value = 'other'
    await flushPromises()
    second.resolve(page('b', 10))
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2])
    shownScreen.value = 'list'
    await vi.waitFor(() => expect(load.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]))
  })
})
