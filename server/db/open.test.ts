/*
 * Runs openDb and dbFileProblem against real files in a temporary folder that each test gets and
 * loses again. Files that cannot be used must end in a DbFileError with a single line of advice,
 * first through direct calls and then through a server started as a child process. Files that can
 * be used must keep their rows when opened again, also when their return_reason table still lacks
 * its kind column.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DbFileError, dbFileProblem, openDb } from './open'
import { CANCEL_REASONS } from './seed'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanqi-db-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/** A real SQLite file with a few pages of rows, then some of its pages overwritten. */
function damagedFile(): string {
  const file = join(dir, 'damaged.db')
  const db = new Database(file)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)')
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
  db.transaction(() => {
    for (let i = 0; i < 3000; i++)
      insert.run(`row ${i} ${'x'.repeat(40)}`)
  })()
  db.close()
  const bytes = readFileSync(file)
  // Overwrites bytes 12288 to 24575, the fourth to sixth pages at SQLite's default page size of
  // 4096. The first page with the file header stays whole, so the file still passes for a database
  // and fails as damaged, not as "not an SQLite database".
  bytes.fill(0x5A, 4096 * 3, 4096 * 6)
  writeFileSync(file, bytes)
  return file
}

/**
 * Each entry makes its file through a function because `dir` is only set in beforeEach, after this
 * table is built. The text file must stay first: the exit code test takes it by index 0.
 */
const BAD_FILES: [string, () => string, RegExp][] = [
  ['a text file', () => {
    const file = join(dir, 'notes.db')
    writeFileSync(file, 'not a database, only some text\n'.repeat(200))
    return file
  }, /is not an SQLite database: set DB_FILE to the right file, or delete it/],
  ['a damaged database', damagedFile, /is damaged \(.+\): restore it from a backup, or delete it/],
  ['a folder where the file should be', () => {
    const file = join(dir, 'folder.db')
    // The parent folder exists, so openDb gets past its mkdirSync and fails only when SQLite tries
    // to open a directory.
    mkdirSync(file)
    return file
  }, /cannot be opened \(.+\): check that DB_FILE names a file/],
]

describe('database file check at start', () => {
  it.each(BAD_FILES)('refuses %s with one line naming the file and what to do', (_case, make, advice) => {
    const file = make()
    // Stays undefined if openDb throws nothing, and the instance check below then fails.
    let error: unknown
    try {
      openDb(file)
    }
    catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(DbFileError)
    const message = (error as Error).message
    expect(message).toContain(resolve(file))
    expect(message).toMatch(advice)
    expect(message).not.toContain('\n')
  })

  // Longer codes must match by their prefix, EACCES comes from the file system and not from
  // SQLite, and SQLITE_IOERR has no branch of its own, so it gets the closing general line.
  it.each([
    ['SQLITE_READONLY', 'cannot be written'],
    ['SQLITE_READONLY_DBMOVED', 'cannot be written'],
    ['EACCES', 'cannot be written'],
    ['SQLITE_CORRUPT_INDEX', 'is damaged'],
    ['SQLITE_IOERR', 'cannot be used'],
  ])('tells the operator what to do for %s', (code, told) => {
    const line = dbFileProblem('/srv/app.db', Object.assign(new Error('disk said no'), { code }))
    expect(line).toMatch(new RegExp(`^Database file /srv/app.db ${told} \\(disk said no\\): .+\\.$`))
  })

  it('opens a sound file again with its data, and creates a missing one with the demo data', () => {
    // The folder `nested` does not exist yet, so openDb has to create it.
    const file = join(dir, 'nested', 'app.db')
    const first = openDb(file)
    // Changes a row only if the first open seeded this phone number. Reading the new name back
    // then shows both that the seed ran and that the second open did not replace it.
    first.prepare('UPDATE user SET nick_name = ? WHERE phone = ?').run('留下', '13800138000')
    first.close()
    const again = openDb(file)
    expect(again.prepare('SELECT nick_name FROM user WHERE phone = ?').get('13800138000')).toEqual({ nick_name: '留下' })
    again.close()
  })

  it('ends the server with exit code 1 and that one line, without a stack trace', async () => {
    const file = BAD_FILES[0]![1]()
    const tsx = resolve('node_modules/.bin/tsx')
    const result = await new Promise<{ code: number | null, stdout: string, stderr: string }>((done) => {
      execFile(tsx, ['server/main.ts'], { env: { ...process.env, DB_FILE: file, PORT: '0', DIST_DIR: dir }, timeout: 60_000 }, (error, stdout, stderr) => {
        // For a process that ran and failed, execFile puts the exit code in error.code; one killed
        // at the timeout has none and gives null, which fails the check for 1.
        done({ code: error ? (error as { code?: number }).code ?? null : 0, stdout, stderr })
      })
    })
    expect(result.code).toBe(1)
    const lines = result.stderr.trim().split('\n')
    expect(lines).toEqual([expect.stringMatching(/^Database file .*notes\.db is not an SQLite database: /)])
    expect(result.stderr).not.toMatch(/\bat .+:\d+/)
  }, 60_000)
})

describe('database file', () => {
  it('brings a file of an earlier version up to date, keeping its data: mall orders get cancel reasons of their own', () => {
    // Builds the old file from today's schema with only return_reason swapped. The pattern stops
    // at the first semicolon, so that table's definition must not contain one earlier.
    const file = join(dir, 'app.db')
    // the schema as it was, with reasons that had no kind yet
    const schema = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8')
      .replace(/CREATE TABLE IF NOT EXISTS return_reason \([^;]*\);/, 'CREATE TABLE IF NOT EXISTS return_reason (id INTEGER PRIMARY KEY, reason TEXT NOT NULL);')
    const old = new Database(file)
    old.exec(schema)
    old.exec(`INSERT INTO return_reason (reason) VALUES ('临时有事，无法到店'), ('行程变更')`)
    old.close()

    // The first run adds the column, which gives both old rows kind 1 by its default, and inserts
    // the kind 2 reasons. The second must find the column and leave everything alone, or the
    // reasons would appear twice.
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
