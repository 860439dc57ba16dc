import { accepted, type PageContext } from './page'
import type { MessageDialog } from './models'
import type { MemberAccount } from '../service/types/wallet'

/**
 * The accounts of the member's balance record that carry a coin code, in the record's order. A
 * refused call is shown in the page's dialog; it and a failed call give none.
 */
async function accounts(ctx: PageContext, page: MessageDialog): Promise<MemberAccount[]> {
  const r = await accepted(ctx, page, ctx.api.getUserMoney())
  if (!r) return []
  const list = Array.isArray(r.data?.memberAccountList) ? r.data.memberAccountList : []
  return list.filter((acc) => typeof acc?.coinName === 'string')
}

/** Hands each account to `visit` with its coin code in upper case. */
export async function eachUsableBalance(
  ctx: PageContext,
  page: MessageDialog,
  visit: (code: string, usableAmount: number) => void,
): Promise<void> {
  for (const acc of await accounts(ctx, page)) visit(acc.coinName.toUpperCase(), acc.usableAmount)
}

/** The first account whose coin code is `code` (upper case) in any case, if there is one. */
export async function usableAccount(ctx: PageContext, page: MessageDialog, code: string): Promise<MemberAccount | undefined> {
  return (await accounts(ctx, page)).find((acc) => acc.coinName.toUpperCase() === code)
}
