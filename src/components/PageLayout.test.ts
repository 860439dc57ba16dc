// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PageLayout from './PageLayout.vue'
import PageMessage from './PageMessage.vue'
import { dialog, models } from '../app/models'
import { CONTEXT } from '../app/page'
import { createTestApp } from '../app/testing'

async function draw(props: Record<string, unknown>) {
  const t = await createTestApp()
  // The context is provided and the a11y texts are set as a global property, because the layout is
  // mounted here without the app around it.
  return mount(PageLayout, {
    props,
    attrs: { class: 'pay-page' },
    slots: { default: () => h('p', { class: 'body' }, 'page') },
    global: { provide: { [CONTEXT as symbol]: t.ctx }, config: { globalProperties: { a11y: t.ctx.i18n.ns('a11y').value } as never } },
  })
}

describe('the page layout', () => {
  // The brand bar is the one without a modifier class, so its selector has to rule out the plain
  // one explicitly.
  it.each([
    ['brand', 'header.bar:not(.plain)'],
    ['plain', 'header.bar.plain'],
    ['help', 'header.bar.help'],
    ['wallet', 'header.bar.wallet'],
  ])('draws the %s title bar first, the page after it, on a root that takes the view\'s class', async (bar, selector) => {
    const w = await draw({ title: 'Pay', bar })
    expect(w.classes()).toContain('pay-page')
    // Taking the root's children by position checks the order as well: the bar must be first and
    // the slot's content directly after it.
    const [head, body] = w.element.children
    expect(head.matches(selector)).toBe(true)
    expect(head.querySelector('h1')?.textContent).toBe('Pay')
    expect(body.className).toBe('body')
    await w.find('.back-arrow').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })

  it('without a title has no bar; without a dialog no message', async () => {
    const w = await draw({})
    expect(w.find('header').exists()).toBe(false)
    expect(w.find('.van-dialog').exists()).toBe(false)
    // The one child left is the slot's paragraph, so no empty wrapper stands in for the bar or the
    // message.
    expect(w.element.children).toHaveLength(1)
  })

  it("opens the page's message with its own texts and hands its buttons back to the page", async () => {
    // The state has to be reactive, since the test opens the message by changing it from outside
    // the mounted layout.
    const state = reactive(dialog())
    const w = await draw({ title: 'Pay', dialog: state, dialogTitle: 'Recharge', confirmText: 'Go', cancelText: 'Later', showCancel: true })
    // a page whose message never opens holds no dialog component
    expect(w.findComponent(PageMessage).exists()).toBe(false)
    models(state, 'Insufficient balance')
    // Vue renders the change on the next tick, so the message can't be found before this.
    await w.vm.$nextTick()
    expect(w.find('.van-dialog__header').text()).toBe('Recharge')
    expect(w.find('.van-dialog__message').text()).toBe('Insufficient balance')
    expect(w.find('.van-dialog__confirm').text()).toBe('Go')
    await w.find('.van-dialog__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    // The test never closes the message itself, so the cancel button must have done it through the
    // shared state.
    expect(state.show).toBe(false)
    // Cancelling closed the message, so it is opened again to reach the confirm button.
    models(state, 'again')
    await w.vm.$nextTick()
    await w.find('.van-dialog__confirm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})
