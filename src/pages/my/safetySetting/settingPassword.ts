/*
 * Builds the page that changes a password: onLoad picks the form from the type parameter, texts
 * gives that form its wording, and submit checks the fields and sends md5 digests. The checks run
 * from the old password down to the repeat, so the first gap found is the one hinted at.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'
import { md5 } from '../../../app/md5'

/**
 * `type` 1 changes the login password. The service keeps no fund password, so the form that
 * `type` 2 asks for is shown but not offered: its Confirm says the feature isn't available.
 */
export function settingPasswordPage(ctx: PageContext) {
  const state = reactive({ type: '', oldPassword: '', newPassword: '', repPassword: '', ...dialog() })
  const { safetyCenter, userInfo, common, errorMessage: msg } = ctx.i18n.namespaces('safetyCenter', 'userInfo', 'common', 'errorMessage')

  const isFund = () => state.type === '2'
  const texts = computed(() => {
    const t = safetyCenter.value
    return isFund()
      ? { title: t.changeMoneyPassword, old: t.changeMoneyPasswordHint, next: t.changeMoneyPasswordHints, rep: t.changeMoneyPasswordHintx }
      : { title: t.changeLoginPassword, old: t.changePasswordHint, next: t.changeLoginPasswordHints, rep: t.changeLoginPasswordHintx }
  })

  return definePage(ctx, state, {
    safetyCenter,
    common,
    texts,
    onLoad(params) {
      // A missing type becomes '', which isFund treats as the login form.
      state.type = params.type ?? ''
    },
    submit: once(async () => {
      if (isFund()) return models(state, msg.value.unopen)
      const u = userInfo.value
      if (!state.oldPassword) return ctx.ui.showToast(u.oldPasswordHint)
      if (!state.newPassword) return ctx.ui.showToast(u.newPasswordHint)
      // An empty repeat and one that differs share a hint.
      if (!state.repPassword || state.repPassword !== state.newPassword) return ctx.ui.showToast(u.repPasswordHint)
      const r = await accepted(ctx, state, ctx.api.updatePw({ oldPwd: md5(state.oldPassword), newPwd1: md5(state.newPassword), newPwd2: md5(state.repPassword) }))
      // Without an accepted answer the toast and the step back are skipped, so the page stays
      // open.
      if (!r) return
      ctx.ui.showToast(u.updateSuccess)
      ctx.nav.navigateBack()
    }),
  })
}
