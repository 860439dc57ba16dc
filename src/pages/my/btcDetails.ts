import { computed, reactive } from 'vue'
import { definePage, quiet, type PageContext } from '../../app/page'
import { plainText, toFixedDecimal } from '../../app/format'
import { isStatus } from '../../service/envelope'
import { isPerpetual, type MemberPower, type PowerDetail } from '../../service/types/mining'
import { powerOrderFields, takePowerOrder } from '../../app/powerPackage'

type GiveMap = NonNullable<PowerDetail['giveMap']>

// tiny outputs arrive as numbers such as 8.9e-7, which are written out in full
const two = (x: number) => toFixedDecimal(x, 2)
/** Before the answer (or with a figure missing) a gift figure is no number: show a dash, not "NaN". */
const shown = (x: number) => (Number.isFinite(x) ? two(x) : '--')

/** The gift and profit figures of a gift-coin order, in floating point as the figures arrive. */
export function giftFigures(memberPower: Partial<MemberPower>, giveMap: Partial<GiveMap> | null, totalProfit: unknown, usdt: unknown) {
  const give = Number(memberPower.giveCoinNum)
  const released = Number(giveMap?.totalAmount)
  const rate = Number(giveMap?.exchangeRate)
  const output = Number(totalProfit) * Number(usdt)
  return {
    releasedValue: shown(released * rate),
    lockedAmount: shown(give - released),
    lockedValue: shown((give - released) * rate),
    presentValue: shown(released * rate + output),
  }
}

export function btcDetails(ctx: PageContext) {
  const state = reactive({
    ...powerOrderFields(),
    giveMap: {} as Partial<GiveMap>,
    yl: 0,
    ylbfb: '0' as string,
  })
  const { orderList, hashrate } = ctx.i18n.namespaces('orderList', 'hashrate')

  const view = computed(() => ({
    ...giftFigures(state.memberPower, state.giveMap, state.totalProfit, state.usdt),
    profit: shown(state.yl),
    totalProfit: plainText(state.totalProfit),
    profit24: plainText(state.profit24),
    percent: (Number(state.ylbfb) > 0 ? '+' : '') + state.ylbfb,
    remaining: isPerpetual(state.memberPower.remainTimes) ? hashrate.value.sustainability : `${state.memberPower.startDate ?? ''} ~ ${state.endDate}`,
  }))

  return definePage(ctx, state, {
    orderList,
    hashrate,
    view,
    onLoad(params) {
      state.id = params.val ?? ''
    },
    async onShow() {
      const r = await quiet(ctx.api.getPowerDetail({ id: state.id }))
      // a failed answer leaves the page as it was
      if (!r || !isStatus(r, 200) || !r.data) return
      const d = r.data
      state.giveMap = d.giveMap ?? {}
      takePowerOrder(state, d)
      const m = state.memberPower
      state.yl = Number(m.giveCoinNum) * Number(state.giveMap.exchangeRate) + Number(d.totalProfit) * Number(d.usdt)
      const percent = (state.yl / Number(m.acturePayFee)) * 100
      // nothing paid (or no figure) has no percentage to speak of, rather than "Infinity"
      state.ylbfb = Number.isFinite(percent) ? two(percent) : '0.00'
    },
  })
}
