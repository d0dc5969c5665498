/*
 * Brings a database's schema up to date by running, in list order, the migrations whose names the
 * `migrations` table lacks. A step's SQL, data work and record commit together, so a failing one
 * rolls back and throws while earlier ones stay applied.
 */
import { migrations as registered } from './migrations'
import type { Db, Migration } from './types'

/** Applies the migrations not yet recorded, each in its own transaction; returns their names. */
export function migrate(db: Db, migrations: readonly Migration[] = registered): string[] {
  // Checked before any write, because `done` is read once and would not stop a second run.
  const names = new Set<string>()
  for (const { name } of migrations) {
    if (names.has(name)) throw new Error(`migration "${name}" is registered twice`)
    names.add(name)
  }
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  )
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const migration of migrations) {
    if (done.has(migration.name)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      migration.run?.(db)
      record.run(migration.name, new Date().toISOString())
    })()
    applied.push(migration.name)
  }
  return applied
}
