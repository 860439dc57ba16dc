import { reactive } from 'vue'
import { definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { pagedLoads, type LoadMode } from '../../app/pagedList'
import { toNonExponential } from '../../app/format'
import { formatUrl } from '../../platform/navigator'
import type { Table } from '../../locale'
import type { LedgerEntry } from '../../service/types/ledger'

/**
 * Keywords of the service's Chinese descriptions and the `api` text shown in their place. The
 * first row whose keyword occurs anywhere in a description wins, so the order matters.
 */
export const SCENE_TABLE: readonly (readonly [keyword: string, key: string])[] = [
  ['线下充值', 'offlineRecharge'],
  ['系统充值', 'systemRecharge'],
  ['在线充值', 'onLineRecharge'],
  ['基金收益', 'fundIncome'],
  ['挖矿收入', 'miningIncome'],
  ['电费充值', 'electricityRecharge'],
  ['购买算力', 'buyHashrate'],
  ['赠送算力', 'presentedHashrate'],
  ['推荐返佣', 'recommendRebate'],
  ['提现到USDT', 'withdrawalToUSDT'],
  ['提现到BTC', 'withdrawalToBTC'],
  ['提现到ETH', 'withdrawalToETH'],
  ['提现失败', 'withdrawFailHint'],
  ['划转', 'transfer'],
  ['兑换算力', 'exchangeHashrate'],
  ['邀请好友返佣', 'invitationRebate'],
  ['提交BUG', 'submitBugPresented'],
  ['购买基金增强套餐', 'buyEarningsHeighten'],
  ['账目对冲', 'hedgeAccounts'],
  ['提现申请到BTC', 'withdrawPutinBTC'],
  ['提现申请到USDT', 'withdrawPutinUSDT'],
  ['提现申请到ETH', 'withdrawPutinETH'],
  ['提现申请到FORM', 'withdrawPutinFORM'],
  ['注册返利', 'registerRebate'],
  ['收益补发', 'earningsReissue'],
  ['订单退款', 'orderRefund'],
  ['电费包扣款', 'electricityWithhold'],
  ['中奖', 'winning'],
  ['社区空投', 'communityParadrop'],
  ['退单客户', 'chargebackClient'],
  ['USDT充值电费', 'USDTRechargeElectricity'],
  ['币种置换', 'currencySubstitution'],
  ['质押货币', 'pledgecCurrency'],
  ['释放质押', 'releasePledgec'],
  ['Merisol1号基金购买', 'fundsToBuy'],
]

/** A service description in the current language; one without a keyword is shown unchanged. */
export function translateDepict(depict: unknown, api: Table, table = SCENE_TABLE): string {
  const text = depict === null || depict === undefined ? '' : String(depict)
  const row = table.find(([keyword]) => text.includes(keyword))
  return row ? api[row[1]] : text
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd" of a moment in milliseconds (number or text); empty when it can't be read. */
export function ymd(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : NaN
  const d = new Date(n)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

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
  const my = ctx.i18n.ns('my')
  const api = ctx.i18n.ns('api')
  const common = ctx.i18n.ns('common')
  // late pages of the list before a refresh would repeat the fresh first page's lines
  const loads = pagedLoads(ctx, state)

  function getList(mode: LoadMode): Promise<void> {
    return loads(
      mode,
      () => ctx.api.getBonusLogInfo({ pageIndex: state.pageIndex, pageSize: state.pageSize }),
      (d) => d?.list,
      (rows, append) => (state.itemList = append ? state.itemList.concat(rows) : rows),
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
    onLoad() {
      state.statusList = [...SCENE_TABLE]
    },
    onShow() {
      return restart()
    },
    getList,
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
    dateOf: (item: LedgerEntry) => ymd(item.update_date),
    goBack(): void {
      ctx.nav.navigateBack()
    },
  })
}
