/*
 * Builds the registration page: its reactive state, its checks and its actions. The shared account
 * form works on the same state object and uses this page's address check, so the code button and
 * the final submit refuse an address by one rule. Submitting runs the local checks, sends the
 * request, stores the returned account and only then switches to the home tab. A refusal at either
 * stage ends in the page's dialog and leaves the fields as typed.
 */
import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../app/page'
import { dialog, models } from '../app/models'
import { md5 } from '../app/md5'
import { codeButton } from '../components/codeCountdown'
import { accountForm } from '../components/accountForm'
import type { RegisterData } from '../service/types/account'
import { storeAccount } from '../app/accountKeys'
import { isRegistrationAddress } from '../app/address'

/** Shown when the pack has no welcome line. */
export const WELCOME_FALLBACK = '欢迎注册'

export function registerPage(ctx: PageContext) {
  // One object is shared by the view, the account form and the checks below, so the fields from
  // codeButton and dialog have to be part of it from the start.
  const state = reactive({
    mobile: '',
    captcha: '',
    inviteCode: '',
    password: '',
    confirmPassword: '',
    passwordVisible: false,
    confirmPasswordVisible: false,
    agreement: true,
    ...codeButton(),
    ...dialog(),
  })
  // addressRefusal is hoisted and can be passed here, but it reads userInfo, which is assigned on
  // the next line. It must not be called while accountForm is still running.
  const form = accountForm(ctx, state, { type: 1, check: addressRefusal, welcome: WELCOME_FALLBACK })
  const { userInfo } = form

  /** The failing text of the address checks, or ''. */
  function addressRefusal(): string {
    const t = userInfo.value
    if (!state.mobile) return t.accountHint
    if (!isRegistrationAddress(state.mobile)) return t.accountVerify
    return ''
  }

  /** The first failing check before sending, or ''. */
  function registrationRefusal(): string {
    // The order of these tests decides which text the user sees first, following the fields from
    // address to agreement. Both passwords are known to be filled before they are compared.
    const t = userInfo.value
    const address = addressRefusal()
    if (address) return address
    if (!state.captcha) return t.captchaHint
    if (!state.password) return t.passwordHint
    if (!state.confirmPassword) return t.confirmPasswordHint
    if (state.password !== state.confirmPassword) return t.passwordMismatch
    if (!state.inviteCode) return t.inviteCodeHint
    if (!state.agreement) return t.agreementHint
    return ''
  }

  return definePage(ctx, state, {
    ...form,
    onLoad(params) {
      // A page opened without the parameter starts with an empty code, which registrationRefusal
      // will then refuse.
      state.inviteCode = params.inviteCode ?? ''
    },
    userRegister: once(async () => {
      const refusal = registrationRefusal()
      if (refusal) return models(state, refusal)
      const r = await accepted(
        ctx,
        state,
        ctx.api.userRegister({
          data: state.mobile,
          password: md5(state.password),
          inviteCode: state.inviteCode,
          captcha: state.captcha,
        }),
      )
      // Nothing may be stored or navigated before this point, so a refused request leaves the user
      // on the page.
      if (!r) return
      // An accepted answer may carry null data; the empty object keeps the reads below from
      // throwing.
      const d: Partial<RegisterData> = r.data ?? {}
      // The uid is switched off because this answer brings none to store.
      storeAccount(
        ctx.store,
        {
          token: d.token,
          inviteCode: d.inviteCode,
          userName: d.memberName,
          mobile: d.mobile,
          email: d.email,
          pic: d.memberPic,
          verificationType: d.verificationType,
        },
        { uid: false },
      )
      // Set before the switch but run 100 ms later, so the labels are written after switchTab has
      // been called.
      ctx.platform.timers.setTimeout(() => ctx.updateTabBarLanguage(), 100)
      ctx.ui.showToast(userInfo.value.registeredSuccess)
      ctx.nav.switchTab('/pages/home/index')
    }),
    onCheck() {
      state.agreement = !state.agreement
    },
    togglePasswordVisible() {
      state.passwordVisible = !state.passwordVisible
    },
    toggleConfirmPasswordVisible() {
      state.confirmPasswordVisible = !state.confirmPasswordVisible
    },
    goBack() {
      // reLaunch rather than a step back, so the arrow also works when the page was opened
      // directly with no login page beneath it.
      ctx.nav.reLaunch('/pages/user/login')
    },
    openAgreement() {
      ctx.nav.navigateTo('/pages/user/userRule')
    },
  })
}
