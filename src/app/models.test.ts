/*
 * Checks that `models` opens a page's dialog with the given text and leaves the page's other
 * fields alone.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { dialog, models } from './models'

describe('models', () => {
  it.each([
    ['a text', 'Insufficient balance', 'Insufficient balance'],
    ['an absent text', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
  ])('with %s opens the dialog showing %j', (_kind, text, content) => {
    const state = reactive({ amount: '5', ...dialog() })
    // Leftover text proves that an absent message clears the old one.
    state.content = 'earlier message'
    models(state, text)
    expect(state).toEqual({ amount: '5', show: true, content })
  })
})
