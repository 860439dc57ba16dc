import type { PageContext } from '../app/page'
import type { CaptchaType } from '../service/types/account'
import { createCodeButton, type CodeButtonState } from './codeCountdown'

/**
 * The model side of the e-mail code forms under `AccountHeader` (sign-up, password reset): their
 * texts, the welcome line (the pack's, else the page's own) and the "Get Code" button, which sends
 * a code of `type` to the typed address once `check` (the failing text, or '') lets it.
 */
export function accountForm(ctx: PageContext, state: CodeButtonState & { mobile: string }, opts: { type: CaptchaType; check: () => string; welcome: string }) {
  const { userInfo, common, errorMessage: msg } = ctx.i18n.namespaces('userInfo', 'common', 'errorMessage')
  const code = createCodeButton(ctx, state)
  return {
    userInfo,
    common,
    msg,
    welcome: () => userInfo.value.welcome || opts.welcome,
    getCode: () => code.getCode(state.mobile, opts.type, opts.check),
    ...code.handlers,
  }
}
