// A stand-in on a fresh in-memory database, called without a network.
import { buildApp } from './app'
import { readSettings, type Settings } from './settings'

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
  function demo(): { id: number; token: string } {
    const row = deps.db.prepare('SELECT id FROM members WHERE email = ?').get(settings.demoEmail) as { id: number }
    return { id: row.id, token: deps.auth.issue(row.id) }
  }
  /** A member with no invitation history and no balances, signed in. */
  function newMember(email: string): { id: number; token: string } {
    const r = deps.db
      .prepare(`INSERT INTO members (email, pass_salt, pass_hash, invite_code, user_name, created_at) VALUES (?, 's', 'h', ?, ?, ?)`)
      .run(email, 'INV' + email.length, email, Date.now())
    const id = Number(r.lastInsertRowid)
    return { id, token: deps.auth.issue(id) }
  }
  return { app, deps, settings, printed, call, demo, newMember }
}
