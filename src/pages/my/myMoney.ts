import { reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { appendPage, pagedLoads, rowKey, type LoadMode } from '../../app/pagedList'
import { dateText, toNonExponential } from '../../app/format'
import { SCENE_TABLE, translateDepict } from '../../app/ledger'
import { formatUrl } from '../../platform/navigator'
import type { LedgerEntry } from '../../service/types/ledger'

/** The unit after a ledger amount: the electricity account and USDT are shown in US dollars. */
export function ledgerUnit(coinName: unknown): string {
  const c = coinName === null || coinName === undefined ? '' : String(coinName)
  return c === 'electricityFee' ? 'USD' : c.replace('USDT', 'USD')
}

/** Kinds whose detail request is made with the record behind the line rather than the line. */
const BY_SCENE = new Set(['5', '2', '9', '10'])

export function myMoneyPage(ctx: PageContext) {
  const state = reactive({
    itemList: [] as LedgerEntry[],
    pageIndex: 1,
    pageSize: 10,
    finished: false,
    statusList: [] as (readonly [string, string])[],
    ...dialog(),
  })
  const { my, api, common } = ctx.i18n.namespaces('my', 'api', 'common')
  // late pages of the list before a refresh would repeat the fresh first page's lines
  const loads = pagedLoads(ctx, state)

  function getList(mode: LoadMode): Promise<void> {
    return loads(
      mode,
      () => ctx.api.getBonusLogInfo({ pageIndex: state.pageIndex, pageSize: state.pageSize }),
      (d) => d?.list,
      (rows, append) => (state.itemList = append ? appendPage(state.itemList, rows) : rows),
    )
  }

  function restart(): Promise<void> {
    state.finished = false
    state.pageIndex = 1
    return getList(1)
  }

  function statusFormat(depict: unknown): string {
    return translateDepict(depict, api.value, state.statusList.length ? state.statusList : SCENE_TABLE)
  }

  return definePage(ctx, state, {
    my,
    common,
    features: ctx.i18n.ns('features'),
    exportLedger(): void {
      ctx.nav.navigateTo('pages/my/exportRecords?kind=ledger')
    },
    onLoad() {
      state.statusList = [...SCENE_TABLE]
    },
    onShow() {
      return restart()
    },
    getList,
    rowKey,
    onPullDown: restart,
    onReach(): Promise<void> {
      state.pageIndex++
      return getList(2)
    },
    onTap(item: LedgerEntry): void {
      const type = String(item.scene_type)
      const id = BY_SCENE.has(type) ? item.scene_id : item.id
      ctx.nav.navigateTo(
        formatUrl('pages/my/moneyDetails', {
          id: String(id ?? ''),
          scene_type: type,
          name: String(item.depict ?? ''),
          coin_name: String(item.coin_name ?? ''),
          update_date: String(item.update_date ?? ''),
          amount: String(item.amount ?? ''),
        }),
      )
    },
    statusFormat,
    /** "Quantity" of a line: sign, plain amount, a space and the unit. */
    quantity(item: LedgerEntry): string {
      return `${item.zf ?? ''}${toNonExponential(item.amount)} ${ledgerUnit(item.coin_name)}`
    },
    dateOf: (item: LedgerEntry) => dateText(item.update_date),
  })
}
