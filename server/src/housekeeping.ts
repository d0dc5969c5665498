import { purgeExpiredSessions } from './auth'
import { expireUnpaid } from './db/trade-queries'
import type { Db } from './db/types'
import { purgeLoginGuard } from './login-guard'
import { purgeOrphanUploads } from './upload-purge'

const hour = 60 * 60_000

// SMS codes stay for two days: the daily sending cap counts them
const keepSms = 2 * 24 * hour

/**
 * Drops expired sessions, pictures, steps and codes, closes orders left unpaid longer than
 * `unpaidMinutes` and, given the uploads folder, removes uploads no record refers to; answers
 * how many rows went.
 */
export function purgeSpent(
  db: Db,
  now: Date = new Date(),
  unpaidMinutes = 30,
  uploads?: string,
): number {
  const t = now.getTime()
  expireUnpaid(db, t - unpaidMinutes * 60_000, t)
  const orphans = uploads === undefined ? 0 : purgeOrphanUploads(db, uploads, t)
  return (
    orphans +
    db.transaction(() => {
      let gone = purgeExpiredSessions(db, now)
      const run = (sql: string, ...args: unknown[]) => {
        gone += db.prepare(sql).run(...args).changes
      }
      run('DELETE FROM captchas WHERE expires_at <= ?', t)
      run('DELETE FROM sms_codes WHERE sent_at <= ?', t - keepSms)
      run('DELETE FROM account_flows WHERE expires_at <= ?', t)
      run('DELETE FROM messenger_codes WHERE expires_at <= ? OR used = 1', t)
      purgeLoginGuard(db, t)
      return gone
    })()
  )
}

/** The hourly clean-up of a running server; the returned function stops it. */
export function startHousekeeping(
  db: Db,
  now: () => Date = () => new Date(),
  every: number = hour,
  unpaidMinutes = 30,
  uploads?: string,
): () => void {
  const timer = setInterval(() => purgeSpent(db, now(), unpaidMinutes, uploads), every)
  timer.unref()
  return () => clearInterval(timer)
}
