/*
 * Checks `accepted`, which passes on an accepted envelope and turns a refusal into a message in
 * the member's language. Each test scripts the answer to one call, then looks at the returned
 * envelope and at where the message went.
 */
import { describe, expect, it } from 'vitest'
import { accepted } from './page'
import { dialog } from './models'
import { createTestApp, failure, ok } from './testing'
import zh from '../locale/packs/zh-CN.json'

describe('accepted', () => {
  // Status '200' as text is accepted and returned unconverted. The HTML answer yields null like a
  // refusal, but leaves the dialog closed, because there is no code to word a message from.
  it.each([
    ['an accepted call', ok({ n: 1 }), { status: 200, msg: '', data: { n: 1 } }, false],
    ['an accepted call answered as text', { status: '200', msg: '', data: 2 }, { status: '200', msg: '', data: 2 }, false],
    ['a refusal', failure('204'), null, true],
    ['an unusable answer', new Response('<html>', { status: 200 }), null, false],
  ])('%s', async (_kind, answer, envelope, opened) => {
    const t = await createTestApp()
    t.service.answer('/user/getUser', answer)
    const state = { n: 0, ...dialog() }
    expect(await accepted(t.ctx, state, t.ctx.api.getUser())).toEqual(envelope)
    expect(state).toEqual({ n: 0, show: opened, content: opened ? 'Account disabled' : '' })
  })

  it("hands the refusal to a page's own way of showing it", async () => {
    const t = await createTestApp()
    t.service.answer('/user/getUser', failure('204'))
    const shown: string[] = []
    expect(await accepted(t.ctx, (text) => shown.push(text), t.ctx.api.getUser())).toBeNull()
    t.service.answer('/user/getUser', ok(1))
    await accepted(t.ctx, (text) => shown.push(text), t.ctx.api.getUser())
    // One entry after two calls: the accepted one hands nothing over.
    expect(shown).toEqual(['Account disabled'])
  })

  it('speaks the refusal in the language of the moment', async () => {
    const t = await createTestApp()
    t.service.answer('/user/getUser', failure('204'))
    // The language changes after the app was built, so a message table fixed at the start would
    // fail here.
    await t.i18n.switchLocale('zh-CN')
    const state = dialog()
    await accepted(t.ctx, state, t.ctx.api.getUser())
    expect(state.content).toBe(zh.errorMessage['204'])
  })
})
