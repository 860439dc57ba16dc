// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EdgeScrollList from './EdgeScrollList.vue'

/** The area with a given content height (jsdom does no layout), scrolled through the given positions. */
function scrollThrough(steps: (number | { height: number })[]) {
  // With 400 pixels visible of 1000, the furthest position is 600 and the bottom zone begins at
  // 550.
  const w = mount(EdgeScrollList, { props: { threshold: 50 } })
  const el = w.element as HTMLElement
  let height = 1000
  Object.defineProperty(el, 'clientHeight', { get: () => 400 })
  // A getter is needed because the content height changes between steps. That change sends no
  // event, so the component can only notice it at the next scroll.
  Object.defineProperty(el, 'scrollHeight', { get: () => height })
  for (const s of steps) {
    if (typeof s === 'number') {
      el.scrollTop = s
      el.dispatchEvent(new Event('scroll'))
    } else height = s.height
  }
  return (w.emitted() as Record<string, unknown[]>)
}

describe('edge-reporting scroll area', () => {
  // With a height of 450 the furthest position is 50, which lies in both zones at once. The bottom
  // was already reported at 600, so only the top is new.
  it.each([
    ['down into the bottom zone, once per arrival', [300, 560, 600, 590, 600], { bottom: 1 }],
    ['back to the top after leaving it', [300, 100, 20, 0], { top: 1 }],
    ['not at the top when it never left', [30, 0], {}],
    ['the bottom again after the content grew under the member', [600, { height: 1600 }, 1200], { bottom: 2 }],
    ['the top when a shorter list pulls the position up', [600, { height: 450 }, 50], { bottom: 1, top: 1 }],
  ])('reports %s', (_what, steps, counts) => {
    const e = scrollThrough(steps as (number | { height: number })[])
    // An edge left out of the counts must not have been reported at all.
    expect({ top: e.top?.length, bottom: e.bottom?.length }).toEqual({ top: undefined, bottom: undefined, ...counts })
  })
})
