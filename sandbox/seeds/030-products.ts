/*
 * Fills the products table from a fixed list. The ids are written out so that other seeds can name
 * a package by number, as the demo orders do. Position in the list matters too, because seed
 * derives the sort order and the delivery date from it.
 */
import type { DB } from '../db'

interface Product {
  id: number
  packageName: string
  title: string
  coin: string
  periodDays: number
  /**
   * Decimal text, like the output and the electricity price, which keeps a figure such as
   * 0.00000072 from turning into 7.2e-7 or picking up float rounding.
   */
  price: string
  calpower: string
  /**
   * Stored as min_num.
   */
  num: number
  dailyOutput: string
  manageFee: number
  electricPrice: string
  yesterdayProfit: string
  /**
   * The order seed hands this to startOf with the creation time to get an order's start. Package
   * 28 leaves it empty.
   */
  yjDate: string
  /**
   * Null means no gift. The order seed takes the part before the first space as the coin, so 'DOGE
   * 730 days' is priced as DOGE.
   */
  giveCoin: string | null
  onSale: boolean
  /** Decimals a quantity may have. */
  quantityDecimals?: number
}

// 31 and 32 are the packages whose figures two product agreements quote; they are not on sale,
// nor is 22, a trial that demo orders were bought of.
const PRODUCTS: Product[] = [
  { id: 21, packageName: 'BTC S21 Cloud Power', title: 'BTC Perpetual Power', coin: 'BTC', periodDays: 99999, price: '19.9', calpower: '1', num: 10, dailyOutput: '0.00000072', manageFee: 5, electricPrice: '0.0462', yesterdayProfit: '0.047116', yjDate: 'T+1', giveCoin: null, onSale: true },
  { id: 24, packageName: 'BTC Flexible Power', title: 'BTC Flexible 360', coin: 'BTC', periodDays: 360, price: '15.8', calpower: '1', num: 1, dailyOutput: '0.00000068', manageFee: 5, electricPrice: '0.0462', yesterdayProfit: '0.0445', yjDate: 'T+1', giveCoin: null, onSale: true, quantityDecimals: 2 },
  { id: 26, packageName: 'LTC L9 Cloud Power', title: 'LTC Merged Mining', coin: 'LTC', periodDays: 540, price: '2.35', calpower: '1', num: 100, dailyOutput: '0.0000932', manageFee: 8, electricPrice: '0.0031', yesterdayProfit: '0.00704', yjDate: 'T+2', giveCoin: 'DOGE 730 days', onSale: true },
  { id: 28, packageName: 'BCH S19 Cloud Power', title: '', coin: 'BCH', periodDays: 720, price: '12.5', calpower: '1', num: 10, dailyOutput: '0.0000271', manageFee: 5, electricPrice: '0.0398', yesterdayProfit: '0.0103', yjDate: '', giveCoin: null, onSale: true },
  { id: 22, packageName: 'BTC Trial Power 30', title: 'BTC Trial 30', coin: 'BTC', periodDays: 30, price: '9.9', calpower: '1', num: 1, dailyOutput: '0.0000007', manageFee: 5, electricPrice: '0.0462', yesterdayProfit: '0.0458', yjDate: 'T+1', giveCoin: null, onSale: false },
  { id: 31, packageName: 'LTC Scrypt Package', title: 'LTC Scrypt Package', coin: 'LTC', periodDays: 365, price: '30.99', calpower: '1', num: 25, dailyOutput: '0.0000915', manageFee: 5, electricPrice: '0.00552', yesterdayProfit: '0.0069', yjDate: 'T+1', giveCoin: null, onSale: false },
  { id: 32, packageName: 'BCH Storage Package', title: 'BCH Storage Package', coin: 'BCH', periodDays: 540, price: '76.9', calpower: '1', num: 30, dailyOutput: '0.000168', manageFee: 5, electricPrice: '0', yesterdayProfit: '0.064', yjDate: 'T+3', giveCoin: null, onSale: false },
]

/** Delivery dates a few days from the seeding, as the store shows them. */
function deliveryDate(daysAhead: number): string {
  const d = new Date(Date.now() + daysAhead * 86400_000)
  // UTC parts keep the date independent of the server's time zone. Months count from 0, so March
  // comes back as 2 and is written 03.
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

export function seed(db: DB) {
  const insert = db.prepare(
    `INSERT INTO products (id, package_name, title, coin_name, period_days, price, calpower, min_num, daily_output,
       manage_fee, electric_price, yesterday_profit, yj_date, delivery_date, give_coin, on_sale, sort_order, quantity_decimals)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first package gets sort_order 1 and delivery tomorrow, the seventh gets 7 and delivery in
  // seven days; a package put in between shifts those after it. Without quantityDecimals a package
  // is stored with 0 decimals.
  PRODUCTS.forEach((p, i) =>
    insert.run(p.id, p.packageName, p.title, p.coin, p.periodDays, p.price, p.calpower, p.num, p.dailyOutput, p.manageFee,
      p.electricPrice, p.yesterdayProfit, p.yjDate, deliveryDate(1 + i), p.giveCoin, p.onSale ? 1 : 0, i + 1, p.quantityDecimals ?? 0),
  )
}
