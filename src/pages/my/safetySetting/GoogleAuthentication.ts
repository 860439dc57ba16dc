import { reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../../app/page'
import { copyWithToast } from '../../../app/copy'
import { dialog } from '../../../app/models'
import { CATALOGUE, qrImageUrl } from '../../../service/catalogue'

export const CODE_PAGE_URL = '/pages/my/safetySetting/GoogleVerifyCode'

/** The key in an enrolment text: after its first "=", up to the next "&" or "=". */
export function secretFromEnrolment(text: string): string {
  const eq = text.indexOf('=')
  if (eq < 0) return ''
  return text.slice(eq + 1).split(/[&=]/)[0]
}

export function googleAuthenticationPage(ctx: PageContext) {
  // the key is kept only here, for display and copying; nothing stores it
  const state = reactive({ bindingAddress: '', GoogleSecret: '', imageUrl: '', ...dialog() })
  const { safetyCenter, common } = ctx.i18n.namespaces('safetyCenter', 'common')

  return definePage(ctx, state, {
    safetyCenter,
    common,
    /**
     * The QR picture's address. The enrolment text goes in as one encoded field: sent raw, its
     * own "&issuer=…" would become a field of the picture request and drop out of the code.
     */
    qrSrc: () => (state.bindingAddress ? qrImageUrl(ctx.apiBase, state.bindingAddress) : ''),
    async onLoad() {
      const r = await accepted(ctx, state, ctx.api.getRandomSecretKey())
      state.imageUrl = ctx.apiBase + CATALOGUE.getQrCode[1] + '?str='
      if (!r) return
      const text = typeof r.data === 'string' ? r.data : ''
      state.bindingAddress = text
      state.GoogleSecret = secretFromEnrolment(text)
    },
    copy: () => copyWithToast(ctx, state.GoogleSecret),
    nextStep() {
      ctx.nav.navigateTo(CODE_PAGE_URL)
    },
  })
}
