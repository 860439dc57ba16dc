// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'

type Row = { id: number }
/**
 * Puts the list in a scrolling box of fixed height. The render function reads `props.items` on
 * every run, so `setProps` with a new array reaches the list.
 */
const Host = defineComponent({
  props: { items: { type: Array as () => Row[], required: true } },
  setup: (props) => () =>
    h('div', { style: 'overflow-y: auto; height: 300px' }, [h(WindowedList<Row>, { items: props.items, rowKey: (r: Row) => r.id }, { default: ({ item }: { item: Row }) => h('span', `row ${item.id}`) })]),
})
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

// The spies sit on `window` and on the shared `Element.prototype`, so left in place they would go
// on counting in later tests.
afterEach(() => vi.restoreAllMocks())

describe('a windowed list', () => {
  it('mounted empty reads no style or box till its rows come, then draws them, as a new list or into the same one', async () => {
    // Both spies are set before mounting, so reads made during the mount itself are counted too.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const w = mount(Host, { props: { items: [] }, attachTo: document.body })
    await nextTick()
    expect([styles.mock.calls.length, boxes.mock.calls.length]).toEqual([0, 0])
    await w.setProps({ items: rows(3) })
    await nextTick()
    expect(w.findAll('li').map((li) => li.text())).toEqual(['row 1', 'row 2', 'row 3'])
    expect(styles).toHaveBeenCalled()
    w.unmount()

    const same = reactive<Row[]>([])
    const v = mount(Host, { props: { items: same }, attachTo: document.body })
    await nextTick()
    // The array stays the same object here; the list has to notice the added rows and not a
    // replaced prop.
    same.push(...rows(2))
    await nextTick()
    await nextTick()
    expect(v.findAll('li').map((li) => li.text())).toEqual(['row 1', 'row 2'])
    v.unmount()
  })

  it('mounted with rows draws them at once', async () => {
    const w = mount(Host, { props: { items: rows(2) }, attachTo: document.body })
    await nextTick()
    // Positions count from 1, so the first of two rows is '1', not '0'.
    expect(w.findAll('li').map((li) => li.attributes('aria-posinset'))).toEqual(['1', '2'])
    w.unmount()
  })
})
