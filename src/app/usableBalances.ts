import type { ComputedRef } from 'vue'
import { quiet, type PageContext } from './page'
import { models, type MessageDialog } from './models'
import { isStatus } from '../service/envelope'
import type { MemberAccount } from '../service/types/wallet'
import type { Table } from '../locale'

/**
 * The accounts of the member's balance record that carry a coin code, in the record's order. A
 * refused call is shown in the page's dialog; it and a failed call give none.
 */
async function accounts(ctx: PageContext, page: MessageDialog, msg: ComputedRef<Table>): Promise<MemberAccount[]> {
  const r = await quiet(ctx.api.getUserMoney())
  if (!r) return []
  if (!isStatus(r, 200)) {
    models(page, msg.value[r.msg])
    return []
  }
  const list = Array.isArray(r.data?.memberAccountList) ? r.data.memberAccountList : []
  return list.filter((acc) => typeof acc?.coinName === 'string')
}

/** Hands each account to `visit` with its coin code in upper case. */
export async function eachUsableBalance(
  ctx: PageContext,
  page: MessageDialog,
  msg: ComputedRef<Table>,
  visit: (code: string, usableAmount: number) => void,
): Promise<void> {
  for (const acc of await accounts(ctx, page, msg)) visit(acc.coinName.toUpperCase(), acc.usableAmount)
}

/** The first account whose coin code is `code` (upper case) in any case, if there is one. */
export async function usableAccount(ctx: PageContext, page: MessageDialog, msg: ComputedRef<Table>, code: string): Promise<MemberAccount | undefined> {
  return (await accounts(ctx, page, msg)).find((acc) => acc.coinName.toUpperCase() === code)
}
