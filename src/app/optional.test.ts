/*
 * Checks how `offered` reads the service's list of optional operations and how long it remembers
 * the answer. The memory is keyed by the app's `optional` object, so each test builds its own app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import { offered } from './optional'

describe('optional operations', () => {
  it.each([
    ['an offer list', { status: 200, msg: '', data: { offers: ['addressBook'] } }, true],
    ['404, as any unknown operation', { status: 404, msg: '404', data: null }, false],
    ['a list without it', { status: 200, msg: '', data: { offers: ['passkeys', 7] } }, false],
    ['a malformed answer', { status: 200, msg: '', data: 'yes' }, false],
  ])('%s: offered is %s, asked once', async (_name, answer, expected) => {
    const app = await createTestApp()
    app.service.answer('/optional/offers', answer)
    expect(await offered(app.ctx, 'addressBook')).toBe(expected)
    expect(await offered(app.ctx, 'addressBook')).toBe(expected)
    // The 404 case counts too: an HTTP refusal is a final answer and is kept like a list.
    expect(app.service.sent.filter((r) => r.path === '/optional/offers')).toHaveLength(1)
  })

  it('asks again after a call that got no answer at all', async () => {
    const app = await createTestApp()
    let calls = 0
    app.service.answer('/optional/offers', () => {
      // A thrown fetch is no answer, so the remembered promise is dropped: the first question
      // yields false, and the second really asks again.
      if (++calls === 1) throw new TypeError('Failed to fetch')
      return { status: 200, msg: '', data: { offers: ['addressBook'] } }
    })
    expect(await offered(app.ctx, 'addressBook')).toBe(false)
    expect(await offered(app.ctx, 'addressBook')).toBe(true)
  })
})
