/*
 * Exercises password records, login sessions and the split between operations that need an account
 * and open ones. Time is passed in as a value or read from a clock object, so expiry is tested by
 * choosing minutes, without waiting. A session is opened straight in the test app's database, and
 * its token then goes to resolveToken or into a request. The last group swaps in its own operation
 * table, whose member handler logs its calls to show whether a refused request reached it.
 */
import { describe, expect, it } from 'vitest'
import { createSession, endSession, hashPassword, resolveToken, verifyPassword } from '../src/auth'
import { demoAccount, syncDemoPassword } from '../src/db/index'
import { publicOperation, userOperation, type OperationTable } from '../src/operations/types'
import { call, createTestApp } from './helpers'

describe('password hashes', async () => {
  // Hashed while the tests are being collected, because the table below needs the record before
  // its cases exist.
  const stored = await hashPassword('correct horse')

  // A bad record has to resolve to false; a rejected promise would fail the case too. The cost
  // cases need '$16384$' in the record: a replace that finds nothing returns it unchanged, and the
  // right password would then verify.
  it.each([
    ['the same password', 'correct horse', stored, true],
    ['another password', 'correct hors', stored, false],
    ['an empty password', '', stored, false],
    ['a record that is not a hash', 'correct horse', 'correct horse', false],
    ['a record with a changed cost', 'correct horse', stored.replace('$16384$', '$1024$'), false],
    [
      'a record with a huge cost',
      'correct horse',
      stored.replace('$16384$', '$1073741824$'),
      false,
    ],
    ['no record at all (an unknown account)', 'correct horse', null, false],
  ])('verifies %s as %s', async (_case, password, record, expected) => {
    expect(await verifyPassword(password, record)).toBe(expected)
  })

  it('salts every hash, so equal passwords give different records', async () => {
    expect(await hashPassword('correct horse')).not.toBe(stored)
    expect(stored).not.toContain('correct')
  })
})

describe('sessions', () => {
  const start = new Date('2026-05-01T00:00:00Z')
  const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000)

  it('resolves a token to its account until it expires, and not after log-out', () => {
    const { db } = createTestApp()
    const { token, expiresAt } = createSession(db, 1, 2, start)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Two hours are 120 minutes, and the end is exclusive: minute 119 still resolves, minute 120
    // does not.
    expect(expiresAt).toEqual(at(120))
    expect(resolveToken(db, token, at(119))).toMatchObject({ username: 'demo' })
    expect(resolveToken(db, token, at(120))).toBeNull()
    expect(endSession(db, token)).toBe(true)
    // Minute 1 lies well inside the two hours, so null here comes from the log-out and not from
    // expiry.
    expect(resolveToken(db, token, at(1))).toBeNull()
  })

  it('keeps the password hash out of the account and stores only a digest of the token', () => {
    const { db } = createTestApp()
    const { token } = createSession(db, 1, 1, start)
    expect(resolveToken(db, token, start)).not.toHaveProperty('password_hash')
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().get()
    expect(stored).not.toBe(token)
  })

  it('gives the demo account the configured password when it has another one', async () => {
    const { db, settings } = createTestApp()
    // The configured password is already in place, so nothing changes and the answer is false.
    expect(syncDemoPassword(db, settings.demoPassword)).toBe(false)
    expect(syncDemoPassword(db, 'a new one')).toBe(true)
    const hash = db
      .prepare('SELECT password_hash FROM accounts WHERE username = ?')
      .pluck()
      .get(demoAccount.username) as string
    expect(await verifyPassword('a new one', hash)).toBe(true)
  })
})

describe('operations that need a login', () => {
  const start = new Date('2026-05-01T00:00:00Z')

  // Takes an object rather than a date, so a test can move clock.now after the app is built.
  function setup(clock: { now: Date }) {
    const calls: string[] = []
    const operations: OperationTable = {
      member: userOperation(({ account }) => {
        calls.push(account.username)
        return {
          username: account.nickname,
          gradeInfo: { grade_name: '', grade_logo: '' },
          avatar: '',
        }
      }),
      useProtocol: publicOperation(({ account }) => ({ useProtocol: account?.username ?? '' })),
    }
    const test = createTestApp({ operations, now: () => clock.now })
    const { token } = createSession(test.db, 1, 1, start)
    return { ...test, calls, token }
  }

  // 'ab' repeated 32 times has the 64 hex digits of a real token, so its shape alone does not give
  // it away.
  it.each([
    ['no token', () => ({})],
    ['an empty token', () => ({ accessToken: '' })],
    ['an unknown token', () => ({ accessToken: 'ab'.repeat(32) })],
    ['a malformed token', () => ({ accessToken: "' OR 1=1 --" })],
  ])('answers %s with 20001 without running the handler', async (_case, params) => {
    const { app, calls } = setup({ now: start })
    expect(await call(app, 'member', params())).toMatchObject({ errorcode: 20001, data: null })
    expect(calls).toEqual([])
  })

  it('answers 20001 once the token has expired, and runs the handler before', async () => {
    const clock = { now: new Date(start.getTime() + 59 * 60_000) }
    const { app, calls, token } = setup(clock)
    expect(await call(app, 'member', { accessToken: token }, 'POST')).toMatchObject({
      errorcode: 0,
      data: { username: '演示用户' },
    })
    clock.now = new Date(start.getTime() + 60 * 60_000)
    expect(await call(app, 'member', { accessToken: token }, 'POST')).toMatchObject({
      errorcode: 20001,
    })
    // One entry for two requests: the first ran the handler, the expired one did not.
    expect(calls).toEqual(['demo'])
  })

  it('lets open operations see the account of a valid token and run without one', async () => {
    const { app, token } = setup({ now: start })
    const who = async (accessToken: string) =>
      (await call(app, 'useProtocol', { accessToken })).data
    expect(await who(token)).toEqual({ useProtocol: 'demo' })
    // An open operation treats a bad token as no account instead of answering 20001.
    expect(await who('x')).toEqual({ useProtocol: '' })
  })
})
