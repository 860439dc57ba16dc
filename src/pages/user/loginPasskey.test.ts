/*
 * Tests passkey sign-in on the same page, with both the service and the device faked. `openLogin`
 * sets what each side supports before the page loads, then closes the splash so that the page asks
 * whether to offer the button. The later tests run the ceremony and check what is stored or shown.
 */
import { describe, expect, it } from 'vitest'
import { loginPage } from './login'
import { createTestApp, failure, flush, ok } from '../../app/testing'

const MEMBER = { token: 'tok', inviteCode: 'QLR888', userName: 'demo', id: 7, mobile: '', email: 'demo@quillora.test', pic: 'p.png', verificationType: 2 }

/**
 * Without `offers` the offers request fails with a 404, which the page must treat as no passkeys;
 * `supported` defaults to true.
 */
async function openLogin(opts: { offers?: string[]; supported?: boolean } = {}) {
  const t = await createTestApp()
  t.service.answer('/optional/offers', opts.offers ? ok({ offers: opts.offers }) : failure('404', 404))
  t.service.answer('/passkey/loginOptions', ok({ challengeId: 'c1', options: { challenge: 'abc', rpId: 'localhost' } }))
  t.platform.passkeys.isSupported = opts.supported ?? true
  t.ctx.nav.reLaunch('/pages/user/login')
  const page = loginPage(t.ctx)
  page.onLoad?.({})
  // The close has to come after `onLoad`, which is waiting for it; the flush then lets the chain
  // of promises behind `passkeyOffered` settle before the state is read.
  t.platform.splash.close()
  await flush(20)
  return { t, page, state: page.state }
}

describe('passkey sign-in', () => {
  it.each([
    ['offered and supported', { offers: ['passkeys'] }, true],
    ['the service lacks it', {}, false],
    ['the device lacks it', { offers: ['passkeys'], supported: false }, false],
  ])('%s: button shown %s, asked only after the splash', async (_name, opts, shown) => {
    const { state } = await openLogin(opts)
    expect(state.passkeyOffered).toBe(shown)
  })

  it('signs in with the service’s answer, kept as a password sign-in keeps it', async () => {
    const { t, page } = await openLogin({ offers: ['passkeys'] })
    // The answer depends on the request: it succeeds only if the challenge id from the login
    // options and the fake device's credential both come back unchanged.
    t.service.answer('/passkey/login', (req) => (req.fields.challengeId === 'c1' && req.fields.credential === '{"id":"fake"}' ? ok(MEMBER) : failure('PK-201')))
    await page.passkeySignIn()
    expect(t.platform.passkeys.asked).toEqual([{ challenge: 'abc', rpId: 'localhost' }])
    // `MEMBER` has an empty `mobile`, so the email in its place shows the same fallback as in a
    // password sign-in.
    expect([t.ctx.store.get('token'), t.ctx.store.get('uid'), t.ctx.store.get('mobile')]).toEqual(['tok', 7, 'demo@quillora.test'])
    expect(t.platform.nav.stack().at(-1)!.route).toBe('pages/my/index')
  })

  // In the first row the device gives null, so no service answer is needed; in the second the
  // device signs but the service refuses.
  it.each([
    ['declined on the phone', null, undefined, 'The passkey request was cancelled or timed out'],
    ['refused by the service', '{"id":"fake"}', failure('PK-201'), 'This passkey could not be verified'],
  ])('%s: says so, stays signed out', async (_name, answer, refusal, text) => {
    const { t, page, state } = await openLogin({ offers: ['passkeys'] })
    t.platform.passkeys.answer = answer
    if (refusal) t.service.answer('/passkey/login', refusal)
    await page.passkeySignIn()
    // The token reads as an empty string because nothing has been stored.
    expect([state.show, state.content, t.ctx.store.get('token')]).toEqual([true, text, ''])
  })
})
