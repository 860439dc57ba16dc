// FIL earnings estimates for machine owners and for buyers of cloud power, worked out exactly
// from the figures entered and the calculator's terms.
import type { FastifyInstance } from 'fastify'
import Decimal from 'decimal.js'
import type { Deps } from '../app'
import type { DB } from '../db'
import { answer, fields, Refusal } from '../envelope'
import { readAmount, type Shape } from '../../src/amount'

export const CALC_COIN = 'FIL'

interface Terms {
  pledge_per_t: string
  pledge_days: number
  days_per_year: number
  max_cycle: number
  places: number
}

const FIGURE: Shape = { digits: 12, decimals: 12, spaces: true, leadingPoint: true }

function terms(db: DB): Terms {
  const t = db.prepare('SELECT * FROM calculator_terms WHERE coin_name = ?').get(CALC_COIN) as Terms | undefined
  if (!t) throw new Refusal('unopen')
  return t
}

/** A non-negative decimal field; 202 when absent, 404 when it is no such number. */
function amount(f: Record<string, string>, name: string): Decimal {
  const v = f[name]
  if (v === undefined || v.trim() === '') throw new Refusal('202')
  const d = readAmount(v, FIGURE)
  if (!d) throw new Refusal('404')
  return d
}

/** A fraction between 0 and 1; an absent rate counts as 0. */
function rate(f: Record<string, string>, name: string): Decimal {
  const v = f[name]
  if (v === undefined || v.trim() === '') return new Decimal(0)
  const r = amount(f, name)
  if (r.gt(1)) throw new Refusal('404')
  return r
}

/** Whole days, 1 up to the longest cycle. */
function cycle(f: Record<string, string>, max: number): Decimal {
  const d = amount(f, 'zq')
  if (!d.isInteger() || d.lt(1) || d.gt(max)) throw new Refusal('404')
  return d
}

const out = (d: Decimal, places: number) => d.toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toFixed(places)

/**
 * Machine owner: `zl` T added, `cl` coins per T and day, `zyl` pledge per T, `zq` days, `glf` the
 * management fee on the output and `zyf` the yearly rate on the pledge borrowed.
 */
export function machineEstimate(db: DB, f: Record<string, string>) {
  const t = terms(db)
  const zl = amount(f, 'zl')
  const cl = amount(f, 'cl')
  const zyl = amount(f, 'zyl')
  const zq = cycle(f, t.max_cycle)
  const glf = rate(f, 'glf')
  const zyf = rate(f, 'zyf')
  const pledge = zl.times(zyl)
  return figures(t, { power: zl, output: cl, days: zq, pledge, fee: glf, lending: zyf, idle: new Decimal(0) })
}

/**
 * Cloud power: `num` T, the pledge at the terms' rate per T, lent at `jdf`; `sfts`, when given,
 * is the number of days before the power starts mining (none by default).
 */
export function cloudEstimate(db: DB, f: Record<string, string>) {
  const t = terms(db)
  const num = amount(f, 'num')
  const cl = amount(f, 'cl')
  const zq = cycle(f, t.max_cycle)
  const glf = rate(f, 'glf')
  const jdf = rate(f, 'jdf')
  const idle = f.sfts === undefined || f.sfts.trim() === '' ? new Decimal(0) : amount(f, 'sfts')
  if (!idle.isInteger() || idle.gt(zq)) throw new Refusal('404')
  const pledge = num.times(t.pledge_per_t)
  return figures(t, { power: num, output: cl, days: zq, pledge, fee: glf, lending: jdf, idle })
}

function figures(t: Terms, e: { power: Decimal; output: Decimal; days: Decimal; pledge: Decimal; fee: Decimal; lending: Decimal; idle: Decimal }) {
  const mined = e.power.times(e.output).times(e.days.minus(e.idle))
  const fee = mined.times(e.fee)
  // the pledge is borrowed for the whole cycle and released evenly over its own period
  const interest = e.pledge.times(e.lending).times(e.days).div(t.days_per_year)
  const released = e.pledge.times(Decimal.min(e.days, t.pledge_days)).div(t.pledge_days)
  return {
    totalRelease: out(e.pledge, t.places),
    interest: out(released, t.places),
    totalInterest: out(interest, t.places),
    totalMoney: out(mined, t.places),
    manageMoney: out(fee, t.places),
    totalProfit: out(mined.minus(fee).minus(interest), t.places),
  }
}

export function register(_app: FastifyInstance, deps: Deps) {
  const { db } = deps
  deps.op('GET', '/member/getCalculation1', (req) => answer(() => machineEstimate(db, fields(req))))
  deps.op('GET', '/member/getCalculation2', (req) => answer(() => cloudEstimate(db, fields(req))))
}
