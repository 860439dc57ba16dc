// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailRows, { type DetailRow } from './DetailRows.vue'
import { CONTEXT } from '../app/page'
import { setBalancesHidden } from '../app/privacy'
import { createTestApp } from '../app/testing'

/**
 * Each row carries one rule: a row switched off, a money figure with a unit, a total of 0 that
 * must not vanish as falsy, and a value in parts whose first is undefined.
 */
const ROWS: DetailRow[] = [
  { label: 'Product', value: 'Boost' },
  { label: 'Fee', value: '2%', name: 'v-fee', shown: false },
  { label: 'Paid', value: '12.5', name: 'v-paid', money: true, unit: 'USDT' },
  { label: 'Total', value: 0, name: 'v-total', kind: 'total' },
  { label: 'Price', value: [undefined, '$/', 'T'], name: 'v-price', unit: null },
]

async function draw(hidden: boolean) {
  const t = await createTestApp()
  // The setting goes into the same context that is provided to the component, and before mounting,
  // so the first rendering already follows it.
  setBalancesHidden(t.ctx.store, hidden)
  return mount(DetailRows, { props: { rows: ROWS }, attrs: { class: 'rows' }, global: { provide: { [CONTEXT as symbol]: t.ctx } } })
}

describe('detail rows', () => {
  it('draws each shown row as a label and its value, with their classes, in a list that takes the page class', async () => {
    const w = await draw(false)
    expect(w.element.tagName).toBe('DL')
    expect(w.classes()).toContain('rows')
    expect(w.findAll('.row').map((r) => [r.find('dt').text(), r.find('dd').text()])).toEqual([
      ['Product', 'Boost'],
      ['Paid', '12.5 USDT'],
      ['Total', '0'],
      // parts and a unit not yet answered write nothing, as an interpolation would
      ['Price', '$/T'],
    ])
    expect(w.find('.v-fee').exists()).toBe(false)
    expect(w.find('.row.total dd').classes()).toEqual(['v-total'])
    // This finds the first value, Product, whose row has no name and so gets no class.
    expect(w.find('dd').classes()).toEqual([])
  })

  // The unit stays readable beside the mask. The total isn't flagged as money, so it keeps its
  // figure.
  it('masks a money figure while balances are hidden, and only that', async () => {
    const w = await draw(true)
    expect(w.find('.v-paid').text()).toBe('**** USDT')
    expect(w.find('.v-paid .money-masked').exists()).toBe(true)
    expect(w.find('.v-total').text()).toBe('0')
  })
})
