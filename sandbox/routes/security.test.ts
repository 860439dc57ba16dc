/*
 * Drives the password, authenticator, withdrawal, transfer and identity routes through a test
 * server, checking both the answers and the rows left in the database. Each test starts with the
 * demo member signed in and an approved identity record. Time is a shared, faked clock that tests
 * and helpers move by hand: mailedCode advances it on every call, so an authenticator code should
 * be computed after the last mailed code it has to outlive. Most refusal tests also check that the
 * balance stayed put, and several reuse the same code afterwards to show that it was not spent.
 */
import crypto from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as OTPAuth from 'otpauth'
import { serverPerTestOnClock } from '../perTest'
import { CODE_INTERVAL_MS } from './account'
import { GRANT_MS, TOTP_FAILURES, TOTP_LOCK_MS, WITHDRAW_FREEZE_MS } from './security'
import en from '../../src/locale/packs/en-US.json'

/**
 * The routes take passwords as MD5 hex digests, so tests hash them before sending, as for signing
 * in.
 */
const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex')

const { s } = serverPerTestOnClock()
let demo: { id: number; token: string; email: string }
beforeEach(() => {
  demo = s.demo()
  // withdrawals need it; the identity verification tests start without
  s.setIdentity(demo.id, 1)
})

const get = (path: string, f: Record<string, string>, token = demo.token) => s.call('GET', path, f, token)
const post = (path: string, f: Record<string, string>, token = demo.token) => s.call('POST', path, f, token)

/** Asks for an e-mail code the way the client's popups do, and reads it from the outbox. */
async function mailedCode(to = demo.email): Promise<string> {
  // Moving past the interval between codes lets a test ask for several in a row. Callers must
  // expect the clock to have changed.
  vi.setSystemTime(Date.now() + CODE_INTERVAL_MS)
  expect(await s.call('POST', '/member/captcha', { data: to, type: '2', lang: 'en' })).toMatchObject({ status: 200 })
  // The outbox may hold earlier codes for the same address, so the last one is taken.
  return s.deps.outbox.list().filter((m) => m.to === to).at(-1)!.code
}

/** A new time step, so that the next authenticator code has not been used yet. */
const nextStep = () => vi.setSystemTime(Date.now() + 30_000)
/**
 * Relies on the library's defaults of six digits and a 30-second period, and on the faked clock
 * for the current time.
 */
const totp = (secret: string) => OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: Date.now() })
const secretOf = (enrolment: string) => new URL(enrolment).searchParams.get('secret')!

/** The whole binding as the two binding pages run it; gives the key. */
async function bind(token = demo.token, email = demo.email): Promise<string> {
  const key = await get('/user/getRandomSecretKey', {}, token)
  const secret = secretOf(key.data)
  expect(await post('/user/getTOTPCode', { key: totp(secret) }, token)).toMatchObject({ status: 200 })
  expect(await post('/user/getTelCode', { key: await mailedCode(email) }, token)).toMatchObject({ status: 200 })
  expect(await get('/user/updateUser', { verificationType: '2' }, token)).toMatchObject({ status: 200 })
  return secret
}

/**
 * The defaults make a request that succeeds for the demo member once a valid code is added: 10.3
 * is above the minimum of 10 and within the balance of 1250.5. Fields in f override them.
 */
const withdrawal = (f: Record<string, string>) =>
  post('/withdraw/withdrawApply', { address: 'bc1qdemo0address', transAmount: '10.3', coinName: 'USDT', chain: 'Arbitrum_One', type: '2', ...f })

