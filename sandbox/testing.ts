// A stand-in on a fresh in-memory database, called without a network.
import { buildApp } from './app'
import { readSettings, type Settings } from './settings'
import { usableBalance } from './routes/wallet'

// tests read answer fields freely
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; msg: string; data: any }

export async function createTestServer(overrides: Partial<Settings> = {}) {
  // the other areas' tests count the demo member's seeded orders without the gift-coin one
  const settings = { ...readSettings({}), db: ':memory:', demoGiftOrder: false, ...overrides }
  const printed: string[] = []
  const { app, deps } = await buildApp(settings, { print: (l) => printed.push(l) })
  async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token = '') {
    const qs = new URLSearchParams(fields).toString()
    const res = await app.inject({
      method,
      url: '/api' + path + (method === 'GET' && qs ? '?' + qs : ''),
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, lang: 'en' },
      payload: method === 'POST' ? qs : undefined,
    })
    return { http: res.statusCode, ...(res.json() as Answer) }
  }
  /** The seeded demo member, with a fresh token. */
  function demo(): { id: number; token: string; email: string } {
    const row = deps.db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number }
    return { id: row.id, token: deps.auth.issue(row.id), email: settings.demoEmail }
  }
  let invites = 0
  /** A member with no balances, signed in; nobody invited them unless `inviterId` is given. */
  function newMember(email: string, opts: { inviterId?: number | null; userName?: string; createdAt?: number } = {}): { id: number; token: string; email: string } {
    const r = deps.db
      .prepare(`INSERT INTO members (email, pass_salt, pass_hash, invite_code, inviter_id, user_name, created_at) VALUES (?, 's', 'h', ?, ?, ?, ?)`)
      .run(email, 'TST' + ++invites, opts.inviterId ?? null, opts.userName ?? email, opts.createdAt ?? Date.now())
    const id = Number(r.lastInsertRowid)
    return { id, token: deps.auth.issue(id), email }
  }
  /** A usable balance as exact text. */
  const balance = (memberId: number, coin = 'USDT') => usableBalance(deps.db, memberId, coin).toFixed()
  /** Sets a usable balance outright, without a ledger line. */
  function setBalance(memberId: number, coin: string, amount: string) {
    deps.db
      .prepare(
        `INSERT INTO wallet_accounts (member_id, coin_name, usable_amount, updated_at) VALUES (?, ?, ?, 0)
         ON CONFLICT (member_id, coin_name) DO UPDATE SET usable_amount = excluded.usable_amount`,
      )
      .run(memberId, coin, amount)
  }
  /** Files an identity verification in a given state: 0 under review, 1 approved, 2 rejected. */
  function setIdentity(memberId: number, status: 0 | 1 | 2) {
    deps.db
      .prepare(
        `INSERT INTO kyc_records (member_id, doc_type, real_name, doc_number, verification_status, submitted_at) VALUES (?, 'PASSPORT', 'Test Member', 'P1', ?, 0)
         ON CONFLICT (member_id) DO UPDATE SET verification_status = excluded.verification_status`,
      )
      .run(memberId, status)
  }
  return { app, deps, settings, printed, call, demo, newMember, balance, setBalance, setIdentity }
}

export type TestServer = Awaited<ReturnType<typeof createTestServer>>
