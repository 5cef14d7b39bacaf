/*
 * Checks which groups of a long list keep their rows in the document and how rows return. The
 * layout is not real: the stubbed observers report only what a test sends, and idle callbacks and
 * animation frames wait in arrays until `runIdle` or `frame` runs them. A test therefore mounts a
 * list, flushes so that the observers exist, sends sizes and positions, and looks at the rows
 * after each step. The first suite covers putting groups away and drawing them again, the second
 * the drawing of rows one frame at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import { LIST_DRAWING, LIST_SCROLLER, useWindowedGroups, type WindowedGroups } from './windowed-groups'

/** Observers the test drives by hand: which group is near the screen, how tall it is. */
class FakeIntersections {
  /**
   * The observer made most recently, through which a test reaches the one the composable made for
   * itself; it is cleared before each test.
   */
  static last: FakeIntersections | undefined
  targets = new Set<Element>()
  constructor(private report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeIntersections.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /**
   * Reports on the element whether or not it is being observed, so a test must pick the right one
   * itself. The callback runs synchronously, but the rendering it causes still needs a flush.
   */
  send(el: Element, isIntersecting: boolean) {
    this.report([{ target: el, isIntersecting }])
  }
}

class FakeSizes {
  static last: FakeSizes | undefined
  constructor(private report: (entries: { target: Element; contentRect: { height: number } }[]) => void) {
    FakeSizes.last = this
  }
  observe() {}
  unobserve() {}
  disconnect() {}
  /**
   * Only `target` and `contentRect.height` are filled in: a reader of any other entry field would
   * find it undefined here.
   */
  send(el: Element, height: number) {
    this.report([{ target: el, contentRect: { height } }])
  }
}

/**
 * Idle callbacks waiting for `runIdle`, oldest first.
 */
let idle: (() => void)[] = []

beforeEach(() => {
  idle = []
  FakeIntersections.last = undefined
  FakeSizes.last = undefined
  vi.stubGlobal('IntersectionObserver', FakeIntersections)
  vi.stubGlobal('ResizeObserver', FakeSizes)
  // The array's new length that `push` returns serves as the request's handle; it is at least 1,
  // so it is truthy.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  // Cancelling does nothing here: a callback once queued stays in `idle` and still runs, so a
  // group that has come back must stay drawn even then.
  vi.stubGlobal('cancelIdleCallback', () => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The lists are attached to the body and most tests do not unmount them, so the leftovers are
  // cleared here.
  document.body.innerHTML = ''
})

/** A list of `count` groups inside a scroller, each drawn as the windowing says. */
function mountGroups(count: number, withScroller = true) {
  const groups = ref(count)
  let windowed!: WindowedGroups
  const Groups = defineComponent({
    setup() {
      windowed = useWindowedGroups()
      // A group put away is an empty element with its height written out, so that the rows below
      // it do not move; a shown one has no height of its own.
      return () =>
        Array.from({ length: groups.value }, (_, g) =>
          h(
            'div',
            {
              ref: windowed.groupRef(g) as never,
              'data-group': g,
              style: windowed.isShown(g) ? undefined : { height: `${windowed.heightOf(g)}px` },
            },
            windowed.isShown(g) ? [h('p', { class: 'row' }, `rows of ${g}`)] : [],
          ),
        )
    },
  })
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement>()
      // Provided during set-up, before the inner list is created, because `inject` looks it up
      // then. The ref is still empty at that moment and gets its element with the mount.
      if (withScroller) provide(LIST_SCROLLER, scroller)
      return () => h('div', { ref: scroller }, [h(Groups)])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const group = (g: number) => wrapper.find(`[data-group="${g}"]`).element
  const rows = (g: number) => wrapper.find(`[data-group="${g}"]`).findAll('.row').length
  return { wrapper, groups, group, rows, windowed: () => windowed }
}

async function runIdle() {
  // Looks at the queue again after each callback, so work that asks for another idle moment while
  // running is carried out too.
  while (idle.length) idle.shift()!()
  await flushPromises()
}

describe('useWindowedGroups', () => {
  it('puts a measured group far from the screen away in idle time, keeping its height, and draws it again when it nears', async () => {
    const { group, rows } = mountGroups(3)
    await flushPromises()
    // The height must be known before the group may go, so the size is sent ahead of the report
    // that it is far away.
    FakeSizes.last!.send(group(0), 640)
    FakeIntersections.last!.send(group(0), false)
    await flushPromises()
    // not at once: taking the rows away waits for an idle moment
    expect(rows(0)).toBe(1)
    await runIdle()
    expect(rows(0)).toBe(0)
    expect((group(0) as HTMLElement).style.height).toBe('640px')
    // Nothing was reported about group 1, and without a report a group stays drawn.
    expect(rows(1)).toBe(1)
    FakeIntersections.last!.send(group(0), true)
    await flushPromises()
    expect(rows(0)).toBe(1)
    expect((group(0) as HTMLElement).style.height).toBe('')
  })

  it('keeps a group that was never measured, and one that came back before the idle moment', async () => {
    const { group, rows } = mountGroups(2)
    await flushPromises()
    // Group 0 is far away but has no measured height to hold its place with, so it must keep its
    // rows.
    FakeIntersections.last!.send(group(0), false)
    FakeSizes.last!.send(group(1), 300)
    // Group 1 has a height and leaves, but is back before the idle callbacks run: what counts is
    // where it is at that moment.
    FakeIntersections.last!.send(group(1), false)
    FakeIntersections.last!.send(group(1), true)
    await runIdle()
    expect(rows(0)).toBe(1)
    expect(rows(1)).toBe(1)
  })

  it('forgets a group once the list no longer has it: a new group of that number is drawn', async () => {
    const { group, rows, groups } = mountGroups(2)
    await flushPromises()
    FakeSizes.last!.send(group(1), 500)
    FakeIntersections.last!.send(group(1), false)
    await runIdle()
    expect(rows(1)).toBe(0)
    // Dropping the group and adding one of the same number must not carry over the old state, or
    // the new rows would stay hidden behind a height of 500px.
    groups.value = 1
    await flushPromises()
    groups.value = 2
    await flushPromises()
    expect(rows(1)).toBe(1)
  })

  it('draws every group outside a Paged list', async () => {
    const { rows, windowed } = mountGroups(3, false)
    await flushPromises()
    // With no scroller provided, not even an observer is made. The reset before each test is what
    // makes this check mean something.
    expect(FakeIntersections.last).toBeUndefined()
    expect([0, 1, 2].map(rows)).toEqual([1, 1, 1])
    expect(windowed().isShown(2)).toBe(true)
  })
})

describe('rows drawn frame by frame', () => {
  let frames: (() => void)[] = []
  // Runs after the outer set-up, adding to its stubs; the outer clean-up removes these as well.
  beforeEach(() => {
    frames = []
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })

  /** Runs one frame and the step that follows it. */
  async function frame() {
    // Takes out only the callbacks due now. Those requested while they run land in `frames` again
    // and wait for the next call, so one call is one frame.
    const due = frames.splice(0)
    for (const run of due) run()
    // A real timer turn lets tasks that follow the frame callbacks run before the last flush
    // settles the rendering.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }

  /** A list of groups of rows in a scroller, reporting its drawing as a Paged list would see it. */
  function mountRows(lengths: number[]) {
    // A group is here nothing but an object with a length, which is all these tests need of its
    // rows.
    const groups = ref(lengths.map((length) => ({ length })))
    const reports: Promise<void>[] = []
    const Rows = defineComponent({
      setup() {
        const windowed = useWindowedGroups({ groups: () => groups.value })
        return () =>
          groups.value.map((group, g) =>
            h(
              'div',
              { ref: windowed.groupRef(g) as never, 'data-group': g, style: windowed.styleOf(g) },
              windowed.isShown(g)
                ? Array.from({ length: windowed.rowsOf(g, group.length) }, (_, i) =>
                    h('p', { class: 'row' }, `${g}.${i}`),
                  )
                : [],
            ),
          )
      },
    })
    const scroller = ref<HTMLElement>()
    const Host = defineComponent({
      setup() {
        provide(LIST_SCROLLER, scroller)
        // Collects the promises the list is handed, one per drawing under way, so that a test can
        // see when each is settled.
        provide(LIST_DRAWING, (drawn: Promise<void>) => void reports.push(drawn))
        return () => h('div', { ref: scroller }, [h(Rows)])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    // Each row reads as group.row, so one comparison shows both which rows are drawn and in what
    // order.
    const rows = () => wrapper.findAll('.row').map((r) => r.text())
    const group = (g: number) => wrapper.find(`[data-group="${g}"]`).element as HTMLElement
    return {
      wrapper,
      groups,
      rows,
      group,
      reports,
      // A height reported for the scroller itself is what puts the list on screen. This counts on
      // the last size observer watching the scroller as well as the groups, whose sizes are sent
      // through it too.
      onScreen: (height: number) => FakeSizes.last!.send(scroller.value!, height),
    }
  }

  it('draws a new group one row per frame, in order, on a list on screen, and tells the list when it is done', async () => {
    const { groups, rows, reports, onScreen } = mountRows([2])
    await flushPromises()
    // Sent after the first flush, so the two rows of the first group are already drawn and only
    // the added group goes frame by frame.
    onScreen(700)
    groups.value = [...groups.value, { length: 3 }]
    await flushPromises()
    // the first row comes with the group itself
    expect(rows()).toEqual(['0.0', '0.1', '1.0'])
    let settled = false
    expect(reports).toHaveLength(1)
    // A flag rather than an await: the promise is still open here, and waiting for it would hold
    // up the frames that settle it.
    void reports[0]!.then(() => (settled = true))
    await frame()
    expect(rows()).toEqual(['0.0', '0.1', '1.0', '1.1'])
    await frame()
    expect(rows()).toEqual(['0.0', '0.1', '1.0', '1.1', '1.2'])
    expect(settled).toBe(false)
    // a step of its own tells the list, after the frame that shows the last row
    await frame()
    expect(settled).toBe(true)
  })

  it('draws new rows at once in a list that is not on screen', async () => {
    const { groups, rows, reports } = mountRows([1])
    await flushPromises()
    // No size was sent for the scroller, so all three rows come in one go and there is no drawing
    // to report.
    groups.value = [...groups.value, { length: 3 }]
    await flushPromises()
    expect(rows()).toEqual(['0.0', '1.0', '1.1', '1.2'])
    expect(reports).toHaveLength(0)
  })

  it('draws a group coming back near the screen again row by row, holding its height meanwhile', async () => {
    const { group, rows, onScreen } = mountRows([2, 1])
    await flushPromises()
    onScreen(700)
    FakeSizes.last!.send(group(0), 400)
    FakeIntersections.last!.send(group(0), false)
    await runIdle()
    expect(rows()).toEqual(['1.0'])
    FakeIntersections.last!.send(group(0), true)
    await flushPromises()
    // Unlike a new group, one that comes back shows no row until the first frame; its two rows
    // then take two frames.
    expect(rows()).toEqual(['1.0'])
    // The measured height holds as a minimum while rows are missing, so the rows below stay in
    // place; it is dropped with the last row.
    expect(group(0).style.minHeight).toBe('400px')
    await frame()
    expect(rows()).toEqual(['0.0', '1.0'])
    await frame()
    expect(rows()).toEqual(['0.0', '0.1', '1.0'])
    expect(group(0).style.minHeight).toBe('')
  })

  it('stops drawing a group the list no longer has, and tells the list', async () => {
    const { groups, rows, reports, onScreen } = mountRows([1])
    await flushPromises()
    onScreen(700)
    groups.value = [...groups.value, { length: 4 }]
    await flushPromises()
    // The group goes after its first row, with three still to draw.
    groups.value = groups.value.slice(0, 1)
    await flushPromises()
    await frame()
    expect(rows()).toEqual(['0.0'])
    // The promise must settle although the drawing was cut short, or whoever waits for it would
    // wait forever.
    await expect(reports[0]).resolves.toBeUndefined()
  })
})