describe('password change', () => {
  it('checks the current password, keeps this device signed in and signs the others out', async () => {
    // A second session of the same member, standing for another device.
    const other = s.deps.auth.issue(demo.id)
    const change = (oldPwd: string, a: string, b = a) => post('/user/updatePw', { oldPwd: md5(oldPwd), newPwd1: md5(a), newPwd2: md5(b) })
    expect(await change('wrong', 'n3w-pass')).toMatchObject({ status: 400, msg: 'M-211' })
    // The two new passwords differ only in case, which gives different digests, so the repetition
    // does not match.
    expect(await change(s.settings.demoPassword, 'n3w-pass', 'N3W-pass')).toMatchObject({ msg: '404' })
    // The current password is wrong here too, yet the answer is 404 and not M-211: the shape of
    // the digests is judged before the password.
    expect(await post('/user/updatePw', { oldPwd: md5('x'), newPwd1: 'not-a-digest', newPwd2: 'not-a-digest' })).toMatchObject({ msg: '404' })
    expect(await change(s.settings.demoPassword, 'n3w-pass')).toMatchObject({ status: 200 })

    expect(await get('/user/getUser', {})).toMatchObject({ status: 200 })
    expect(await get('/user/getUser', {}, other)).toMatchObject({ status: 401 })
    const login = (pw: string) => s.call('POST', '/member/login', { userName: demo.email, password: md5(pw), cid: '' })
    expect(await login(s.settings.demoPassword)).toMatchObject({ msg: 'M-202' })
    expect(await login('n3w-pass')).toMatchObject({ status: 200 })
  })

  it('wrong current passwords count towards the sign-in lock', async () => {
    // Four failures answer M-211 and the fifth locks. The last request then sends the right
    // password and is still refused, so the lock is checked before the password.
    for (let i = 1; i < 5; i++) expect((await post('/user/updatePw', { oldPwd: md5('no' + i), newPwd1: md5('a'), newPwd2: md5('a') })).msg).toBe('M-211')
    expect(await post('/user/updatePw', { oldPwd: md5('no5'), newPwd1: md5('a'), newPwd2: md5('a') })).toMatchObject({ msg: 'M-212' })
    expect(await post('/user/updatePw', { oldPwd: md5(s.settings.demoPassword), newPwd1: md5('a'), newPwd2: md5('a') })).toMatchObject({ msg: 'M-212' })
  })
})

