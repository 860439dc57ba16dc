// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NewsTimeline from './NewsTimeline.vue'

const items = [1, 2, 3].map((id) => ({ id, title: `Item ${id}`, dataS: '2026-01-01 10:00:00', content: `Summary ${id}` }))

describe('news time line', () => {
  it('marks the list’s ends and the highlighted row, and a tap or Enter anywhere in a row selects it', async () => {
    // The highlight is a position counted from 0, not an id: 1 marks the item with id 2.
    const w = mount(NewsTimeline, { props: { items, hover: 1 } })
    await nextTick()
    // Classes are listed in this fixed order, whatever their order in the markup.
    const rows = () => w.findAll('li').map((li) => ['first', 'last', 'hover'].filter((c) => li.classes(c)))
    expect(rows()).toEqual([['first'], ['hover'], ['last']])
    expect(w.findAll('li').map((li) => li.attributes('aria-posinset'))).toEqual(['1', '2', '3'])
    await w.setProps({ hover: 2 })
    expect(rows()).toEqual([['first'], [], ['last', 'hover']])

    await w.findAll('.news-summary')[1].trigger('click')
    await w.findAll('.news-link')[2].trigger('keydown', { key: 'Enter' })
    // Positions are reported, again from 0. The ids of these two rows would be 2 and 3.
    expect(w.emitted('select')).toEqual([[1], [2]])
  })
})
