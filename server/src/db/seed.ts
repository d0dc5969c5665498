import type { Settings } from '../settings'
import { seeds as registered } from './seeds'
import type { Db, SeedStep } from './types'

/**
 * Runs every registered seed step that this database has not had yet, so a fresh
 * database gets all demo data and an older one only the domains added since.
 */
export function seed(
  db: Db,
  settings: Settings,
  now: Date = new Date(),
  steps: readonly SeedStep[] = registered,
): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(
    db
      .prepare('SELECT name FROM seeds')
      .pluck()
      .all()
      .map((name) => String(name)),
  )
  const record = db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(db, { settings, now })
      record.run(step.name, now.toISOString())
    })()
    ran.push(step.name)
  }
  return ran
}
