import { nextTick, reactive } from 'vue'
import { definePage, once, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { md5 } from '../../app/md5'
import { LANGUAGE_ENTRIES, selectorName } from '../../app/languageChoice'
import { isStatus } from '../../service/envelope'
import type { LoginData } from '../../service/types/account'
import { storeAccount } from '../../app/accountKeys'
import { clientId } from './clientId'

export function loginPage(ctx: PageContext) {
  const state = reactive({
    account: '',
    password: '',
    lang: '',
    langList: LANGUAGE_ENTRIES.map((e) => ({ text: e.name, value: e.locale })),
    selectsd: false,
    ...dialog(),
  })
  const userInfo = ctx.i18n.ns('userInfo')
  const common = ctx.i18n.ns('common')
  const msg = ctx.i18n.ns('errorMessage')

  function setTabBarLanguage() {
    try {
      ctx.updateTabBarLanguage()
    } catch {
      // the labels are cosmetic
    }
  }

  return definePage(ctx, state, {
    userInfo,
    common,
    msg,
    onLoad() {
      state.lang = selectorName(ctx.i18n.locale.value)
    },
    bindLogin: once(async () => {
      if (!state.account) return models(state, userInfo.value.accountMsg)
      if (!state.password) return models(state, userInfo.value.passwordHint)
      const r = await quiet(
        ctx.api.userLogin({ userName: state.account, password: md5(state.password), cid: clientId(ctx.store) }),
      )
      if (!r) return
      if (!isStatus(r, 200)) return models(state, msg.value[r.msg])
      const d: Partial<LoginData> = r.data ?? {}
      storeAccount(
        ctx.store,
        {
          token: d.token,
          inviteCode: d.inviteCode,
          userName: d.userName,
          uid: d.id,
          mobile: d.mobile,
          email: d.email,
          pic: d.pic,
          verificationType: d.verificationType,
        },
        { uid: true },
      )
      ctx.platform.timers.setTimeout(setTabBarLanguage, 100)
      ctx.nav.switchTab('/pages/my/index')
    }),
    select() {
      state.selectsd = !state.selectsd
    },
    async languageSwitch(i: number) {
      state.selectsd = false
      const entry = state.langList[i]
      if (!entry) return
      await ctx.i18n.switchLocale(entry.value, async () => {
        state.lang = entry.text
        await nextTick()
        setTabBarLanguage()
      })
    },
    setTabBarLanguage,
    toRegister() {
      ctx.nav.navigateTo('/register')
    },
    toResetPwd() {
      ctx.nav.navigateTo('/pages/user/resetPwd')
    },
  })
}
