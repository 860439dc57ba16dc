/*
 * Exports the member's ledger or orders for a range of days as one CSV file. The route parameters
 * choose the list, and `start` then reads it page by page, newest first, collecting matching lines
 * in memory until a line older than the range, an empty page or a repeated page ends the loop.
 * Only then are the rows turned into a table and saved. Each run takes a number from a shared
 * counter; cancelling or leaving the page raises it, and a run that finds its number outdated
 * after a page request stops without touching the state.
 */
import { reactive } from 'vue'
import { definePage, quiet, type PageContext } from '../../app/page'
import { dialog, models } from '../../app/models'
import { dateText, toNonExponential } from '../../app/format'
import { translateDepict } from '../../app/ledger'
import { csvText, isoTime } from '../../app/csv'
import { isStatus, type Envelope } from '../../service/envelope'
import type { RouteParams } from '../../platform/types'

export const ROUTE = 'pages/my/exportRecords'
/**
 * Sent with both kinds of request. A page shorter than this does not end the reading; that takes
 * an empty page, a repeated one or a line before the range.
 */
export const PAGE_SIZE = 50
/** The ledger's coins; '' is every coin. */
export const LEDGER_COINS = ['', 'USDT', 'BTC', 'LTC', 'BCH', 'FORM', 'electricityFee'] as const
const DAY = 86_400_000

type Kind = 'ledger' | 'orders'
type Row = Record<string, unknown>

