/*
 * Judges a running server against the operation table and gives each operation a pass, fail or
 * skip. checkServer reads the server's config for the endpoint and method names, logs in when an
 * account is given, then runs the chosen operations one at a time. Each goes from run to attempt,
 * which fills the example params, sends the call and compares the reply. An example may take an id
 * from another operation's reply, so filling params can run that operation first. The login token
 * and the map of started runs are shared by these inner functions, and reportLines turns the
 * finished report into text.
 */
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import {
  defaultVerb,
  ops,
  replyStatus,
  type AppConfig,
  type FoundIn,
  type Op,
  type TypedOperationKey,
  type Verb,
} from '../../contract/index'
import { differences, differenceText, kindOf } from '../../contract/differences'

export type Mark = 'pass' | 'fail' | 'skip'

export interface OperationReport {
  key: string
  mark: Mark
  /** What differs (a fail) or why it was not called (a skip). */
  notes: string[]
}

export interface CheckReport {
  server: string
  results: OperationReport[]
  counts: Record<Mark, number>
}

/**
 * An account makes checkServer call login first and report it on its own line. A token is used as
 * given, and login then stays among the ordinary operations.
 */
export type Credentials = { account: string; password: string } | { token: string }

export interface CheckOptions {
  /** Where the app is served from: its `config.json` lies there. */
  server: string
  credentials?: Credentials
  /** Operation keys to report; every operation when absent. */
  only?: readonly string[]
  /** Call writing operations too: only against a test server. */
  write?: boolean
  fetch?: typeof fetch
  /**
   * Milliseconds allowed for each request, not for the whole run; 15000 when absent.
   */
  timeoutMs?: number
}

/**
 * A loose view of the operation table, so that keys from the command line, the config or an
 * example can be looked up at run time; a lookup may give undefined.
 */
type Table = Record<string, Op<unknown, unknown>>

/** How many differences a line shows. */
const shown = 3

type Sent =
  { ok: true; data: unknown; envelope: Record<string, unknown> } | { ok: false; problem: string }

/**
 * Keeps the reply's data beside the report, because other operations' examples look up their ids
 * in it.
 */
interface Outcome extends OperationReport {
  data?: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isFoundIn(value: unknown): value is FoundIn {
  return isRecord(value) && typeof value.from === 'string' && typeof value.path === 'string'
}

/**
 * The value at a dotted path of a reply's data ('list.0.supply'); a `**` step stands for any
 * depth, so '**.promotion_id' is the first such field anywhere ('' or null count as none).
 */
export function valueAt(data: unknown, path: string): unknown {
  const steps = path.split('.').filter(Boolean)
  const at = (value: unknown, index: number): unknown => {
    // Turning '' and null into undefined lets a `**` search go on to the next candidate; 0 and
    // false count as found.
    if (index === steps.length) return value === '' || value === null ? undefined : value
    if (!isRecord(value) && !Array.isArray(value)) return undefined
    const children = Object.values(value as Record<string, unknown>)
    // A list takes its index as a text key: 'list.0.supply' on { list: [{ supply: 7 }] } steps
    // through 'list', '0' and 'supply' to 7.
    if (steps[index] !== '**')
      return at((value as Record<string, unknown>)[steps[index]!], index + 1)
    // The value itself is tried against the step after `**`, its children against `**` again,
    // which searches depth first. For '**.id' on { id: '', list: [{ id: 5 }] } the outer id counts
    // as none, the list has no id of its own, and its first item gives 5.
    for (const child of [value, ...children]) {
      const found = child === value ? at(value, index + 1) : at(child, index)
      if (found !== undefined) return found
    }
    return undefined
  }
  return at(data, 0)
}

/**
 * Lists and objects travel as JSON text in a single field, so [1, 2] is sent as the text [1,2].
 */
const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value)

