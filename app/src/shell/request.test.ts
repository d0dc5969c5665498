/*
 * Checks the shell's requests from both ends: the exact address, body and params that go out, and
 * what the window does with each kind of reply. Each case builds a testing runtime with canned
 * replies or a stored login state, and most bind a shell to an open window called `asker`. Calls
 * that are not awaited need `settle` before the sent requests are read. The payment address is
 * built from the config alone, without a shell.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, settle, type TestingRuntime } from '@/runtime/testing'
import { createShell } from './index'
import { paymentOrderAddress } from './request'
import { LOGIN_STATE_KEY } from './state'

/** A shell bound to an open window, with a record of what the callback saw. */
async function shellOn(testing: TestingRuntime) {
  // This opening stays in `testing.opened`, which is why later cases look at the last entry or
  // expect a length of 1.
  await mountScreen('error', { testing, id: 'asker' })
  const notices = { count: 0 }
  const shell = createShell(testing.runtime, 'asker', () => notices.count++)
  return { shell, notices }
}

describe('the envelope of a call', () => {
  it('sends GET in the query and POST as a form body, with the base params', async () => {
    const testing = createTestingRuntime({
      storage: { [LOGIN_STATE_KEY]: '{"account":"demo","token":"t k"}' },
    })
    const { shell } = await shellOn(testing)
    // Neither call is awaited; they are sent in this order, which the destructuring below relies
    // on.
    void shell.call('dcat', {})
    void shell.call('device', { device_cat_id: 3 }, { verb: 'POST' })
    await settle()
    const [get, post] = testing.http.sent
    expect(get.method).toBe('GET')
    // The space in the token "t k" is form-encoded as "+". The caller gave no paging, so page 1
    // with size 10 is filled in.
    expect(get.url).toBe(
      'http://platform.test/api/rest?v=1.0&format=json&accessToken=t+k&method=dcat&page_no=1&page_size=10',
    )
    expect(post.method).toBe('POST')
    expect(post.url).toBe('http://platform.test/api/rest')
    expect(post.headers?.['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    // The text is compared whole, so the order of the fields counts too: the caller's own
    // `device_cat_id` comes before the token.
    expect(post.body).toBe(
      'v=1.0&format=json&device_cat_id=3&accessToken=t+k&method=device&page_no=1&page_size=10',
    )
    // No time-out was passed, so the default of 10000 applies.
    expect(post.timeout).toBe(10000)
  })

  // A missing `errorcode` and `false` both count as success, and the whole reply is handed back
  // unchanged.
  it.each([
    ['text "0"', { errorcode: '0', data: [1] }, true],
    ['no errorcode and no data', {}, true],
    ['false', { errorcode: false }, true],
    ['a failure', { errorcode: 40001, msg: '参数错误' }, false],
  ])('counts %s as a success only when it is one', async (_name, reply, success) => {
    const testing = createTestingRuntime({ replies: { dcat: reply } })
    const { shell } = await shellOn(testing)
    const result = await shell.call('dcat', {})
    expect(result.ok).toBe(success)
    if (result.ok) expect(result.reply).toEqual(reply)
  })

  // The login code is recognised both as a number and as text.
  it.each([20001, '20001'])(
    'opens the login screen from the bottom on %j, naming the asking window',
    async (code) => {
      const testing = createTestingRuntime({ replies: { dcat: { errorcode: code } } })
      const { shell } = await shellOn(testing)
      const result = await shell.call('dcat', {})
      expect(result).toEqual({ ok: false, kind: 'login' })
      expect(testing.opened.at(-1)).toMatchObject({
        screen: 'view/passport/login',
        params: { faid: 'asker', entrance: 'asker' },
        animation: 'slide-in-bottom',
      })
    },
  )

  // The second reply has no `msg`, so its alert falls back to the empty text instead of being
  // skipped. Awaiting the calls one after the other fixes the order of the alerts.
  it('alerts the msg of any other code, an empty alert when there is none', async () => {
    const testing = createTestingRuntime({
      replies: { dcat: { errorcode: 40001, msg: '设备不存在' }, device: { errorcode: '500' } },
    })
    const { shell } = await shellOn(testing)
    await shell.call('dcat', {})
    await shell.call('device', {})
    expect(testing.dialogs.shown).toEqual([
      { kind: 'alert', message: '设备不存在', title: undefined },
      { kind: 'alert', message: '', title: undefined },
    ])
  })

  it.each([
    ['a transport failure', { ok: false, reason: 'network' } as const],
    ['a time-out', { ok: false, reason: 'timeout' } as const],
    ['a reply that is not JSON', { ok: true, status: 200, text: '<html>' } as const],
    ['a JSON list instead of a record', { ok: true, status: 200, text: '[1]' } as const],
  ])('reports %s as lost and shows nothing', async (_name, answer) => {
    // The answer is swapped in only after the window has opened, so it affects just the call under
    // test. The text `[1]` is valid JSON but is rejected because a reply must be a record.
    const testing = createTestingRuntime()
    const { shell, notices } = await shellOn(testing)
    testing.http.respond = () => answer
    const result = await shell.call('dcat', {})
    // The final 1 is the `asker` window itself; a login screen would make it 2.
    expect([result, testing.dialogs.shown, notices.count, testing.opened.length]).toEqual([
      { ok: false, kind: 'transport' },
      [],
      0,
      1,
    ])
  })
})

describe('user operations', () => {
  // Both ways of calling run through the same token cases, so neither can drop or invent a token
  // unnoticed.
  const ways: [string, (shell: ReturnType<typeof createShell>) => unknown][] = [
    ['call', (shell) => shell.call('dcat', { search_all: 'yes' })],
    ['callSelfBuilt', (shell) => shell.callSelfBuilt('dcat', { search_all: 'yes' })],
  ]

  it.each(ways)('%s adds the login token of the login state', async (_name, ask) => {
    const testing = createTestingRuntime({
      storage: { [LOGIN_STATE_KEY]: '{"account":"demo","token":"t k+1"}' },
    })
    const { shell } = await shellOn(testing)
    ask(shell)
    await settle()
    // The token holds a space and a plus sign, which encoding could confuse; both must survive the
    // round trip. The one-row list also proves that a single request went out.
    expect(testing.sent('dcat').map((r) => [r.params.accessToken, r.params.search_all])).toEqual([
      ['t k+1', 'yes'],
    ])
  })

  it.each(ways)('%s sends no token when nobody is logged in', async (_name, ask) => {
    // Three forms of being logged out: nothing stored, an empty token and a stored JSON null. The
    // check is on the key itself, so sending an empty `accessToken` would fail as well.
    for (const stored of [undefined, '{"account":"demo","token":""}', 'null']) {
      const testing = createTestingRuntime({
        storage: stored === undefined ? {} : { [LOGIN_STATE_KEY]: stored },
      })
      const { shell } = await shellOn(testing)
      ask(shell)
      await settle()
      expect(testing.sent('dcat').map((r) => 'accessToken' in r.params)).toEqual([false])
    }
  })

  it('opens the login screen when the server asks for a login', async () => {
    // The reply depends on the token: with none stored the server answers 20001, whereas a request
    // carrying one would succeed and fail this case.
    const testing = createTestingRuntime({
      replies: { dcat: (params) => (params.accessToken ? {} : { errorcode: 20001 }) },
    })
    const { shell } = await shellOn(testing)
    expect(await shell.call('dcat', {})).toEqual({ ok: false, kind: 'login' })
    expect(testing.opened.at(-1)?.screen).toBe('view/passport/login')
  })
})

describe('the payment-order address', () => {
  it('carries exactly its pairs in order, each value percent-encoded', () => {
    const testing = createTestingRuntime()
    // In the token "+" becomes %2B and "/" becomes %2F; a bare "+" in a form-encoded query would
    // be read as a space.
    const address = paymentOrderAddress(testing.runtime.config, {
      token: 'a+b/c',
      payAppId: 'alipayApp',
      money: '12.50',
    })
    expect(address).toBe(
      'http://platform.test/api/rest?format=json&v=1.0&accessToken=a%2Bb%2Fc&method=proofingPay&pay_app_id=alipayApp&money=12.50',
    )
  })
})
