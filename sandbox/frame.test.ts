/*
 * Tests what the routes share: the version answer, failure envelopes, the stored password hash,
 * the outbox and the tokens. Each test calls `open` first, with settings where it needs them, and
 * uses `s` only after that.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './perTest'

const { s, open } = serverPerTest()

describe('stand-in frame', () => {
  it('answers version with the configured version', async () => {
    await open({ version: 'v1.3.3' })
    const r = await s.call('POST', '/member/version')
    expect(r).toMatchObject({ http: 200, status: 200, data: { version: 'v1.3.3' } })
    expect(r.data.url).toContain('1.3.3')
  })

  it('answers an unknown operation and malformed bodies with failure envelopes, no stack trace', async () => {
    await open()
    expect(await s.call('GET', '/no/such')).toMatchObject({ status: 404, msg: '404' })
    // Injected raw because the payload must be JSON that can't be parsed.
    const bad = await s.app.inject({ method: 'POST', url: '/api/member/version', headers: { 'content-type': 'application/json' }, payload: '{oops' })
    // HTTP says 200 even here; the failure is in the envelope.
    expect(bad.statusCode).toBe(200)
    expect(bad.json()).toEqual({ status: 400, msg: '404', data: null })
    expect(bad.body).not.toMatch(/at .*\.ts/)
  })

  it('stores the demo member with a salted slow hash, not the digest', async () => {
    await open()
    const row = s.deps.db.prepare('SELECT * FROM members WHERE email = ?').get(s.settings.demoEmail) as Record<string, string>
    // The client sends a digest in place of the password. The whole row is searched for it, so a
    // copy in any column fails the test.
    const digest = (await import('node:crypto')).createHash('md5').update(s.settings.demoPassword).digest('hex')
    expect(row.invite_code).toBe(s.settings.demoInvite)
    expect(row.pass_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(row)).not.toContain(digest)
  })

  it('lists e-mailed codes in the outbox and prints them', async () => {
    await open()
    s.deps.outbox.send('a@b.test', '123456', 'register')
    const res = await s.app.inject({ method: 'GET', url: '/__sandbox/outbox' })
    // The exact match also shows that nothing else was in the outbox; only the time is left open.
    expect(res.json()).toEqual([{ to: 'a@b.test', code: '123456', type: 'register', time: expect.any(Number) }])
    expect(s.printed.join('\n')).toContain('123456')
  })

  it('issues random tokens that identify the member', async () => {
    await open()
    const a = s.deps.auth.issue(1)
    const b = s.deps.auth.issue(1)
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    // `member` reads nothing but `headers.token`, so this bare object is enough of a request.
    const fakeReq = (token: string) => ({ headers: { token } }) as never
    expect(s.deps.auth.member(fakeReq(a))?.email).toBe(s.settings.demoEmail)
    // This token has the right form, so the null comes from the lookup and not from the pattern
    // check.
    expect(s.deps.auth.member(fakeReq('f'.repeat(64)))).toBeNull()
  })
})
