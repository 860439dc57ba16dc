/*
 * Runs the password reset page. The shared account form supplies the code request and its
 * countdown, while this page adds the address rule, the Complete step and the ways back to
 * sign-in. `isLogin` links the last two: it is set once the service has accepted the new password
 * and tells the dialog's confirm button to leave the page.
 */
import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { md5 } from '../../app/md5'
import { codeButton } from '../../components/codeCountdown'
import { accountForm } from '../../components/accountForm'
import { isResetAddress } from '../../app/address'

export const WELCOME_FALLBACK = '找回密码'
const LOGIN = '/pages/user/login'

export function resetPwdPage(ctx: PageContext) {
  const state = reactive({
    mobile: '',
    captcha: '',
    password: '',
    ...codeButton(),
    isLogin: false,
    ...dialog(),
  })
  // `addressRefusal` is hoisted, so it can be passed before its declaration, but it reads
  // `userInfo`, which exists only after the next line. The form must therefore not call it while
  // it is being built.
  const form = accountForm(ctx, state, { type: 2, check: addressRefusal, welcome: WELCOME_FALLBACK })
  const { userInfo } = form

  function addressRefusal(): string {
    if (!state.mobile) return userInfo.value.accountHint
    if (!isResetAddress(state.mobile)) return userInfo.value.accountVerify
    // An empty string means the address may be used; any other text is the refusal to show.
    return ''
  }

  return definePage(ctx, state, {
    ...form,
    accomplish: once(async () => {
      const t = userInfo.value
      // Only emptiness is checked here; the address rule belongs to the code request.
      if (!state.mobile) return models(state, t.accountHint)
      if (!state.captcha) return models(state, t.captchaHint)
      if (!state.password) return models(state, t.passwordHint)
      const r = await accepted(ctx, state, ctx.api.forgetPw({ data: state.mobile, password: md5(state.password), captcha: state.captcha }))
      if (!r) return
      models(state, t.resetSuccess)
      state.isLogin = true
    }),
    /** The message dialog's confirm button. */
    confirm() {
      state.show = false
      if (!state.isLogin) return
      // Cleared before leaving, so a later confirm does not navigate again.
      state.isLogin = false
      // opened by its address there is no sign-in page underneath to go back to
      if (ctx.nav.stack().length > 1) ctx.nav.navigateBack()
      else ctx.nav.reLaunch(LOGIN)
    },
    goBack() {
      ctx.nav.reLaunch(LOGIN)
    },
  })
}
