import crypto from 'node:crypto'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { recordReferralPurchase } from '../routes/referral'

const DAY = 86400_000

/** Members who registered with the demo member's code, and what they bought (USDT, T, days ago). */
const INVITEES: { email: string; daysAgo: number; purchases: [string, string, number][] }[] = [
  { email: 'lena.park@example.test', daysAgo: 60, purchases: [['800', '4', 55], ['450', '2.5', 20]] },
  { email: 'omar.haddad@example.test', daysAgo: 45, purchases: [['600', '3', 30]] },
  { email: 'mei.lin@example.test', daysAgo: 14, purchases: [['300', '1.5', 10]] },
  { email: 'tomas.berg@example.test', daysAgo: 6, purchases: [] },
  { email: 'ivy.chen@example.test', daysAgo: 2, purchases: [] },
]

function inviteCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?')
  for (;;) {
    const code = 'QLR' + crypto.randomBytes(3).toString('hex').toUpperCase()
    if (!taken.get(code)) return code
  }
}

export function seed(db: DB, { settings }: { settings: Settings }) {
  const demo = db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number } | undefined
  if (!demo) return
  const now = Date.now()
  // these members never sign in: their password hash is random
  const insert = db.prepare(
    `INSERT INTO members (email, pass_salt, pass_hash, invite_code, inviter_id, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const purchases: { buyer: number; amount: string; power: string; at: number }[] = []
  for (const m of INVITEES) {
    const id = Number(
      insert.run(m.email, crypto.randomBytes(16).toString('hex'), crypto.randomBytes(32).toString('hex'), inviteCode(db), demo.id, m.email, now - m.daysAgo * DAY)
        .lastInsertRowid,
    )
    for (const [amount, power, daysAgo] of m.purchases) purchases.push({ buyer: id, amount, power, at: now - daysAgo * DAY })
  }
  // in the order they happened, so that each earns at the tier reached then; the demo balance
  // already holds what they earned
  for (const p of purchases.sort((a, b) => a.at - b.at)) recordReferralPurchase(db, p.buyer, p, { credit: false, now: p.at })
}
