/*
 * Exercises the passkey endpoints up to the point where a real authenticator would be needed: the
 * options they hand out, the credentials and challenges they refuse, and their absence when
 * optional operations are off. Registration and login each begin by fetching options with a
 * challenge, which the follow-up call must quote by its id. Attempts here end in a refusal, so no
 * passkey is ever stored.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './perTest'

// the ceremonies themselves, with a real authenticator, are in e2e/passkeys.spec.ts
const { s, open } = serverPerTest()

/**
 * Opens a server with one allowed origin, whose host becomes the relying party id, and signs the
 * demo member in. Overrides are spread last and can replace the origins.
 */
const start = async (overrides = {}) => (await open({ passkeyOrigins: ['https://app.quillora.test'], ...overrides })).demo()

describe('passkey operations', () => {
  it('hand out options for a platform authenticator with user verification, bound to the relying party', async () => {
    const { token } = await start()
    expect((await s.call('GET', '/optional/offers')).data.offers).toEqual(['addressBook', 'passkeys', 'orderPagesAfter'])
    const reg = await s.call('POST', '/passkey/registerOptions', {}, token)
    expect(reg.data.options).toMatchObject({
      rp: { id: 'app.quillora.test', name: 'Quillora' },
      user: { name: 'demo@quillora.test' },
      authenticatorSelection: { authenticatorAttachment: 'platform', residentKey: 'required', userVerification: 'required' },
      attestation: 'none',
    })
    const login = await s.call('POST', '/passkey/loginOptions')
    expect(login.data.options).toMatchObject({ rpId: 'app.quillora.test', userVerification: 'required' })
    expect(login.data.options.challenge).not.toBe(reg.data.options.challenge)
    // Registering adds a key to an existing account and needs its token, whereas loginOptions
    // answered above without one.
    expect((await s.call('POST', '/passkey/registerOptions')).status).toBe(401)
  })

  it('refuse what is no credential, and a challenge that is unknown, spent or another member’s', async () => {
    const { token } = await start()
    const other = s.newMember('other@quillora.test')
    // Has the fields of a credential, so it passes as JSON of the right shape and is refused only
    // when its contents are checked.
    const junk = JSON.stringify({ id: 'AAAA', rawId: 'AAAA', type: 'public-key', response: { clientDataJSON: 'e30', attestationObject: 'oA' }, clientExtensionResults: {} })
    const { challengeId } = (await s.call('POST', '/passkey/registerOptions', {}, token)).data
    expect(await s.call('POST', '/passkey/register', { challengeId, credential: 'not json' }, token)).toMatchObject({ msg: '202' })
    expect(await s.call('POST', '/passkey/register', { challengeId, credential: junk }, other.token)).toMatchObject({ msg: 'PK-202' })
    // taken by the attempt above: a challenge works once, whatever came of it
    expect(await s.call('POST', '/passkey/register', { challengeId, credential: junk }, token)).toMatchObject({ msg: 'PK-202' })
    const fresh = (await s.call('POST', '/passkey/registerOptions', {}, token)).data.challengeId
    // With a live challenge of the member's own, the same junk gets one step further: PK-201 is
    // about the credential, PK-202 about the challenge.
    expect(await s.call('POST', '/passkey/register', { challengeId: fresh, credential: junk }, token)).toMatchObject({ msg: 'PK-201' })
    const login = (await s.call('POST', '/passkey/loginOptions')).data.challengeId
    expect(await s.call('POST', '/passkey/login', { challengeId: login, credential: junk })).toMatchObject({ msg: 'PK-201' })
    // The failed login used the challenge up, so repeating the identical request changes the
    // answer from PK-201 to PK-202.
    expect(await s.call('POST', '/passkey/login', { challengeId: login, credential: junk })).toMatchObject({ msg: 'PK-202' })
    expect((await s.call('GET', '/passkey/list', {}, token)).data).toEqual([])
  })

  it('answer 404 with the optional operations off', async () => {
    const { token } = await start({ optionalOps: false })
    for (const p of ['/passkey/registerOptions', '/passkey/register', '/passkey/loginOptions', '/passkey/login', '/passkey/delete']) {
      // The status itself is 404 here, unlike a refusal by an existing operation, which answers
      // status 400 with 404 as its message. The valid token rules out a 401.
      expect(await s.call('POST', p, {}, token)).toMatchObject({ status: 404 })
    }
  })
})
