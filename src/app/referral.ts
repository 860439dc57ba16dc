import type { PageContext } from './page'
import { toNonExponential } from './format'

/** The link that opens registration with the member's code filled in. */
export function inviteLinkOf(webBase: string, code: string): string {
  return webBase + '/#/register?inviteCode=' + code
}

export function storedInviteCode(ctx: PageContext): string {
  const v = ctx.store.get('inviteCode')
  return v === null || typeof v === 'object' ? '' : String(v)
}

/** A service figure as shown: numbers without an exponent, texts as sent. */
export function figure(v: unknown, absent = '0'): string {
  if (typeof v === 'number') return Number.isFinite(v) ? toNonExponential(v) : absent
  if (typeof v === 'string' && v !== '') return v
  return absent
}
