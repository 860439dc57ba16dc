// The withdrawal address book. A saved address, or one whose text is changed, can receive a
// withdrawal only after the waiting period, so that a stolen session can't add an address and
// empty the wallet to it at once.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import type { DB } from '../db'
import { fail, fields, ok, whole } from '../envelope'
import { isChainAddress } from '../addressFormat'

export const NAME_MAX = 30
/**
 * Counts a member's entries over all coins and chains together.
 */
export const BOOK_MAX = 50

interface Row {
  id: number
  coin_name: string
  chain: string
  address: string
  name: string
  created_at: number
  usable_at: number
}

/** Whether `address` is in the member's book for the coin and chain and still in its waiting period. */
export function addressWaiting(db: DB, memberId: number, coin: string, chain: string, address: string, now = Date.now()): boolean {
  // The table's UNIQUE constraint covers these four columns, so at most one row matches.
  const r = db.prepare('SELECT usable_at FROM address_book WHERE member_id = ? AND coin_name = ? AND chain = ? AND address = ?').get(memberId, coin, chain, address) as
    | { usable_at: number }
    | undefined
  // An address that is not in the book gives false as well, so false does not mean that it was
  // saved. The wait is over at the very millisecond of usable_at, in step with usable in the
  // entries below.
  return !!r && r.usable_at > now
}

// printable, no line breaks or controls; counted as the member sees characters
const goodName = (t: string) => t.trim() !== '' && [...t].length <= NAME_MAX && !/[\p{Cc}\p{Cf}]/u.test(t)

export function register(_app: FastifyInstance, deps: Deps) {
  // With optional operations off no route is registered at all.
  if (!deps.settings.optionalOps) return
  const { db, settings } = deps
  const chainOf = db.prepare('SELECT chain FROM withdraw_chains WHERE coin_name = ?')
  // Turns a row into the answer's form. The caller passes now, so that the entries of one list are
  // judged at the same instant.
  const entry = (r: Row, now: number) => ({
    id: r.id,
    coinName: r.coin_name,
    chain: r.chain,
    address: r.address,
    name: r.name,
    createdAt: r.created_at,
    usableAt: r.usable_at,
    usable: r.usable_at <= now,
  })

  deps.memberOp('GET', '/addressBook/list', (req, member) => {
    const f = fields(req)
    const rows = (
      f.coinName
        ? db.prepare('SELECT * FROM address_book WHERE member_id = ? AND coin_name = ? ORDER BY id').all(member.id, f.coinName)
        : db.prepare('SELECT * FROM address_book WHERE member_id = ? ORDER BY id').all(member.id)
    ) as Row[]
    const now = Date.now()
    return ok(rows.map((r) => entry(r, now)))
  })

  deps.memberOp('POST', '/addressBook/save', (req, member) => {
    const f = fields(req)
    const name = (f.name ?? '').trim()
    const address = (f.address ?? '').trim()
    if (!f.coinName || !f.chain || !address || !name) return fail('202')
    const chain = chainOf.get(f.coinName) as { chain: string } | undefined
    // The chain must be the one the coin is withdrawn on; an unknown coin gets the same answer.
    if (!chain || chain.chain !== f.chain) return fail('404')
    if (!goodName(name)) return fail('AB-202')
    if (!isChainAddress(f.chain, address)) return fail('AB-201')
    const now = Date.now()
    // No id means a new entry, an id means an edit of that one.
    const id = f.id === undefined ? null : whole(f.id)
    // Without this check an unreadable id or 0 would fall through to the insert below and add an
    // entry instead of changing one.
    if (f.id !== undefined && !id) return fail('404')
    const same = db.prepare('SELECT id FROM address_book WHERE member_id = ? AND coin_name = ? AND chain = ? AND address = ?').get(member.id, f.coinName, f.chain, address) as
      | { id: number }
      | undefined
    // An edit may find its own row here, as when only the name changes. A new entry has a null id,
    // so any match refuses it, before the UNIQUE constraint would throw.
    if (same && same.id !== id) return fail('AB-203')
    // Count and insert share one transaction, so the limit still holds when the row is written.
    // The refusals inside are returned, not thrown, and come before any write.
    return db.transaction(() => {
      if (id) {
        const old = db.prepare('SELECT * FROM address_book WHERE id = ? AND member_id = ?').get(id, member.id) as Row | undefined
        // An entry keeps its coin and chain for life; only name and address can change. Another
        // member's id is answered like one that does not exist.
        if (!old || old.coin_name !== f.coinName || old.chain !== f.chain) return fail('404')
        // a changed address starts its wait again; a new name alone doesn't
        const usableAt = old.address === address ? old.usable_at : now + settings.addressWaitMs
        // The id alone is enough here, because the select above has already tied the row to this
        // member.
        db.prepare('UPDATE address_book SET name = ?, address = ?, usable_at = ? WHERE id = ?').run(name, address, usableAt, id)
        return ok(entry({ ...old, name, address, usable_at: usableAt }, now))
      }
      const count = (db.prepare('SELECT COUNT(*) AS n FROM address_book WHERE member_id = ?').get(member.id) as { n: number }).n
      // At 49 entries the fiftieth is still added; at 50 the next is refused. Edits return
      // earlier, so a full book can still be changed.
      if (count >= BOOK_MAX) return fail('AB-204')
      const r = db
        .prepare('INSERT INTO address_book (member_id, coin_name, chain, address, name, created_at, usable_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(member.id, f.coinName, f.chain, address, name, now, now + settings.addressWaitMs)
      return ok(entry(db.prepare('SELECT * FROM address_book WHERE id = ?').get(Number(r.lastInsertRowid)) as Row, now))
    })()
  })

  deps.memberOp('POST', '/addressBook/delete', (req, member) => {
    const id = whole(fields(req).id)
    if (!id) return fail('202')
    // The member id in the condition keeps members from deleting each other's entries; such an
    // attempt changes no row and answers 404. Saving a deleted address again inserts a new row
    // with a full waiting period.
    const r = db.prepare('DELETE FROM address_book WHERE id = ? AND member_id = ?').run(id, member.id)
    return r.changes ? ok(null) : fail('404')
  })
}
