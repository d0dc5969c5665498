/*
 * Exercises the migrations, the seed steps and the seeded random numbers on databases made anew
 * for each test. Tests of the schema open an empty in-memory database and call migrate themselves,
 * while those that need data start from freshDb. migrate has to run before seed, which fills the
 * tables it creates. Both return the names of the steps they ran, so an empty list means nothing
 * was left to do.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth'
import { createRandom, migrate, openDatabase, seed, type Db } from '../src/db/index'
import { migrations } from '../src/db/migrations'
import { seeds } from '../src/db/seeds'
import { freshDb, seedTime, testSettings } from './helpers'

/** Every table's rows; password hashes are salted, so they are checked apart. */
function dump(db: Db): Record<string, unknown[]> {
  // SQLite keeps internal tables under the sqlite_ prefix, which are left out. pluck returns the
  // bare name instead of a row object.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  const rows: Record<string, unknown[]> = {}
  for (const table of tables.sort()) {
    if (table === 'migrations') continue // records when it ran, not what it made
    // Ordering by rowid gives the rows a fixed order, so two dumps can be compared directly.
    rows[table] = db
      .prepare(`SELECT * FROM "${table}" ORDER BY rowid`)
      .all()
      // hashes and the payment signing key are random per database
      .map((row) => ({ ...(row as object), password_hash: undefined, secret: undefined }))
  }
  return rows
}

describe('migrations', () => {
  it('applies each migration once and records it', () => {
    const db = openDatabase(':memory:')
    expect(migrate(db)).toEqual(migrations.map((m) => m.name))
    // The second call finds each name recorded and runs nothing.
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT name FROM migrations ORDER BY rowid').pluck().all()).toEqual(
      migrations.map((m) => m.name),
    )
  })

  it('applies a migration added later to a database that has the earlier ones', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const later = { name: '999-later', sql: 'CREATE TABLE later (id INTEGER PRIMARY KEY)' }
    // The list is passed in place of the default registry; of all its entries only the new one is
    // still to run.
    expect(migrate(db, [...migrations, later])).toEqual(['999-later'])
  })

  it('refuses a registry with a name twice, and rolls back a migration that fails', () => {
    const db = openDatabase(':memory:')
    const step = { name: '001-x', sql: 'CREATE TABLE x (id INTEGER)' }
    expect(() => migrate(db, [step, step])).toThrow('001-x')
    // The first statement is valid and would create y, the second cannot be parsed. That y is
    // missing afterwards shows that the whole migration is undone, not just its failing statement.
    const broken = { name: '002-broken', sql: 'CREATE TABLE y (id INTEGER); NOT SQL' }
    expect(() => migrate(db, [broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'y'").get()).toBeUndefined()
    // The step still runs here, so the refused registry above neither applied nor recorded it.
    expect(migrate(db, [step])).toEqual(['001-x'])
  })

  it('gives accounts of an older database their name keys, the oldest keeping a shared one', () => {
    const db = openDatabase(':memory:')
    // slice leaves out the entry at this index, so the database stops just before the name keys.
    // The two accounts are added in that state and the later migrate call has to convert them.
    const upTo = migrations.findIndex((m) => m.name === '005-name-keys')
    migrate(db, migrations.slice(0, upTo))
    const insert = db.prepare(
      "INSERT INTO accounts (username, password_hash, created_at) VALUES (?, 'x', '2026-01-01')",
    )
    const first = Number(insert.run('Worker1').lastInsertRowid)
    // Written in full-width letters, this is a different username but reduces to the same key as
    // Worker1. The later account gets its id added: with ids 1 and 2 the keys are worker1 and
    // worker1#2.
    const second = Number(insert.run('ｗｏｒｋｅｒ1').lastInsertRowid)
    migrate(db)
    const keys = db.prepare('SELECT id, username_key FROM accounts ORDER BY id').all()
    expect(keys).toEqual([
      { id: first, username_key: 'worker1' },
      { id: second, username_key: `worker1#${second}` },
    ])
  })

  it('keeps foreign keys on, so a session needs its account', () => {
    const db = freshDb(testSettings())
    const insert = db.prepare(
      'INSERT INTO sessions (token_hash, account_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    // No account 999 exists. SQLite enforces the reference only on a connection that has foreign
    // keys switched on.
    expect(() => insert.run('h', 999, 1, 1)).toThrow(/FOREIGN KEY/)
  })
})

describe('seed', () => {
  it('gives two fresh databases the same data', async () => {
    const settings = testSettings()
    const [a, b] = [freshDb(settings), freshDb(settings)]
    expect(dump(a)).toEqual(dump(b))
    // Guards against two dumps that are equal only because nothing was seeded.
    expect(dump(a).banners).toHaveLength(3)
    for (const db of [a, b]) {
      // Salted hashes of one password differ between databases, so each is verified against the
      // password instead of compared.
      const hash = db
        .prepare("SELECT password_hash FROM accounts WHERE username = 'demo'")
        .pluck()
        .get()
      expect(await verifyPassword(settings.demoPassword, hash as string)).toBe(true)
    }
  })

  it('seeds the demo account with its name, phone number and nickname', () => {
    const db = freshDb(testSettings())
    expect(db.prepare('SELECT username, mobile, nickname FROM accounts').all()).toContainEqual({
      username: 'demo',
      mobile: '13800000000',
      nickname: '演示用户',
    })
  })

  it('runs each step once, and later-added steps on a database seeded before', () => {
    const settings = testSettings()
    const db = freshDb(settings)
    const before = dump(db)
    // Seeding again must return no step and, as the next check shows, leave the rows as they were.
    expect(seed(db, settings, seedTime)).toEqual([])
    expect(dump(db)).toEqual(before)
    const later = { name: 'later', run: (d: Db) => d.exec("UPDATE banners SET name = 'x'") }
    expect(seed(db, settings, seedTime, [...seeds, later])).toEqual(['later'])
  })

  it('refuses to seed without a demo password', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    expect(() => seed(db, testSettings({ demoPassword: '' }))).toThrow('demo password')
    // The refusal leaves no account behind.
    expect(db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(0)
  })
})

describe('seeded random numbers', () => {
  // Starts a new generator on each call, so equal results mean that the sequence depends on the
  // seed alone.
  const take = (seedValue: number | string) => {
    const random = createRandom(seedValue)
    return Array.from({ length: 8 }, () => random.next())
  }

  it('repeats a sequence for the same seed and differs between seeds', () => {
    expect(take('devices')).toEqual(take('devices'))
    expect(take('devices')).not.toEqual(take('companies'))
    expect(take(1)).not.toEqual(take(2))
  })

  it('keeps whole numbers within their bounds and reaches both ends', () => {
    const random = createRandom(7)
    // Both bounds are included, giving four possible values. With 500 draws each is all but sure
    // to turn up, and the fixed seed makes the outcome the same on each run.
    const seen = new Set(Array.from({ length: 500 }, () => random.int(3, 6)))
    expect([...seen].sort()).toEqual([3, 4, 5, 6])
  })

  it('shuffles without losing or adding items', () => {
    const items = ['a', 'b', 'c', 'd', 'e']
    // The items are listed in sorted order, so sorting the shuffled result must give the same list
    // again.
    expect(createRandom(3).shuffle(items).sort()).toEqual(items)
    expect(() => createRandom(3).pick([])).toThrow()
  })
})
