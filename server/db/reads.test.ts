/*
 * Checks when ReadCache may answer from memory and when it must ask the database again, using a
 * table of two rows. Whether a result was kept shows in object identity, whether it is current
 * shows in the names read. The databases live in memory, except where two connections have to
 * share a file.
 */
import type { DB } from './open'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { ReadCache } from './reads'

const LIST = 'SELECT id, name FROM item ORDER BY id'

function small(db: DB): DB {
  db.exec(`CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    INSERT INTO item (name) VALUES ('a'), ('b')`)
  return db
}

const names = (rows: readonly { name: string }[]) => rows.map(r => r.name)

let dir: string | undefined
// Only the test with two connections sets `dir`; clearing it keeps later runs of this hook from
// removing the same folder again.
afterEach(() => {
  if (dir)
    rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

describe('read cache', () => {
  it('answers the kept rows again while nothing is written, without asking the database', () => {
    const db = small(new Database(':memory:'))
    const reads = new ReadCache(db)
    const first = reads.all(LIST)
    // toBe compares identity: a second query would give equal rows in a new array, so only the
    // kept array passes.
    expect(reads.all(LIST)).toBe(first)
    expect(names(first as { name: string }[])).toEqual(['a', 'b'])
  })

  it.each([
    ['an insert', (db: DB) => db.prepare(`INSERT INTO item (name) VALUES ('c')`).run(), ['a', 'b', 'c']],
    ['an update', (db: DB) => db.prepare(`UPDATE item SET name = 'z' WHERE id = 2`).run(), ['a', 'z']],
    ['a delete', (db: DB) => db.prepare('DELETE FROM item WHERE id = 1').run(), ['b']],
    ['a script run with exec', (db: DB) => db.exec(`UPDATE item SET name = 'x' WHERE id = 1`), ['x', 'b']],
    ['a committed transaction', (db: DB) => db.transaction(() => db.prepare(`INSERT INTO item (name) VALUES ('t')`).run())(), ['a', 'b', 't']],
  ])('reads the database again after %s', (_, write, expected) => {
    const db = small(new Database(':memory:'))
    const reads = new ReadCache(db)
    // Fills the cache first; without this read there would be no old result to answer wrongly.
    // Setup leaves total_changes() at 2 and each write in the table moves it to 3, which empties
    // the cache.
    reads.all(LIST)
    write(db)
    expect(names(reads.all<{ name: string }>(LIST))).toEqual(expected)
  })

  it('sees a commit made by another connection to the same file', () => {
    dir = mkdtempSync(join(tmpdir(), 'lanqi-reads-'))
    const file = join(dir, 'app.db')
    const db = small(new Database(file))
    const other = new Database(file)
    const reads = new ReadCache(db)
    reads.all(LIST)
    // A commit by `other` leaves this connection's total_changes() as it was; only data_version
    // moves, so this covers the second half of the mark.
    other.prepare(`INSERT INTO item (name) VALUES ('elsewhere')`).run()
    expect(names(reads.all<{ name: string }>(LIST))).toEqual(['a', 'b', 'elsewhere'])
    other.close()
    db.close()
  })

  it('keeps nothing read inside a transaction, so a rolled-back write never shows', () => {
    const db = small(new Database(':memory:'))
    const reads = new ReadCache(db)
    const attempt = db.transaction(() => {
      db.prepare(`INSERT INTO item (name) VALUES ('phantom')`).run()
      // Inside the transaction the read must show its own uncommitted row. The insert moves the
      // count from 2 to 3 and the rollback does not take it back, so a list kept here would still
      // match the mark afterwards and bring the phantom row into the last read.
      expect(names(reads.all<{ name: string }>(LIST))).toEqual(['a', 'b', 'phantom'])
      throw new Error('refused')
    })
    expect(attempt).toThrow('refused')
    expect(names(reads.all<{ name: string }>(LIST))).toEqual(['a', 'b'])
  })

  it('tells values of different types and positions apart', () => {
    const db = small(new Database(':memory:'))
    const reads = new ReadCache(db)
    // Nothing is written between these calls, so the cache is not emptied and the key alone has to
    // keep the results apart.
    const sql = 'SELECT ? AS a, ? AS b'
    expect(reads.get(sql, 1, 'x')).toEqual({ a: 1, b: 'x' })
    expect(reads.get(sql, '1', 'x')).toEqual({ a: '1', b: 'x' })
    expect(reads.get(sql, 'x', 1)).toEqual({ a: 'x', b: 1 })
    expect(reads.get(sql, null, 'x')).toEqual({ a: null, b: 'x' })
    expect(reads.get(sql, '', 'x')).toEqual({ a: '', b: 'x' })
    // a value holding the separator must not pass for two others
    expect(reads.get(sql, 'p\0q', 'r')).toEqual({ a: 'p\0q', b: 'r' })
    // Joined with \0, this pair and the one before would both read p\0q\0r. As JSON arrays the
    // border between the two values stays visible.
    expect(reads.get(sql, 'p', 'q\0r')).toEqual({ a: 'p', b: 'q\0r' })
    // The bigint is keyed as the pair ["bigint","1"], apart from the number 1 and the text '1n'.
    // It comes back as the number 1 because better-sqlite3 returns integers as numbers by default.
    expect(reads.get(sql, 1n, 'x')).toEqual({ a: 1, b: 'x' })
    expect(reads.get(sql, '1n', 'x')).toEqual({ a: '1n', b: 'x' })
  })

  it('answers frozen rows, so a caller cannot change what the next call gets', () => {
    const db = small(new Database(':memory:'))
    const rows = new ReadCache(db).all<{ name: string }>(LIST)
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The row and the list are frozen separately, so both are tried.
    expect(() => {
      (rows[0] as { name: string }).name = 'changed'
    }).toThrow(TypeError)
    expect(() => (rows as { name: string }[]).push({ name: 'more' })).toThrow(TypeError)
  })

  it('lets the oldest result go once it holds its limit', () => {
    const db = small(new Database(':memory:'))
    const reads = new ReadCache(db, 2)
    const one = reads.all('SELECT name FROM item WHERE id = ?', 1)
    reads.all('SELECT name FROM item WHERE id = ?', 2)
    // The third result meets a full cache of 2, so the first one stored, for id 1, is dropped.
    // Reading it again has to query and gives a new array.
    reads.all(LIST)
    expect(reads.all('SELECT name FROM item WHERE id = ?', 1)).not.toBe(one)
  })
})
