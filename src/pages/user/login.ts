/*
 * Runs the sign-in page with either a password or a passkey. Both ways end in `signedIn`, which
 * stores the account, schedules the tab labels and opens the profile tab, so the two leave the
 * same keys behind. Refusals and empty fields go to the message dialog held in the same reactive
 * state, and that state also carries the language selector.
 */
import { nextTick, reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { md5 } from '../../app/md5'
import { LANGUAGE_ENTRIES, selectorName } from '../../app/languageChoice'
import type { LoginData } from '../../service/types/account'
import { storeAccount } from '../../app/accountKeys'
import { clientId } from './clientId'
import { passkeyCeremony, passkeysOffered } from '../../app/passkeys'

export function loginPage(ctx: PageContext) {
  const state = reactive({
    account: '',
    password: '',
    lang: '',
    langList: LANGUAGE_ENTRIES.map((e) => ({ text: e.name, value: e.locale })),
    selectsd: false,
    /** Whether passkey sign-in is offered, asked once the splash is gone. */
    passkeyOffered: false,
    ...dialog(),
  })
  const { userInfo, common, errorMessage: msg, features } = ctx.i18n.namespaces('userInfo', 'common', 'errorMessage', 'features')

  function setTabBarLanguage() {
    try {
      ctx.updateTabBarLanguage()
    } catch {
      // the labels are cosmetic
    }
  }

  /** Keeps what the sign-in answered and opens the profile tab. */
  function signedIn(d: Partial<LoginData>) {
    // The service's `id` becomes `uid` here. Both `mobile` and `email` are handed over because the
    // email is stored as `mobile` when the answer has no number.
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
    // Going through the platform's timers lets the labels be rewritten 100 ms after the tab switch
    // that follows on the next line.
    ctx.platform.timers.setTimeout(setTabBarLanguage, 100)
    ctx.nav.switchTab('/pages/my/index')
  }

  return definePage(ctx, state, {
    userInfo,
    common,
    msg,
    features,
    onLoad() {
      state.lang = selectorName(ctx.i18n.locale.value)
      // Not awaited, so the page loads at once and the passkey button appears later, if at all.
      void ctx.platform.splash
        .whenClosed()
        .then(() => passkeysOffered(ctx))
        .then((yes) => (state.passkeyOffered = yes))
    },
    passkeySignIn: once(async () => {
      const r = await passkeyCeremony(ctx, ctx.optional.passkeyLoginOptions, ctx.platform.passkeys.get, ctx.optional.passkeyLogin)
      // A null text means the ceremony ended with nothing to tell the member; any other failure
      // text goes to the dialog.
      if (!r.ok) return r.text === null ? undefined : models(state, r.text)
      signedIn((r.data ?? {}) as Partial<LoginData>)
    }),
    bindLogin: once(async () => {
      if (!state.account) return models(state, userInfo.value.accountMsg)
      if (!state.password) return models(state, userInfo.value.passwordHint)
      // The password is sent as its MD5 digest and the account exactly as typed. `clientId` may
      // write a new id to the store before the request goes out, so the id stays even if the
      // sign-in is refused.
      const r = await accepted(ctx, state, ctx.api.userLogin({ userName: state.account, password: md5(state.password), cid: clientId(ctx.store) }))
      if (!r) return
      signedIn(r.data ?? {})
    }),
    select() {
      state.selectsd = !state.selectsd
    },
    async languageSwitch(i: number) {
      state.selectsd = false
      const entry = state.langList[i]
      // An index outside the list only closes the selector.
      if (!entry) return
      await ctx.i18n.switchLocale(entry.value, async () => {
        state.lang = entry.text
        // Lets Vue apply the pending updates before the tab labels are rewritten.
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
