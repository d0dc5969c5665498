/*
 * Sends in-process requests to `/api/rest` and checks the reply contract: a failed call comes back
 * as HTTP 200 with a non-zero `errorcode` and a message, while a raw reply bypasses that envelope.
 * Each test builds its own app, mostly with a small operation table in place of the real handlers,
 * so the parsing and error layers are tested apart from business rules. An echoing handler makes
 * the parsed parameters visible in `data`, and a throwing table feeds the error path. The log test
 * wires the app by hand because it has to capture the logger's stream.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { createSession } from '../src/auth'
import { CustomReply, OperationError } from '../src/envelope'
import { methodName } from '../src/methods'
import { publicOperation, type OperationTable } from '../src/operations/types'
import { call, createTestApp, freshDb, testSettings } from './helpers'

/**
 * Returns the parsed parameters unchanged, so whatever the parser made of a request can be read
 * back from `data`.
 */
const echo: OperationTable = { proofingPay: publicOperation(({ params }) => params) }

describe('the API entry', () => {
  // The last column is the exact message. The bare key row shows that a table key is not a
  // callable name: `indexbanner` alone is unknown, and requests need the form that `methodName`
  // gives.
  it.each([
    ['no method', '', '缺少参数：method'],
    ['an empty method', 'method=', '缺少参数：method'],
    ['a method given as a list', 'method[]=a&method[]=b', '参数格式错误：method'],
    ['an unknown method', 'method=norvik.nothing', '未知的接口方法'],
    ['a bare operation key', 'method=indexbanner', '未知的接口方法'],
    ['an operation that has no handler', `method=${methodName('contentlist')}`, '该服务暂未开放'],
  ])('answers %s with a failure envelope', async (_case, query, msg) => {
    // Setting the handler to undefined leaves the method name known but with nothing to run, which
    // the last row needs to get its own message instead of the one for an unknown method.
    const { app } = createTestApp({ operations: { contentlist: undefined } })
    const reply = await app.inject({ method: 'GET', url: `/api/rest?${query}` })
    expect(reply.statusCode).toBe(200)
    // Compares the whole envelope, so an additional field in a failure reply would also break this
    // test.
    expect(reply.json()).toEqual({ errorcode: 40001, msg, data: null })
  })

  it('answers a successful operation with errorcode 0 and its data', async () => {
    const { app } = createTestApp({ operations: echo })
    const reply = await call(app, 'proofingPay', { name: '张三' })
    expect(reply).toMatchObject({ status: 200, errorcode: 0, msg: '' })
    expect(reply.data).toMatchObject({ name: '张三' })
  })

  it('sends a raw reply as it is, outside the envelope', async () => {
    // The text is already form-encoded. Comparing the body exactly proves that it is neither
    // quoted as JSON nor encoded a second time.
    const order = 'app_id=2021&biz_content=%7B%7D&sign=abc'
    const { app } = createTestApp({
      operations: { proofingPay: publicOperation(() => new CustomReply(order, 'text/plain')) },
    })
    const reply = await app.inject({
      method: 'GET',
      url: `/api/rest?method=${methodName('proofingPay')}`,
    })
    // The content type is compared in full, so even an appended charset would fail here.
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
      200,
      'text/plain',
      order,
    ])
  })
})

describe('parameter parsing', () => {
  // Covers the three bracket forms: `[]` appends to a list, `[0]` picks an entry and `[name]` sets
  // a key. Decoding is covered too: `b+c.png` must become `b c.png`, and the percent sequence
  // becomes 样品. Values stay strings, so the shop id is '7' and not 7.
  const nested =
    'sample[0][drawing][]=a.png&sample[0][drawing][]=b+c.png&sample[0][name]=%E6%A0%B7%E5%93%81' +
    '&sample[1][name]=two&shop[id]=7'
  const expected = {
    sample: [{ drawing: ['a.png', 'b c.png'], name: '样品' }, { name: 'two' }],
    shop: { id: '7' },
  }

  // The same field string travels once as a query and once as a form body, and both must give the
  // same structure.
  it.each(['GET', 'POST'] as const)(
    'reads bracketed names as records and lists (%s)',
    async (verb) => {
      const { app } = createTestApp({ operations: echo })
      const fields = `method=${methodName('proofingPay')}&${nested}`
      const reply =
        verb === 'GET'
          ? await app.inject({ method: 'GET', url: `/api/rest?${fields}` })
          : await app.inject({
              method: 'POST',
              url: '/api/rest',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: fields,
            })
      expect(reply.json().data).toMatchObject(expected)
    },
  )

  it('keeps a list of 60 indexed records a list', async () => {
    const { app } = createTestApp({ operations: echo })
    // Parsers such as qs turn a list with high indexes into a keyed object by default. Sixty
    // entries make sure that long forms still arrive as real arrays.
    const items = Array.from({ length: 60 }, (_, i) => `item[${i}][id]=${i}`).join('&')
    const reply = await app.inject({
      method: 'POST',
      url: '/api/rest',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `method=${methodName('proofingPay')}&${items}`,
    })
    const { item } = reply.json().data
    expect(Array.isArray(item)).toBe(true)
    expect(item).toHaveLength(60)
    // The last entry proves that the order is kept: index 59 holds id '59'.
    expect(item[59]).toEqual({ id: '59' })
  })

  it('takes a POST field over a query parameter of the same name, and method from either', async () => {
    const { app } = createTestApp({ operations: echo })
    // `name` is sent in both places and the form value must win. `page_no` and `method` are only
    // in the query, so they must survive the merge.
    const reply = await app.inject({
      method: 'POST',
      url: `/api/rest?method=${methodName('proofingPay')}&name=query&page_no=2`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=form',
    })
    expect(reply.json().data).toMatchObject({ name: 'form', page_no: '2' })
  })
})

