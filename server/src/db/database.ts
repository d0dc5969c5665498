import Database from 'better-sqlite3'
import type { Db } from './types'

/** Opens the SQLite file (or ':memory:') with foreign keys on; files use WAL. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
