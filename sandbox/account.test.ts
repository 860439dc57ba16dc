/*
 * Drives the member routes over requests to a running server and checks both the answers and what
 * is left in its database, outbox and token store. Most tests follow one path: ask for a code,
 * read it back from the outbox, then spend it on a registration or a password reset. Time moves
 * only when a test sets the clock, and each step starts from Date.now(), so the jumps within a
 * test add up. The tests reuse the same addresses and count mails from zero, so each one needs a
 * server without another's state.
 */
import crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { serverPerTestOnClock } from './perTest'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS, LOCK_MS } from './routes/account'
import en from '../src/locale/packs/en-US.json'
import zh from '../src/locale/packs/zh-CN.json'
import kor from '../src/locale/packs/kor-KR.json'

const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex')

/**
 * Read s inside test bodies or helpers only. The it.each tables are built while the file loads,
 * which is why they hold literal addresses instead of s.settings values.
 */
const { s } = serverPerTestOnClock()

/**
 * Takes the last match, so it relies on the outbox listing mails in the order they were sent. With
 * no mail it gives an empty string, which fails the six-digit check instead of throwing.
 */
const lastCode = (to: string) => s.deps.outbox.list().filter((m) => m.to === to).at(-1)?.code ?? ''
/**
 * Type 1 asks for a registration code, type 2 for a verification code as used by the password
 * reset.
 */
const ask = (data: string, type: 1 | 2) => s.call('POST', '/member/captcha', { data, type: String(type), lang: 'en' })
/**
 * Every field but the code has a valid default, and f is spread last so that a test can break one
 * field at a time. The captcha has to be passed by the caller.
 */
const registerWith = (f: Partial<Record<'data' | 'password' | 'inviteCode' | 'captcha', string>>) =>
  s.call('POST', '/member/register', { data: 'new@quillora.test', password: md5('pw123456'), inviteCode: s.settings.demoInvite, ...f } as Record<string, string>)

