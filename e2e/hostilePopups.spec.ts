import * as OTPAuth from 'otpauth'
import { atRoute } from './support'
import { hostileInputIn, type Member } from './hostile'

/** The authenticator app's code for a key enrolled just now, by the service's clock. */
async function enrolledCode(m: Member): Promise<string> {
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
  {
    name: 'the withdrawal verification the withdrawal form leads on to',
    route: 'pages/my/mentionMoney',
    reach: {
      async open(page) {
        const w = page.locator('.withdraw-page')
        await w.locator('#withdraw-address').fill('bc1qdemoaddress')
        await w.locator('#withdraw-amount').fill('12')
        await w.locator('.confirm-withdraw').click()
        await atRoute(page, 'pages/my/safetyVerification')
      },
      within: '.page[data-route="pages/my/safetyVerification"]',
    },
    actions: [
      { button: 'button.code-button', ops: ['/member/captcha'] },
      { button: 'button.confirm', ops: ['/withdraw/withdrawApply'] },
    ],
  },
  { name: 'the export range', route: 'pages/my/exportRecords?kind=ledger', actions: [{ button: 'button.start', ops: ['/memberPower/getBonusLogInfo'] }] },
])
