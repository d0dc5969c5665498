/*
 * Exercises the server's defences: refusals, slow or numerous connections, response headers,
 * cross-origin calls, the log, file modes, the hourly purge and forwarded addresses. Most HTTP
 * cases use `app.inject`, which needs no port; oversized heads, broken HTTP, timeouts and
 * connection counts go through `listening` and `raw`, because only a real socket reaches that
 * layer. Apps started by `listening` are collected in `running` and closed after each test. The
 * cases on files and purging call their modules directly, without an app.
 */
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import { openDatabase } from '../src/db/index'
import { purgeSpent } from '../src/housekeeping'
import { connectionsPerAddress } from '../src/limits'
import { methodName } from '../src/methods'
import { outboxKeyFileName, writeOutboxKey } from '../src/outbox'
import { createTestApp, freshDb, testApp, testSettings } from './helpers'

type App = ReturnType<typeof testApp>

const running: App[] = []
// `splice(0)` empties the array as it hands over its contents, so an app is closed once and the
// next test starts with an empty list.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()))
})

/** A server listening on loopback, for what only a real socket shows. */
async function listening(options: Parameters<typeof createTestApp>[0] = {}) {
  // The app is registered in `running` before `listen`, so it is closed even if listening fails.
  // Port 0 makes the system pick a free port, which is read back afterwards, so parallel test runs
  // do not collide.
  const { app } = createTestApp(options)
  running.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return { app, port: typeof address === 'object' && address ? address.port : 0 }
}

/** Sends raw bytes and collects what comes back until the server closes the socket. */
function raw(port: number, text: string, keepOpen = false) {
  // A promise settles once. With `keepOpen` the connect event resolves it while the reply is still
  // empty, and the later resolve on close has no effect. Nothing rejects, so a refused connection
  // also ends as an empty reply.
  return new Promise<{ reply: string; socket: Socket }>((resolve) => {
    let reply = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    // The messages are Chinese, so a character can be split between two chunks; a set encoding
    // holds back the partial bytes until the rest arrives.
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (reply += chunk))
    // a reset is the server closing on us too
    socket.on('error', () => socket.destroy())
    socket.on('close', () => resolve({ reply, socket }))
    if (keepOpen) socket.on('connect', () => resolve({ reply, socket }))
  })
}