describe('e-mailed codes', () => {
  it('registers with a fresh code and the inviter is recorded; the code works once', async () => {
    expect(await ask('new@quillora.test', 1)).toMatchObject({ status: 200 })
    const code = lastCode('new@quillora.test')
    expect(code).toMatch(/^\d{6}$/)
    const r = await registerWith({ captcha: code })
    expect(r).toMatchObject({ status: 200, data: { memberName: 'new@quillora.test', email: 'new@quillora.test', mobile: '', verificationType: 1 } })
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(r.data.inviteCode).toMatch(/^[A-Z0-9]{6}$/)
    // The two aliases have no join condition; the two e-mail filters narrow each to one row, which
    // puts the inviter's id next to the demo member's without writing an id into the test.
    const row = s.deps.db.prepare('SELECT m.inviter_id, d.id AS demo FROM members m, members d WHERE m.email = ? AND d.email = ?').get('new@quillora.test', s.settings.demoEmail) as { inviter_id: number; demo: number }
    expect(row.inviter_id).toBe(row.demo)
    // The token lookup is handed a bare object with just the header it is tested on, hence the
    // cast.
    expect(s.deps.auth.member({ headers: { token: r.data.token } } as never)?.email).toBe('new@quillora.test')
    // the address is taken now, and the code is spent
    expect(await registerWith({ captcha: code })).toMatchObject({ msg: 'M-207' })
    // No time has passed since the first request, yet the answer is that the address is taken, not
    // that the caller must wait.
    expect(await ask('new@quillora.test', 1)).toMatchObject({ msg: 'M-207' })
  })

  it('expires after ten minutes', async () => {
    await ask('new@quillora.test', 1)
    const code = lastCode('new@quillora.test')
    // Lands exactly on the end of the lifetime, so the limit is exclusive: a code aged
    // CODE_LIFETIME_MS is already refused.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS)
    expect(await registerWith({ captcha: code })).toMatchObject({ msg: 'M-204' })
  })

  it('is bound to its address and its purpose', async () => {
    await ask('other@quillora.test', 1)
    expect(await registerWith({ captcha: lastCode('other@quillora.test') })).toMatchObject({ msg: 'M-204' })
    // a verification code (type 2) doesn't open an account, nor a registration code reset a password
    await ask(s.settings.demoEmail, 2)
    const verify = lastCode(s.settings.demoEmail)
    expect(await s.call('POST', '/member/forgetPw', { data: 'other@quillora.test', password: md5('x'), captcha: verify })).toMatchObject({ msg: 'M-210' })
    expect(await registerWith({ data: 'other@quillora.test', captcha: verify })).toMatchObject({ msg: 'M-204' })
  })

  it('only the latest code counts and five wrong entries void it', async () => {
    await ask('new@quillora.test', 1)
    const first = lastCode('new@quillora.test')
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS)
    await ask('new@quillora.test', 1)
    const second = lastCode('new@quillora.test')
    // Two random six-digit codes can be equal. Then the first would still be accepted and use up
    // the registration, so the check is skipped in that case.
    if (first !== second) expect(await registerWith({ captcha: first })).toMatchObject({ msg: 'M-204' })
    // Picks a value sure to differ from the live code, so the five tries below are real failures.
    const wrong = second === '000000' ? '111111' : '000000'
    // A wrong code and a voided one both answer M-204, so this loop cannot show the voiding; the
    // right code being refused afterwards does.
    for (let i = 0; i < 5; i++) expect(await registerWith({ captcha: wrong })).toMatchObject({ msg: 'M-204' })
    expect(await registerWith({ captcha: second })).toMatchObject({ msg: 'M-204' })
  })

  it('limits how often a code can be asked for, refusing in the words the countdown shows', async () => {
    const wait = en.common.errorTime
    expect(await ask('new@quillora.test', 1)).toMatchObject({ status: 200 })
    expect(await ask('new@quillora.test', 1)).toMatchObject({ status: 400, msg: wait })
    // One second short of the interval, so the request is still too early.
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS - 1000)
    expect(await ask('new@quillora.test', 1)).toMatchObject({ msg: wait })
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + CODE_INTERVAL_MS)
      expect(await ask('new@quillora.test', 1)).toMatchObject({ status: 200 })
    }
    // five in the hour: the next waits although a minute has passed
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS)
    expect(await ask('new@quillora.test', 1)).toMatchObject({ msg: wait })
    // Counts the mails themselves: the three refused requests must not have sent any.
    expect(s.deps.outbox.list()).toHaveLength(5)
  })

  // The expected texts come from the locale packs, so rewording a pack does not break the test. A
  // language without a pack here, fr, falls back to English.
  it.each([
    ['en', en.common.errorTime],
    ['zh', zh.common.errorTime],
    ['kor', kor.common.errorTime],
    ['fr', en.common.errorTime],
  ])('an early resend in language %s reads as its pack says', async (lang, text) => {
    // Builds the request by hand so that the language is set in the header as well as in the form.
    const early = async () => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/member/captcha',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', lang },
        payload: new URLSearchParams({ data: s.settings.demoEmail, type: '2', lang }).toString(),
      })
      return res.json()
    }
    // The first request has to succeed, or the second would not be an early resend.
    expect(await early()).toMatchObject({ status: 200 })
    expect(await early()).toMatchObject({ status: 400, msg: text })
  })

  it.each([
    [{ data: '', type: '1' }, '202'],
    [{ data: 'not-an-address', type: '1' }, 'M-214'],
    [{ data: 'nobody@quillora.test', type: '2' }, 'M-210'],
    [{ data: 'new@quillora.test', type: '7' }, '404'],
  ])('refuses %j with %s and sends nothing', async (f, msg) => {
    expect(await s.call('POST', '/member/captcha', f)).toMatchObject({ status: 400, msg })
    expect(s.deps.outbox.list()).toEqual([])
  })
})

describe('registration', () => {
  it.each([
    [{ inviteCode: '' }, '202'],
    [{ inviteCode: 'NOPE00' }, 'M-209'],
    [{ data: 'bad address' }, 'M-214'],
    [{ data: 'DEMO@quillora.test' }, 'M-207'],
  ])('refuses %j with %s and keeps the code', async (f, msg) => {
    await ask('new@quillora.test', 1)
    const code = lastCode('new@quillora.test')
    // The last two rows change the address, for which no code was sent, and still get the
    // address's own error, so those checks come before the code check. The demo address in
    // capitals counts as taken, so case is ignored.
    expect(await registerWith({ captcha: code, ...f })).toMatchObject({ status: 400, msg })
    // The same code still works, which proves that the refused attempt did not spend it.
    expect(await registerWith({ captcha: code })).toMatchObject({ status: 200 })
  })
})

