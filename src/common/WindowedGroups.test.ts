import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import WindowedGroups from './WindowedGroups.vue'
import { useRowGroups } from './row-groups'

afterEach(() => void (document.body.innerHTML = ''))

/** A host that lists rows in groups of three, counting how often each row is drawn. */
function mountList(count: number) {
  const rows = ref(Array.from({ length: count }, (_, i) => ({ name: `r${i}` })))
  const mark = ref('')
  const drawn = new Map<string, number>()
  const Host = defineComponent({
    setup() {
      const groups = useRowGroups(rows, 3)
      return () =>
        h(
          WindowedGroups<{ name: string }>,
          { groups: groups.value, memo: [mark.value], groupClass: 'host-group' },
          {
            default: ({ rows: shown, first }: { rows: readonly { name: string }[]; first: number }) =>
              shown.map((row, i) => {
                drawn.set(row.name, (drawn.get(row.name) ?? 0) + 1)
                return h('p', { class: 'row' }, `${first + i} ${row.name}${mark.value}`)
              }),
          },
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, rows, mark, drawn, texts: () => wrapper.findAll('.row').map((r) => r.text()) }
}

describe('WindowedGroups', () => {
  it('draws every row outside a Paged list, each group in a box with the host’s class, numbered in the list', () => {
    const { wrapper, texts } = mountList(7)
    expect(wrapper.findAll('.host-group').map((g) => g.findAll('.row').length)).toEqual([3, 3, 1])
    expect(texts()).toEqual(['0 r0', '1 r1', '2 r2', '3 r3', '4 r4', '5 r5', '6 r6'])
  })

  it('draws again only the group that changed, and every group when a value in memo changes', async () => {
    const { rows, mark, drawn, texts } = mountList(6)
    rows.value = [...rows.value, { name: 'r6' }]
    await flushPromises()
    expect(drawn.get('r0')).toBe(1)
    expect(drawn.get('r6')).toBe(1)
    mark.value = '!'
    await flushPromises()
    expect(drawn.get('r0')).toBe(2)
    expect(texts().at(-1)).toBe('6 r6!')
  })
})
