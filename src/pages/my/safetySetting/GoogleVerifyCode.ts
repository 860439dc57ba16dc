import { reactive } from 'vue'
import { definePage, once, quiet, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'
import { isStatus } from '../../../service/envelope'

export const SAFETY_CENTER_URL = '/pages/my/safetyCenter'

export function googleVerifyCodePage(ctx: PageContext) {
  const state = reactive({ maxlength: 6, GoogleCaptcha: '', popupShow: false, ...dialog() })
  const safetyCenter = ctx.i18n.ns('safetyCenter')
  const userInfo = ctx.i18n.ns('userInfo')
  const common = ctx.i18n.ns('common')
  const msg = ctx.i18n.ns('errorMessage')

  return definePage(ctx, state, {
    safetyCenter,
    userInfo,
    common,
    /** All six places filled: the service checks the code against the new key. */
    finish: async (code: string) => {
      state.GoogleCaptcha = code
      const r = await quiet(ctx.api.getTOTPCode({ key: code }))
      if (!r) return
      if (isStatus(r, 200)) state.popupShow = true
      else models(state, msg.value[r.msg])
    },
    closePopup() {
      state.popupShow = false
    },
    /** The popup's report: the e-mail code completes the binding. */
    onCaptcha: once(async (code: string) => {
      if (!code) return models(state, userInfo.value.captchaHint)
      const tel = await quiet(ctx.api.getTelCode({ key: code }))
      if (!tel) return
      if (!isStatus(tel, 200)) return models(state, msg.value[tel.msg])
      const upd = await quiet(ctx.api.updateUser({ verificationType: 2 }))
      if (!upd) return
      if (!isStatus(upd, 200)) return models(state, msg.value[upd.msg])
      state.popupShow = false
      ctx.store.set('verificationType', 2)
      // both binding pages close at once: the security centre shows the new state
      if (ctx.nav.stack().length > 2) ctx.nav.navigateBack(2)
      else ctx.nav.reLaunch(SAFETY_CENTER_URL)
    }),
    goBack() {
      ctx.nav.navigateBack()
    },
  })
}