/** Midnight of a "yyyy-mm-dd" day on this phone's clock; null for anything else. */
function dayStart(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls impossible days over: 2026-02-30 becomes 2 March, whose text differs from the
  // input, so the result is null.
  return Number.isNaN(d.getTime()) || dateText(d.getTime()) !== text ? null : d.getTime()
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/**
 * Empty values stay empty cells instead of turning into 0, while a real 0 is kept. Exponents are
 * written out: 1e-8 becomes 0.00000001.
 */
const figure = (v: unknown) => (v === null || v === undefined || v === '' ? '' : toNonExponential(v as number | string))

export function exportRecordsPage(ctx: PageContext) {
  const today = dateText(Date.now())
  const state = reactive({
    kind: 'ledger' as Kind,
    coinName: '',
    /** The orders list's tab and filter, as the orders page had them. */
    orderQuery: { coinName: 'BTC', product: '', condition: '', schema: '' },
    from: dateText(Date.now() - 29 * DAY),
    to: today,
    running: false,
    /** 0–100: how much of the date range the pages read so far cover. */
    progress: 0,
    lines: 0,
    /** What the last run came to, for the status line. */
    outcome: '' as '' | 'done' | 'cancelled',
    ...dialog(),
  })
  const { features: t, api, orderList, common, errorMessage: msg } = ctx.i18n.namespaces('features', 'api', 'orderList', 'common', 'errorMessage')
  // a run is current while its number is; cancelling moves the number on
  let run = 0

  // The orders filter travels with the request, so the service applies it. The ledger request
  // carries no coin; `start` filters those lines itself.
  function ask(index: number): Promise<Envelope<{ list: readonly object[] } | null>> {
    if (state.kind === 'orders') return ctx.api.memberOrderList({ ...state.orderQuery, pageIndex: index, pageSize: PAGE_SIZE })
    return ctx.api.getBonusLogInfo({ pageIndex: index, pageSize: PAGE_SIZE })
  }

  const timeOf = (r: Row) => Number(state.kind === 'orders' ? r.create_date : r.update_date)

  // The header and the cells of a row are matched by position alone, so a column must be added or
  // moved in both. A status other than 1 or 2 gives an empty cell.
  function table(rows: Row[]): string[][] {
    const x = t.value
    if (state.kind === 'orders') {
      const status = (v: unknown) => (Number(v) === 1 ? orderList.value.underway : Number(v) === 2 ? orderList.value.finished : '')
      return [
        [x.csvDate, x.csvOrder, x.csvProduct, x.coin, x.csvStatus, x.csvQuantity, x.csvPaid, x.csvFee],
        ...rows.map((r) => [isoTime(r.create_date), text(r.id), text(r.package_name), text(r.coin_name), status(r.dig_status), figure(r.acture_buy_number), figure(r.money), figure(r.acture_pay_fee)]),
      ]
    }
    return [
      [x.csvDate, x.coin, x.csvType, x.csvDirection, x.csvAmount, x.csvLine],
      ...rows.map((r) => [isoTime(r.update_date), text(r.coin_name), translateDepict(r.depict, api.value), r.zf === '-' ? x.debit : x.credit, figure(r.amount), text(r.id)]),
    ]
  }

  function fileName(): string {
    const what = state.kind === 'orders' ? `orders-${state.orderQuery.coinName}` : `ledger-${state.coinName || 'all'}`
    // The coin of an orders export can come from the route, so anything but ASCII letters, digits,
    // underscore, dot and hyphen becomes an underscore: "A/B" gives "A_B".
    return `quillora-${what}-${state.from}-${state.to}.csv`.replace(/[^\w.-]/g, '_')
  }

  return definePage(ctx, state, {
    t,
    common,
    coins: LEDGER_COINS,
    onLoad(params: RouteParams) {
      if (params.kind === 'orders') {
        state.kind = 'orders'
        const q = state.orderQuery
        // An empty parameter is still text and replaces the default, whereas an absent one leaves
        // it, such as BTC for the coin.
        for (const k of ['coinName', 'product', 'condition', 'schema'] as const) if (typeof params[k] === 'string') q[k] = params[k]
      }
    },
    onUnload() {
      run++
    },
    title: () => (state.kind === 'orders' ? t.value.exportOrders : t.value.exportLedger),
    coinLabel: (c: string) => (c === '' ? t.value.allCoins : c),
    statusText(): string {
      const x = t.value
      if (state.running) return x.exporting.replace('{n}', String(state.lines))
      if (state.outcome === 'done') return x.exported.replace('{n}', String(state.lines))
      if (state.outcome === 'cancelled') return x.exportCancelled
      return ''
    },
    /** Reads the pages the range covers, then hands over the whole file; nothing before that. */
    async start(): Promise<void> {
      if (state.running) return
      const from = dayStart(state.from)
      const toDay = dayStart(state.to)
      if (from === null || toDay === null) return models(state, t.value.dateRequired)
      if (from > toDay) return models(state, t.value.dateOrder)
      // Exclusive upper bound, one day after the start of the last date, so that lines from during
      // that date are included.
      const to = toDay + DAY
      const mine = ++run
      Object.assign(state, { running: true, progress: 0, lines: 0, outcome: '' })
      const rows: Row[] = []
      let before = ''
      for (let index = 1; ; index++) {
        const r = await quiet(ask(index))
        // Must come before any write to the state: after a cancel the state has been reset, and a
        // newer run may already be using it.
        if (mine !== run) return
        if (!r || !isStatus(r, 200)) {
          state.running = false
          return models(state, r ? msg.value[r.msg] : t.value.exportFailed)
        }
        const list = (Array.isArray(r.data?.list) ? r.data.list : []) as Row[]
        // the list has ended, or a service that ignores the page number gives the same page again
        const ids = list.map((e) => text(e.id)).join()
        // Without the comparison of ids, a service repeating one page inside the range would keep
        // this loop going and add the same lines again and again.
        if (!list.length || ids === before) break
        before = ids
        let past = false
        let oldest = to
        for (const e of list) {
          const at = timeOf(e)
          // A line without a readable time is left out of the file and has no say in where the
          // reading ends.
          if (!Number.isFinite(at)) continue
          oldest = Math.min(oldest, at)
          // newest first: a line older than the range ends the reading
          if (at < from) past = true
          else if (at < to && (state.kind === 'orders' || !state.coinName || e.coin_name === state.coinName)) rows.push(e)
        }
        state.lines = rows.length
        // With 21 days (504 hours) and a page whose oldest line is 306 hours before the end, this
        // gives 60. It never falls within a run, and 99 is the ceiling until the file has been
        // saved.
        state.progress = Math.max(state.progress, Math.min(99, Math.floor(((to - Math.max(oldest, from)) / (to - from)) * 100)))
        if (past) break
      }
      try {
        // Reached with no matching lines as well; the table then consists of the header row alone.
        await ctx.platform.files.saveText(fileName(), csvText(table(rows)), 'text/csv;charset=utf-8')
      } catch {
        state.running = false
        return models(state, t.value.exportFailed)
      }
      Object.assign(state, { running: false, progress: 100, outcome: 'done' })
    },
    cancel(): void {
      if (!state.running) return
      // The pending request is not aborted. Its answer still arrives, but `start` sees the changed
      // number and returns.
      run++
      Object.assign(state, { running: false, progress: 0, lines: 0, outcome: 'cancelled' })
    },
  })
}
