/*
 * Starts the server and takes it down again on a signal. Start-up is one sequence in which each
 * step needs the ones before it: settings, data folder, database, clean-up, app, listening socket.
 * An error thrown anywhere along it ends in the catch at the bottom, which exits with code 1.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import {
  demoAccount,
  historyReady,
  migrate,
  openDatabase,
  seed,
  syncDemoPassword,
} from './db/index'
import { purgeSpent, startHousekeeping } from './housekeeping'
import { uploadFolder } from './operations/services'
import { isLoopbackHost, writeOutboxKey } from './outbox'
import { passwordPool } from './password-pool'
import { loadSettings, resolveDemoPassword, serverClock, SettingsError } from './settings'

async function main() {
  const loaded = loadSettings(process.env)
  // The database file is opened inside this folder, so it must exist first; with recursive, a
  // folder already there is no error.
  mkdirSync(loaded.dataDir, { recursive: true })
  const { settings, file: passwordFile } = resolveDemoPassword(loaded)

  // Seeding, clean-up and the app share this one clock, so they agree on the time whatever
  // clockStart sets.
  const now = serverClock(settings.clockStart)
  const db = openDatabase(join(settings.dataDir, 'norvik.db'))
  migrate(db)
  seed(db, settings, now())
  syncDemoPassword(db, settings.demoPassword)
  const uploads = uploadFolder(settings)
  // The timer started next first fires after a full interval, so what expired while the server was
  // down is cleared here.
  purgeSpent(db, now(), settings.unpaidMinutes, uploads)
  // Passing undefined keeps the default interval of one hour.
  const stopHousekeeping = startHousekeeping(db, now, undefined, settings.unpaidMinutes, uploads)
  historyReady(db, now())
  const outbox = writeOutboxKey(settings.dataDir, settings.devOutbox)

  const app = buildApp({
    db,
    settings,
    logger: { level: settings.logLevel },
    outboxKey: outbox.key,
    now,
  })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  // The port is read back from the socket because a configured port 0 lets the system choose one.
  const port = typeof address === 'object' && address ? address.port : settings.port

  const lines = [
    `Norvik云 stand-in server: http://localhost:${port}/`,
    `  API entry:    ${settings.apiName} (config at /config.json)`,
    `  Demo account: ${demoAccount.username} / ${settings.demoPassword}` +
      (passwordFile ? `  (stored in ${passwordFile})` : '  (from NORVIK_DEMO_PASSWORD)'),
    `  Data folder:  ${settings.dataDir}`,
    settings.devOutbox
      ? `  Dev outbox:   /dev/outbox, local callers with header x-outbox-key: ${outbox.key}` +
        `  (stored in ${outbox.file})`
      : '  Dev outbox:   off',
  ]
  if (settings.trustProxy.length > 0) {
    lines.push(`  Trusted proxies: ${settings.trustProxy.join(', ')}`)
  }
  if (!existsSync(join(settings.appDist, 'index.html'))) {
    lines.push(`  App not built (${settings.appDist}): run npm run build, or npm start`)
  }
  console.log(lines.join('\n'))
  if (settings.devOutbox && !isLoopbackHost(settings.host)) {
    console.warn(
      `Warning: the development routes are on (NORVIK_DEV_OUTBOX) while the server listens on ${settings.host}. ` +
        'Anyone who reaches it can have a payment order marked paid: turn them off (NORVIK_DEV_OUTBOX=off, or NODE_ENV=production) on any server others can reach.',
    )
  }

  // Shared by both signals: SIGINT followed by SIGTERM closes only once. A repeat of the same
  // signal finds its once handler gone, so Node's default applies and the process ends at once.
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    console.log(`${signal}: closing`)
    stopHousekeeping()
    // The database closes last, after the app and the password pool, since requests still being
    // answered may need it. A failed close is logged and still gets there.
    app
      .close()
      .then(() => passwordPool.close())
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        db.close()
        process.exit(0)
      })
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  // A settings error or a taken port gets one readable line; anything else is printed whole, with
  // its stack.
  if (error instanceof SettingsError) {
    console.error(`Settings: ${error.message}`)
  } else if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(`The port is in use: ${(error as Error).message} (set NORVIK_PORT)`)
  } else {
    console.error(error)
  }
  // Exits explicitly, because handles opened before the failure, such as a listening socket, could
  // keep the process alive.
  process.exit(1)
})
