/*
 * Keeps the two panels of the invited-members page: members who haven't bought yet, and commission
 * records. Each showing requests both lists in parallel, and `rows` decides whether an answer
 * replaces a panel or leaves it as it was. The commission rows are stored as received and
 * formatted only in a computed value.
 */
import { computed, reactive } from 'vue'
import { accepted, definePage, type PageContext } from '../../app/page'
import { dialog } from '../../app/models'
import { type Envelope } from '../../service/envelope'
import type { CommissionRecord, ReferralList, UnboughtChild } from '../../service/types/referral'
import { figure } from '../../app/referral'

export function inviteListPage(ctx: PageContext) {
  // `isSwitch` and `swiperCurrent` describe the same choice, the tab and the panel, and must
  // change together.
  const state = reactive({
    inviteList: [] as UnboughtChild[],
    list: [] as CommissionRecord[],
    isSwitch: true,
    swiperCurrent: 0,
    ...dialog(),
  })
  const { inviteFriends, common } = ctx.i18n.namespaces('inviteFriends', 'common')

  /** Commission rows as shown: the rebate directly followed by "USDT". */
  const records = computed(() =>
    state.list.map((r) => ({ childName: r.childName, originalAmount: figure(r.originalAmount, ''), rebate: figure(r.coinAmount, '') + 'USDT' })),
  )

  /** The rows of a 200 answer; null for a refusal (shown) or a call that failed. */
  function rows<T>(env: Envelope<ReferralList<T>> | null): T[] | null {
    // Null means "keep what is shown" and an empty array means "show nothing", so the two must not
    // be merged.
    if (!env) return null
    const list = env.data?.list
    return Array.isArray(list) ? list : []
  }

  async function loadUnbought(): Promise<void> {
    const r = rows(await accepted(ctx, state, ctx.api.getUnBuyedChildren()))
    // An empty array is truthy, so a successful answer without rows does clear the panel.
    if (r) state.inviteList = r
  }

  async function loadRecords(): Promise<void> {
    const r = rows(await accepted(ctx, state, ctx.api.getFeedbackRecord()))
    if (r) state.list = r
  }

  return definePage(ctx, state, {
    inviteFriends,
    common,
    records,
    onShow() {
      // Each loader writes only its own list, so the answers may arrive in either order.
      return Promise.all([loadUnbought(), loadRecords()])
    },
    /** 0 the members without purchase, 1 the commission records. */
    onSwitch(i: number): void {
      // Any other index is ignored, since it would point the swiper at a panel that neither tab
      // stands for.
      if (i !== 0 && i !== 1) return
      state.isSwitch = i === 0
      state.swiperCurrent = i
    },
  })
}
