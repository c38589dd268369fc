import type Database from 'better-sqlite3'
import type { PageArgs, PageResult } from './reply'
import { page } from './reply'

/**
 * The page `args` asks of a list read in two statements: `countSql` counts every row of the list (as `n`),
 * `rowsSql`, ending in `LIMIT ? OFFSET ?`, reads the rows of the page. Both take `params`; the page's limit
 * and offset follow them.
 */
export function readPage<T>(db: Database.Database, args: PageArgs, countSql: string, rowsSql: string, params: unknown[]): PageResult<T> {
  const total = (db.prepare(countSql).get(...params) as { n: number }).n
  const rows = db.prepare(rowsSql).all(...params, args.size, (args.current - 1) * args.size) as T[]
  return page(rows, total, args)
}
