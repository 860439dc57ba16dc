/*
 * Runs the security centre, which shows whether an authenticator is bound and turns its
 * verification on or off. A toggle only records the wish in newGoogleVerifyType: turning off goes
 * through a warning dialog, turning on opens the code popup at once. onCaptcha then has the code
 * checked and the type updated, and only when both are accepted do the switch and the stored type
 * change.
 */
import { reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { storedText } from '../../service/http'
import { passkeysOffered } from '../../app/passkeys'

export const PASSWORD_URL = '/pages/my/safetySetting/settingPassword?type=1'
export const BINDING_URL = '/pages/my/safetySetting/GoogleAuthentication'

export function safetyCenterPage(ctx: PageContext) {
  const state = reactive({
    setting: { googelKey: '' as string | null },
    isGoogleVerify: false,
    newGoogleVerifyType: false,
    isConfirm: false,
    popupShow: false,
    cancel: '',
    /** Passkeys, where the service and the device have them. */
    passkeys: false,
    ...dialog(),
  })
  const { safetyCenter, userInfo, common } = ctx.i18n.namespaces('safetyCenter', 'userInfo', 'common')

  // Null and an empty key both count as not bound.
  const bound = () => !!state.setting.googelKey

  return definePage(ctx, state, {
    safetyCenter,
    common,
    bound,
    features: ctx.i18n.ns('features'),
    onLoad() {
      state.cancel = common.value.cancel
      void passkeysOffered(ctx).then((yes) => (state.passkeys = yes))
    },
    openPasskeys() {
      ctx.nav.navigateTo('/pages/my/passkeys')
    },
    async onShow() {
      state.isConfirm = false
      // Compared as text, so a stored 2 and a stored "2" both turn the switch on.
      if (storedText(ctx.store, 'verificationType') === '2') state.isGoogleVerify = true
      const r = await accepted(ctx, state, ctx.api.getUser())
      if (r) state.setting.googelKey = r.data?.googelKey ?? ''
    },
    changePassword() {
      ctx.nav.navigateTo(PASSWORD_URL)
    },
    /** The authenticator row: leads to binding only while nothing is bound. */
    onGoogleRow() {
      if (!bound()) ctx.nav.navigateTo(BINDING_URL)
    },
    /** The member's own toggle; the switch only moves once the change is confirmed. */
    onSwitch(asked: boolean) {
      state.newGoogleVerifyType = asked
      if (!asked) {
        // Marks the open dialog as the warning. Without it, onDialogConfirm would take it for a
        // plain message and close it without opening the popup.
        state.isConfirm = true
        models(state, safetyCenter.value.closeVerifyHint)
        return
      }
      state.popupShow = true
    },
    /** The message dialog's confirm button. */
    onDialogConfirm() {
      state.show = false
      if (!state.isConfirm) return
      state.isConfirm = false
      state.popupShow = true
    },
    onDialogCancel() {
      state.show = false
      state.isConfirm = false
    },
    closePopup() {
      state.popupShow = false
    },
    /** The popup's report: the e-mail code typed. */
    onCaptcha: once(async (code: string) => {
      // The texts shown from here on are plain messages, and confirming one must not open the
      // popup again.
      state.isConfirm = false
      if (!code) return models(state, userInfo.value.captchaHint)
      // The switch hasn't moved yet, so its present position picks the opposite type: on gives 1,
      // off gives 2.
      const type = state.isGoogleVerify ? 1 : 2
      if (!(await accepted(ctx, state, ctx.api.getTelCode({ key: code })))) return
      if (!(await accepted(ctx, state, ctx.api.updateUser({ verificationType: type })))) return
      state.popupShow = false
      state.isGoogleVerify = state.newGoogleVerifyType
      ctx.store.set('verificationType', type)
      // With the key emptied, bound() turns false and the authenticator row leads to binding
      // again.
      if (type === 1) state.setting.googelKey = ''
      models(state, common.value.operateSuccess)
    }),
  })
}
