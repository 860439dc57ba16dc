// The earnings boost: the power a member may boost, the quote for a quarter and the boost orders.
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import { answer, fail, fields, ok, whole } from '../envelope'
import { dateText } from './news'
import { PERPETUAL } from './products'
import { boostable, boostQuote, dayText, type OrderRecord } from './orders'

/**
 * A null or absent column counts as 0.
 */
const num = (text: string | null | undefined) => new Decimal(text ?? '0').toNumber()

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps

  deps.memberOp('POST', '/memberPower/getMyPower', (req, member) => {
    if (!fields(req).isEnhanceS) return fail('202')
    // Power is multiplied as decimals and converted last, so 3 times 0.1 gives 0.3 and not
    // 0.30000000000000004.
    return ok({
      list: boostable(db, member.id).map((o) => ({
        id: o.id,
        packageName: o.package_name,
        digStartDate: dayText(o.start_at),
        dataS: o.period_days === PERPETUAL ? '永续' : `${o.period_days}天`,
        calPower: new Decimal(o.quantity).times(o.calpower).toNumber(),
        actureFee: num(o.paid),
      })),
    })
  })

  deps.memberOp('GET', '/memberPower/addStepPackage', (req, member) => {
    const f = fields(req)
    if (!f.orderIds) return fail('202')
    return answer(() => {
      const q = boostQuote(db, member.id, f.orderIds)
      // Decimals would be serialized as JSON strings, so each figure is turned into a number here.
      return { data: { total: q.total.toNumber(), percentage: q.percentage.toNumber(), currency: q.currency, money: q.money.toNumber() } }
    })
  })

  deps.memberOp('POST', '/memberPower/memberOrderEnhance', (req, member) => {
    const f = fields(req)
    if (!f.id) return fail('202')
    const id = whole(f.id)
    if (id === null) return fail('404')
    // Another member's order is not matched, so it answers 404 just like an id that doesn't exist.
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND type = 1').get(id, member.id) as OrderRecord | undefined
    if (!o) return fail('404')
    // what the member paid for the power the boost covers
    const ids = (o.boosted_ids ?? '').split(',').filter(Boolean).map(Number)
    // With boosted_ids "4,7" the query gets two placeholders and binds the member, 4 and 7; the
    // member condition keeps other members' payments out of the sum. A null column yields no ids,
    // so no query runs and totalMoney is 0.
    const paid = ids.length
      ? (db.prepare(`SELECT paid FROM orders WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`).all(member.id, ...ids) as { paid: string }[])
      : []
    // The amounts paid are added as decimals starting from 0 and converted once at the end, so no
    // rounding error builds up over many orders. An order without an end date sends an empty text
    // instead of null.
    return ok({
      memberOrderEnhance: {
        totalNum: num(o.quantity),
        totalMoney: paid.reduce((a, r) => a.plus(r.paid), new Decimal(0)).toNumber(),
        percentage: num(o.boost_ratio),
        amount: num(o.paid),
        endDate: o.end_at === null ? '' : dateText(o.end_at),
      },
    })
  })
}