describe('authenticator', () => {
  it('binds with a real TOTP code and an e-mail code; the key is neither answered nor stored in the clear', async () => {
    const key = await get('/user/getRandomSecretKey', {})
    // The label is percent-encoded, with %3A for the colon and %40 for the at sign. The secret has
    // to be the first parameter, because the client cuts it out by position.
    expect(key.data).toMatch(/^otpauth:\/\/totp\/Quillora%3Ademo%40quillora\.test\?secret=[A-Z2-7]{32}&issuer=Quillora$/)
    const secret = secretOf(key.data)
    // the client's own reading: after the first "=", up to the "&"
    expect(key.data.split('=')[1].split('&')[0]).toBe(secret)

    // Should the current code happen to be 000000, another value is sent, so that the wrong code
    // cannot be right by chance.
    expect(await post('/user/getTOTPCode', { key: '000000' === totp(secret) ? '111111' : '000000' })).toMatchObject({ msg: 'M-204-1' })
    expect(await post('/user/getTOTPCode', { key: totp(secret) })).toMatchObject({ status: 200 })
    // the authenticator alone changes nothing
    expect(await get('/user/updateUser', { verificationType: '2' })).toMatchObject({ msg: 'M-204' })
    // A malformed code must not count as the e-mail confirmation.
    expect(await post('/user/getTelCode', { key: '12345x' })).toMatchObject({ msg: 'M-204' })
    expect(await post('/user/getTelCode', { key: await mailedCode() })).toMatchObject({ status: 200 })
    expect(await get('/user/updateUser', { verificationType: '2' })).toMatchObject({ status: 200 })

    const user = await get('/user/getUser', {})
    expect(user.data).toMatchObject({ verificationType: 2 })
    // The member sees an identifier of K and 12 hexadecimal digits in place of the key.
    expect(user.data.googelKey).toMatch(/^K[0-9A-F]{12}$/)
    // Turning whole rows into text covers every column, including any added later.
    const stored = JSON.stringify(s.deps.db.prepare('SELECT * FROM member_totp').all())
    expect(stored).not.toContain(secret)
    expect(s.printed.join('\n')).not.toContain(secret)
  })

  it('the enrolment code may be entered again, but never confirms a movement once the key is bound', async () => {
    const secret = secretOf((await get('/user/getRandomSecretKey', {})).data)
    const code = totp(secret)
    expect(await post('/user/getTOTPCode', { key: code })).toMatchObject({ status: 200 })
    expect(await post('/user/getTOTPCode', { key: code })).toMatchObject({ status: 200 })
    expect(await post('/user/getTelCode', { key: await mailedCode() })).toMatchObject({ status: 200 })
    expect(await get('/user/updateUser', { verificationType: '2' })).toMatchObject({ status: 200 })
    // mailedCode moved the clock on after the code was made. Stepping back brings it nearer to
    // that moment, as a code refused merely for its age would prove nothing about reuse.
    vi.setSystemTime(Date.now() - 60_000)
    expect(await withdrawal({ code })).toMatchObject({ msg: 'M-204-1' })
  })

  it('each enrolment gets a new key, and a bound key is replaced only by a completed binding', async () => {
    const first = await bind()
    // This starts a second enrolment and leaves it unfinished, so the key from bind stays in
    // force.
    const second = secretOf((await get('/user/getRandomSecretKey', {})).data)
    expect(second).not.toBe(first)
    nextStep()
    // still the first key for fund movements
    expect(await withdrawal({ code: totp(second) })).toMatchObject({ msg: 'M-204-1' })
    expect(await withdrawal({ code: totp(first) })).toMatchObject({ status: 200 })
  })

  it('refuses to turn verification on without an enrolled or bound key, and a grant serves once and briefly', async () => {
    expect(await post('/user/getTelCode', { key: await mailedCode() })).toMatchObject({ status: 200 })
    // Refused for want of a key, but the grant survives: the next request uses it to choose type
    // 1. The one after that finds it spent and gets M-204.
    expect(await get('/user/updateUser', { verificationType: '2' })).toMatchObject({ msg: 'M-204-1' })
    expect(await get('/user/updateUser', { verificationType: '1' })).toMatchObject({ status: 200 })
    expect(await get('/user/updateUser', { verificationType: '1' })).toMatchObject({ msg: 'M-204' })
    expect(await post('/user/getTelCode', { key: await mailedCode() })).toMatchObject({ status: 200 })
    // The clock lands at least GRANT_MS after the grant was given, which shows that a grant has
    // already expired once that time has fully passed.
    vi.setSystemTime(Date.now() + GRANT_MS)
    expect(await get('/user/updateUser', { verificationType: '1' })).toMatchObject({ msg: 'M-204' })
    // An unknown type is refused as 404 even with no grant left, so the value is checked first.
    expect(await get('/user/updateUser', { verificationType: '3' })).toMatchObject({ msg: '404' })
  })

  it('codes are bound to their member and purpose: another member’s code, or one already used, is refused', async () => {
    const other = s.newMember('other@quillora.test')
    const theirs = await mailedCode(other.email)
    // The code is genuine and unused, only mailed to somebody else, so the refusal rests on whose
    // code it is.
    expect(await post('/user/getTelCode', { key: theirs })).toMatchObject({ msg: 'M-204' })
    const mine = await mailedCode()
    expect(await post('/user/getTelCode', { key: mine })).toMatchObject({ status: 200 })
    // spent on the settings change, so it can't also confirm a withdrawal
    expect(await withdrawal({ code: mine })).toMatchObject({ msg: 'M-204' })
    expect(s.balance(demo.id)).toBe('1250.5')
  })

  it(`after ${TOTP_FAILURES} wrong codes even the right one reads "locked for 24 hours", in binding and in a withdrawal, for 24 hours`, async () => {
    const secret = await bind()
    nextStep()
    // Shifting by half the range always gives a different six-digit code: 123456 becomes 623456,
    // and 500012 becomes 12, padded to 000012.
    const wrong = () => String((Number(totp(secret)) + 500_000) % 1_000_000).padStart(6, '0')
    // the binding page and the withdrawal count together: one check, one key
    for (let i = 0; i < TOTP_FAILURES - 1; i++) expect((await post('/user/getTOTPCode', { key: wrong() })).msg).toBe('M-204-1')
    expect(await withdrawal({ code: wrong() })).toMatchObject({ msg: 'M-204-1' })
    expect(await post('/user/getTOTPCode', { key: totp(secret) })).toMatchObject({ status: 400, msg: 'M-212' })
    expect(await withdrawal({ code: totp(secret) })).toMatchObject({ status: 400, msg: 'M-212' })
    expect(s.balance(demo.id)).toBe('1250.5')
    // The clock has stood still since the last failure, so this is one minute before the lock
    // ends. The next step lands exactly on its end, where the right code works again.
    vi.setSystemTime(Date.now() + TOTP_LOCK_MS - 60_000)
    expect(await withdrawal({ code: totp(secret) })).toMatchObject({ msg: 'M-212' })
    vi.setSystemTime(Date.now() + 60_000)
    expect(await withdrawal({ code: totp(secret) })).toMatchObject({ status: 200 })
    // The message promises 24 hours in words, so text and constant are checked together and cannot
    // drift apart.
    expect(en.errorMessage['M-212']).toBe('Account locked for 24 hours')
    expect(TOTP_LOCK_MS).toBe(24 * 3600_000)
  })
})

