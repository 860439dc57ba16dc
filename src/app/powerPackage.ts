// A power package as the package, order and gift pages read it.
import Decimal from 'decimal.js'
import { accepted, quiet, type PageContext } from './page'
import { models, type MessageDialog } from './models'
import { plainText, toFixedDecimal } from './format'
import { isStatus } from '../service/envelope'
import type { MemberPower, PowerDetail, PowerPackage } from '../service/types/mining'
import { figure } from '../amount'

/** Display fields of an absent record: every row reads empty until the package arrives. */
export function emptyPackage(): PowerPackage {
  return {
    packageName: '',
    coinName: '',
    periodDays: '' as unknown as number,
    discountPackagePrice: '',
    calpower: '',
    num: '' as unknown as number,
    dailyOutput: '',
    manageFee: '' as unknown as number,
    electricPrice: '',
    yjDate: '',
    data: '',
    giveCoin: null,
  }
}

export const hasGift = (p: PowerPackage) => p.giveCoin !== null && p.giveCoin !== undefined

/** The coin code the gift rate is asked for: the first word of `giveCoin`, lower-cased; empty when none. */
export function giftCoinCode(giveCoin: unknown): string {
  if (typeof giveCoin !== 'string') return ''
  const t = giveCoin.trim()
  return (t.includes(' ') ? t.slice(0, t.indexOf(' ')) : t).toLowerCase()
}

/** The package of `id`; a refusal, or an answer without one, is shown in the page's dialog. Null then and for a failed call. */
export async function fetchPackage(ctx: PageContext, page: MessageDialog, id: string): Promise<PowerPackage | null> {
  const r = await accepted(ctx, page, ctx.api.getPackageDetail({ id }))
  if (!r) return null
  if (!r.data) models(page, ctx.i18n.table('errorMessage')[r.msg])
  return r.data || null
}

/** Asks for the gift coin's price; a refusal or a failed call changes nothing and shows nothing. */
export async function requestGiftRate(ctx: PageContext, p: PowerPackage, into: { giveCoinRate: number | string }): Promise<void> {
  const coin = giftCoinCode(p.giveCoin)
  if (!coin) return
  const r = await quiet(ctx.api.getTheAveragePriceOfASingleCurrency({ coin }))
  if (isStatus(r, 200)) into.giveCoinRate = r!.data
}

/** "≈ 3.08 DOGE 730 days ≈ 125 usd"; the estimate reads "--" while no usable rate is known. */
export function giftRow(amountMoney: string | number, giveCoinRate: unknown, giveCoin: string | null): string {
  const rate = Number(giveCoinRate)
  const estimate = Number.isFinite(rate) && rate > 0 ? toFixedDecimal(Number(amountMoney) / rate, 2) : '--'
  return `≈ ${estimate} ${giveCoin ?? ''} ≈ ${amountMoney} usd`
}

/** The exact product of the operands as plain decimal text; 0 when one of them is not a number. */
export function exactProduct(...operands: unknown[]): string | number {
  let acc = new Decimal(1)
  for (const v of operands) {
    const d = figure(v)
    if (!d) return 0
    acc = acc.times(d)
  }
  return acc.toFixed()
}

/** What the pages of one power order hold of its detail answer, before it arrives. */
export function powerOrderFields() {
  return {
    id: '',
    memberPower: {} as Partial<MemberPower>,
    powerPackage: {} as Partial<PowerPackage>,
    totalProfit: '' as number | string,
    profit24: '' as number | string,
    usdt: '' as number | string,
    endDate: '',
    total: 0 as number | string,
  }
}

/** Takes an order's detail answer in: the total is quantity × price, exactly; tiny outputs (8.9e-7) are written out in full. */
export function takePowerOrder(into: ReturnType<typeof powerOrderFields>, d: PowerDetail): void {
  into.memberPower = d.memberPower ?? {}
  into.powerPackage = d.powerPackage ?? {}
  into.total = exactProduct(into.memberPower.actureBuyNumber, into.powerPackage.discountPackagePrice)
  into.totalProfit = plainText(d.totalProfit)
  into.profit24 = plainText(d.profit24)
  into.usdt = d.usdt
  into.endDate = d.endDate ?? ''
}
