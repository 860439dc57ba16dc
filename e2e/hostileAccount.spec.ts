/*
 * Sends the text corpus through the sign-in, registration, password, notice and verification
 * forms. The single list goes to `hostileInputIn`, which makes one test of each entry.
 */
import { hostileInputIn } from './hostile'

// The number corpus stays out, as `numbers` is not set. An entry with empty `actions` has nothing
// tapped: its `live` calls, sent during typing, are what gets held against the message shown. With
// empty `ops` the tap is made, but no call or message is demanded.
hostileInputIn('hostile input in the account, security and notice forms', [
  { route: 'pages/user/login', actions: [{ button: 'button.sign-in', ops: ['/member/login'] }] },
  {
    route: 'register',
    actions: [
      { button: 'button.code-button', ops: ['/member/captcha'] },
      { button: 'button.primary', ops: ['/member/register'] },
    ],
  },
  {
    route: 'pages/user/resetPwd',
    actions: [
      { button: 'button.code-button', ops: ['/member/captcha'] },
      { button: 'button.primary', ops: ['/member/forgetPw'] },
    ],
  },
  { route: 'pages/home/notice', actions: [], live: ['/index/getNews'] },
  { route: 'pages/my/safetySetting/settingMobile', actions: [{ button: 'button.confirm-bar', ops: [] }] },
  { route: 'pages/my/safetySetting/settingPassword', actions: [{ button: 'button.confirm-bar', ops: ['/user/updatePw'] }] },
  { route: 'pages/my/safetySetting/GoogleVerifyCode', actions: [], live: ['/user/getTOTPCode'] },
  { route: 'pages/my/kycVerification', actions: [{ button: 'button.submit', ops: ['/kyc/submit'] }] },
])
