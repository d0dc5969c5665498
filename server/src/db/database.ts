import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import type { Db } from './types'

/** Makes the file if need be and leaves it readable by this user only. */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600))
  chmodSync(file, 0o600)
}

/**
 * Opens the SQLite file (or ':memory:') with foreign keys on; files use WAL. The database
 * holds password hashes and sessions: it and its WAL files are for this user's eyes only
 * (SQLite gives the WAL files the mode of the database).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    ownerOnly(file)
    for (const side of [`${file}-wal`, `${file}-shm`]) if (existsSync(side)) chmodSync(side, 0o600)
  }
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
