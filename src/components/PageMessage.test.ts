// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PageMessage from './PageMessage.vue'
import { dialog, models } from '../app/models'
import { CONTEXT } from '../app/page'
import { createTestApp } from '../app/testing'

/**
 * Mounts with the dialog closed, checks that no popup exists yet, then opens it through the state,
 * so the tests start from an open dialog. The returned state is the same reactive object the
 * component got as its prop, which lets a test see what the component writes back.
 */
async function open(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const t = await createTestApp()
  const state = reactive(dialog())
  const w = mount(PageMessage, { props: { dialog: state, ...props }, attrs, global: { provide: { [CONTEXT as symbol]: t.ctx } } })
  // Has to come before the state is opened: afterwards the popup exists, and this could no longer
  // show that a closed dialog builds nothing.
  expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(false)
  models(state, 'Insufficient balance')
  await w.vm.$nextTick()
  const common = t.ctx.i18n.ns('common').value
  return { w, state, common }
}

describe('the page message dialog', () => {
  it("shows the page's text under the common title and closes back into the page's state on confirm", async () => {
    const { w, state, common } = await open()
    expect(w.find('.van-dialog__header').text()).toBe(common.title)
    expect(w.find('.van-dialog__message').text()).toBe('Insufficient balance')
    expect(w.find('.van-dialog__confirm').text()).toBe(common.confirm)
    expect(w.find('.van-dialog__cancel').exists()).toBe(false)
    await w.find('.van-dialog__confirm').trigger('click')
    // Closing flips `show` alone; the text stays in the state.
    expect(state).toEqual({ show: false, content: 'Insufficient balance' })
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('is built the first time it opens, with its entrance, and kept', async () => {
    const { w, state } = await open()
    expect(w.findComponent({ name: 'van-popup' }).props('transitionAppear')).toBe(true)
    await w.find('.van-dialog__confirm').trigger('click')
    expect(state.show).toBe(false)
    // Closed again, yet still in the tree: closing hides the popup and does not tear it down.
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(true)
  })

  it("a page's own title and button texts; cancel closes and says so; other dialog options pass through", async () => {
    // `messageAlign` is given as an attribute, not a prop, so the left-aligned class below appears
    // only if the component hands unknown attributes on to the dialog.
    const { w, state } = await open({ title: 'Recharge', confirmText: 'Go', cancelText: 'Later', showCancel: true }, { messageAlign: 'left' })
    expect(w.find('.van-dialog__header').text()).toBe('Recharge')
    expect(w.find('.van-dialog__confirm').text()).toBe('Go')
    expect(w.find('.van-dialog__message--left').exists()).toBe(true)
    await w.find('.van-dialog__cancel').trigger('click')
    expect(w.find('.van-dialog__cancel').text()).toBe('Later')
    expect(state.show).toBe(false)
    expect(w.emitted('cancel')).toHaveLength(1)
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