/**
 * The body starts four characters after the first blank line's position. This needs a reply
 * holding one response whose body is not chunked.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

const tempFolder = () => mkdtempSync(join(tmpdir(), 'norvik-hardening-'))

describe("Fastify's own refusals", () => {
  // The word "echo" is planted in each address so that its absence from the answer can be checked.
  // The wrong verb at the API entry is expected as HTTP 200 with a non-zero errorcode, so the
  // status alone does not tell success from refusal there.
  it.each([
    ['an unknown page', 'GET', '/no/such/page?q=<b>echo</b>', 404, 30001, '页面不存在'],
    ['a URL that cannot be decoded', 'GET', '/api/rest%zz?q=echo', 400, 40001, '请求格式错误'],
    [
      'a verb the entry does not take',
      'DELETE',
      '/api/rest?q=echo',
      200,
      40001,
      '不支持的请求方式',
    ],
  ] as const)('answer %s with an envelope', async (_case, method, url, status, code, msg) => {
    const { app } = createTestApp()
    const reply = await app.inject({ method, url })
    expect(reply.statusCode).toBe(status)
    // `toEqual` compares the whole body, so an extra field such as Fastify's own `statusCode` or
    // `error` would fail here.
    expect(reply.json()).toEqual({ errorcode: code, msg, data: null })
    expect(reply.body).not.toContain('echo')
  })

  it.each([
    [
      'a body over the limit',
      'application/x-www-form-urlencoded',
      'a='.padEnd(13 * 2 ** 20, 'x'),
      '请求内容过大',
    ],
    ['a body of an unknown type', 'text/xml', '<echo/>', '不支持的请求格式'],
  ])('answer %s at the API entry with an envelope', async (_case, type, payload, msg) => {
    const { app } = createTestApp()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/rest',
      headers: { 'content-type': type },
      payload,
    })
    expect(reply.json()).toEqual({ errorcode: 40001, msg, data: null })
    expect(reply.body).not.toContain('echo')
  })

  it('answer a 20 KB address (431) and broken HTTP (400) with envelopes, without echo', async () => {
    const { port } = await listening()
    // 5000 times "echo" is 20,000 characters, above Node's default limit of 16 KiB for a request
    // head. The parser gives up before any route or hook runs, so this answer has to come from the
    // handler for client errors.
    const long = await raw(
      port,
      `GET /api/rest?q=${'echo'.repeat(5000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    )
    expect(long.reply).toMatch(/^HTTP\/1\.1 431 /)
    expect(bodyOf(long.reply)).toEqual({ errorcode: 40001, msg: '请求头过大', data: null })
    const broken = await raw(port, 'NOT HTTP AT ALL echo\r\n\r\n')
    expect(broken.reply).toMatch(/^HTTP\/1\.1 400 /)
    expect(bodyOf(broken.reply)).toEqual({ errorcode: 40001, msg: '请求格式错误', data: null })
    expect(long.reply + broken.reply).not.toContain('echo')
  })
})

describe('slow and many connections', () => {
  it('closes a request whose headers do not arrive in time', async () => {
    const { port } = await listening({ timing: { headers: 300, request: 600, checkEvery: 100 } })
    const started = Date.now()
    // The text ends after one header line without the blank line that closes the head, so the
    // server goes on waiting for headers until its limit passes.
    const { reply } = await raw(port, 'GET /config.json HTTP/1.1\r\nHost: x\r\n')
    // `raw` resolves on close, so getting here already proves that the server ended the
    // connection. The bound is generous for slow machines yet far below Node's default of 60
    // seconds for headers.
    expect(Date.now() - started).toBeLessThan(5000)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
    expect(bodyOf(reply)).toEqual({ errorcode: 40001, msg: '请求超时', data: null })
  })

  it('closes a request whose body does not arrive in time', async () => {
    const { port } = await listening({ timing: { headers: 300, request: 600, checkEvery: 100 } })
    // The head is complete, so the header limit is met. Of the 1000 bytes announced only the 7 of
    // `method=` arrive, which leaves the limit on the whole request to end the wait.
    const head =
      'POST /api/rest HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
      'Content-Length: 1000\r\n\r\nmethod='
    const started = Date.now()
    const { reply } = await raw(port, head)
    expect(Date.now() - started).toBeLessThan(5000)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
  })

  it(`lets one address hold ${connectionsPerAddress} connections, not more`, async () => {
    const { port } = await listening()
    // These sockets write an empty text, so they hold a connection without asking for anything.
    // Waiting for all of them to connect makes the next one the first over the limit.
    const sockets = await Promise.all(
      Array.from({ length: connectionsPerAddress }, () => raw(port, '', true)),
    )
    // The extra connection sends a complete, valid request, so an empty reply can only come from
    // the connection being dropped, not from its content.
    const extra = await raw(port, 'GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(extra.reply).toBe('')
    const [first] = sockets
    // The listener is attached before the request is written, so the answer cannot slip past it.
    const answered = new Promise<string>((resolve) => first.socket.once('data', resolve))
    first.socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n')
    try {
      expect(await answered).toMatch(/^HTTP\/1\.1 200 /)
    } finally {
      // Runs even when the assertion fails, so that closing the app in `afterEach` does not have
      // to wait for these connections.
      for (const { socket } of sockets) socket.destroy()
    }
  })
})

describe('headers', () => {
  /** A built app of one page, a worker and a picture, for the headers of each kind. */
  function withApp(overrides: Parameters<typeof testSettings>[0] = {}) {
    const appDist = mkdtempSync(join(tmpdir(), 'norvik-dist-'))
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(appDist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    // The overrides are spread last, so a caller can replace any setting, including `appDist`.
    return createTestApp({ settings: testSettings({ appDist, ...overrides }) }).app
  }
  const cspOf = async (app: App, url: string) =>
    String((await app.inject({ method: 'GET', url })).headers['content-security-policy'])

  it('sends a CSP and frame protection with the page and the worker, nosniff with everything', async () => {
    const app = withApp()
    for (const url of ['/', '/sw.js']) {
      const reply = await app.inject({ method: 'GET', url })
      const csp = String(reply.headers['content-security-policy'])
      expect(csp).toContain("default-src 'self'")
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("img-src 'self' data: blob:")
      expect(csp).toContain("frame-ancestors 'none'")
      // No map key is configured here, so the map provider's host must stay out of the policy; the
      // last test of this group sets one and expects the host.
      expect(csp).not.toContain('baidu')
      expect(reply.headers['x-frame-options']).toBe('DENY')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it.each([
    ['the API', `/api/rest?method=${methodName('indexbanner')}&v=1.0&format=json`],
    ['the configuration', '/config.json'],
    ['a picture', '/img/mall-banner-1.png'],
    ['a missing address', '/no/such/thing'],
  ])('keeps the document policies off %s, but not nosniff', async (_, url) => {
    const reply = await withApp().inject({ method: 'GET', url })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'strict-transport-security',
    ]) {
      // A header sent with an empty value would fail as well: the policies must be absent, not
      // just blank.
      expect(reply.headers[name]).toBeUndefined()
    }
  })

  it('lets the configured map provider and public server into the CSP', async () => {
    const csp = await cspOf(withApp({ mapKey: 'k', publicServer: 'https://api.example.com' }), '/')
    // The pattern wants the extra host directly after `'self'` in its own directive, so a host
    // added to another directive would not satisfy it.
    expect(csp).toMatch(/script-src 'self' https:\/\/\*\.baidu\.com/)
    expect(csp).toMatch(/connect-src 'self' https:\/\/api\.example\.com/)
  })
})

