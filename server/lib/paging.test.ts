/*
 * Checks `readPage` against a small in-memory table, comparing both the rows of a page and the
 * totals reported with it.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { readPage } from './paging'

function ledger() {
  const db = new Database(':memory:')
  db.exec(`CREATE TABLE entry (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, source TEXT NOT NULL)`)
  const add = db.prepare('INSERT INTO entry (user_id, source) VALUES (?, ?)')
  // The two members' rows alternate, so a page that ignored the member would show x or y.
  for (const [user, source] of [[1, 'a'], [2, 'x'], [1, 'b'], [1, 'c'], [2, 'y'], [1, 'd'], [1, 'e']] as const)
    add.run(user, source)
  return db
}

const COUNT = 'SELECT COUNT(*) AS n FROM entry WHERE user_id = ?'
const ROWS = 'SELECT source FROM entry WHERE user_id = ? ORDER BY id LIMIT ? OFFSET ?'

describe('readPage', () => {
  it.each([
    [1, ['a', 'b']],
    [2, ['c', 'd']],
    [3, ['e']],
    [4, []],
  ])('page %i of one member\'s five rows, two a page, holds %j', (current, sources) => {
    // Page 2 skips (2 - 1) * 2 = 2 rows and holds c and d; page 4 skips 6 of 5, so it's empty but
    // keeps its totals.
    const result = readPage<{ source: string }>(ledger(), { current, size: 2 }, COUNT, ROWS, [1])
    expect(result.records.map(r => r.source)).toEqual(sources)
    expect(result).toMatchObject({ total: 5, pages: 3, current, size: 2 })
  })
})
