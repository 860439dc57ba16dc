/*
 * Plays both sides of the service: a browser page acts as the member, while `desk` credits
 * deposits, settles withdrawals and moves the clock. Each journey alternates the two and then
 * checks the outcome in the app's pages, in the ledger through `newestLine` and, where the balance
 * matters, over the API through `usdt`. The balance, the orders, the outbox and the clock carry
 * over from test to test, so amounts are mostly compared with a value read at the start. After a
 * desk action the page is loaded afresh before it is read.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRoute, DEMO, useOwnSandbox, openSignedIn, screen, callService } from './support'

// The service lives here: deposits and withdrawals wait for the admin desk, and the clock is moved
// on, so these journeys run against a stand-in of their own. They follow each other: the order
// bought by the first is the one the week of settlement is seen on.
const rig = useOwnSandbox({ SANDBOX_DEPOSIT_CONFIRM: 'off', SANDBOX_WITHDRAWAL_REVIEW: 'off' })

const toast = (page: Page) => page.locator('.van-toast:visible').innerText()

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function desk(path: string, body?: Record<string, string>): Promise<any> {
  // A body makes the call a POST, no body a GET, so one helper both acts at the desk and reads its
  // lists.
  const r = await fetch(rig.url + '/__sandbox/' + path, body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {})
  expect(r.status, path).toBe(200)
  return r.json()
}

const api = (path: string, token: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') => callService(rig.url, path, fields, { token, method })

/**
 * Asks the service each time and keeps nothing, so calls before and after a step can be compared.
 * A member without a USDT account makes it throw.
 */
const usdt = async (token: string) =>
  ((await api('/index/getUserMoney', token, {}, 'GET')).data.memberAccountList as { coinName: string; usableAmount: number }[]).find((a) => a.coinName === 'USDT')!.usableAmount

const phone = (hash: string) => openSignedIn(rig, hash, { mobile: DEMO.email, systemInfo: { language: 'en-US' } })

/** The demo member's identity, submitted with two pictures and approved at the desk: withdrawals need it. */
async function approvedIdentity(token: string) {
  // The eight bytes of the PNG signature and 64 zeros: a PNG by its first bytes, though not a
  // picture that could be drawn. `latin1` keeps `\x89` as one byte, where UTF-8 would write two
  // and spoil the signature.
  const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64)])
  const sides: Record<string, string> = {}
  for (const side of ['front', 'back']) {
    const form = new FormData()
    form.append('type', side)
    form.append('file', new Blob([png], { type: 'image/png' }), side + '.png')
    // No content type is set, because fetch has to write it itself with the boundary that
    // separates the form's parts.
    const r = await fetch(rig.url + '/api/file/upload', { method: 'POST', headers: { token }, body: form })
    // The upload answers with a name for the stored picture, and the submission below refers to
    // both pictures by these names.
    sides[side] = (await r.json()).data.objectName
  }
  const submitted = await api('/kyc/submit', token, { docType: 'PASSPORT', realName: 'Demo Member', docNumber: 'P1234567', frontImageUrl: sides.front, backImageUrl: sides.back })
  expect(submitted.status).toBe(200)
  await desk('kyc/review', { email: DEMO.email, status: '1' })
}

/** Opens a route by its address, loading the app afresh. */
const open = (page: Page, hash: string) => page.goto(`${rig.url}/?at=${Date.now()}${hash}`)

/** The withdrawal page, the security verification with an e-mailed code, and back to the profile. */
async function withdraw(page: Page, amount: string) {
  await desk('clock', { advance: '2m' }) // past the interval between two codes
  // The changing `at` in the address makes this a real page load. With only the hash changed, the
  // browser would stay in the same document and the app would keep its state.
  await open(page, '#/pages/my/mentionMoney')
  const form = screen(page, 'pages/my/mentionMoney')
  await form.locator('#withdraw-address').fill('0x5e1f0c0ffee0000000000000000000000000beef')
  await form.locator('#withdraw-amount').fill(amount)
  await form.locator('button.confirm-withdraw').click()
  await atRoute(page, 'pages/my/safetyVerification')
  const verify = screen(page, 'pages/my/safetyVerification')
  // The outbox is counted before the button is pressed. Waiting for one more message then ensures
  // that the last one is the new code, not one from an earlier withdrawal.
  const sent = (await rig.sandbox.outbox()).length
  await verify.locator('.code-button').click()
  await expect.poll(async () => (await rig.sandbox.outbox()).length).toBe(sent + 1)
  await verify.locator('input[name=captcha]').fill((await rig.sandbox.outbox()).at(-1)!.code)
  await verify.locator('button.confirm').click()
  await expect.poll(() => toast(page)).toBe('Withdrawal request submitted successfully')
  await atRoute(page, 'pages/my/index')
  // The first entry of the desk's list is taken as the request just made; its id is what the
  // caller pays or refuses.
  return (await desk('withdrawals?email=' + DEMO.email))[0] as { id: number; state: string }
}

