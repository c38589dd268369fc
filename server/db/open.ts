import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { CANCEL_REASONS, seed } from './seed'

const here = dirname(fileURLToPath(import.meta.url))

/** Where the database lives when DB_FILE is not set: server/data/app.db. */
export const defaultDbFile = resolve(here, '..', 'data', 'app.db')

export type DB = Database.Database

/**
 * Opens the database file (":memory:" for tests), creating its folder, and on first start
 * applies the schema and seeds the demo data.
 */
export function openDb(file: string = defaultDbFile, now: Date = new Date()): DB {
  if (file !== ':memory:')
    mkdirSync(dirname(resolve(file)), { recursive: true })
  const db = new Database(file)
  // Routes prepare their statements where they use them; compiling the same SQL on every request
  // costs more than running it, so each text is compiled once and the statement reused.
  const prepare = db.prepare.bind(db)
  const statements = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }) as typeof db.prepare
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const fresh = !db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'user'`).get()
  db.exec(readFileSync(join(here, 'schema.sql'), 'utf8'))
  if (fresh)
    db.transaction(() => seed(db, now))()
  else
    upgrade(db)
  return db
}

/**
 * Brings a database file made by an earlier version up to the schema, keeping its data: cancel
 * reasons gained their kind (the ones there are the bookings'), and mall orders got their own.
 */
function upgrade(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(return_reason)').all() as { name: string }[]
  if (columns.some(c => c.name === 'kind'))
    return
  db.transaction(() => {
    db.exec('ALTER TABLE return_reason ADD COLUMN kind INTEGER NOT NULL DEFAULT 1')
    for (const reason of CANCEL_REASONS[2])
      db.prepare('INSERT INTO return_reason (reason, kind) VALUES (?, 2)').run(reason)
  })()
}
