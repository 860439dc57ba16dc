import type { ComputedRef } from 'vue'
import { quiet, type PageContext } from '../../app/page'
import { models, type MessageDialog } from '../../app/models'
import { isStatus } from '../../service/envelope'
import type { Table } from '../../locale'

/**
 * Reads the member's balance record and hands each account to `visit`, in the
 * record's order, with its coin code in upper case. A refused call is shown in
 * the page's dialog; accounts without a coin code are skipped.
 */
export async function eachUsableBalance(
  ctx: PageContext,
  page: MessageDialog,
  msg: ComputedRef<Table>,
  visit: (code: string, usableAmount: number) => void,
): Promise<void> {
  const r = await quiet(ctx.api.getUserMoney())
  if (!r) return
  if (!isStatus(r, 200)) {
    models(page, msg.value[r.msg])
    return
  }
  const list = Array.isArray(r.data?.memberAccountList) ? r.data.memberAccountList : []
  for (const acc of list) {
    if (typeof acc?.coinName !== 'string') continue
    visit(acc.coinName.toUpperCase(), acc.usableAmount)
  }
}
