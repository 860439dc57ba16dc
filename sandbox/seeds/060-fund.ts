import type { DB } from '../db'

const DAY = 86_400_000

/** The quarter on offer: open for a week already, twelve weeks to go, then three months of interest. */
export function seed(db: DB) {
  const now = Date.now()
  const start = now - 7 * DAY
  const end = now + 83 * DAY
  const interestEnd = new Date(end)
  interestEnd.setMonth(interestEnd.getMonth() + 3)
  db.prepare(
    `INSERT INTO funds (fund_name, coin_name, total_money, min_money, max_money, start_date, end_date, interest_start_date, interest_end_date, interest_rate, cycle)
     VALUES ('Merisol No.1', 'USDT', '50000', '100', '10000', ?, ?, ?, ?, '0.1', 3)`,
  ).run(start, end, end, interestEnd.getTime())
}
