/*
 * Answers a member's own money history: a paged list of ledger lines, and the records behind
 * single lines or conversions. Each query binds the member's id, so someone else's record gets the
 * same 404 as one that doesn't exist. The handlers check in one order: 202 for a missing field,
 * then 404 for a value that doesn't parse or a row that isn't found. Amounts are stored as decimal
 * text and become numbers only in the answer; the detail answers write times as text, while the
 * list sends the stored number.
 */
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import { fail, fields, ok, pageOf, whole } from '../envelope'
import { dateText } from './news'

const MAX_PAGE_SIZE = 50

/**
 * `scene_type` tells the kind of event and `scene_id` the record behind the line, null where there
 * is none. The direction of the money is in `zf`, apart from `amount`.
 */
interface EntryRow {
  id: number
  member_id: number
  scene_type: number
  scene_id: number | null
  depict: string
  coin_name: string
  amount: string
  zf: string
  status: number | null
  created_at: number
}

/**
 * Decimal throws on text that isn't a number, so a damaged amount fails the request instead of
 * being sent as NaN.
 */
const num = (text: string) => new Decimal(text).toNumber()

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps
  // The id settles lines written in the same millisecond. Without it their order could change
  // between requests, and a line could show up on two pages or on none.
  const page = db.prepare('SELECT * FROM ledger_entries WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const entry = db.prepare('SELECT * FROM ledger_entries WHERE id = ? AND member_id = ?')
  // Looks a line up by what caused it instead of by its own id; if several lines share the cause,
  // the earliest is taken.
  const entryOfScene = db.prepare('SELECT * FROM ledger_entries WHERE scene_type = ? AND scene_id = ? AND member_id = ? ORDER BY id LIMIT 1')
  const mining = db.prepare('SELECT * FROM ledger_mining WHERE id = ? AND member_id = ?')
  const lockup = db.prepare('SELECT * FROM ledger_lockup WHERE id = ? AND member_id = ?')
  const boost = db.prepare('SELECT * FROM ledger_boosts WHERE id = ? AND member_id = ?')
  const conversion = db.prepare('SELECT * FROM conversions WHERE id = ? AND member_id = ?')

  // newest first; an empty page past the end is how the client learns that the list has ended
  deps.memberOp('POST', '/memberPower/getBonusLogInfo', (req, member) => {
    const f = fields(req)
    if (!f.pageIndex || !f.pageSize) return fail('202')
    const p = pageOf(f, MAX_PAGE_SIZE)
    if (!p) return fail('404')
    const rows = page.all(member.id, p.size, p.offset) as EntryRow[]
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        scene_id: r.scene_id,
        scene_type: r.scene_type,
        depict: r.depict,
        coin_name: r.coin_name,
        amount: num(r.amount),
        zf: r.zf,
        update_date: r.created_at,
      })),
      pageIndex: p.pageIndex,
      pageSize: p.size,
    })
  })

  // the earnings boost behind a ledger line of kind -1; `id` is the line's own id
  deps.memberOp('POST', '/memberPower/memberOrderInfo', (req, member) => {
    const f = fields(req)
    if (!f.id) return fail('202')
    const id = whole(f.id, true)
    const line = id === null ? undefined : (entry.get(id, member.id) as EntryRow | undefined)
    // The kind has to be checked before `scene_id` is used: on a line of another kind that number
    // points into a different table and could match an unrelated boost.
    if (!line || line.scene_type !== -1 || line.scene_id === null) return fail('404')
    const b = boost.get(line.scene_id, member.id) as
      | { total_num: string; percentage: string; issued: number; end_at: number; created_at: number }
      | undefined
    if (!b) return fail('404')
    // `issued` is a number from the database: 0 gives the text for "to be issued", anything else
    // the one for "issued".
    return ok({
      status: b.issued ? '已发放' : '待发放',
      memberOrderEnhance: { totalNum: num(b.total_num), percentage: num(b.percentage) },
      endDate: dateText(b.end_at),
      date: dateText(b.created_at),
    })
  })

  // sceneType 5 and 10: the income record (sceneId is the line's scene_id); 2: the withdrawal's
  // line (sceneId is the withdrawal); 8: any other line, by its own id
  deps.memberOp('GET', '/memberPower/getBonusLogSceneInfo', (req, member) => {
    const f = fields(req)
    if (!f.sceneId || !f.sceneType) return fail('202')
    // negative kinds exist (-1 is the earnings boost)
    const sceneId = whole(f.sceneId, true)
    const sceneType = whole(f.sceneType, true)
    if (sceneId === null || sceneType === null) return fail('404')
    // `sceneId` is matched against the income record's id here, not the ledger line's, so sending
    // the line's own id would find nothing or a different record.
    if (sceneType === 5) {
      const m = mining.get(sceneId, member.id) as Record<string, string | number> | undefined
      if (!m) return fail('404')
      return ok({
        coinName: m.coin_name,
        packageName: m.package_name,
        calPower: num(m.cal_power as string),
        coinAmount: num(m.coin_amount as string),
        manageFee: num(m.manage_fee as string),
        manageFeeAmount: num(m.manage_fee_amount as string),
        electricFeeAmount: num(m.electric_fee_amount as string),
        serviceFeeAmount: num(m.service_fee_amount as string),
        actualAmount: num(m.actual_amount as string),
        createDate: dateText(m.created_at as number),
      })
    }
    if (sceneType === 10) {
      const l = lockup.get(sceneId, member.id) as Record<string, string | number> | undefined
      if (!l) return fail('404')
      return ok({
        coinName: l.coin_name,
        amount: num(l.amount as string),
        managementAmount: num(l.management_amount as string),
        powerDay: l.power_day,
        releaseDay: l.release_day,
        borrowMoney: num(l.borrow_money as string),
        thisPower: num(l.this_power as string),
        unitAmount: num(l.unit_amount as string),
        day: l.day,
        updateDateS: dateText(l.updated_at as number),
      })
    }
    // For kinds other than 2, 5 and 10 the line is found by id alone and its own kind isn't
    // compared with `sceneType`.
    const line = (sceneType === 2 ? entryOfScene.get(2, sceneId, member.id) : entry.get(sceneId, member.id)) as EntryRow | undefined
    if (!line) return fail('404')
    // `withdrawStatus` is sent for kind 2 only, and a line without a status reports 1.
    return ok({
      id: line.id,
      coinName: line.coin_name,
      amount: num(line.amount),
      ...(sceneType === 2 ? { withdrawStatus: line.status ?? 1 } : {}),
      createDate: dateText(line.created_at),
    })
  })

  // The record names the coin given `toCoinName` and the coin received `formCoinName`, and the
  // amount received `price`: the detail page reads them so.
  deps.memberOp('GET', '/memberPower/btcToUsdtInfo', (req, member) => {
    const f = fields(req)
    if (!f.id) return fail('202')
    const id = whole(f.id, true)
    const c = id === null ? undefined : (conversion.get(id, member.id) as Record<string, string | number> | undefined)
    if (!c) return fail('404')
    // For a conversion from BTC to USDT, `toCoinName` is BTC and `formCoinName` USDT.
    // `memberPrice` carries the stored price, since `price` is taken by the amount received.
    return ok({
      id: c.id,
      memberPrice: num(c.price as string),
      num: num(c.num as string),
      toCoinName: c.from_coin,
      price: num(c.received as string),
      formCoinName: c.to_coin,
      fee: num(c.fee as string),
      feeCoin: c.fee_coin,
      date: dateText(c.created_at as number),
    })
  })
}
