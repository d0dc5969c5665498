/*
 * Runs the contract checker against the app and holds its report to exact marks and notes. Most
 * tests call checkServer with a fetch that inProcess turns into app.inject calls, so no port is
 * opened; the last block listens on a local port and runs the command-line script in a child
 * process. Faults enter at two places: alteredHandlers changes what operations answer inside the
 * app, while the alter callback replaces a finished reply. The path lookup and the schema
 * comparison are also tested alone, on small values.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { differences, differenceText } from '../../contract/differences'
import { ops } from '../../contract/index'
import { checkServer, valueAt, type CheckOptions } from '../../scripts/contract/check'
import { operations } from '../src/operations'
import type { OperationTable } from '../src/operations'
import { checkoutSetup } from './checkout-fixture'
import { createTestApp } from './helpers'

type App = ReturnType<typeof createTestApp>['app']

/** The checker's requests, answered by the app in process; `alter` may change a reply. */
function inProcess(
  app: App,
  alter: (method: string, body: string) => { status: number; body: string } | null = () => null,
) {
  // Fills up while the checker runs, so a test has to await the run before reading it.
  const methods: string[] = []
  const fetchFn: typeof fetch = async (input, init) => {
    const url = new URL(String(input))
    const payload = typeof init?.body === 'string' ? init.body : undefined
    // A string body holds the form fields, method among them; without one they are taken from the
    // query. URLSearchParams skips the leading question mark of url.search.
    const fields = new URLSearchParams(payload ?? url.search)
    const method = fields.get('method') ?? ''
    if (url.pathname.endsWith('/api/rest')) methods.push(method)
    // Only the path and query are passed on, so the host in the server address is never contacted.
    const reply = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string> | undefined,
      payload,
    })
    // The configuration is never altered here, because the checker learns the method names from
    // it.
    const changed = url.pathname === '/config.json' ? null : alter(method, reply.body)
    // Status and body are carried over, each replaced if alter gave one. The app's own headers do
    // not reach the checker.
    return new Response(changed?.body ?? reply.body, {
      status: changed?.status ?? reply.statusCode,
    })
  }
  return { fetchFn, methods }
}

/**
 * The keys of operations that have schemas and are marked as reading. The tests below use the list
 * both for what must be checked and for what may be called.
 */
const readKeys = Object.entries(ops)
  .filter(([, spec]) => spec.schemas && spec.read)
  .map(([key]) => key)

/**
 * The options are spread last, so a test can replace any default. That includes credentials:
 * undefined, since spreading copies a property even when its value is undefined.
 */
function run(app: App, settings: { demoPassword: string }, options: Partial<CheckOptions> = {}) {
  return checkServer({
    server: 'http://stand-in.test',
    credentials: { account: 'demo', password: settings.demoPassword },
    ...options,
  })
}

describe('the place of an id in a reply', () => {
  const reply = {
    list: [{ supply: 7, logo: '' }],
    modules: [{ params: { pic: [{ webparam: {} }, { webparam: { promotion_id: 2 } }] } }],
  }
  // A number in a path picks an item of a list and ** stands for any depth. Empty text counts as
  // no value, so list.0.logo gives undefined. **.promotion_id passes over the first webparam,
  // which lacks the field, and finds the 2 in the second.
  it.each([
    ['list.0.supply', 7],
    ['list.1.supply', undefined],
    ['list.0.logo', undefined],
    ['**.promotion_id', 2],
    ['modules.**.webparam.promotion_id', 2],
    ['**.coupon_id', undefined],
  ])('%s gives %s', (path, value) => {
    expect(valueAt(reply, path)).toBe(value)
  })
})

describe('the differences of a nested region list', () => {
  // Takes the schema of the region field alone, so the paths in the differences start at the list
  // itself.
  const { region } = ops.arealocation.schemas!.reply.properties as { region: TSchema }
  // Builds one region; the children are passed as given, so a test can place a wrong value at a
  // chosen depth.
  const node = (id: unknown, children: unknown[] = []) => ({ id, value: '江苏', children })
  // A path joins the index and field name of each level: 0.children.0.children.0.id is the id of
  // the first region on the third level, where the number 320508 stands instead of text.
  it.each([
    ['none in a list as it should be', [node('32', [node('3205')])], []],
    [
      'a number for a text two levels down',
      [node('32', [node('3205', [node(320508)])])],
      ['0.children.0.children.0.id: expected string, got number 320508'],
    ],
    ['a missing list of children', [{ id: '32', value: '江苏' }], ['missing field 0.children']],
  ])('finds %s', (_, value, found) => {
    expect(differences(region, value).map(differenceText)).toEqual(found)
  })
})

