import type { PageContext } from './page'
import { quiet } from './page'

export const KYC_URL = '/pages/my/kycVerification'

/**
 * The check before a withdrawal: true only for an approved identity. Otherwise it offers the KYC
 * page in the platform's dialog and gives false at once; a failed request refuses silently.
 */
export async function checkKycStatus(ctx: PageContext): Promise<boolean> {
  const env = await quiet(ctx.api.getKycInfo())
  if (!env) return false
  // only the record decides, not the envelope's status
  const data = env.data as { verificationStatus?: unknown } | null | undefined
  if (data && typeof data === 'object' && data.verificationStatus === 1) return true
  const c = ctx.i18n.table('common')
  void ctx.ui
    .showModal({ title: c.tips, content: c.needKycVerification, confirmText: c.confirm, cancelText: c.cancel, showCancel: true })
    .then((r) => {
      if (r.confirm) ctx.nav.navigateTo(KYC_URL)
    })
  return false
}
