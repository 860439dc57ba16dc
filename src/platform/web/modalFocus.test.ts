// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { touchesPopup } from './modalFocus'

/**
 * The element stays detached from the document. That is enough for touchesPopup, which reads
 * classes and descendants but no layout. Only the first top-level element comes back, so each case
 * needs a single root.
 */
const el = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.firstElementChild as HTMLElement
}
/**
 * Plain arrays stand in for the NodeLists, since touchesPopup only uses their length and indexes.
 * It doesn't read the target of a childList record.
 */
const added = (...nodes: Node[]) => ({ type: 'childList', target: document.body, addedNodes: nodes, removedNodes: [] }) as unknown as MutationRecord
const removed = (...nodes: Node[]) => ({ type: 'childList', target: document.body, addedNodes: [], removedNodes: nodes }) as unknown as MutationRecord
/**
 * No attribute name is given: touchesPopup judges by the target alone, and the observer's filter
 * has already limited the attributes to style and class.
 */
const styled = (target: Node) => ({ type: 'attributes', target, addedNodes: [], removedNodes: [] }) as unknown as MutationRecord

describe('which changes the popups’ keyboard handling looks at', () => {
  it.each([
    ['a page built without a popup', false, added(el('<div class="page"><p>text</p><button>b</button></div>'))],
    ['a text written', false, added(document.createTextNode('1.23'))],
    ['the style of an element holding no popup (a tooltip moved)', false, styled(el('<div class="chart-tip"></div>'))],
    ['a popup drawn the first time it opens', true, added(el('<div class="van-overlay"></div>'), el('<div class="van-popup"></div>'))],
    ['a page built with a popup in it', true, added(el('<div class="page"><section><div class="van-popup"></div></section></div>'))],
    ['a page with a popup taken down', true, removed(el('<div class="page"><div class="van-popup"></div></div>'))],
    ['a popup shown or hidden', true, styled(el('<div class="van-popup"></div>'))],
    ['an overlay shown or hidden', true, styled(el('<div class="van-overlay"></div>'))],
    ['a kept page holding a popup hidden or shown again', true, styled(el('<div class="page"><div><div class="van-popup"></div></div></div>'))],
  ] as [string, boolean, MutationRecord][])('%s: %s', (_, seen, record) => {
    // The false rows matter as much as the true ones: a record that counts makes installModalFocus
    // query the whole document.
    expect(touchesPopup(record)).toBe(seen)
  })
})
