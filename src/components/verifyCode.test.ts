/*
 * Drives the code popup's model in a test app with a stored address and a prepared captcha answer,
 * then checks the digit filter of the code entry by table. Creating a model already sends or
 * refuses a request, so the popup cases flush pending promises before they look at the outcome.
 * Fake timers move both the countdown and the clock that measures the resend wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, failure, flush, ok } from '../app/testing'
import { entryChange, verifyCodeModel } from './verifyCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function app() {
  const t = await createTestApp({ storage: { systemInfo: { language: 'en-US' }, mobile: 'demo@quillora.test' } })
  t.service.answer('/member/captcha', ok(null))
  return t
}

describe('code popup', () => {
  it('asks for a code for the stored address as soon as it is created, and reports what was typed', async () => {
    const t = await app()
    const reported: string[] = []
    const m = verifyCodeModel(t.ctx, (c) => reported.push(c))
    expect(m.state.mobile).toBe('demo@quillora.test')
    await flush(20)
    expect(t.service.sent).toMatchObject([{ path: '/member/captcha', fields: { data: 'demo@quillora.test', type: '2', lang: 'en' } }])
    expect(m.state).toMatchObject({ isDisabled: true, codeText: '60 seconds' })
    // the button stays disabled until the countdown ends, then asks again
    await m.getCode()
    expect(t.service.sent).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(m.state).toMatchObject({ isDisabled: false, codeText: 'Resend' })

    m.confirm()
    m.state.captcha = '123456'
    m.confirm()
    expect(reported).toEqual(['', '123456'])
  })

  it('an opening within the resend wait counts down what is left of it; later openings ask anew; closing stops the countdown', async () => {
    const t = await app()
    const first = verifyCodeModel(t.ctx, () => {})
    await flush(20)
    first.dispose()
    vi.advanceTimersByTime(5_000)
    // Five seconds passed but the label did not move, as dispose cleared the interval.
    expect(first.state.codeText).toBe('60 seconds')
    const second = verifyCodeModel(t.ctx, () => {})
    await flush(20)
    expect(t.service.sent).toHaveLength(1)
    // Sent at 0 s and reopened at 5 s: 0 + 60 - 5 leaves 55, and the countdown starts there
    // without a request. Both popups see the same record of sent codes because they share one app.
    expect(second.state).toMatchObject({ codeText: '55 seconds', isDisabled: true, content: 'Please wait for countdown to finish before resending' })
    second.dispose()
    // 5 + 55 makes the full 60 seconds; nothing is left to wait, so the third popup sends.
    vi.advanceTimersByTime(55_000)
    verifyCodeModel(t.ctx, () => {})
    await flush(20)
    expect(t.service.sent).toHaveLength(2)
  })

  it('a refused request shows in its own dialog and leaves the button usable', async () => {
    const t = await app()
    t.service.answer('/member/captcha', failure('403'))
    const m = verifyCodeModel(t.ctx, () => {})
    await flush(20)
    // The label is still the first one because a refusal never starts the countdown.
    expect(m.state).toMatchObject({ show: true, content: 'Access denied', isDisabled: false, codeText: 'Get Code' })
  })
})

describe('six-place code entry', () => {
  // Columns are the value held, the field's raw text, the value kept and whether it counts as
  // finished. Non-digits go before the cut to six, so 12 3-45a6 still fills every place.
  it.each([
    ['', '12345', '12345', false],
    ['12345', '123456', '123456', true],
    ['', '12 3-45a6', '123456', true],
    ['', '1234567', '123456', true],
    ['123456', '12345', '12345', false],
    // refilled with the same code after a removal counts again
    ['12345', '123456', '123456', true],
    ['123456', '123456', '123456', false],
    ['123456', '123457', '123457', true],
  ])('%j then %j → %j, finished %s', (prev, raw, value, finished) => {
    expect(entryChange(prev, raw, 6)).toEqual({ value, finished })
  })
})
