import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'

export const SAFETY_CENTER_URL = '/pages/my/safetyCenter'

export function googleVerifyCodePage(ctx: PageContext) {
  const state = reactive({ maxlength: 6, GoogleCaptcha: '', popupShow: false, ...dialog() })
  const { safetyCenter, userInfo, common } = ctx.i18n.namespaces('safetyCenter', 'userInfo', 'common')

  return definePage(ctx, state, {
    safetyCenter,
    userInfo,
    common,
    /** All six places filled: the service checks the code against the new key. */
    finish: async (code: string) => {
      state.GoogleCaptcha = code
      if (await accepted(ctx, state, ctx.api.getTOTPCode({ key: code }))) state.popupShow = true
    },
    closePopup() {
      state.popupShow = false
    },
    /** The popup's report: the e-mail code completes the binding. */
    onCaptcha: once(async (code: string) => {
      if (!code) return models(state, userInfo.value.captchaHint)
      if (!(await accepted(ctx, state, ctx.api.getTelCode({ key: code })))) return
      if (!(await accepted(ctx, state, ctx.api.updateUser({ verificationType: 2 })))) return
      state.popupShow = false
      ctx.store.set('verificationType', 2)
      // both binding pages close at once: the security centre shows the new state
      if (ctx.nav.stack().length > 2) ctx.nav.navigateBack(2)
      else ctx.nav.reLaunch(SAFETY_CENTER_URL)
    }),
  })
}
