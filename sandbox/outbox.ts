/*
 * Delivers e-mailed codes by writing a row to the outbox table and printing a line. The list is
 * read from that table, so it includes codes sent through another outbox on the same database.
 */
import type { DB } from './db'

export interface Mail {
  to: string
  code: string
  type: string
  time: number
}

/** The stand-in's e-mail: codes are printed and kept for GET /__sandbox/outbox. */
export function createOutbox(db: DB, print: (line: string) => void = (l) => console.log(l)) {
  const insert = db.prepare('INSERT INTO outbox (recipient, code, type, created_at) VALUES (?, ?, ?, ?)')
  return {
    send(to: string, code: string, type: string): Mail {
      const mail = { to, code, type, time: Date.now() }
      insert.run(to, code, type, mail.time)
      print(`[outbox] ${type} code ${code} to ${to}`)
      return mail
    },
    list(): Mail[] {
      // TO is an SQL keyword, so the alias needs its quotes.
      return db
        .prepare('SELECT recipient AS "to", code, type, created_at AS time FROM outbox ORDER BY id')
        .all() as Mail[]
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>