/** The ledger's newest line (of those showing `hasText`), and its details. */
async function newestLine(page: Page, hasText?: RegExp) {
  await open(page, '#/pages/my/myMoney')
  // Without `hasText` the filter is undefined and the first card of all is taken.
  const card = page.locator('.ledger-card', { hasText }).first()
  await card.waitFor()
  // Read now, because the tap leaves this page.
  const text = await card.innerText()
  // the rows are drawn from the line at once; its state and time come with the page's answer
  const answered = page.waitForResponse((r) => r.url().includes('/getBonusLogSceneInfo'))
  // The wait for the answer is set up before the tap and awaited after it. Set up later, it could
  // miss a quick answer and run into its timeout.
  await card.click()
  await atRoute(page, 'pages/my/moneyDetails')
  await answered
  // The answer's arrival doesn't mean it is drawn yet, so this waits until the Status row has a
  // value. Details without such a row pass at once, and pages marked `kept` are left out of the
  // search.
  await page.waitForFunction(() => {
    const status = [...document.querySelectorAll('.page:not(.kept) .detail-row')].find((r) => r.querySelector('.detail-label')?.textContent === 'Status')
    return !status || !!status.querySelector('.detail-value')?.textContent?.trim()
  })
  return { text, details: await page.locator('.details-page').innerText() }
}

