import { reactive } from 'vue'
import { definePage, type PageContext } from '../../../app/page'
import { dialog, models } from '../../../app/models'
import { storedText } from '../../../service/http'
import { codeButton, createCodeButton, type CodeButtonState } from '../../../components/codeCountdown'

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

/**
 * Binding a new e-mail address: a code to the current address and one to the new address. The
 * service has no operation that binds an address yet, so Confirm says the feature isn't available.
 */
export function settingMobilePage(ctx: PageContext) {
  const state = reactive({
    email: '',
    oldCaptcha: '',
    newCaptcha: '',
    oldCode: codeButton(),
    newCode: codeButton(),
    ...dialog(),
  })
  const { safetyCenter, userInfo, common, errorMessage: msg } = ctx.i18n.namespaces('safetyCenter', 'userInfo', 'common', 'errorMessage')

  // each button counts down on its own but reports through the page's one dialog
  const buttonState = (own: { codeText: string; seconds: number; isDisabled: boolean }): CodeButtonState =>
    reactive({
      get codeText() { return own.codeText },
      set codeText(v: string) { own.codeText = v },
      get seconds() { return own.seconds },
      set seconds(v: number) { own.seconds = v },
      get isDisabled() { return own.isDisabled },
      set isDisabled(v: boolean) { own.isDisabled = v },
      get show() { return state.show },
      set show(v: boolean) { state.show = v },
      get content() { return state.content },
      set content(v: string) { state.content = v },
    })
  const oldButton = createCodeButton(ctx, buttonState(state.oldCode))
  const newButton = createCodeButton(ctx, buttonState(state.newCode))

  function newAddressRefusal(): string {
    if (!state.email) return safetyCenter.value.emailHint
    if (!EMAIL.test(state.email)) return safetyCenter.value.emailVerify
    return ''
  }

  return definePage(ctx, state, {
    safetyCenter,
    userInfo,
    common,
    getOldCode: () => oldButton.getCode(storedText(ctx.store, 'mobile'), 2, () => ''),
    getNewCode: () => newButton.getCode(state.email, 2, newAddressRefusal),
    submit() {
      models(state, msg.value.unopen)
    },
    onUnload() {
      oldButton.dispose()
      newButton.dispose()
    },
  })
}
