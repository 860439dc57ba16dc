/*
 * Opens the SQLite database and brings it up to date from the modules under migrations/ and
 * seeds/. Each module's name is recorded once it has run, and recorded names are skipped at the
 * next start, so renaming a file makes it run again. Seeding expects a database from
 * `openDatabase`, whose tables already exist.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

export interface Migration {
  /** Applied in the order of the file names under migrations/. */
  up: string | ((db: DB) => void)
}

const here = path.dirname(fileURLToPath(import.meta.url))

async function loadModules<T>(dir: string): Promise<[string, T][]> {
  const files = fs
    .readdirSync(path.join(here, dir))
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  const out: [string, T][] = []
  // The name drops its extension, so a module counts as the same one whether loaded as .ts or .js.
  for (const f of files) out.push([f.replace(/\.(ts|js)$/, ''), (await import(path.join(here, dir, f))) as T])
  return out
}

export async function openDatabase(file: string): Promise<DB> {
  // SQLite creates the file but not its folder.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection, not the file, so it is made at each opening.
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name))
  for (const [name, mod] of await loadModules<Migration>('migrations')) {
    if (applied.has(name)) continue
    // The change and its record commit together; if `up` throws, neither stays and the next start
    // tries again. `up` must be synchronous, as nothing awaits it inside the transaction.
    db.transaction(() => {
      if (typeof mod.up === 'string') db.exec(mod.up)
      else mod.up(db)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
  return db
}

export interface SeedModule {
  /** Fills a fresh database; runs once per database, in file-name order. */
  seed(db: DB, ctx: { settings: import('./settings').Settings }): void | Promise<void>
}

export async function seedDatabase(db: DB, settings: import('./settings').Settings): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)')
  const done = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name))
  for (const [name, mod] of await loadModules<SeedModule>('seeds')) {
    if (done.has(name)) continue
    await mod.seed(db, { settings })
    // Recorded only after the seed has finished, so one that throws runs again at the next start.
    db.prepare('INSERT INTO seeds (name) VALUES (?)').run(name)
  }
}
