/*
 * Runs the text corpus against fields that exist only after a step on the route: a popup, a sheet,
 * or the verification page behind a money form. `reach.open` takes that step with valid input, and
 * `hostileInputIn` then types and taps only inside `within`. It calls `open` again whenever those
 * fields have gone, so the step has to work repeatedly.
 */
import * as OTPAuth from 'otpauth'
import type { Page } from 'playwright-core'
import { atRoute } from './support'
import { hostileInputIn, type Member } from './hostile'

/** The authenticator app's code for a key enrolled just now, by the service's clock. */
async function enrolledCode(m: Member): Promise<string> {
  // The token ties the key to the signed-in member; the answer's `data` is an address whose
  // `secret` parameter holds the key in Base32.
  const key = await (await fetch(m.url + '/api/user/getRandomSecretKey', { headers: { token: m.token, lang: 'en' } })).json()
  const secret = new URL(key.data).searchParams.get('secret') ?? ''
  const { now } = await (await fetch(m.url + '/__sandbox/clock')).json()
  return OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: now })
}

hostileInputIn('hostile input in the fields of popups, sheets and the forms a form leads on to', [
  {
    name: 'the e-mail code popup of the authenticator binding',
    route: 'pages/my/safetySetting/GoogleVerifyCode',
    reach: {
      async open(page, m) {
        // Typed key by key, with a code fetched anew at each opening.
        await page.locator('.code-entry-field').pressSequentially(await enrolledCode(m))
      },
      within: '.verify-code',
    },
    actions: [
      { button: 'button.code-button', ops: ['/member/captcha'] },
      { button: 'button.vc-confirm', ops: ['/user/getTelCode'] },
    ],
  },
  {
    name: 'the address book sheet',
    route: 'pages/my/addressBook',
    reach: {
      async open(page) {
        await page.locator('button.add').click()
      },
      within: '.form-popup',
    },
    actions: [{ button: 'button.save', ops: ['/addressBook/save'] }],
  },
  ...(
    [
      ['withdrawal', 'pages/my/mentionMoney', { '#withdraw-address': 'bc1qdemoaddress', '#withdraw-amount': '12' }, '.confirm-withdraw', '/withdraw/withdrawApply'],
      // no identity check before a transfer: the codes typed reach the service's code check
      ['transfer', 'pages/my/transferAccounts', { '#transfer-account': 'lena.park@example.test', '#transfer-amount': '1' }, '.confirm-transfer', '/withdraw/innerTransaction'],
    ] as const
  ).map(([what, route, fills, go, op]) => ({
    name: `the ${what} verification the ${what} form leads on to`,
    route,
    reach: {
      async open(page: Page) {
        // Valid values, so that the first form lets the member through; the corpus is typed only
        // on the page that follows.
        for (const [field, value] of Object.entries(fills)) await page.locator(field).fill(value)
        await page.locator(go).click()
        await atRoute(page, 'pages/my/safetyVerification')
      },
      within: '.page[data-route="pages/my/safetyVerification"]',
    },
    actions: [
      { button: 'button.code-button', ops: ['/member/captcha'] },
      { button: 'button.confirm', ops: [op] },
    ],
  })),
  { name: 'the export range', route: 'pages/my/exportRecords?kind=ledger', actions: [{ button: 'button.start', ops: ['/memberPower/getBonusLogInfo'] }] },
])