async function readConfig(server: string, fetchFn: typeof fetch, timeoutMs: number) {
  // Without the closing slash, URL resolution would replace the last folder: a server path of /app
  // would look for /config.json instead of /app/config.json.
  const address = new URL('config.json', server.endsWith('/') ? server : `${server}/`)
  const response = await fetchFn(address, { signal: AbortSignal.timeout(timeoutMs) })
  if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`)
  const config = (await response.json()) as Partial<AppConfig>
  if (typeof config.apiname !== 'string' || !isRecord(config.apimethod)) {
    throw new Error('config.json has no apiname or apimethod')
  }
  return config as AppConfig
}

/**
 * Calls the platform server as the app does, operation by operation, and compares each
 * envelope and reply with the operation table's schemas. The token stays in this run.
 */
export async function checkServer(options: CheckOptions): Promise<CheckReport> {
  const fetchFn = options.fetch ?? fetch
  const timeoutMs = options.timeoutMs ?? 15000
  const config = await readConfig(options.server, fetchFn, timeoutMs)
  const endpoint = config.server
    ? `${config.server.replace(/\/$/, '')}${config.apiname}`
    : new URL(config.apiname, options.server).href
  const table = ops as unknown as Table
  // An empty or non-text name counts as absent, which attempt marks as a fail.
  const method = (key: string): string | undefined => {
    const name = (config.apimethod as Record<string, unknown>)[key]
    return typeof name === 'string' && name !== '' ? name : undefined
  }

  async function send(key: string, verb: Verb, params: Record<string, unknown>): Promise<Sent> {
    const fields = new URLSearchParams()
    // The operation's own params come last and override the paging defaults. The fields v, format
    // and method are set after the loop, so no param can replace them.
    const all = { page_no: config.cpage ?? 1, page_size: config.pagesize ?? 10, ...params }
    for (const [name, value] of Object.entries(all)) fields.set(name, asText(value))
    fields.set('v', config.apiversion ?? '')
    fields.set('format', 'json')
    fields.set('method', method(key) ?? '')
    if (table[key]?.auth && token) fields.set('accessToken', token)
    let response: Response
    try {
      response =
        verb === 'GET'
          ? await fetchFn(`${endpoint}?${fields}`, { signal: AbortSignal.timeout(timeoutMs) })
          : await fetchFn(endpoint, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: fields.toString(),
              signal: AbortSignal.timeout(timeoutMs),
            })
    } catch (error) {
      // the address carries the token: only the kind of failure is told
      const timedOut = error instanceof Error && error.name === 'TimeoutError'
      return {
        ok: false,
        problem: timedOut ? 'not answered in time' : 'not answered: no connection',
      }
    }
    if (!response.ok) return { ok: false, problem: `not answered: HTTP ${response.status}` }
    let body: unknown
    try {
      body = JSON.parse(await response.text())
    } catch {
      return { ok: false, problem: 'not answered: the reply is not JSON' }
    }
    if (!isRecord(body)) return { ok: false, problem: `the envelope is ${kindOf(body)}` }
    // HTTP success is not enough: the envelope's errorcode decides whether data is expected at
    // all, so an error reply is never compared with the reply schema.
    const status = replyStatus(body.errorcode)
    if (status !== 'success') {
      const msg = typeof body.msg === 'string' && body.msg !== '' ? `: ${body.msg}` : ''
      return { ok: false, problem: `error ${asText(body.errorcode)} where data was expected${msg}` }
    }
    if (body.msg !== undefined && typeof body.msg !== 'string') {
      return { ok: false, problem: `envelope msg: expected string, got ${kindOf(body.msg)}` }
    }
    return { ok: true, data: body.data, envelope: body }
  }

  // Must be set before the first send, since send and attempt read it. During an account login it
  // is still '', so that call carries no accessToken.
  let token = options.credentials && 'token' in options.credentials ? options.credentials.token : ''
  const results: Outcome[] = []

  if (options.credentials && 'account' in options.credentials) {
    const { account, password } = options.credentials
    const sent = method('login')
      ? await send('login', 'POST', { account, password })
      : ({ ok: false, problem: 'not in apimethod' } as const)
    const loginData = sent.ok ? sent.data : undefined
    // Login passes on a text accessToken alone; its reply is not compared with the schema here.
    // Without one the token stays '' and operations that need a login are skipped.
    const found =
      isRecord(loginData) && typeof loginData.accessToken === 'string' ? loginData.accessToken : ''
    token = found
    results.push(
      found
        ? { key: 'login', mark: 'pass', notes: [] }
        : {
            key: 'login',
            mark: 'fail',
            notes: [sent.ok ? 'no accessToken in the reply' : sent.problem],
          },
    )
  }

  // Holds promises rather than finished outcomes, so an operation needed by several examples is
  // sent once and its later users await the same result.
  const runs = new Map<string, Promise<Outcome>>()

  // Gives the filled params, or a text saying which one could not be filled; attempt turns that
  // text into a skip.
  async function resolveParams(
    spec: Op<unknown, unknown>,
    chain: string[],
  ): Promise<Record<string, unknown> | string> {
    const params: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(spec.example ?? {})) {
      if (!isFoundIn(value)) {
        params[name] = value
        continue
      }
      const source = await run(value.from, chain)
      // a reply unlike its schema may still hold the id
      const found = valueAt(source.data, value.path)
      // A source that was skipped or got no usable reply has no data, so the operation depending
      // on it ends up here and is skipped, not failed.
      if (found === undefined || found === null || found === '') {
        return `no ${name} found: ${value.from} gave none`
      }
      params[name] = found
    }
    return params
  }

  // Sends only after every precondition holds. The order of the tests decides the mark: a key
  // missing from apimethod is a fail even for a writing operation that would otherwise be skipped.
  async function attempt(key: string, chain: string[]): Promise<Outcome> {
    const spec = table[key]
    const skip = (note: string): Outcome => ({ key, mark: 'skip', notes: [note] })
    if (!spec) return skip('not in the operation table')
    if (!method(key)) return { key, mark: 'fail', notes: ['not in apimethod'] }
    const { schemas } = spec
    if (!spec.read && !options.write) return skip('writes (called with --write only)')
    if (spec.auth && !token) return skip('needs a login')
    const params = await resolveParams(spec, [...chain, key])
    if (typeof params === 'string') return skip(params)
    // An id taken from a reply may be text where the schema wants a number; converting first keeps
    // '12' from counting as a difference. What still differs is a gap in the examples, not the
    // server's doing, hence a skip.
    const unsendable = differences(schemas.params, Value.Convert(schemas.params, params))
    if (unsendable.length > 0) return skip(`no example for ${unsendable[0]!.path || 'its params'}`)
    const sent = await send(key, defaultVerb(spec), params)
    if (!sent.ok) return { key, mark: 'fail', notes: [sent.problem] }
    const found = differences(schemas.reply as TSchema, sent.data)
    if (found.length === 0) return { key, mark: 'pass', notes: [], data: sent.data }
    const notes = found.slice(0, shown).map(differenceText)
    // With five differences the notes hold the first three and 'and 2 more'.
    if (found.length > shown) notes.push(`and ${found.length - shown} more`)
    return { key, mark: 'fail', notes, data: sent.data }
  }

  /** Each operation is called once; the ones whose replies give ids come first. */
  function run(key: string, chain: string[] = []): Promise<Outcome> {
    // Must come before the lookup in runs: awaiting an operation already waiting on this one would
    // never end. If A needs B and B needs A, the second request for A is a skip without data, so B
    // is skipped and then A. This skip is not stored in runs.
    if (chain.includes(key)) {
      return Promise.resolve({ key, mark: 'skip', notes: ['its example needs itself'] })
    }
    let outcome = runs.get(key)
    if (!outcome) {
      outcome = attempt(key, chain)
      runs.set(key, outcome)
    }
    return outcome
  }

  // a login given is the login's line
  const loggedIn = results.some(({ key }) => key === 'login')
  const keys = (Object.keys(table) as TypedOperationKey[]).filter(
    (key) => !(loggedIn && key === 'login'),
  )
  const selected = options.only ? keys.filter((key) => options.only!.includes(key)) : keys
  // Own keys only, so a name such as 'toString' is reported as unknown. A known key named twice
  // gives one line, an unknown one a line each time.
  const unknown = (options.only ?? []).filter((key) => !Object.hasOwn(table, key))
  // reads before writes, so that a write cannot take away what a read looks for
  const ordered = [
    ...selected.filter((key) => table[key]!.read),
    ...selected.filter((key) => !table[key]!.read),
  ]
  const outcomes = new Map<string, Outcome>()
  for (const key of ordered) outcomes.set(key, await run(key))
  // The calls ran reads first; picking by key puts the lines back in the table's order.
  results.push(...selected.map((key) => outcomes.get(key)!))
  results.push(
    ...unknown.map((key) => ({
      key,
      mark: 'skip' as const,
      notes: ['not in the operation table'],
    })),
  )

  // Drops the reply data, so the report holds only keys, marks and notes.
  const reports = results.map(({ key, mark, notes }) => ({ key, mark, notes }))
  const counts = { pass: 0, fail: 0, skip: 0 }
  for (const { mark } of reports) counts[mark] += 1
  return { server: options.server, results: reports, counts }
}

const marks: Record<Mark, string> = { pass: '✔', fail: '✘', skip: '–' }

/** One line per operation, and the counts. */
export function reportLines(report: CheckReport): string[] {
  // The 0 covers a report without results, where Math.max alone would give -Infinity.
  const width = Math.max(...report.results.map(({ key }) => key.length), 0)
  const lines = report.results.map(({ key, mark, notes }) =>
    `${marks[mark]} ${notes.length > 0 ? key.padEnd(width) : key}${notes.length > 0 ? `  ${notes.join('; ')}` : ''}`.trimEnd(),
  )
  const { pass, fail, skip } = report.counts
  lines.push('', `${pass} ✔  ${fail} ✘  ${skip} –`)
  return lines
}
