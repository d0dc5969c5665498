/*
 * Builds servers over seeded in-memory databases and sends them requests through `inject`, so no
 * port is opened. `createTestApp` prepares settings and database and hands them to `testApp`,
 * which remembers the app's outbox key in a shared map. `readOutbox` looks the key up there, so it
 * needs an app that came from `testApp`.
 */
import { randomBytes } from 'node:crypto'
import { buildApp, type BuildOptions } from '../src/app'
import { migrate, openDatabase, seed, type Db } from '../src/db/index'
import type { Envelope } from '../src/envelope'
import { methodName } from '../src/methods'
import type { OperationKey } from '../../contract/index'
import { loadSettings, type Settings } from '../src/settings'

export const seedTime = new Date('2026-03-02T08:00:00Z')

/**
 * Loading from an empty environment keeps the variables of the machine out of the tests. Overrides
 * are spread last and win, even over the random password.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}, '/nonexistent/norvik-test'),
    demoPassword: randomBytes(8).toString('hex'),
    ...overrides,
  }
}

export function freshDb(settings: Settings, now: Date = seedTime): Db {
  // Each call opens a separate database. `migrate` must come first, since `seed` fills the tables
  // it creates.
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, settings, now)
  return db
}

type App = ReturnType<typeof buildApp>

/**
 * Held weakly, so an entry does not keep a finished app in memory.
 */
const outboxKeys = new WeakMap<App, string>()

/** A server as buildApp makes it, with a key of its own for the development outbox. */
export function testApp(options: BuildOptions): App {
  const outboxKey = options.outboxKey ?? randomBytes(16).toString('hex')
  const app = buildApp({ ...options, outboxKey })
  outboxKeys.set(app, outboxKey)
  return app
}

export function createTestApp(options: Partial<Omit<BuildOptions, 'db'>> = {}) {
  // The same settings object seeds the database and configures the app, so the two agree.
  const settings = options.settings ?? testSettings()
  const db = freshDb(settings)
  const app = testApp({ ...options, db, settings })
  return { app, db, settings, outboxKey: outboxKeys.get(app)! }
}

/** Reads the development outbox as the local tester does, with the server's key. */
export async function readOutbox(app: App, query: string, remoteAddress = '127.0.0.1') {
  const reply = await app.inject({
    method: 'GET',
    url: `/dev/outbox?${query}`,
    remoteAddress,
    headers: { 'x-outbox-key': outboxKeys.get(app) ?? '' },
  })
  return { status: reply.statusCode, body: reply.json() }
}

/** Sends an operation by key through the API entry and returns the parsed envelope. */
export async function call(
  app: App,
  key: OperationKey,
  params: Record<string, string> = {},
  verb: 'GET' | 'POST' = 'GET',
  remoteAddress = '127.0.0.1',
): Promise<Envelope & { status: number }> {
  // Order decides who wins: `params` may replace `v` and `format`, but `method` comes last and
  // always follows `key`.
  const fields = new URLSearchParams({
    v: '1.0',
    format: 'json',
    ...params,
    method: methodName(key),
  })
  const reply =
    verb === 'GET'
      ? await app.inject({ method: 'GET', url: `/api/rest?${fields}`, remoteAddress })
      : await app.inject({
          method: 'POST',
          url: '/api/rest',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: fields.toString(),
        })
  return { status: reply.statusCode, ...(reply.json() as Envelope) }
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): [number, number] | null {
  const signature = '89504e470d0a1a0a'
  // A buffer that is too short fails this comparison and gives null. After the signature come the
  // chunk's length at 8, its type at 12, then width at 16 and height at 20, both big-endian.
  if (bytes.subarray(0, 8).toString('hex') !== signature) return null
  if (bytes.subarray(12, 16).toString('ascii') !== 'IHDR') return null
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}
