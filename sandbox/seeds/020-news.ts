/*
 * Fills the news table from two fixed lists, notices stored as type 0 and discoveries as type 1.
 * An entry carries an age instead of a date, and seed subtracts it from a single clock reading to
 * get created_at, so the articles keep their spacing whenever the seeding runs. Bodies are HTML
 * strings that reach the table unchanged. One in each list carries scripts or handlers that a
 * client must not run, which makes the rows usable for checking how bodies are rendered.
 */
import type { DB } from '../db'

/**
 * Ages are in milliseconds, the unit of Date.now(), so they can be subtracted from it directly. An
 * age of 1 * DAY + 2 * HOUR is 86,400,000 + 7,200,000 = 93,600,000.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
/**
 * A fixed 24 hours, not a calendar day: across a daylight-saving change the local hour of an
 * article shifts by one.
 */
const DAY = 24 * HOUR

/**
 * An article before it has a row. Its type comes from the list it stands in and its creation time
 * from its age, so moving an item to the other list is enough to change its type.
 */
interface SeedItem {
  title: string
  /** Age at seeding time. */
  age: number
  /**
   * Plain text, written by hand and not cut from content, so an edit to one has to be carried over
   * to the other.
   */
  summary: string
  /**
   * HTML, from a single paragraph up to a list or a table. Nothing here escapes or filters it
   * before the insert.
   */
  content: string
}

// A body as an editor might have produced it, hostile parts included: the client must render the
// text and drop the script, the handlers and the script addresses.
const HOSTILE_BODY = `<p>Messages that ask for your password or a verification code do not come from us.</p>
<script>window.__newsScriptRan = 'script'</script>
<p><img src="./static/images/no-such-picture.png" alt="" onerror="window.__newsScriptRan = 'onerror'"> Never share a code sent to your e-mail.</p>
<p><a href="javascript:window.__newsScriptRan = 'link'">Check your account now</a> or read our
<a href="https://example.com/security" onclick="window.__newsScriptRan = 'onclick'">security guide</a>.</p>
<svg width="1" height="1" onload="window.__newsScriptRan = 'svg'"><circle r="1"></circle></svg>
<iframe src="javascript:parent.__newsScriptRan = 'iframe'"></iframe>
<p onmouseover="window.__newsScriptRan = 'hover'"><strong>Stay safe:</strong> sign in only through the app.</p>`

/**
 * Runs from newest to oldest, 3 hours to 800 days. Rows are inserted in this order, so a reader
 * that wants the latest notice first has to sort by created_at and not by the reverse of
 * insertion. The ages of 400 and 800 days are longer than any year, so those two notices fall in
 * an earlier calendar year than the seeding.
 */