describe('cross-origin calls', () => {
  // `access-control-request-method` has a meaning only in an OPTIONS preflight; on a plain GET it
  // changes nothing, so one helper serves both.
  const fromOrigin = (app: App, origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
    app.inject({
      method,
      url: `/api/rest?method=${methodName('indexbanner')}`,
      headers: { origin, 'access-control-request-method': 'POST' },
    })

  it('allows no other origin by default', async () => {
    const { app } = createTestApp()
    const reply = await fromOrigin(app, 'https://elsewhere.example')
    // CORS is enforced by the browser: without this header it withholds the answer from the
    // calling page, even though the server has handled the request.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows the configured origins only, with their preflight', async () => {
    const settings = testSettings({ corsOrigins: ['capacitor://localhost'] })
    const { app } = createTestApp({ settings })
    const allowed = await fromOrigin(app, 'capacitor://localhost')
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    const preflight = await fromOrigin(app, 'capacitor://localhost', 'OPTIONS')
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')
    // The list is no longer empty here, so this shows that the header follows the caller's origin
    // and is not a wildcard or a fixed value.
    const other = await fromOrigin(app, 'https://elsewhere.example')
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the log', () => {
  it('has one line per request, at info, without the query', async () => {
    const lines: string[] = []
    // Collects the log in memory. One chunk may carry several lines, hence the split; trimming
    // first drops the final newline, which would otherwise count as an empty line. Without
    // `done()` the stream would stop after its first write.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).trim().split('\n'))
        done()
      },
    })
    const settings = testSettings()
    const app = testApp({ db: freshDb(settings), settings, logger: { level: 'info', stream } })
    await app.inject({ method: 'GET', url: '/api/rest?accessToken=secret-token&method=x' })
    await app.inject({ method: 'GET', url: '/no/page?secret-query' })
    // Fastify's built-in request logging writes one line on arrival and another on completion, so
    // two requests would give at least four lines if it were still on.
    expect(lines).toHaveLength(2)
    const [first, second] = lines.map((line) => JSON.parse(line))
    // Level 30 is pino's number for info.
    expect(first).toMatchObject({ level: 30, method: 'GET', path: '/api/rest', status: 200 })
    expect(second).toMatchObject({ path: '/no/page', status: 404 })
    expect(lines.join('')).not.toContain('secret')
  })
})

