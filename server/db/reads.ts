import type Database from 'better-sqlite3'
import type { DB } from './open'

type Value = string | number | bigint | null

/**
 * The values of a read as a key: JSON keeps each value whole (a text holding any separator stays
 * one value) and tells numbers, texts and null apart; a bigint, which JSON cannot write, is a pair.
 */
function valuesKey(values: Value[]): string {
  return JSON.stringify(values.map(v => typeof v === 'bigint' ? ['bigint', String(v)] : v))
}

/** Results kept at most; the lists are few, but a free-text search makes a result of its own per word. */
const MAX_RESULTS = 500

/**
 * Results of reads that the busy lists repeat on every call (the bar list, the goods list, a
 * member's bookings), kept until the database changes. "Changes" is SQLite's own count: rows
 * written by this connection (`total_changes()`, which every INSERT, UPDATE and DELETE moves, a
 * rolled-back one included) and commits by any other connection (`data_version`), so no writer has
 * to remember to clear anything. Inside a transaction nothing is kept or answered: what it reads
 * may be rolled back, and the count does not go back with it.
 *
 * Rows and lists answered are frozen and shared between calls: copy before changing.
 */
export class ReadCache {
  private readonly results = new Map<string, readonly unknown[]>()
  private readonly mark: Database.Statement
  private seen = ''

  constructor(private readonly db: DB, private readonly limit = MAX_RESULTS) {
    this.mark = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw()
  }

  /** The rows of a read statement with these values, from the database or from an earlier call. */
  all<T>(sql: string, ...values: Value[]): readonly Readonly<T>[] {
    if (this.db.inTransaction)
      return this.db.prepare(sql).all(...values) as T[]
    const mark = String(this.mark.get())
    if (mark !== this.seen) {
      this.results.clear()
      this.seen = mark
    }
    const key = values.length ? `${sql}\0${valuesKey(values)}` : sql
    const kept = this.results.get(key)
    if (kept)
      return kept as readonly Readonly<T>[]
    const rows = this.db.prepare(sql).all(...values) as object[]
    for (const row of rows)
      Object.freeze(row)
    Object.freeze(rows)
    if (this.results.size >= this.limit)
      this.results.delete(this.results.keys().next().value!)
    this.results.set(key, rows)
    return rows as readonly Readonly<T>[]
  }

  /** The first row of a read statement (a count, one record), as `all` keeps it. */
  get<T>(sql: string, ...values: Value[]): Readonly<T> | undefined {
    return this.all<T>(sql, ...values)[0]
  }
}
