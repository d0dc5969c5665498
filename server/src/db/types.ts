import type BetterSqlite3 from 'better-sqlite3'
import type { Settings } from '../settings'

export type Db = BetterSqlite3.Database

/** One schema step; applied once, in registry order, and recorded by name. */
export interface Migration {
  name: string
  sql: string
  /** Data work after the SQL, in the same transaction (what SQL alone cannot compute). */
  run?(db: Db): void
}

export interface SeedContext {
  settings: Settings
  /** The moment the seed runs; seeds take dates from it so that equal moments give equal data. */
  now: Date
}

/** One domain's demo data; run once per database and recorded by name. */
export interface SeedStep {
  name: string
  run(db: Db, ctx: SeedContext): void
}
