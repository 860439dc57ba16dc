/*
 * Follows one withdrawal address through its life: refused, saved, renamed, waiting, usable and
 * deleted. The browser does what a member would do, while direct calls to the sandbox approve the
 * identity, read the mailed code and the balance, and move the clock. The steps form a single test
 * because each relies on the state the one before it left. The locators are evaluated anew at each
 * use, so the same ones serve again when a page or sheet is reopened.
 */
import { describe, expect, it } from 'vitest'
import { atRoute, DEMO, openPhone, signInByApi, splashGone, useOwnSandbox, screen, closeDialog } from './support'

// withdrawals move money: a stand-in of this spec's own
const rig = useOwnSandbox()

const EVM = '0x52908400098527886e0f7030069857d2e4169ee7'
// a 1×1 PNG, enough for an identity photo the stand-in accepts
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** Files an identity verification for the demo member and has the stand-in's reviewer approve it. */
async function approveIdentity(token: string) {
  const names: string[] = []
  // The order matters: names[0] is sent below as the front image and names[1] as the back.
  for (const side of ['front', 'back']) {
    const form = new FormData()
    form.append('type', side)
    form.append('file', new Blob([PNG], { type: 'image/png' }), side + '.png')
    const r = await (await fetch(rig.url + '/api/file/upload', { method: 'POST', headers: { token }, body: form })).json()
    names.push(r.data.objectName)
  }
  const body = new URLSearchParams({ docType: 'PASSPORT', realName: 'Demo Member', docNumber: 'P123', frontImageUrl: names[0], backImageUrl: names[1] })
  // This status is the one in the JSON body, whereas the review call below is judged by its HTTP
  // status.
  expect((await (await fetch(rig.url + '/api/kyc/submit', { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body })).json()).status).toBe(200)
  const review = await fetch(rig.url + '/__sandbox/kyc/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO.email, status: 1 }) })
  expect(review.status).toBe(200)
}


describe('withdrawal address book', () => {
  it('saves, refuses a wrong-format address, edits and deletes; a new address waits a day, and until then the service refuses a withdrawal to it', async () => {
    const { token, userName } = await signInByApi(rig.url)
    await approveIdentity(token)
    // The token goes into the app's storage, so the browser and the direct calls act as the same
    // member without using the sign-in page.
    const { page, context, errors } = await openPhone(rig.browser, rig.url, {
      storage: { launchFlag: true, token, userName, mobile: DEMO.email, systemInfo: { language: 'en-US' } },
      hash: '#/pages/my/mentionMoney',
    })
    await splashGone(page)
    const withdraw = screen(page, 'pages/my/mentionMoney')
    await withdraw.locator('.book-open').click()
    const sheet = page.locator('.book-popup')
    await expect.poll(() => sheet.locator('.book-note').last().innerText()).toBe('No saved addresses for this coin')
    await sheet.locator('.book-manage').click()
    await atRoute(page, 'pages/my/addressBook')

    const book = screen(page, 'pages/my/addressBook')
    expect(await book.locator('.coin[aria-pressed="true"]').innerText()).toBe('USDT')
    // a Bitcoin address is no Arbitrum One address: the service says so
    await book.locator('.add').click()
    const form = page.locator('.form-popup')
    await form.locator('#book-name').fill('Cold wallet')
    await form.locator('#book-address').fill('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4')
    await form.locator('.save').click()
    await closeDialog(page, 'This is not a valid address for the selected chain')
    // The refusal leaves the form open with its name filled in, so only the address has to be
    // replaced.
    await form.locator('#book-address').fill(EVM)
    await form.locator('.save').click()
    await form.waitFor({ state: 'hidden' })
    const entry = book.locator('.entry')
    await expect.poll(() => entry.count()).toBe(1)
    expect(await entry.locator('.entry-name').innerText()).toBe('Cold wallet')
    // Only the format is checked, since the moment itself depends on when the test runs.
    expect(await entry.locator('.entry-state').innerText()).toMatch(/^Usable from \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // renamed; the other coins' books are their own
    await entry.locator('.edit').click()
    await form.locator('#book-name').fill('Ledger')
    await form.locator('.save').click()
    await expect.poll(() => entry.locator('.entry-name').innerText()).toBe('Ledger')
    // An empty BTC list shows that the entry belongs to USDT alone; switching back shows that it
    // was filtered out, not lost.
    await book.locator('.coin[data-coin="BTC"]').click()
    await expect.poll(() => book.locator('.empty').innerText()).toBe('No saved addresses for this coin')
    await book.locator('.coin[data-coin="USDT"]').click()
    await expect.poll(() => entry.count()).toBe(1)

    // back on the withdrawal page, the address shows but can't be picked before its wait has run
    await book.locator('.back-arrow').click()
    await atRoute(page, 'pages/my/mentionMoney')
    await withdraw.locator('.book-open').click()
    const saved = sheet.locator('.book-entry')
    await expect.poll(() => saved.count()).toBe(1)
    expect(await saved.isDisabled()).toBe(true)
    expect(await saved.locator('.book-state').innerText()).toMatch(/^Usable from /)
    // Clicks near the corner because the default click goes to the overlay's centre, which the
    // open sheet may cover.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'hidden' })

    // typed in by hand, the service still refuses it
    await withdraw.locator('#withdraw-address').fill(EVM)
    await withdraw.locator('#withdraw-amount').fill('20')
    await withdraw.locator('.confirm-withdraw').click()
    await atRoute(page, 'pages/my/safetyVerification')
    const verify = screen(page, 'pages/my/safetyVerification')
    await verify.locator('.code-button').click()
    let code = ''
    // Takes the latest mail to the demo member whatever its type. The poll covers the time between
    // the click and the mail's arrival.
    await expect.poll(async () => (code = (await rig.sandbox.outbox()).filter((m) => m.to === DEMO.email).at(-1)?.code ?? '')).not.toBe('')
    await verify.locator('input[name="captcha"]').fill(code)
    await verify.locator('button.confirm').click()
    await closeDialog(page, 'This address is still in its waiting period and cannot receive withdrawals yet')
    // Asks the service rather than the page. The refused withdrawal must leave the balance whole:
    // had the 20 been taken, at most 1230.5 would remain.
    const balance = await (await fetch(rig.url + '/api/index/getUserMoney', { headers: { token } })).json()
    expect(balance.data.memberAccountList.find((a: { coinName: string }) => a.coinName === 'USDT').usableAmount).toBe(1250.5)

    // a day of service time later it can be picked
    expect((await fetch(rig.url + '/__sandbox/clock', { method: 'POST', body: new URLSearchParams({ advance: '1d' }) })).status).toBe(200)
    await verify.locator('.back-arrow').click()
    await atRoute(page, 'pages/my/mentionMoney')
    await withdraw.locator('.book-open').click()
    // Polled, because the reopened sheet may need a moment to show the new state.
    await expect.poll(() => saved.locator('.book-state').innerText()).toBe('Ready to use')
    await saved.click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await withdraw.locator('#withdraw-address').inputValue()).toBe(EVM)

    // deleted, with a confirmation
    await withdraw.locator('.book-open').click()
    await sheet.locator('.book-manage').click()
    await atRoute(page, 'pages/my/addressBook')
    await expect.poll(() => entry.count()).toBe(1)
    // Deleting opens a dialog first; the entry goes only once that is confirmed.
    await entry.locator('.delete').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => book.locator('.empty').innerText()).toBe('No saved addresses for this coin')
    expect(errors).toEqual([])
    await context.close()
  })
})
