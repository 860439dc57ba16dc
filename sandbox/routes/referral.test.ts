/*
 * Checks the referral routes, the commission booked for an invited member's purchase, and the QR
 * image route. Purchases are made by calling recordReferralPurchase on the test database, and
 * their effect is then read through the routes or from the inviter's balance. Each test awaits
 * start(), which also supplies the demo member's token and id. The QR tests turn the picture back
 * into modules and compare them with the QR library's own matrix for the same text.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { serverPerTest, itRefusesWithoutToken } from '../perTest'
import { recordReferralPurchase } from './referral'

/**
 * The whole helper is kept as t because itRefusesWithoutToken takes it as an argument.
 */
const t = serverPerTest()
const { s, start } = t

/**
 * A null inviter makes a member nobody invited. createdAt lets a test fix the order in lists
 * sorted by age.
 */
const newMember = (email: string, inviterId: number | null, createdAt?: number) => s.newMember(email, { inviterId, createdAt })

/**
 * The two lists name the person differently, userName for those without a purchase and childName
 * in the commission records, so this reads either.
 */
const names = (r: { data: { list: { userName?: string; childName?: string }[] } }) => r.data.list.map((x) => x.userName ?? x.childName)

describe('referral operations', () => {
  itRefusesWithoutToken(
    t,
    [
      ['GET', '/memberPower/memberFeedbackRecord'],
      ['GET', '/memberPower/getRebateTiers'],
      ['POST', '/index/getUnBuyedChildren'],
      ['POST', '/index/getFeedbackRecord'],
    ],
    { answer: { status: 401, data: null } },
  )

  it("gives the demo member's seeded summary, tiers, invitees and commissions", async () => {
    // The grade counts the thresholds reached, and 2150 is still short of 3000. The money is the
    // sum of the four commissions listed below: 2.7 + 3 + 3.6 + 4.8 = 14.1. Two of the five
    // invitees have bought nothing, so three buyers made the four purchases.
    const { token: demoToken } = await start()
    // 800 + 600 + 450 + 300 passes the 1000 and 2000 thresholds
    expect((await s.call('GET', '/memberPower/memberFeedbackRecord', {}, demoToken)).data).toEqual({ grade: 2, totalUser: 5, totalMoney: 2150, money: 14.1 })
    expect((await s.call('GET', '/memberPower/getRebateTiers', {}, demoToken)).data).toEqual([
      { threshold: 1000, rebate: 1.2 },
      { threshold: 2000, rebate: 1.8 },
      { threshold: 3000, rebate: 2.5 },
    ])
    const unbought = await s.call('POST', '/index/getUnBuyedChildren', {}, demoToken)
    // Addresses are masked to their first two characters, with the domain kept.
    expect(unbought.data).toMatchObject({ total: 2, list: [{ userName: 'iv***@example.test' }, { userName: 'to***@example.test' }] })
    expect(unbought.data.list[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const records = await s.call('POST', '/index/getFeedbackRecord', {}, demoToken)
    expect(records.data.list.map((r: Record<string, unknown>) => [r.childName, r.originalAmount, r.coinAmount])).toEqual([
      ['me***@example.test', 300, 2.7],
      ['le***@example.test', 450, 3],
      ['om***@example.test', 600, 3.6],
      ['le***@example.test', 800, 4.8],
    ])
  })

  it("answers only the member's own invitees: not their invitees' invitees, not anyone else's", async () => {
    const { demoId, token: demoToken } = await start()
    const child = newMember('child@quillora.test', demoId)
    const grandchild = newMember('grandchild@quillora.test', child.id)
    const stranger = newMember('stranger@quillora.test', null)
    newMember('strangers-friend@quillora.test', stranger.id)
    // The buyer is two steps below the demo member, so this purchase must show up for child and
    // nowhere in the demo member's lists.
    recordReferralPurchase(s.deps.db, grandchild.id, { amount: '1500', power: '5' })

    const demoUnbought = names(await s.call('POST', '/index/getUnBuyedChildren', {}, demoToken))
    expect(demoUnbought).toContain('ch***@quillora.test')
    // Masking keeps two letters, so gr would reveal the grandchild, and st the stranger or the
    // stranger's friend.
    expect(demoUnbought.some((n) => /^(gr|st)/.test(n!))).toBe(false)
    expect(names(await s.call('POST', '/index/getFeedbackRecord', {}, demoToken))).not.toContain('gr***@quillora.test')

    // 1500 reaches the first threshold, so 5 units of power at 1.2 each earn 6.
    expect((await s.call('GET', '/memberPower/memberFeedbackRecord', {}, child.token)).data).toEqual({ grade: 1, totalUser: 1, totalMoney: 1500, money: 6 })
    expect(names(await s.call('POST', '/index/getFeedbackRecord', {}, child.token))).toEqual(['gr***@quillora.test'])
    // the one who bought is no longer listed as without purchase
    expect((await s.call('POST', '/index/getUnBuyedChildren', {}, child.token)).data).toEqual({ list: [], total: 0 })
    // An invitee without a purchase counts in totalUser but adds nothing to the grade or the
    // money.
    expect((await s.call('GET', '/memberPower/memberFeedbackRecord', {}, stranger.token)).data).toMatchObject({ grade: 0, totalUser: 1, money: 0 })
    expect((await s.call('POST', '/index/getFeedbackRecord', {}, stranger.token)).data).toEqual({ list: [], total: 0 })
  })

  it('pages a list when asked, newest first, and answers every row otherwise', async () => {
    const { demoId, token: demoToken } = await start()
    // The times lie 1 to 12 seconds ahead, so these twelve are distinct and newer than the two
    // seeded invitees, which makes 14 in all.
    for (let i = 1; i <= 12; i++) newMember(`p${String(i).padStart(2, '0')}@quillora.test`, demoId, Date.now() + i * 1000)
    const all = await s.call('POST', '/index/getUnBuyedChildren', {}, demoToken)
    expect(all.data.total).toBe(14)
    expect(all.data.list).toHaveLength(14)
    const page = (pageIndex: string, pageSize = '10') => s.call('POST', '/index/getUnBuyedChildren', { pageIndex, pageSize }, demoToken)
    const [p1, p2, p3] = [await page('1'), await page('2'), await page('3')]
    // Page 3 lies past the end and answers an empty list, while the total still counts every row.
    expect([p1.data.list.length, p2.data.list.length, p3.data.list]).toEqual([10, 4, []])
    expect(p1.data.total).toBe(14)
    // The newest are p12 and p11, which mask to the same text.
    expect(names(p1).slice(0, 2)).toEqual(['p1***@quillora.test', 'p1***@quillora.test'])
    // The joined pages must equal the unpaged list, so no row is lost, repeated or moved at a page
    // border.
    expect([...names(p1), ...names(p2)]).toEqual(names(all))
    // Four records at three a page leave the oldest, the purchase of 800, alone on page 2.
    expect((await s.call('POST', '/index/getFeedbackRecord', { pageIndex: '2', pageSize: '3' }, demoToken)).data).toMatchObject({ total: 4, list: [{ originalAmount: 800 }] })
  })

  // Page numbers start at 1 and a size of 101 is already too large. Fractions and text that isn't
  // a number are refused as well, with the same 404 on both lists.
  it.each([
    { pageIndex: '0' },
    { pageIndex: '1', pageSize: '0' },
    { pageIndex: '1', pageSize: '101' },
    { pageIndex: '1.5' },
    { pageIndex: "1' OR 1=1" },
  ] as Record<string, string>[])('refuses the paging fields %j', async (f) => {
    const { token: demoToken } = await start()
    expect(await s.call('POST', '/index/getUnBuyedChildren', f, demoToken)).toMatchObject({ status: 400, msg: '404', data: null })
    expect(await s.call('POST', '/index/getFeedbackRecord', f, demoToken)).toMatchObject({ status: 400, msg: '404' })
  })
})

describe('commission on an invited member’s purchase', () => {
  // The tier follows the buyers' total including this purchase, and its rate is multiplied by the
  // power, not the amount. 500 stays below 1000 but still gets the first rate: 2 × 1.2 = 2.4. 600
  // + 500 = 1100 gives 3 × 1.2 = 3.6, 1500 + 600 = 2100 gives 3 × 1.8 = 5.4, and 3000.01 gives 0.1
  // × 2.5 = 0.25.
  it.each([
    // earlier purchases, this one, power bought → commission at the tier reached (the first at least)
    [[], '500', '2', '2.4'],
    [['600'], '500', '3', '3.6'],
    [['1500'], '600', '3', '5.4'],
    [['2000'], '1000.01', '0.1', '0.25'],
  ])('after %j, a purchase of %s USDT for %s T earns %s USDT', async (earlier, amount, power, commission) => {
    await start()
    const inviter = newMember('inviter@quillora.test', null)
    const buyer = newMember('buyer@quillora.test', inviter.id)
    // Earlier purchases carry no power, so they raise the total without earning anything, and the
    // balance below holds this one commission alone.
    for (const a of earlier) recordReferralPurchase(s.deps.db, buyer.id, { amount: a, power: '0' })
    const r = recordReferralPurchase(s.deps.db, buyer.id, { amount, power })
    expect(r?.commission.toFixed()).toBe(commission)
    expect(s.balance(inviter.id)).toBe(commission)
  })

  it('earns nothing for a member nobody invited, and refuses a negative purchase without recording it', async () => {
    await start()
    const loner = newMember('loner@quillora.test', null)
    // Without an inviter there is nobody to pay, which is a null result and not an error.
    expect(recordReferralPurchase(s.deps.db, loner.id, { amount: '100', power: '1' })).toBeNull()
    const inviter = newMember('inviter@quillora.test', null)
    const buyer = newMember('buyer@quillora.test', inviter.id)
    expect(() => recordReferralPurchase(s.deps.db, buyer.id, { amount: '-1', power: '1' })).toThrow(RangeError)
    expect(() => recordReferralPurchase(s.deps.db, buyer.id, { amount: 'x', power: '1' })).toThrow(RangeError)
    // A refused amount must leave no commission row behind, whether it was negative or not a
    // number.
    expect(s.deps.db.prepare('SELECT COUNT(*) AS n FROM referral_commissions WHERE member_id = ?').get(inviter.id)).toEqual({ n: 0 })
  })

  it('can record without crediting, as the seed does for commissions already paid', async () => {
    await start()
    const inviter = newMember('inviter@quillora.test', null)
    const buyer = newMember('buyer@quillora.test', inviter.id)
    recordReferralPurchase(s.deps.db, buyer.id, { amount: '100', power: '1' }, { credit: false })
    expect(s.balance(inviter.id)).toBe('0')
    // The summary adds up recorded commissions, not wallet credits, so it shows 1 × 1.2 = 1.2
    // while the balance stays 0.
    expect((await s.call('GET', '/memberPower/memberFeedbackRecord', {}, inviter.token)).data.money).toBe(1.2)
  })
})

/** The dark modules of a QR picture, read back from its pixels. */
async function modulesOf(png: Buffer, size: number): Promise<boolean[]> {
  // Greyscale raw output has one byte per pixel, which the index calculation below depends on.
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  const margin = 1
  // The picture has one empty module on each side. With 29 modules and a width of 310 pixels, a
  // module is 310 / 31 = 10 pixels wide.
  const scale = info.width / (size + 2 * margin)
  const out: boolean[] = []
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      // The added half aims at the middle of a module, away from its edges. At 10 pixels a module,
      // column 0 is read at x = 15.
      const x = Math.floor((c + margin + 0.5) * scale)
      const y = Math.floor((r + margin + 0.5) * scale)
      // Modules are collected row by row, the same order as the library's matrix. Anything darker
      // than mid-grey counts as dark.
      out.push(data[y * info.width + x] < 128)
    }
  }
  return out
}