describe('sign-in', () => {
  const login = (password: string, userName = s.settings.demoEmail) => s.call('POST', '/member/login', { userName, password: md5(password), cid: 'c'.repeat(32) })

  it('answers the member record and a token; wrong or unknown gives M-202', async () => {
    // Signs in with the address in capitals and expects the stored spelling back.
    const r = await login(s.settings.demoPassword, s.settings.demoEmail.toUpperCase())
    expect(r).toMatchObject({ status: 200, data: { userName: s.settings.demoEmail, email: s.settings.demoEmail, inviteCode: s.settings.demoInvite, id: expect.any(Number) } })
    expect(await login('wrong')).toMatchObject({ msg: 'M-202' })
    // An unknown address answers just like a wrong password, so the reply does not tell which
    // addresses have an account.
    expect(await login('x', 'nobody@quillora.test')).toMatchObject({ msg: 'M-202' })
  })

  it('locks the account for 24 hours after five failures, even for the right password', async () => {
    for (let i = 0; i < 4; i++) expect(await login('wrong')).toMatchObject({ msg: 'M-202' })
    // The fifth failure already answers with the lock, not the sixth.
    expect(await login('wrong')).toMatchObject({ msg: 'M-212' })
    expect(await login(s.settings.demoPassword)).toMatchObject({ msg: 'M-212' })
    // At exactly LOCK_MS the account is open again.
    vi.setSystemTime(Date.now() + LOCK_MS)
    expect(await login(s.settings.demoPassword)).toMatchObject({ status: 200 })
  })

  it('a token signs in for the set number of days, then gets the not-signed-in answer for good', async () => {
    const { token } = (await login(s.settings.demoPassword)).data
    const balances = () => s.call('GET', '/index/getUserMoney', {}, token)
    // Pins the setting, because the clock steps below are written for 30 days.
    expect(s.settings.tokenDays).toBe(30)
    vi.setSystemTime(Date.now() + 30 * 24 * 3600_000 - 1000)
    expect(await balances()).toMatchObject({ status: 200 })
    // Now exactly 30 days after sign-in, the first moment the token is refused. This refusal has
    // to happen before the clock is put back, since the last check is that it sticks.
    vi.setSystemTime(Date.now() + 1000)
    expect(await balances()).toMatchObject({ status: 401, msg: '401' })
    // a clock put back does not revive it
    vi.setSystemTime(Date.now() - 24 * 3600_000)
    expect(await balances()).toMatchObject({ status: 401 })
  })

  it('a success clears the failures counted so far', async () => {
    for (let i = 0; i < 4; i++) await login('wrong')
    expect(await login(s.settings.demoPassword)).toMatchObject({ status: 200 })
    // Four failures before the success and four after make eight. If the count were kept, the
    // first of these would be the fifth failure and answer M-212.
    for (let i = 0; i < 4; i++) expect(await login('wrong')).toMatchObject({ msg: 'M-202' })
  })
})

describe('password reset', () => {
  it('sets the new password with a verification code, lifts a lock-out and signs out old tokens', async () => {
    // Issued before the reset, so that there is an old token for the reset to end.
    const old = s.deps.auth.issue(1)
    for (let i = 0; i < 5; i++) await s.call('POST', '/member/login', { userName: s.settings.demoEmail, password: md5('wrong') })
    await ask(s.settings.demoEmail, 2)
    const code = lastCode(s.settings.demoEmail)
    // A wrong code is tried first; the right one must still work after it.
    expect(await s.call('POST', '/member/forgetPw', { data: s.settings.demoEmail, password: md5('fresh-pass'), captcha: '999999' === code ? '888888' : '999999' })).toMatchObject({ msg: 'M-204' })
    expect(await s.call('POST', '/member/forgetPw', { data: s.settings.demoEmail, password: md5('fresh-pass'), captcha: code })).toMatchObject({ status: 200 })
    expect(s.deps.auth.member({ headers: { token: old } } as never)).toBeNull()
    // The clock has not moved since the five failures, so this success shows that the reset lifted
    // the lock.
    expect(await s.call('POST', '/member/login', { userName: s.settings.demoEmail, password: md5('fresh-pass') })).toMatchObject({ status: 200 })
    expect(await s.call('POST', '/member/login', { userName: s.settings.demoEmail, password: md5(s.settings.demoPassword) })).toMatchObject({ msg: 'M-202' })
  })
})

describe('products', () => {
  it('the store lists the packages on sale from the table; a package record by id', async () => {
    const store = await s.call('GET', '/index/getComputational')
    expect(store.status).toBe(200)
    // Checks that these coins are included; other packages may be on sale too.
    expect(store.data.list.map((p: { coin: string }) => p.coin)).toEqual(expect.arrayContaining(['BTC', 'LTC', 'BCH']))
    const { n } = s.deps.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
    expect(store.data.btcInfo).toMatchObject({ peopleNum: n, profit: 0 })
    // Writes the price straight into the table as text. The answer must show it as the number
    // 28.5, so the record is read from the table and converted.
    s.deps.db.prepare('UPDATE products SET price = ? WHERE id = 31').run('28.5')
    expect(await s.call('GET', '/memberPower/getPackageDetail', { id: '31' })).toMatchObject({
      status: 200,
      data: { id: 31, discountPackagePrice: 28.5, electricPrice: 0.00552, num: 25 },
    })
    expect(await s.call('GET', '/memberPower/getPackageDetail', { id: '999' })).toMatchObject({ msg: '404' })
  })
})
