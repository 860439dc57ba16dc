/*
 * Tests the resend countdown on its own and then the "Get Code" button built on it, all on a fake
 * clock that moves when a test advances it. The countdown gets fixed texts and reports through
 * callbacks, which a helper copies into a plain object. The button runs in the whole test app,
 * where the answer set for `/member/captcha` decides what follows a tap. A tap passes the
 * countdown check, then the page's own check, then the request; success starts the count and a
 * failure enables the button again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createCodeButton, createCodeCountdown } from './codeCountdown'
import { createTestApp, failure, flush, ok } from '../app/testing'
import { dialog } from '../app/models'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The X gives way to the seconds left, as in '59 seconds'.
 */
const TEXTS = { startText: 'Get Code', changeText: 'X seconds', endText: 'Resend' }

/**
 * `state` holds what a page would show at the moment, `log` every label in order, so a test can
 * also count how often one appeared.
 */
function countdown(seconds = 60) {
  const log: string[] = []
  const state = { codeText: '', isDisabled: false }
  const c = createCodeCountdown({
    timers: { setTimeout, clearTimeout, setInterval, clearInterval, now: Date.now } as never,
    seconds: () => seconds,
    texts: () => TEXTS,
    on: {
      start: () => (state.isDisabled = true),
      end: () => (state.isDisabled = false),
      codeChange: (t) => {
        state.codeText = t
        log.push(t)
      },
    },
  })
  return { c, state, log }
}

describe('code countdown', () => {
  // The edges of a 60-second count: at 59 s the label is still '1 seconds', and at 60 s it goes
  // straight to 'Resend', with no '0 seconds' between.
  it.each([
    [0, '60 seconds', true, 'running'],
    [1, '59 seconds', true, 'running'],
    [59, '1 seconds', true, 'running'],
    [60, 'Resend', false, 'ended'],
    [61, 'Resend', false, 'ended'],
  ])('%i s after the start: %j, disabled %s', (after, label, disabled, phase) => {
    const { c, state } = countdown()
    // The start text is already reported when the countdown is created, before `start`.
    expect(state).toEqual({ codeText: 'Get Code', isDisabled: false })
    c.start()
    vi.advanceTimersByTime(after * 1000)
    expect(state).toEqual({ codeText: label, isDisabled: disabled })
    expect(c.phase()).toBe(phase)
  })

  it('a start while running changes nothing; after "Resend" it counts the full length again', () => {
    const { c, state, log } = countdown()
    c.start()
    vi.advanceTimersByTime(30_000)
    // Half-way through, this must neither reset the label to 60 nor add a second ticker, which
    // would make the count run too fast.
    c.start()
    expect(state.codeText).toBe('30 seconds')
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(state).toEqual({ codeText: '60 seconds', isDisabled: true })
    vi.advanceTimersByTime(60_000)
    // One 'Resend' for each full run: the first ends at 60 s although `start` was called again at
    // 30 s, the second 60 s later.
    expect(log.filter((t) => t === 'Resend')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('dispose stops the ticking', () => {
    const { c, state } = countdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.dispose()
    vi.advanceTimersByTime(60_000)
    // Frozen at 60 - 5 = 55: after `dispose` neither another tick nor the end is reported.
    expect(state.codeText).toBe('55 seconds')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('Get Code button', () => {
  // The dialog's fields share the button's state, so a refusal can be read from `show` and
  // `content`.
  async function button() {
    const t = await createTestApp()
    const state = reactive({ codeText: '', seconds: 60, isDisabled: false, ...dialog() })
    return { t, state, b: createCodeButton(t.ctx, state) }
  }
  const noRefusal = () => ''

  it('sends the address, type and lang, then counts down; a tap while counting says wait', async () => {
    const { t, state, b } = await button()
    t.service.answer('/member/captcha', ok(null))
    await b.getCode('a@b.co', 2, noRefusal)
    // The type goes out as text: 2 becomes '2'.
    expect(t.service.sent.map((r) => r.fields)).toEqual([{ data: 'a@b.co', type: '2', lang: 'en' }])
    expect(state).toMatchObject({ codeText: '60 seconds', isDisabled: true, show: false })
    await b.getCode('a@b.co', 2, noRefusal)
    expect(state.content).toBe('Please wait for countdown to finish before resending')
    expect(t.service.sent).toHaveLength(1)
  })

  it('the page check runs after the countdown check and stops the request', async () => {
    const { t, state, b } = await button()
    await b.getCode('bad', 1, () => 'Please enter a valid email address')
    // The page's text lands in the dialog and the button stays enabled, so the member can correct
    // the address and tap again.
    expect(state).toMatchObject({ show: true, content: 'Please enter a valid email address', isDisabled: false })
    expect(t.service.sent).toEqual([])
  })

  it('disables the button while requesting; a second tap sends nothing more', async () => {
    const { t, state, b } = await button()
    let release!: () => void
    // The answer is held back until `release` runs, which keeps the request open during the second
    // tap. `release` is assigned only when the request reaches this function, hence the flush
    // before it is used.
    t.service.answer('/member/captcha', () => new Promise((r) => (release = () => r(ok(null)))))
    const first = b.getCode('a@b.co', 1, noRefusal)
    await flush()
    // Disabled, but still with the start text: counting waits for a successful answer.
    expect(state).toMatchObject({ isDisabled: true, codeText: 'Get Code' })
    await b.getCode('a@b.co', 1, noRefusal)
    release()
    await first
    expect(t.service.sent).toHaveLength(1)
  })

  // A refusal carries a code that is turned into a message for the dialog. The 502 has no such
  // answer, so `content` stays empty and no dialog opens, but the button must recover just the
  // same.
  it.each([
    ['refused', () => failure('M-214'), 'Invalid email format'],
    ['failed without an answer', () => new Response('', { status: 502 }), ''],
  ])('a %s request enables the button again', async (_what, answer, text) => {
    const { t, state, b } = await button()
    t.service.answer('/member/captcha', answer)
    await b.getCode('a@b.co', 1, noRefusal)
    expect(state).toMatchObject({ isDisabled: false, codeText: 'Get Code', content: text, show: text !== '' })
  })
})
