/*
 * Lists the stakes of one coin page by page and releases a chosen one through a popup. `onLoad`
 * stores the coin before the first load, because the requests read the coin and page number from
 * the shared state. `removePledge` fills the popup, and `submit` checks that stake and amount,
 * sends them and starts the list over once the service accepts.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, once, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { dateText, toNonExponential } from '../../app/format'
import type { RouteParams } from '../../platform/types'
import type { StakeRecord } from '../../service/types/staking'
import { appendPage, pagedLoads, rowKey, type LoadMode } from '../../app/pagedList'
import { figureOr0 } from '../../amount'

export function pledgeDetailsPage(ctx: PageContext) {
  const { common, hashrate, my, api, hashrateDetails, orderList } = ctx.i18n.namespaces('common', 'hashrate', 'my', 'api', 'hashrateDetails', 'orderList')
  const state = reactive({
    coinName: '',
    pledgeList: [] as StakeRecord[],
    pageIndex: 1,
    pageSize: 10,
    finished: false,
    pledgeDetails: {} as Partial<StakeRecord>,
    pledgeAmounts: '',
    popupShow: false,
    ...dialog(),
  })

  const loads = pagedLoads(ctx, state)

  // The request is built from `state.pageIndex`, so callers set it first. Mode 1 puts the rows in
  // place of the list and mode 2 adds them below.
  function getList(mode: LoadMode): Promise<void> {
    return loads(
      mode,
      () => ctx.api.getStakingUserInfo({ coinName: state.coinName, pageIndex: state.pageIndex, pageSize: state.pageSize }),
      (d) => d?.list,
      (rows, append) => (state.pledgeList = append ? appendPage(state.pledgeList, rows) : rows),
    )
  }

  function onPullDown(): Promise<void> {
    state.finished = false
    state.pageIndex = 1
    return getList(1)
  }

  const submit = once(async () => {
    const h = hashrate.value
    const stake = state.pledgeDetails
    // An emptied field counts as 0 and is stopped by the next check.
    const amount = figureOr0(state.pledgeAmounts)
    if (amount.lte(0)) {
      state.popupShow = false
      return models(state, h.amountsHint)
    }
    // Releasing the whole stake is allowed: 20 of 20 passes, 20.0001 does not.
    if (figureOr0(stake.money).lessThan(amount)) {
      state.popupShow = false
      return models(state, h.removePledgeHint)
    }
    const r = await accepted(ctx, state, ctx.api.cutStaking({ id: stake.id ?? '', money: state.pledgeAmounts, coinName: stake.coinName ?? '' }))
    // On a refusal the popup, amount and stake stay as they are, so the same release can be
    // submitted again.
    if (!r) return
    ctx.ui.showToast(common.value.operateSuccess)
    state.popupShow = false
    // Not awaited, so the popup fields are emptied and `submit` is free again without waiting for
    // the list.
    void onPullDown()
    state.pledgeAmounts = ''
    state.pledgeDetails = {}
  })

  return definePage(ctx, state, {
    common,
    hashrate,
    api,
    hashrateDetails,
    orderList,
    title: computed(() => hashrate.value.pledge + my.value.particulars),
    amountLabel: computed(() => hashrate.value.pledge + hashrate.value.sum),
    releasePlaceholder: computed(() => hashrate.value.pleaseEnter + hashrate.value.unbindPledge + hashrate.value.amounts),
    /** A figure of a card, in plain decimals. */
    figure: (v: unknown) => toNonExponential(v),
    startDay: (ms: unknown) => dateText(ms, '-'),
    /** What a card offers at its right: completed, the release button, or in progress. */
    stage: (stake: StakeRecord): 'completed' | 'release' | 'underway' => (stake.status == 2 ? 'completed' : stake.status == 1 ? 'release' : 'underway'),
    onLoad(params: RouteParams) {
      state.coinName = params.coinName ?? ''
      return onPullDown()
    },
    getList,
    rowKey,
    onPullDown,
    onReach(): Promise<void> {
      state.pageIndex++
      return getList(2)
    },
    /** "Unstake" on a card: the popup, asking for the whole stake. */
    removePledge(stake: StakeRecord): void {
      state.pledgeDetails = stake
      state.pledgeAmounts = toNonExponential(stake.money)
      state.popupShow = true
    },
    submit,
  })
}