describe('QR image', () => {
  const link = 'http://127.0.0.1:8123/#/register?inviteCode=QLR888'
  // The request goes straight to the app because the answer is binary, and the tests need its
  // headers and raw bytes.
  const qr = (query: string) => s.app.inject({ method: 'GET', url: '/api/member/getQrCode' + query })

  // A bare # would start the fragment and cut the text short, so it has to be escaped in both
  // forms. The other characters of the link may stay as they are in a query value.
  it.each([
    ['the link fully encoded', '?str=' + encodeURIComponent(link)],
    ['only its # written %23', '?str=' + link.replace(/#/g, '%23')],
  ])('draws the text as a PNG, without a token, from %s', async (_name, query) => {
    await start()
    const res = await qr(query)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Error correction level M is part of the expectation, since another level would give a
    // different matrix for the same link.
    const expected = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
    expect(await modulesOf(res.rawPayload, expected.size)).toEqual(Array.from(expected.data, Boolean))
  })

  it('draws different texts differently', async () => {
    await start()
    const a = await qr('?str=' + encodeURIComponent(link))
    // One changed character is enough to require a different picture, which rules out a fixed
    // image.
    const b = await qr('?str=' + encodeURIComponent(link.replace('QLR888', 'QLR889')))
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
  })

  // Missing, empty and overlong text share one answer, a JSON failure with 202. The last case has
  // 1025 characters.
  it.each([
    ['no text', ''],
    ['an empty text', '?str='],
    ['a text too long for a code', '?str=' + 'x'.repeat(1025)],
  ])('refuses %s with a failure, not a picture', async (_name, query) => {
    await start()
    const res = await qr(query)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/json/)
    expect(res.json()).toMatchObject({ msg: '202' })
  })
})
