/*
 * Keeps the state of the referral page: the member's invite code and link, the summary of invited
 * friends, and the rebate tiers. Every showing rebuilds the link from the stored code and then
 * loads summary and tiers side by side. The marks, the bar's visibility and the table are computed
 * from those two answers, so they stay right whichever arrives first. A refused summary is
 * reported through the page's dialog, whereas a failed tier request passes silently.
 */
import { computed, reactive } from 'vue'
import { greater } from '../../amount'
import { accepted, definePage, once, quiet, type PageContext } from '../../app/page'
import { copyWithToast } from '../../app/copy'
import { dialog } from '../../app/models'
import { shortCode } from '../../locale'
import { isStatus } from '../../service/envelope'
import type { RebateTier, ReferralSummary } from '../../service/types/referral'
import { checkKycStatus } from '../../app/kycGate'
import { figure, inviteLinkOf, storedInviteCode } from '../../app/referral'
import { encodeText } from '../../platform/uri'

export const INVITE_LIST_URL = '/pages/my/inviteList'
export const POSTER_URL = '/pages/my/invitePoster'
export const WITHDRAW_URL = '/pages/my/mentionMoney'

/** The three tiers' names, in the service's order. */
export const TIER_NAMES = ['silverMiners', 'goldMiners', 'diamondMiners'] as const

/** What the table shows until the service's tiers arrive. */
export function defaultTiers(): RebateTier[] {
  // A new array with new objects is built on each call, so no two pages share tiers through their
  // reactive state.
  return [1000, 2000, 3000].map((threshold) => ({ threshold, rebate: 0 }))
}

/** Width of the progress bar, in percent, for an invite level. */
export function barWidth(level: unknown): number {
  // Level 1 gives 22 and level 2 gives 52. Everything else gives 100, including 0, 3 and a value
  // that isn't a number.
  const n = Number(level)
  return n === 1 || n === 2 ? 30 * n - 30 + 22 : 100
}

export function inviteFriendsPage(ctx: PageContext) {
  // `level` is the grade sent by the service and `grade` is the bar width derived from it, so the
  // two must not be swapped. `db` starts empty, and the computed values have to cope with absent
  // fields until the first summary arrives.
  const state = reactive({
    inviteCode: '',
    inviteLink: '',
    db: {} as Partial<ReferralSummary>,
    level: 0 as number,
    grade: 0,
    rebateTiers: defaultTiers(),
    lang: '',
    ...dialog(),
  })
  const { inviteFriends, common, my } = ctx.i18n.namespaces('inviteFriends', 'common', 'my')

  // The service's array is stored without checking its entries, so a hole, a null or a primitive
  // is treated here as a missing tier.
  const tier = (i: number): RebateTier | undefined => {
    const t = state.rebateTiers[i]
    return t && typeof t === 'object' ? t : undefined
  }

  /** Each tier's mark is lit once the friends' purchases pass its threshold (strictly). */
  const marks = computed(() => TIER_NAMES.map((_n, i) => greater(state.db.totalMoney, tier(i)?.threshold)))
  // Visibility hangs on the first mark and not on the width, because level 0 also computes to 100
  // and would otherwise show a full bar to a member with no purchases.
  const showBar = computed(() => marks.value[0])

  /** The tier table: a tier the service didn't send shows dashes. */
  const tierRows = computed(() =>
    TIER_NAMES.map((name, i) => {
      const t = tier(i)
      return {
        name: inviteFriends.value[name],
        threshold: t ? figure(t.threshold, '--') + ' T' : '--',
        rebate: t ? '1T / ' + figure(t.rebate, '--') + ' / USD' : '--',
      }
    }),
  )

  const figures = computed(() => ({
    totalUser: figure(state.db.totalUser),
    totalMoney: figure(state.db.totalMoney) + ' USDT',
    money: figure(state.db.money) + ' USDT',
  }))

  async function loadSummary(): Promise<void> {
    const env = await accepted(ctx, state, ctx.api.memberFeedbackRecord())
    // Leaving here keeps the previous figures. Past this point `db`, `level` and `grade` are
    // replaced together, so the bar always belongs to the summary on show.
    if (!env?.data || typeof env.data !== 'object') return
    state.db = env.data
    state.level = env.data.grade ?? 0
    state.grade = barWidth(state.level)
  }

  async function loadTiers(): Promise<void> {
    const env = await quiet(ctx.api.getRebateTiers())
    // a refused tier request keeps the tiers shown
    if (!env || !isStatus(env, 200)) return
    // An answer without data clears the tiers and the table turns to dashes. Data of some other
    // shape that is not an array is ignored, and the current tiers stay.
    const data = env.data
    if (data === null || data === undefined) state.rebateTiers = []
    else if (Array.isArray(data)) state.rebateTiers = data
  }

  // The gate is asynchronous, so without `once` a second tap during the wait could open the
  // withdrawal page twice.
  const withdrawDeposit = once(async () => {
    if (await checkKycStatus(ctx)) ctx.nav.navigateTo(WITHDRAW_URL)
  })

  return definePage(ctx, state, {
    inviteFriends,
    common,
    my,
    marks,
    showBar,
    tierRows,
    figures,
    onShow() {
      // The code must be stored before the link is built from it. Both are set before any request
      // goes out, so copying and the poster don't depend on the service answering.
      state.inviteCode = storedInviteCode(ctx)
      state.lang = shortCode(ctx.i18n.locale.value)
      state.inviteLink = inviteLinkOf(ctx.webBase, state.inviteCode)
      return Promise.all([loadSummary(), loadTiers()])
    },
    /** 1 copies the invite link, 2 the code. */
    copyText: (which: number): Promise<void> => copyWithToast(ctx, which === 1 ? state.inviteLink : state.inviteCode),
    /** 2 opens the invited members, 3 the poster. */
    onTap(n: number): void {
      if (n === 2) ctx.nav.navigateTo(INVITE_LIST_URL)
      else if (n === 3) ctx.nav.navigateTo(POSTER_URL + '?inviteLink=' + encodeText(state.inviteLink))
    },
    withdrawDeposit,
  })
}