describe('a service that lives', () => {
  it('"Recharge and Buy": the deposit applied for, credited by the service, and the paid order in the order list', async () => {
    // the deposit form as the payment page opens it for an order the balance can't pay
    const { page, context, errors, token } = await phone('#/pages/hashrate/depositPre?type=0&totalPrice=1990&id=21&amount=100')
    const before = await usdt(token)
    const form = screen(page, 'pages/hashrate/depositPre')
    // The form takes its amount from `totalPrice` in the address. The poll waits for it to be
    // filled in before submitting.
    await expect.poll(() => form.locator('.money').inputValue()).toBe('1990')
    expect(await form.locator('.recharge-buy').innerText()).toBe('Recharge and Buy')
    await form.locator('.submit').click()
    await atRoute(page, 'pages/hashrate/rechargeDetail')

    const [deposit] = await desk('deposits?email=' + DEMO.email)
    // The package and quantity from the address must travel with the deposit, because crediting it
    // is what creates the order: nothing else is bought in this test.
    expect(deposit).toMatchObject({ state: 'waiting', coinName: 'USDT', amount: '1990', packageId: 21, num: '100' })
    const credited = await desk('deposits/credit', { id: String(deposit.id) })
    expect(credited.reason).toBe('')

    await open(page, '#/pages/my/orderList')
    const newest = screen(page, 'pages/my/orderList').locator('.card').first()
    await expect.poll(() => newest.locator('.card-title').innerText()).toBe('BTC S21 Cloud Power')
    expect(await newest.locator('.quantity').innerText()).toBe('1T x 100')
    expect(await newest.locator('.paid').innerText()).toBe('Actually Paid：1990 USDT')
    expect(await newest.locator('.card-status').innerText()).toBe('In Progress')
    // the deposit paid for the order: the balance is where it was
    expect(await usdt(token)).toBe(before)
    const { text } = await newestLine(page)
    expect(text).toContain('Buy Mining Power')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a withdrawal applied for and paid, another applied for and refused with its amount refunded', async () => {
    const { page, context, errors, token } = await phone('#/pages/my/index')
    await approvedIdentity(token)
    // The amounts below are relative to this balance. From 1000 it goes to 980 with the first
    // request, to 950 with the second, and back to 980 when the second is refused.
    const before = await usdt(token)
    const paid = await withdraw(page, '20')
    expect(paid.state).toBe('under review')
    expect((await newestLine(page)).details).toMatch(/Under Review/)
    const { txid } = await desk('withdrawals/pay', { id: String(paid.id) })
    expect(txid).toMatch(/^[0-9a-f]{64}$/)
    const shown = await newestLine(page)
    expect(shown.text).toContain('Withdraw Application to USDT')
    expect(shown.details).toMatch(/Paid/)
    expect(await usdt(token)).toBe(before - 20)

    const refused = await withdraw(page, '30')
    // The second amount is gone as soon as it is applied for, before the desk decides: 20 paid and
    // 30 pending make 50.
    expect(await usdt(token)).toBe(before - 50)
    await desk('withdrawals/refuse', { id: String(refused.id), reason: 'the address is on a watch list' })
    // The refusal writes a ledger line of its own, so the newest line is now the refund and not
    // the request.
    const refund = await newestLine(page)
    expect(refund.text).toContain('Withdrawal failed, withdrawal rejected!')
    expect(refund.text).toContain('+30')
    expect(refund.details).toMatch(/Not Passed/)
    expect(await usdt(token)).toBe(before - 20)
    await open(page, '#/pages/my/index')
    await expect.poll(() => page.locator('.my-page [data-coin=USDT] .box-amount').innerText()).toBe(String(before - 20))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a week of settlement: output on the order detail, mining income in the ledger, deductions on the electricity page', async () => {
    const { page, context, errors } = await phone('#/pages/my/addPower')
    // an electricity deposit, credited by the service, then the package switched on
    const add = screen(page, 'pages/my/addPower')
    await add.locator('.amount-input').fill('100')
    await add.locator('.recharge').click()
    await atRoute(page, 'pages/hashrate/rechargeDetail')
    const [deposit] = await desk('deposits?email=' + DEMO.email)
    expect(deposit).toMatchObject({ electricity: true, amount: '100', state: 'waiting' })
    await desk('deposits/credit', { id: String(deposit.id) })
    await open(page, '#/pages/my/powerDetail')
    const power = screen(page, 'pages/my/powerDetail')
    // The 100 just credited on top of 30 that were there before.
    await expect.poll(() => power.locator('.v-electricity').innerText()).toBe('130')
    await power.locator('.fee-switch').click()
    await expect.poll(() => power.locator('.switch-label').innerText()).toContain('Enabled')
    // The day's fee for all orders together. It must exceed 4.62, the new order's share, or there
    // would be no older orders to tell apart in the sum below.
    const daily = Number(await power.locator('.v-price').innerText())
    expect(daily).toBeGreaterThan(4.62)

    const { ran } = await desk('clock', { advance: '7d' })
    // Seven days pass seven midnights, and settlement has to run for each, not once for the whole
    // jump.
    expect(ran.settlement).toBe(7)

    await page.reload()
    // the new order mines from the first midnight on: six days of its fee, seven of the others'
    const left = 130 - 7 * daily + 4.62
    // With a daily fee of 6, for example, 130 - 42 + 4.62 leaves 92.62. The difference is compared
    // with a small tolerance because decimal fractions aren't exact in floating point.
    await expect.poll(async () => Math.abs(Number(await power.locator('.v-electricity').innerText()) - left) < 1e-6).toBe(true)
    await power.locator('.filter', { hasText: 'Deduction' }).click()
    // `allInnerTexts` doesn't wait for rows to appear, so the count is polled before the texts are
    // read.
    await expect.poll(() => power.locator('.entry').count()).toBe(10)
    expect(await power.locator('.entry-title').allInnerTexts()).toEqual(Array(10).fill('Electricity Package Deduction'))
    expect(await power.locator('.v-amount').allInnerTexts()).toContain('-4.62')

    await open(page, '#/pages/my/orderList')
    await screen(page, 'pages/my/orderList').locator('.card').first().click()
    const detail = screen(page, 'pages/my/orderDetails')
    await expect.poll(() => detail.locator('.v-total-profit').innerText()).toMatch(/^[\d.]+ BTC$/)
    // `parseFloat` stops at the unit, so "BTC" needs no stripping.
    const total = parseFloat(await detail.locator('.v-total-profit').innerText())
    const yesterday = parseFloat(await detail.locator('.v-profit24').innerText())
    // six days mined (the first midnight starts the order), each about a day's output
    expect(yesterday).toBeGreaterThan(0)
    // Six about equal days give a ratio near 6; below 5 or above 7 a day would be missing or
    // counted too often.
    expect(total / yesterday).toBeGreaterThan(5)
    expect(total / yesterday).toBeLessThan(7)

    // `[\s\S]*` also crosses line breaks, which a dot doesn't: the card's title and its coin may
    // stand on different lines. The filter passes over newer lines of other kinds.
    const { text, details } = await newestLine(page, /Mining Income[\s\S]*BTC/)
    expect(text).toContain('Mining Income')
    expect(details).toMatch(/Mining Earnings/)
    expect(errors).toEqual([])
    await context.close()
  })

  it("an invited friend's purchase shows on the referral pages", async () => {
    // the friend registers with the demo member's code and buys 10 T
    const friend = `zq${crypto.randomBytes(3).toString('hex')}@quillora.test`
    // the lists show members masked
    const masked = 'zq***@quillora.test'
    await api('/member/captcha', '', { data: friend, type: '1', lang: 'en' })
    // The outbox also holds the demo member's withdrawal codes, so it is narrowed to the friend's
    // address before the last message is taken.
    const code = (await rig.sandbox.outbox()).filter((o) => o.to === friend).at(-1)!.code
    // Registration is sent the MD5 of the password in hex, not the password itself.
    const password = crypto.createHash('md5').update('friend1234').digest('hex')
    const reg = await api('/member/register', '', { data: friend, password, inviteCode: DEMO.invite, captcha: code })
    expect(reg.status).toBe(200)
    const { page, context, errors } = await phone('#/pages/my/inviteFriends')
    const invite = screen(page, 'pages/my/inviteFriends')
    // The friend counts from registration on, before buying anything, so the totals read next
    // already include a member with no purchase.
    await expect.poll(() => invite.locator('.total-user').textContent()).toBe('6')
    const totalBefore = parseFloat((await invite.locator('.total-money').textContent())!)
    const moneyBefore = parseFloat((await invite.locator('.money').textContent())!)

    // Applied for with the friend's token, not the demo member's: 10 T at 19.9 each, the unit
    // price of the first test's 1990 for 100.
    await api('/memberPower/depositApply', reg.data.token, { coinName: 'USDT', coinMeta: '199', id: '21', num: '10', sy: '0', orderIds: '' })
    const [deposit] = await desk('deposits?email=' + friend)
    await desk('deposits/credit', { id: String(deposit.id) })

    await page.reload()
    await expect.poll(() => invite.locator('.total-money').textContent()).toBe(`${totalBefore + 199} USDT`)
    // 10 T at the tier the member's friends have reached
    const tiers = (await api('/memberPower/getRebateTiers', reg.data.token, {}, 'GET')).data as { threshold: number; rebate: number }[]
    // Counts the tiers whose threshold lies strictly below the new total, which relies on their
    // rising order. With thresholds 0, 500 and 1000 and a total of 699 that is two, so the second
    // tier's rebate applies. `Math.max` below falls back on the first tier when none is passed.
    const grade = tiers.filter((t) => totalBefore + 199 > t.threshold).length
    // Rounded to eight decimals, so that floating point noise doesn't get into the text matched
    // against the row.
    const rebate = Math.round(10 * tiers[Math.max(grade, 1) - 1].rebate * 1e8) / 1e8
    expect(parseFloat((await invite.locator('.money').textContent())!) - moneyBefore).toBeCloseTo(rebate, 8)
    await invite.locator('.record-link').click()
    const list = screen(page, 'pages/my/inviteList')
    await list.locator('.tab-invested').click()
    const row = list.locator('.record-row', { hasText: masked })
    // Exactly one row, since another member with the same masked address would make the amounts
    // checked below ambiguous.
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.innerText()).toMatch(new RegExp(`199\\s+${rebate}USDT`))
    await list.locator('.tab-unbought').click()
    // Having bought, the friend must have left the list of those who haven't.
    expect(await list.locator('.member-row', { hasText: masked }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
