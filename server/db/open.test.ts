import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from './open'
import { CANCEL_REASONS } from './seed'

let dir = ''
afterEach(() => {
  if (dir)
    rmSync(dir, { recursive: true, force: true })
})

describe('database file', () => {
  it('brings a file of an earlier version up to date, keeping its data: mall orders get cancel reasons of their own', () => {
    dir = mkdtempSync(join(tmpdir(), 'lanqi-db-'))
    const file = join(dir, 'app.db')
    // the schema as it was, with reasons that had no kind yet
    const schema = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8')
      .replace(/CREATE TABLE IF NOT EXISTS return_reason \([^;]*\);/, 'CREATE TABLE IF NOT EXISTS return_reason (id INTEGER PRIMARY KEY, reason TEXT NOT NULL);')
    const old = new Database(file)
    old.exec(schema)
    old.exec(`INSERT INTO return_reason (reason) VALUES ('临时有事，无法到店'), ('行程变更')`)
    old.close()

    for (let run = 0; run < 2; run++) {
      const db = openDb(file)
      const rows = db.prepare('SELECT reason, kind FROM return_reason ORDER BY id').all()
      expect(rows).toEqual([
        { reason: '临时有事，无法到店', kind: 1 },
        { reason: '行程变更', kind: 1 },
        ...CANCEL_REASONS[2].map(reason => ({ reason, kind: 2 })),
      ])
      db.close()
    }
  })
})