describe('the contract checker against the stand-in server', () => {
  it('finds every read operation with schemas answered as the app reads it', async () => {
    // on the day of the demo data, when its sales and activities are on, with an order placed
    // and the newest one cancelled
    const { app, settings, as, place } = checkoutSetup()
    expect((await place()).placed.errorcode).toBe(0)
    // The trade list supplies the tid to cancel, which placing the order is not relied on to give.
    const trades = (await as('tradeList', { status: '' })).data as { list: { tid: string }[] }
    const cancelled = await as('tradeCancel', {
      tid: trades.list[0]!.tid,
      cancel_reason: '不想要了',
    })
    expect(cancelled.errorcode).toBe(0)
    const report = await run(app, settings, { fetch: inProcess(app).fetchFn })
    // Comparing the filtered results with an empty list, not just their count, makes a failing run
    // print the keys and notes concerned.
    expect(report.results.filter(({ mark }) => mark === 'fail')).toEqual([])
    // The read operations that did not pass must be exactly those listed, in this order. An
    // operation that starts or stops being skipped therefore fails the test until the list
    // accounts for it.
    const unchecked = report.results.filter(
      ({ key, mark }) => readKeys.includes(key) && mark !== 'pass',
    )
    expect(unchecked).toEqual([
      // the catalogue's first goods, whose details give the ids, comes in no package
      { key: 'packages', mark: 'skip', notes: ['no package_id found: goodsDetail gave none'] },
      // only a payment just made is confirmed, and a check makes none
      { key: 'paymentsucc', mark: 'skip', notes: ['no example for payment_id'] },
      // an order neither sent nor received has no parcel, return, rating or complaint
      { key: 'logisticsget', mark: 'skip', notes: ['no example for logi_no'] },
      {
        key: 'returnsdetail',
        mark: 'skip',
        notes: ['no aftersales_bn found: returnsList gave none'],
      },
      { key: 'returnsforminfo', mark: 'skip', notes: ['no example for oid'] },
      { key: 'ratetradeget', mark: 'skip', notes: ['no example for tid'] },
      {
        key: 'complaintDetail',
        mark: 'skip',
        notes: ['no complaints_id found: complaintList gave none'],
      },
    ])
    expect(report.results.filter(({ key }) => key === 'login')).toEqual([
      { key: 'login', mark: 'pass', notes: [] },
    ])
  })

  it('calls no writing operation unless told to', async () => {
    const { app, settings } = createTestApp()
    const calls = inProcess(app)
    const report = await run(app, settings, { fetch: calls.fetchFn })
    // The method name sent is the key behind a fixed prefix, so factoryList1 goes out as
    // norvik.factoryList1. login is allowed besides the reads because the checker needs its token.
    const allowed = ['login', ...readKeys].map((key) => `norvik.${key}`)
    expect(calls.methods.filter((method) => !allowed.includes(method))).toEqual([])
    // What counts as writing here is each operation with schemas that is neither a read nor the
    // login. Keys without schemas are left out.
    const writes = report.results.filter(
      ({ key }) =>
        ops[key as keyof typeof ops]?.schemas && !readKeys.includes(key) && key !== 'login',
    )
    // Keeps the offenders: writes that were not skipped, or were skipped for another reason. An
    // empty list means each was held back for being a write.
    expect(
      writes.filter(
        ({ mark, notes }) => mark !== 'skip' || notes[0] !== 'writes (called with --write only)',
      ),
    ).toEqual([])
  })

  it('skips the operations that need a login when it has none', async () => {
    const { app, settings } = createTestApp()
    const report = await run(app, settings, {
      credentials: undefined,
      only: ['factoryList1', 'indexbanner'],
      fetch: inProcess(app).fetchFn,
    })
    // The results follow the checker's own order, not that of the only option: indexbanner comes
    // first though it was named second. Without credentials there is no login result either.
    expect(report.results).toEqual([
      { key: 'indexbanner', mark: 'pass', notes: [] },
      { key: 'factoryList1', mark: 'skip', notes: ['needs a login'] },
    ])
  })
})