describe('failures inside the server', () => {
  // One handler throws a plain error, one rejects a promise with its own code, and one throws
  // without a code, which must fall back to 40001.
  const throwing: OperationTable = {
    proofingPay: publicOperation(() => {
      throw new TypeError('boom')
    }),
    contentlist: publicOperation(async () => {
      throw new OperationError('文章不存在', 30001)
    }),
    infosearch: publicOperation(() => {
      throw new OperationError('关键词不能为空')
    }),
  }

  // The text 'boom' must not reach the client: an unexpected error gets a general message, while
  // an `OperationError` passes its own on.
  it.each([
    ['an unexpected error', 'proofingPay', {}, 40001, '服务器繁忙，请稍后再试'],
    [
      'a rejected not-found',
      'contentlist',
      { platform: 'wap', field: 'article_id,title', node_id: '1' },
      30001,
      '文章不存在',
    ],
    ['a refused request', 'infosearch', { keyword: '' }, 40001, '关键词不能为空'],
  ] as const)('turns %s into an HTTP 200 envelope', async (_case, key, params, errorcode, msg) => {
    const { app } = createTestApp({ operations: throwing })
    expect(await call(app, key, params)).toEqual({ status: 200, errorcode, msg, data: null })
  })

  // These requests fail while the body is being read, so no handler matters and the default app
  // will do. The last payload is padded to 13,000,000 characters to exceed the body limit.
  it.each([
    ['a content type it does not read', 'application/xml', '<method/>', '不支持的请求格式'],
    ['broken JSON', 'application/json', '{"method":', '请求格式错误'],
    [
      'a body over the limit',
      'application/x-www-form-urlencoded',
      'a='.padEnd(13e6, 'x'),
      '请求内容过大',
    ],
  ])('answers %s with a failure envelope', async (_case, type, payload, msg) => {
    const { app } = createTestApp()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/rest',
      headers: { 'content-type': type },
      payload,
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ errorcode: 40001, msg })
  })

  it('answers other verbs on the entry with an envelope and unknown paths with 404', async () => {
    const { app } = createTestApp()
    const put = await app.inject({ method: 'PUT', url: '/api/rest' })
    // A wrong verb on the entry still gets the envelope with HTTP 200; only a path outside the
    // entry gives a real 404.
    expect([put.statusCode, put.json().errorcode]).toEqual([200, 40001])
    const other = await app.inject({ method: 'GET', url: '/nothing/here' })
    expect(other.statusCode).toBe(404)
  })
})

describe('the request log', () => {
  it('records the path but never the query with its token', async () => {
    const settings = testSettings()
    const db = freshDb(settings)
    // The session is created in the same database that the app receives, so the query carries a
    // token that really exists.
    const { token } = createSession(db, 1, 1)
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Chunks are joined into one string for the checks below. `done` has to be called, or the
        // stream would hold back later chunks and the log would be incomplete.
        log += String(chunk)
        done()
      },
    })
    const app = buildApp({ db, settings, logger: { level: 'info', stream }, operations: echo })
    await app.inject({
      method: 'GET',
      url: `/api/rest?method=${methodName('proofingPay')}&accessToken=${token}&password=hunter22`,
    })
    // Without this check an empty log would satisfy the two negative ones that follow.
    expect(log).toContain('/api/rest')
    expect(log).not.toContain(token)
    expect(log).not.toContain('hunter22')
  })
})
