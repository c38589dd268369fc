import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { CANCEL_REASONS, seed } from './seed'

const here = dirname(fileURLToPath(import.meta.url))

/** Where the database lives when DB_FILE is not set: server/data/app.db. */
export const defaultDbFile = resolve(here, '..', 'data', 'app.db')

export type DB = Database.Database

/** A database file the server cannot use; its message is the one line an operator reads. */
export class DbFileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DbFileError'
  }
}

const FRESH = 'delete it (or set DB_FILE to a new file) to start with a fresh demo database'

/** The operator's line for what went wrong with the database file. */
export function dbFileProblem(file: string, error: unknown): string {
  const code = String((error as { code?: unknown })?.code ?? '')
  const detail = error instanceof Error ? error.message : String(error)
  if (code === 'SQLITE_NOTADB')
    return `Database file ${file} is not an SQLite database: set DB_FILE to the right file, or ${FRESH}.`
  if (code.startsWith('SQLITE_CORRUPT'))
    return `Database file ${file} is damaged (${detail}): restore it from a backup, or ${FRESH}.`
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code === 'EACCES' || code === 'EPERM' || code === 'EROFS')
    return `Database file ${file} cannot be written (${detail}): give the server write access to the file and its folder, or set DB_FILE to a writable file.`
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'ENOTDIR' || code === 'EISDIR')
    return `Database file ${file} cannot be opened (${detail}): check that DB_FILE names a file in a folder the server may write to.`
  return `Database file ${file} cannot be used (${detail}): check DB_FILE, or ${FRESH}.`
}

/**
 * Opens the database file (":memory:" for tests), creating its folder, checks it, and on first
 * start applies the schema and seeds the demo data. A file that cannot be used throws a
 * DbFileError naming the file and what to do.
 */
export function openDb(file: string = defaultDbFile, now: Date = new Date()): DB {
  if (file === ':memory:')
    return prepareDb(new Database(file), now)
  const path = resolve(file)
  let db: DB | undefined
  try {
    mkdirSync(dirname(path), { recursive: true })
    db = new Database(path)
    // a damaged file otherwise only shows as failing requests, long after the start
    const check = db.pragma('quick_check', { simple: false }) as { quick_check: string }[]
    if (check[0]?.quick_check !== 'ok')
      throw Object.assign(new Error(`quick check: ${check.map(r => r.quick_check).slice(0, 3).join('; ')}`), { code: 'SQLITE_CORRUPT' })
    // SQLite opens a file it may not write read-only without a word; writing the version mark
    // back as it is shows that now, not at the first booking
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true })) || 0}`)
    return prepareDb(db, now)
  }
  catch (error) {
    db?.close()
    throw new DbFileError(dbFileProblem(path, error))
  }
}

function prepareDb(db: DB, now: Date): DB {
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
  // With the log, NORMAL syncs at checkpoints instead of at every commit: a crash of the server
  // loses nothing and the file stays whole; a power cut may take back the last commits. Said here,
  // not left to the SQLite build: a commit that syncs holds every request behind it for 1-3 ms.
  db.pragma('synchronous = NORMAL')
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

/** Columns added since the first version, by table, with their definitions. */
const ADDED_COLUMNS: Record<string, Record<string, string>> = {
  reserve: { earned_integral: 'INTEGER NOT NULL DEFAULT 0' },
  payment: {
    pay_text: 'TEXT',
    expire_time: 'INTEGER',
    provider_paid_time: 'TEXT',
    refund_time: 'TEXT',
    end_reason: 'TEXT',
  },
}

/**
 * Brings a database file made by an earlier version up to the schema, keeping its data: cancel
 * reasons gained their kind (the ones there are the bookings'), and mall orders got their own;
 * bookings and payments gained the columns of `ADDED_COLUMNS`.
 */
function upgrade(db: DB): void {
  db.transaction(() => {
    for (const [table, added] of Object.entries(ADDED_COLUMNS)) {
      const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name))
      for (const [column, definition] of Object.entries(added)) {
        if (!have.has(column))
          db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
      }
    }
  })()
  const columns = db.prepare('PRAGMA table_info(return_reason)').all() as { name: string }[]
  if (columns.some(c => c.name === 'kind'))
    return
  db.transaction(() => {
    db.exec('ALTER TABLE return_reason ADD COLUMN kind INTEGER NOT NULL DEFAULT 1')
    for (const reason of CANCEL_REASONS[2])
      db.prepare('INSERT INTO return_reason (reason, kind) VALUES (?, 2)').run(reason)
  })()
}