describe('files in the data folder', () => {
  it('keeps the database and its WAL files to this user', () => {
    const file = join(tempFolder(), 'norvik.db')
    const db = openDatabase(file)
    // SQLite creates the `-wal` and `-shm` files when a WAL database is used, and removes them
    // when the last connection closes. The write must therefore come before the checks, and
    // `db.close()` after them.
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      expect(existsSync(path), path).toBe(true)
      // The mask strips the file type bits from the mode; 0o600 leaves reading and writing to the
      // owner alone.
      expect(statSync(path).mode & 0o777, path).toBe(0o600)
    }
    db.close()
  })

  it('writes a new outbox key at each start, for this user only, and removes it when off', () => {
    const dataDir = tempFolder()
    const first = writeOutboxKey(dataDir, true)
    const file = join(dataDir, outboxKeyFileName)
    // 64 hex digits are 32 bytes.
    expect(first.key).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(file, 'utf8').trim()).toBe(first.key)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(writeOutboxKey(dataDir, true).key).not.toBe(first.key)
    // Switching off yields an empty key and also deletes the file left by the earlier calls, so no
    // old key stays on disk.
    expect(writeOutboxKey(dataDir, false).key).toBe('')
    expect(existsSync(file)).toBe(false)
  })
})

describe('the hourly clean-up', () => {
  it('drops expired sessions, pictures and codes and keeps live ones', () => {
    const settings = testSettings()
    const db = freshDb(settings)
    // One fixed moment is handed to both the session and the purge, so the real clock plays no
    // part in what counts as expired.
    const now = new Date('2026-05-01T00:00:00Z')
    const t = now.getTime()
    const live = createSession(db, 1, 2, now).token
    // Dated two hours back (2 × 3,600,000 ms), so this session has run out by `now`, while the one
    // above has just begun.
    createSession(db, 1, 1, new Date(t - 2 * 3_600_000))
    const captcha = db.prepare(
      'INSERT INTO captchas (id, answer_hash, expires_at) VALUES (?, ?, ?)',
    )
    // One millisecond past expiry is enough to be dropped.
    captcha.run('old', 'x', t - 1)
    captcha.run('new', 'x', t + 60_000)
    const code = db.prepare(
      'INSERT INTO messenger_codes (code_hash, openid, expires_at, used) VALUES (?, ?, ?, ?)',
    )
    // A code goes for either of two reasons: its time is over, or it has been used. The row "used"
    // has a minute left, so only its flag can remove it.
    code.run('expired', 'o', t - 1, 0)
    code.run('used', 'o', t + 60_000, 1)
    code.run('fresh', 'o', t + 60_000, 0)
    // Two failures of the same account, one two days old and one a minute old; only the recent one
    // may remain.
    db.prepare(
      'INSERT INTO login_failures (subject, address, failed_at) VALUES (?, ?, ?), (?, ?, ?)',
    ).run('account:1', 'a', t - 2 * 86_400_000, 'account:1', 'a', t - 60_000)
    // The returned count is held to a lower bound; which rows are gone is settled table by table
    // below.
    expect(purgeSpent(db, now)).toBeGreaterThanOrEqual(4)
    // `pluck` returns the first column instead of row objects, so a result compares directly with
    // a flat list such as `['new']`.
    const left = (sql: string) => db.prepare(sql).pluck().all()
    expect(left('SELECT id FROM captchas')).toEqual(['new'])
    expect(left('SELECT code_hash FROM messenger_codes')).toEqual(['fresh'])
    expect(left('SELECT COUNT(*) FROM sessions')).toEqual([1])
    expect(left('SELECT COUNT(*) FROM login_failures')).toEqual([1])
    expect(live).toBeTruthy()
  })
})

describe('behind a proxy', () => {
  // Each attempt names a different account, so a limit counted per account cannot explain a
  // refusal; only the address can.
  const loginVia = (app: App, forwardedFor: string, i: number) =>
    app.inject({
      method: 'POST',
      url: '/api/rest',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
      },
      payload: new URLSearchParams({
        method: methodName('login'),
        account: `user_${i}`,
        password: 'x',
      }).toString(),
    })

  it.each([
    ['not believed by default: one address', [], '操作过于频繁，请稍后再试'],
    ['believed from a trusted proxy: many addresses', ['loopback'], '账号或密码错误'],
  ])('the forwarded address is %s', async (_case, trustProxy, last) => {
    const { app } = createTestApp({ settings: testSettings({ trustProxy }) })
    let reply
    for (let i = 0; i < 31; i++) reply = await loginVia(app, `198.51.100.${i + 1}`, i)
    expect(reply!.json().msg).toBe(last)
  })
})