/** A stand-in that answers unlike the table: one fault per operation. */
function alteredHandlers(): OperationTable {
  // The real handlers are kept and wrapped, so each altered reply differs from a correct one in a
  // single field.
  const list1 = operations.factoryList1!
  const detail = operations.factoryDetail!
  // The double cast is needed because the table holds three entries and one of them is undefined.
  // The other operations go on answering, as the factoryView check below shows.
  return {
    // a renamed field
    factoryList1: {
      auth: true,
      async handle(ctx: Parameters<typeof list1.handle>[0]) {
        const data = (await list1.handle(ctx)) as { list: Record<string, unknown>[] }
        // Takes name out of each company and puts its value back as companyName, so the checker
        // misses one field per row: list.0.name, list.1.name and so on.
        return { list: data.list.map(({ name, ...rest }) => ({ ...rest, companyName: name })) }
      },
    },
    // a number turned into an object
    factoryDetail: {
      auth: true,
      async handle(ctx: Parameters<typeof list1.handle>[0]) {
        const data = (await detail.handle(ctx)) as { list: { runRate: number } }
        // A rate of 80 would become { value: 80 }: the field is still there, but with the wrong
        // type.
        return { list: { ...data.list, runRate: { value: data.list.runRate } } }
      },
    },
    // a dropped operation
    indexbanner: undefined,
  } as unknown as OperationTable
}

describe('the contract checker against an altered stand-in', () => {
  it('reports each fault with the field it lies in, and the rest as answered', async () => {
    const { app, settings } = createTestApp({ operations: alteredHandlers() })
    const report = await run(app, settings, { fetch: inProcess(app).fetchFn })
    const failed = report.results.filter(({ mark }) => mark === 'fail')
    // There is one note per company, too many to write out, so a second run limited to
    // factoryList1 supplies the expected entry. Its results[0] is the login and results[1] the
    // company list.
    const companies = (
      await run(app, settings, { only: ['factoryList1'], fetch: inProcess(app).fetchFn })
    ).results[1]!
    expect(failed).toEqual([
      {
        key: 'indexbanner',
        mark: 'fail',
        notes: ['error 40001 where data was expected: 该服务暂未开放'],
      },
      companies,
      {
        key: 'factoryDetail',
        mark: 'fail',
        notes: ['list.runRate: expected number, got an object'],
      },
    ])
    // Pins the wording of the first notes, since the comparison above only sets one run against
    // another.
    expect(companies.notes.slice(0, 2)).toEqual([
      'missing field list.0.name',
      'missing field list.1.name',
    ])
    // An operation left alone still passes, so a fault does not spread to its neighbours.
    expect(
      report.results.filter(({ key, mark }) => mark === 'pass' && key === 'factoryView'),
    ).toHaveLength(1)
  })

  // Each row pairs a broken reply with its single note. The rows go from outside to inside: the
  // HTTP status, then the JSON, then the shape of the envelope, then the data in it.
  it.each([
    ['a server error', { status: 502, body: 'Bad gateway' }, 'not answered: HTTP 502'],
    [
      'a page instead of JSON',
      { status: 200, body: '<html></html>' },
      'not answered: the reply is not JSON',
    ],
    ['a list for the envelope', { status: 200, body: '[]' }, 'the envelope is a list'],
    [
      'an envelope without data',
      { status: 200, body: '{"errorcode":0}' },
      'expected a list, got nothing',
    ],
  ])('reports %s where a reply was expected', async (_, reply, note) => {
    const { app, settings } = createTestApp()
    // Only indexbanner is altered. The login keeps its true reply, so the checker gets as far as
    // the operation under test.
    const alter = (method: string) => (method === 'norvik.indexbanner' ? reply : null)
    const report = await run(app, settings, {
      only: ['indexbanner'],
      fetch: inProcess(app, alter).fetchFn,
    })
    // The login result comes first, so the operation asked for is the last one.
    expect(report.results.at(-1)).toEqual({ key: 'indexbanner', mark: 'fail', notes: [note] })
  })

  it('reports an operation the configuration does not name', async () => {
    const { app, settings } = createTestApp()
    const { fetchFn } = inProcess(app)
    // inProcess leaves the configuration alone, so this wraps its fetch to drop one name. Reading
    // the JSON uses up the response body, which is why a new Response has to be built; other
    // replies are returned unread.
    const withoutRegeo: typeof fetch = async (input, init) => {
      const response = await fetchFn(input, init)
      if (!String(input).endsWith('/config.json')) return response
      const config = (await response.json()) as { apimethod: Record<string, string> }
      delete config.apimethod.regeo
      return new Response(JSON.stringify(config))
    }
    const report = await run(app, settings, { only: ['regeo'], fetch: withoutRegeo })
    expect(report.results.at(-1)).toEqual({
      key: 'regeo',
      mark: 'fail',
      notes: ['not in apimethod'],
    })
  })
})

