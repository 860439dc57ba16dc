/*
 * Confirms a withdrawal or transfer with a code before it is sent. onLoad splits the parameters
 * into the kind of movement and the details, and notes which page lies below; submit needs a code,
 * then a matching sender, and then sends the details with that code. The code button and the
 * dialog work on the same state, so their fields are spread into it. onLoad has to run before
 * submit, because sender stays empty until then.
 */
import { reactive } from 'vue'
import { accepted, definePage, once, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { isStatus } from '../../service/envelope'
import { storedText } from '../../service/http'
import { codeButton, createCodeButton } from '../../components/codeCountdown'
import type { RouteParams } from '../../platform/types'
import type { TransferRequest, WithdrawRequest } from '../../service/types/security'

export const ROUTE = 'pages/my/safetyVerification'
export const PROFILE_URL = '/pages/my/index'
/** The pages that prepare each kind of movement. */
export const SENDER = { withdrawal: 'pages/my/mentionMoney', transfer: 'pages/my/transferAccounts' } as const

export function safetyVerificationPage(ctx: PageContext) {
  const state = reactive({
    mobile: '',
    isGoogle: false,
    verificationType: 0 as number | string,
    params: {} as RouteParams,
    captcha: '',
    GoogleCaptcha: '',
    maxlength: 6,
    ...codeButton(),
    ...dialog(),
  })
  const { common, userInfo, safetyCenter, mentionMoney, errorMessage: msg } = ctx.i18n.namespaces('common', 'userInfo', 'safetyCenter', 'mentionMoney', 'errorMessage')
  const code = createCodeButton(ctx, state)
  let sender = ''

  // '1' means a withdrawal; '2', '' and other values take the transfer branch.
  const isWithdrawal = () => String(state.verificationType) === '1'

  return definePage(ctx, state, {
    common,
    userInfo,
    safetyCenter,
    title: () => (state.isGoogle ? common.value.googleSafetyVerification : common.value.safetyVerification),
    onLoad(params) {
      state.mobile = storedText(ctx.store, 'mobile')
      state.isGoogle = storedText(ctx.store, 'verificationType') === '2'
      // val picks the request and is kept out of the details, which are sent as they stand.
      const { val, ...rest } = params
      state.verificationType = val ?? ''
      state.params = rest
      // the page below is the one that prepared these details
      const stack = ctx.nav.stack()
      // Walks down from the top to this page's own entry. With index, mentionMoney and this page,
      // here stops at 2 and sender is the route of stack[1], mentionMoney; alone on the stack,
      // here is 0 and sender is ''.
      let here = stack.length - 1
      while (here >= 0 && stack[here].params !== params && stack[here].route !== ROUTE) here--
      sender = here > 0 ? stack[here - 1].route : ''
    },
    getCode() {
      // An authenticator makes its own codes, so there is none to request.
      if (state.isGoogle) return
      return code.getCode(state.mobile, 2, () => '')
    },
    ...code.handlers,
    /** The code entry is full; the last full code is the one sent. */
    finish(value: string) {
      state.GoogleCaptcha = value
    },
    submit: once(async () => {
      let value: string
      if (state.isGoogle) {
        if (!state.GoogleCaptcha) return models(state, userInfo.value.GoogleCaptchaHint)
        value = state.GoogleCaptcha
      } else {
        if (!state.captcha) return models(state, userInfo.value.captchaHint)
        value = state.captcha
      }
      // details that arrived by an address rather than from their own page are not sent: the
      // member never saw them
      if (sender !== (isWithdrawal() ? SENDER.withdrawal : SENDER.transfer)) return models(state, msg.value['403'])
      if (isWithdrawal()) {
        // quiet hands back a refusal too, which the a-202 case needs to add its figure.
        const r = await quiet(ctx.api.withdrawApply({ ...state.params, code: value } as WithdrawRequest))
        if (!r) return
        if (isStatus(r, 200)) {
          ctx.ui.showToast(mentionMoney.value.mentionMoneySuccess)
          // Relaunching drops the form from the stack, so going back cannot return to a movement
          // already sent.
          ctx.nav.reLaunch(PROFILE_URL)
          return
        }
        if (r.msg === 'a-202') return models(state, msg.value['a-202'] + String(r.data ?? ''))
        return models(state, msg.value[r.msg])
      }
      const r = await accepted(ctx, state, ctx.api.innerTransaction({ ...state.params, code: value } as TransferRequest))
      if (!r) return
      ctx.ui.showToast(mentionMoney.value.transferSuccess)
      ctx.nav.reLaunch(PROFILE_URL)
    }),
  })
}