const NOTICES: SeedItem[] = [
  {
    title: 'Scheduled maintenance of the BTC mining pool on Saturday night',
    age: 3 * HOUR,
    summary: 'Output settlement pauses for two hours; no output is lost.',
    content: `<p>The BTC mining pool will be upgraded on <strong>Saturday from 22:00 to 24:00</strong>.</p>
<p>During the upgrade the daily settlement pauses. The output of those hours is settled with the next day's output; <em>nothing is lost</em>.</p>
<ul><li>Withdrawals stay open.</li><li>Orders keep mining.</li></ul>`,
  },
  {
    title: 'Security reminder: beware of phishing messages',
    age: 1 * DAY + 2 * HOUR,
    summary: 'We never ask for your password or verification codes.',
    content: HOSTILE_BODY,
  },
  {
    title: 'LTC mining power packages restocked',
    age: 2 * DAY,
    summary: 'New LTC packages with a 360-day period are available in the store.',
    content: '<p>New <b>LTC</b> mining-power packages with a 360-day period are on sale in the Mining Power tab.</p>',
  },
  {
    title: 'Electricity fee adjustment for BCH orders',
    age: 5 * DAY,
    summary: 'The daily electricity fee of BCH orders changes from next month.',
    content: '<p>From the first day of next month the daily electricity fee of BCH orders is <b>0.052 USDT per T</b>.</p><p>Orders paid from the electricity balance are not affected until it runs out.</p>',
  },
  {
    title: 'Invitation commissions now paid daily',
    age: 9 * DAY,
    summary: 'Commissions of invited members are credited every day at 08:00.',
    content: '<p>Commissions are now credited <strong>every day at 08:00</strong>, instead of weekly.</p>',
  },
  {
    title: 'Identity verification required before withdrawals',
    age: 15 * DAY,
    summary: 'Complete KYC once; your withdrawals then proceed as usual.',
    content: '<p>Please complete identity verification under <em>Profile → KYC Verification</em> before your next withdrawal.</p>',
  },
  {
    title: 'New withdrawal chain for USDT',
    age: 25 * DAY,
    summary: 'USDT withdrawals now travel on Arbitrum One.',
    content: '<p>USDT is now withdrawn on <b>Arbitrum One</b>. Check that your receiving address supports this chain.</p>',
  },
  {
    title: 'Holiday customer service hours',
    age: 40 * DAY,
    summary: 'Customer service answers from 09:00 to 18:00 during the holidays.',
    content: '<p>During the holidays customer service answers from 09:00 to 18:00. Mining and settlement continue as usual.</p>',
  },
  {
    title: 'Fast deal: BTC against USDT in seconds',
    age: 70 * DAY,
    summary: 'Buy or sell BTC against USDT at the reference price.',
    content: '<p>The fast deal lets you buy or sell BTC against USDT at the current reference price.</p>',
  },
  {
    title: 'Mining output report for the last quarter',
    age: 100 * DAY,
    summary: 'Total output of the quarter and the average daily output per T.',
    content: '<table><tr><th>Coin</th><th>Output per T</th></tr><tr><td>BTC</td><td>0.0000012</td></tr><tr><td>LTC</td><td>0.0031</td></tr></table>',
  },
  {
    title: 'Authenticator verification for transfers',
    age: 150 * DAY,
    summary: 'Switch on authenticator verification in the security centre.',
    content: '<p>Transfers and withdrawals can now be confirmed with an authenticator code.</p>',
  },
  {
    title: 'Staking opens for BTC holders',
    age: 200 * DAY,
    summary: 'Stake BTC for a yearly yield; register through customer service.',
    content: '<p>Staking is registered through customer service for now.</p>',
  },
  {
    title: 'Upgrade of the mining farm in the north',
    age: 250 * DAY,
    summary: 'Four thousand new machines join the farm.',
    content: '<p>Four thousand new machines have joined the northern farm.</p>',
  },
  {
    title: 'Earnings boost packages',
    age: 300 * DAY,
    summary: 'Raise the yield of a running order with an earnings boost.',
    content: '<p>An earnings boost raises the yield of a running order for a quarter.</p>',
  },
  {
    title: 'Welcome to Quillora',
    age: 400 * DAY,
    summary: 'Cloud mining for BTC, BCH and LTC, without machines of your own.',
    content: '<p>Welcome! Buy mining power in the app; we run the machines for you.</p>',
  },
  {
    title: 'Service launch announcement',
    age: 800 * DAY,
    summary: 'The service opens to members.',
    content: '<p>The service opens to members today.</p>',
  },
]

/**
 * Also newest first, from 10 minutes to 430 days. The contest entry repeats the hostile case with
 * marker values of its own, discover-link and discover-img, so the value found in
 * window.__newsScriptRan tells which body and which element got to run.
 */
const DISCOVERIES: SeedItem[] = [
  {
    title: 'Bitcoin network difficulty reaches a new high',
    age: 10 * MINUTE,
    summary: 'The latest adjustment raised the difficulty by 3.9%.',
    content: '<p>The latest difficulty adjustment raised the Bitcoin network difficulty by <b>3.9%</b>.</p>',
  },
  {
    title: 'Spring invitation contest',
    age: 2 * HOUR,
    summary: 'Invite friends this month and win extra mining power.',
    content: `<p>Invite friends this month and win extra mining power.</p>
<p><a href="javascript:window.__newsScriptRan = 'discover-link'">Join now</a><img src="x" onerror="window.__newsScriptRan = 'discover-img'"></p>`,
  },
  {
    title: 'What the halving means for cloud mining',
    age: 3 * DAY,
    summary: 'Block rewards halve; what changes for your orders.',
    content: '<p>When the block reward halves, the output per T falls while prices often move.</p>',
  },
  {
    title: 'Litecoin and Dogecoin merged mining explained',
    age: 62 * DAY,
    summary: 'How one machine mines two coins at once.',
    content: '<p>Merged mining lets one machine secure two networks at once.</p>',
  },
  {
    title: 'A year of cloud mining',
    age: 430 * DAY,
    summary: 'Looking back on our first year.',
    content: '<p>Looking back on our first year of cloud mining.</p>',
  },
]

/**
 * Needs no member, setting or earlier row, so it doesn't depend on what the other seeds have
 * written.
 */
export function seed(db: DB) {
  // Read once for both lists, so two articles lie exactly as far apart as their ages: 10 minutes
  // and 2 hours give created_at values 6,600,000 ms apart.
  const now = Date.now()
  // The columns take content before summary, while SeedItem lists summary first. Both are strings,
  // so a swap in the run call would pass the type check and put the texts in the wrong columns.
  const insert = db.prepare('INSERT INTO news (type, title, content, summary, created_at) VALUES (?, ?, ?, ?, ?)')
  // The number is what tells the two lists apart in the table. Without as const each pair would
  // widen to an array of number or SeedItem[], and items could no longer be looped over.
  for (const [type, items] of [[0, NOTICES], [1, DISCOVERIES]] as const) {
    for (const n of items) insert.run(type, n.title, n.content, n.summary, now - n.age)
  }
}