describe('npm run contract', () => {
  const execute = promisify(execFile)
  let folder = ''
  // serve sets this and the folder, and afterEach uses both.
  let stop: (() => Promise<unknown>) | null = null
  afterEach(async () => {
    // The server is closed before its folder goes. If serve failed early, neither value is set and
    // nothing is done.
    await stop?.()
    if (folder) rmSync(folder, { recursive: true, force: true })
  })

  async function serve(options: Parameters<typeof createTestApp>[0] = {}) {
    const { app, settings } = createTestApp(options)
    // Port 0 lets the system choose a free port, so the real one can be read only after listen has
    // finished.
    await app.listen({ host: '127.0.0.1', port: 0 })
    stop = () => app.close()
    folder = mkdtempSync(join(tmpdir(), 'norvik-contract-'))
    const passwordFile = join(folder, 'password.txt')
    // The file ends with a line break, as one saved by an editor would, so the script has to drop
    // it for the login to succeed.
    writeFileSync(passwordFile, `${settings.demoPassword}\n`)
    const { port } = app.server.address() as AddressInfo
    return { server: `http://127.0.0.1:${port}`, passwordFile, password: settings.demoPassword }
  }

  // Resolves for a failing exit too, so that tests can assert the code. The child runs the
  // TypeScript script through tsx with the same Node binary as the tests, from the folder two
  // levels up, because the script path is relative.
  async function contract(args: string[]) {
    try {
      const { stdout, stderr } = await execute(
        process.execPath,
        ['--import', 'tsx', 'scripts/contract/main.ts', ...args],
        { cwd: join(import.meta.dirname, '../..') },
      )
      return { code: 0, stdout, stderr }
    } catch (error) {
      // For an exit code other than 0 execFile rejects with an error that carries the code and
      // both outputs, which gives the two cases one shape.
      const failed = error as { code: number; stdout: string; stderr: string }
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr }
    }
  }

  it('exits 0 with a line per operation when the server answers as the app reads', async () => {
    const { server, passwordFile, password } = await serve()
    // cartadd writes and no --write is passed, so it is expected as skipped. The exit code stays
    // 0, so a skip does not count as a failure.
    const only = ['factoryList1', 'factoryDetail', 'cartadd'].join(',')
    const result = await contract([
      '--server',
      server,
      '--account',
      'demo',
      '--password-file',
      passwordFile,
      '--only',
      only,
    ])
    expect(result.code).toBe(0)
    const lines = result.stdout.split('\n')
    // The login is reported first although --only does not name it.
    expect(lines.slice(0, 3)).toEqual(['✔ login', '✔ factoryList1', '✔ factoryDetail'])
    expect(lines[3]).toMatch(/^– cartadd +\S/)
    // Neither output may show the password, whether in a note or in an error.
    expect(result.stdout + result.stderr).not.toContain(password)
  })

  it('exits 1 and writes the differences as JSON for an altered server', async () => {
    const { server, passwordFile, password } = await serve({ operations: alteredHandlers() })
    const result = await contract([
      '--server',
      server,
      '--account',
      'demo',
      '--password-file',
      passwordFile,
      '--only',
      'factoryList1,indexbanner',
      '--json',
    ])
    expect(result.code).toBe(1)
    const report = JSON.parse(result.stdout) as { results: unknown[]; counts: unknown }
    // The pass is the login; the two failures are the renamed field in factoryList1 and the
    // dropped indexbanner.
    expect(report.counts).toEqual({ pass: 1, fail: 2, skip: 0 })
    expect(report.results).toContainEqual({
      key: 'factoryList1',
      mark: 'fail',
      notes: expect.arrayContaining(['missing field list.0.name']),
    })
    expect(result.stdout + result.stderr).not.toContain(password)
  })
})
