import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db/types'

const day = 24 * 60 * 60_000

// an upload's id as records hold it: alone, in a list, in a JSON text or in its file name
const idPattern = /(?<![0-9a-f])[0-9a-f]{24}(?![0-9a-f])/g

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * The upload ids any record holds. Every text of every table is read rather than a list of
 * the columns known to hold pictures: a column added later and missed there would lose its
 * pictures, while reading one more text costs only time, once an hour.
 */
function referencedIds(db: Db): Set<string> {
  const found = new Set<string>()
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'uploads'
       AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'`,
    )
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]
    for (const { name } of columns) {
      const column = quoted(name)
      const values = db
        .prepare(
          `SELECT ${column} FROM ${quoted(table)}
           WHERE typeof(${column}) = 'text' AND length(${column}) >= 24`,
        )
        .pluck()
        .iterate() as IterableIterator<string>
      for (const value of values) for (const [id] of value.matchAll(idPattern)) found.add(id)
    }
  }
  return found
}

/**
 * Drops the pictures uploaded more than a day ago that no record refers to, the file with
 * its row: an upload that never became part of a form fills the disk for nothing. Answers
 * how many went.
 */
export function purgeOrphanUploads(db: Db, folder: string, now: number): number {
  const old = db
    .prepare('SELECT image_id, file FROM uploads WHERE created_at <= ?')
    .all(now - day) as { image_id: string; file: string }[]
  if (old.length === 0) return 0
  const referenced = referencedIds(db)
  const orphans = old.filter((upload) => !referenced.has(upload.image_id))
  const drop = db.prepare('DELETE FROM uploads WHERE image_id = ?')
  for (const upload of orphans) {
    drop.run(upload.image_id)
    rmSync(join(folder, upload.file), { force: true })
  }
  return orphans.length
}
