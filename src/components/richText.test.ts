// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './richText'
import RichText from './RichText.vue'

/**
 * Parses the sanitised text back into a detached element, so the cases query the elements it
 * builds and not the spelling of the markup.
 */
const fragment = (html: string) => {
  const d = document.createElement('div')
  d.innerHTML = sanitizeHtml(html)
  return d
}

describe('rich text sanitiser', () => {
  // Each row gives a label, the markup and a selector that must find nothing afterwards. With
  // a[href] or [style] the element itself may stay; only the attribute has to go. The last row
  // spells url( with a CSS escape, which the style hook catches by its backslash and not by the
  // word.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['an event handler on an image', '<img src="x" onerror="alert(1)">', '[onerror]'],
    ['a handler on an svg', '<svg onload="alert(1)"><circle r="1"></circle></svg>', '[onload]'],
    ['a script address on a link', '<a href="javascript:alert(1)">go</a>', 'a[href]'],
    ['a script address in mixed case and entities', '<a href="JaVa&#x09;ScRiPt:alert(1)">go</a>', 'a[href]'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a form', '<form action="https://evil.test"><input name="password"></form>', 'form, input'],
    ['a data address on a link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', 'a[href]'],
    ['a style that loads a script address', '<div style="background:url(javascript:alert(1))">x</div>', '[style]'],
    ['a style that loads a tracker', '<p style="color:red;background-image:URL( \'https://evil.test/t.png\' )">x</p>', '[style]'],
    ['a style escaped past the check', '<p style="background:u\\72l(https://evil.test/t.png)">x</p>', '[style]'],
  ])('drops %s', (_what, html, selector) => {
    expect(fragment(html).querySelector(selector)).toBeNull()
  })

  it('keeps a style that only sets colours and layout', () => {
    // The style hook drops the whole attribute when it meets one of its patterns; this value
    // matches none, so it comes through letter for letter.
    expect(fragment('<p style="color: #c00; text-align: center">x</p>').querySelector('p')?.getAttribute('style')).toBe('color: #c00; text-align: center')
  })

  it('keeps the formatted text, images and web links, and opens links outside the app', () => {
    const d = fragment('<p><strong>Hello</strong> <em>there</em></p><img src="https://cdn.test/a.png" alt="a"><a href="https://example.com/x" onclick="x()">more</a>')
    expect(d.querySelector('strong')?.textContent).toBe('Hello')
    expect(d.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png')
    const a = d.querySelector('a')!
    // The input has no target or rel: the afterSanitizeAttributes hook adds them once the
    // attributes have been filtered, and only to links that kept their href.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.hasAttribute('onclick')]).toEqual([
      'https://example.com/x',
      '_blank',
      'noopener noreferrer',
      false,
    ])
  })

  // Values that are not text, and empty text, return before a sanitiser instance is asked for.
  it.each([[undefined], [null], [42], ['']])('gives empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('the component renders only the cleaned fragment', () => {
    const w = mount(RichText, { props: { html: '<p>ok</p><img src=x onerror="window.__ran=1">' } })
    expect(w.html()).toContain('<p>ok</p>')
    expect(w.find('[onerror]').exists()).toBe(false)
  })
})