describe('fund movements', () => {
  it('a withdrawal with the e-mail code debits exactly and files a ledger line under review', async () => {
    expect(await withdrawal({ code: await mailedCode() })).toMatchObject({ status: 200 })
    // 1250.5 less 10.3 is 1240.2, compared as text so that a rounding error would show.
    expect(s.balance(demo.id)).toBe('1240.2')
    const w = s.deps.db.prepare('SELECT * FROM withdrawals WHERE member_id = ?').get(demo.id) as Record<string, unknown>
    expect(w).toMatchObject({ coin_name: 'USDT', chain: 'Arbitrum_One', address: 'bc1qdemo0address', amount: '10.3', status: 1 })
    const line = s.deps.db.prepare('SELECT * FROM ledger_entries WHERE member_id = ? AND scene_type = 2').get(demo.id) as Record<string, unknown>
    // The ledger amount carries no sign; zf holds it. scene_id ties the line to its withdrawal.
    expect(line).toMatchObject({ scene_id: w.id, coin_name: 'USDT', amount: '10.3', zf: '-', depict: '提现申请到USDT', status: 1 })
  })

  it.each([
    [{ transAmount: '9.99' }, { msg: 'a-202', data: 10 }],
    [{ transAmount: '0.0009', coinName: 'BTC', chain: 'btc', type: '1' }, { msg: 'a-202', data: 0.001 }],
    [{ transAmount: '1250.6' }, { msg: 'O-205' }],
    [{ transAmount: '-20' }, { msg: 'Please enter the amount in digits, with at most one decimal point' }],
    [{ transAmount: '1e3' }, { msg: 'Please enter the amount in digits, with at most one decimal point' }],
    [{ chain: 'btc' }, { msg: '404' }],
    [{ coinName: 'electricityFee' }, { msg: '404' }],
    [{ address: 'has space' }, { msg: 'a-201' }],
    [{ code: '' }, { msg: '202' }],
  ])('a withdrawal with %j is refused with %j before the code is spent', async (change, refusal) => {
    const code = await mailedCode()
    // change is spread after code, so the row with an empty code replaces the mailed one. That
    // code is then still unspent for the sound request below.
    expect(await withdrawal({ code, ...change })).toMatchObject({ status: 400, ...refusal })
    expect(s.balance(demo.id)).toBe('1250.5')
    // the code still works for a sound request
    expect(await withdrawal({ code })).toMatchObject({ status: 200 })
  })

  it.each([
    ['never filed', null],
    ['under review', 0],
    ['rejected', 2],
  ] as const)('a withdrawal of a member whose identity verification is %s is refused with K-201, nothing moved, the code kept', async (_what, status) => {
    // The shared setup filed an approved record, which has to go before the case's own status is
    // set; null leaves the member with no record.
    s.deps.db.prepare('DELETE FROM kyc_records WHERE member_id = ?').run(demo.id)
    if (status !== null) s.setIdentity(demo.id, status)
    const code = await mailedCode()
    expect(await withdrawal({ code })).toMatchObject({ status: 400, msg: 'K-201' })
    expect(s.balance(demo.id)).toBe('1250.5')
    expect(s.deps.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
    s.setIdentity(demo.id, 1)
    expect(await withdrawal({ code })).toMatchObject({ status: 200 })
  })

  it('a wrong e-mail code moves nothing', async () => {
    // A live code has to exist, or the refusal could come from there being none to compare with.
    await mailedCode()
    expect(await withdrawal({ code: '999999x' })).toMatchObject({ msg: 'M-204' })
    expect(s.balance(demo.id)).toBe('1250.5')
    expect(s.deps.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('with verification type 2 only a fresh authenticator code confirms, once', async () => {
    const secret = await bind()
    nextStep()
    // The e-mail code is genuine, but it is judged as an authenticator code, hence M-204-1 and not
    // M-204.
    expect(await withdrawal({ code: await mailedCode() })).toMatchObject({ msg: 'M-204-1' })
    const code = totp(secret)
    expect(await withdrawal({ code })).toMatchObject({ status: 200 })
    expect(await withdrawal({ code })).toMatchObject({ msg: 'M-204-1' })
    // One withdrawal of 10.3 was debited although the same code was sent twice.
    expect(s.balance(demo.id)).toBe('1240.2')
  })

  it('turning authenticator verification off holds withdrawals for a day, not transfers', async () => {
    await bind()
    expect(await post('/user/getTelCode', { key: await mailedCode() })).toMatchObject({ status: 200 })
    expect(await get('/user/updateUser', { verificationType: '1' })).toMatchObject({ status: 200 })
    // The hold answers with the client's own text instead of a message code, so the expected value
    // is read from the language pack.
    expect(await withdrawal({ code: await mailedCode() })).toMatchObject({ msg: en.safetyCenter.closeVerifyHint })
    const friend = s.newMember('friend@quillora.test')
    expect(await post('/withdraw/innerTransaction', { toUserName: friend.email, transAmount: '1', coinName: 'USDT', code: await mailedCode() })).toMatchObject({ status: 200 })
    vi.setSystemTime(Date.now() + WITHDRAW_FREEZE_MS)
    expect(await withdrawal({ code: await mailedCode() })).toMatchObject({ status: 200 })
  })

  it('a transfer moves exactly from one member to the other, by address or user name', async () => {
    const friend = s.newMember('friend@quillora.test', { userName: 'friend7' })
    const transfer = async (toUserName: string, transAmount: string) =>
      post('/withdraw/innerTransaction', { toUserName, transAmount, coinName: 'USDT', code: await mailedCode() })
    expect(await transfer('friend@quillora.test', '0.1')).toMatchObject({ status: 200 })
    expect(await transfer('friend7', '0.2')).toMatchObject({ status: 200 })
    // In floating point 0.1 plus 0.2 gives 0.30000000000000004; the exact 0.3 shows that balances
    // are added as decimals. The sender ends at 1250.5 less 0.3.
    expect(s.balance(friend.id)).toBe('0.3')
    expect(s.balance(demo.id)).toBe('1250.2')
    const lines = s.deps.db.prepare('SELECT member_id, amount, zf, depict FROM ledger_entries WHERE scene_type = 6 ORDER BY id').all()
    // Each transfer files two lines with the same amount, the sender's first and then the
    // recipient's.
    expect(lines).toEqual([
      { member_id: demo.id, amount: '0.1', zf: '-', depict: '划转' },
      { member_id: friend.id, amount: '0.1', zf: '+', depict: '划转' },
      { member_id: demo.id, amount: '0.2', zf: '-', depict: '划转' },
      { member_id: friend.id, amount: '0.2', zf: '+', depict: '划转' },
    ])
  })

  it.each([
    [{ toUserName: 'nobody@quillora.test' }, 'M-210'],
    [{ toUserName: 'DEMO@quillora.test' }, en.mentionMoney.transferAccountsHint],
    [{ transAmount: '1250.51' }, 'O-205'],
    [{ transAmount: '0' }, '404'],
    [{ coinName: 'BTC' }, 'temporarilyClosed'],
    [{ code: '000000x' }, 'M-204'],
  ])('a transfer with %j is refused with %s and moves nothing', async (change, msg) => {
    const friend = s.newMember('friend@quillora.test')
    await mailedCode()
    // The default code x is invalid, so a row that expects another message also proves that its
    // check comes before the code check. The row for DEMO shows that addresses match whatever
    // their case, as it is recognised as the sender.
    const r = await post('/withdraw/innerTransaction', { toUserName: friend.email, transAmount: '5', coinName: 'USDT', code: 'x', ...change })
    expect(r).toMatchObject({ status: 400, msg })
    expect([s.balance(demo.id), s.balance(friend.id)]).toEqual(['1250.5', '0'])
  })

  it('needs a signed-in member', async () => {
    for (const [method, path] of [
      ['POST', '/withdraw/withdrawApply'],
      ['POST', '/withdraw/innerTransaction'],
      ['GET', '/user/updateUser'],
      ['GET', '/user/getRandomSecretKey'],
      ['POST', '/kyc/submit'],
    ] as const) {
      // The empty fields would be refused as well, so a 401 shows that the sign-in check comes
      // first.
      expect(await s.call(method, path, {}, '')).toMatchObject({ status: 401 })
    }
  })
})

describe('identity verification', () => {
  // Runs after the outer setup and removes the approved record that it filed.
  beforeEach(() => void s.deps.db.prepare('DELETE FROM kyc_records WHERE member_id = ?').run(demo.id))

  // Builds the multipart body by hand because inject sends a raw payload. The boundary in the
  // header must match the one in the body, and a blank line has to separate each part's headers
  // from its content. Gives the stored object's name, which submit then takes as a photo.
  const upload = (side: string, token = demo.token) => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const boundary = 'b' + crypto.randomBytes(6).toString('hex')
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${side}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return s.app
      .inject({ method: 'POST', url: '/api/file/upload', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
      .then((r) => r.json().data.objectName as string)
  }
  // The spaces around the name are deliberate: the status test expects them back unchanged.
  const submit = (f: Record<string, string>, token = demo.token) =>
    post('/kyc/submit', { docType: 'PASSPORT', realName: ' Demo Member ', docNumber: 'X1234567', ...f }, token)

  it('records a submission that the KYC status then reads, and refuses another while it is under review', async () => {
    const [front, back] = [await upload('front'), await upload('back')]
    expect(await submit({ frontImageUrl: front, backImageUrl: back })).toMatchObject({ status: 200 })
    expect((await get('/kyc/info', {})).data).toEqual({
      realName: ' Demo Member ',
      docNumber: 'X1234567',
      docType: 'PASSPORT',
      verificationStatus: 0,
      rejectReason: '',
      frontImageUrl: front,
      backImageUrl: back,
    })
    // Status 0 means that the first submission is still waiting, which blocks a second one.
    expect(await submit({ frontImageUrl: front, backImageUrl: back })).toMatchObject({ msg: 'O-203' })

    const review = (status: string, reason = '') =>
      s.app.inject({ method: 'POST', url: '/__sandbox/kyc/review', payload: { email: demo.email, status, reason } })
    expect((await review('2', 'Photo unreadable')).statusCode).toBe(200)
    expect((await get('/kyc/info', {})).data).toMatchObject({ verificationStatus: 2, rejectReason: 'Photo unreadable' })
    // a rejected submission can be made again, with the stored photos
    expect(await submit({ docType: 'IDENTITY_CARD', frontImageUrl: front, backImageUrl: back })).toMatchObject({ status: 200 })
    expect((await get('/kyc/info', {})).data).toMatchObject({ verificationStatus: 0, rejectReason: '', docType: 'IDENTITY_CARD' })
  })

  it.each([
    [{ realName: '   ' }, '202'],
    [{ realName: 'x'.repeat(51) }, '404'],
    [{ docNumber: '字'.repeat(51) }, '404'],
    [{ docType: 'DRIVING_LICENCE' }, '404'],
    [{ frontImageUrl: 'back' }, '404'],
    [{ frontImageUrl: 'foreign' }, '404'],
  ])('refuses %j with %s', async (change, msg) => {
    const other = s.newMember('other@quillora.test')
    const objects: Record<string, string> = { front: await upload('front'), back: await upload('back'), foreign: await upload('front', other.token) }
    const f = { frontImageUrl: objects.front, backImageUrl: objects.back, ...change }
    // Object names exist only once the photos are uploaded, so the table holds labels: back stands
    // for the member's own back photo sent as the front, foreign for another member's upload.
    // Values that are not labels stay as they are.
    for (const k of ['frontImageUrl', 'backImageUrl'] as const) f[k] = objects[f[k]] ?? f[k]
    expect(await submit(f)).toMatchObject({ status: 400, msg })
    // No record at all may remain after a refusal, not even one under review.
    expect((await get('/kyc/info', {})).data).toBeNull()
  })

  it('counts characters, not code units: 50 of them pass', async () => {
    // Each emoji takes two UTF-16 units, so this name has a length of 100 in JavaScript but 50
    // characters. A check on length alone would refuse it.
    const r = await submit({ realName: '😀'.repeat(50), frontImageUrl: await upload('front'), backImageUrl: await upload('back') })
    expect(r).toMatchObject({ status: 200 })
  })
})
