/*
 * Mounts `useShell` or `useQuery` in a probe window whose server replies are scripted, then checks
 * the requests the probe recorded and the results the caller got. The `call` cases cover what is
 * added to a request and how a reply becomes a result. The `useQuery` cases cover timing, so they
 * hold a reply back, do something else first, and release it afterwards. `settle` then lets the
 * pending work finish before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import {
  heldReply,
  mountComposable,
  settle,
  TEST_TOKEN,
  type ScriptedReply,
} from '@/runtime/testing'
import { ref } from 'vue'
import { useShell } from './index'
import { useQuery } from './query'

describe('call', () => {
  it.each([
    ['an operation on the user data', 'dcat', true],
    ['a public operation', 'indexbanner', false],
  ] as const)('adds the login token to %s only', async (_case, key, withToken) => {
    // Logged in for both rows, so a token absent from the public operation comes from the
    // operation table and not from a missing login.
    const probe = await mountComposable(() => useShell(), { loggedIn: true })
    await probe.result.call(key, {})
    expect(probe.requests[0].params.accessToken).toBe(withToken ? TEST_TOKEN : undefined)
  })

  it('sends the table verb, and the other one of a two-verb operation only when asked', async () => {
    const probe = await mountComposable(() => useShell(), { loggedIn: true })
    await probe.result.call('device', { searchword: '' })
    await probe.result.call('device', { device_cat_id: 3 }, { verb: 'POST' })
    await probe.result.call('login', { account: 'a', password: 'b' })
    expect(probe.requests.map((request) => request.verb)).toEqual(['GET', 'POST', 'POST'])
    // The verb is checked while the request is being built inside an async function, so a wrong
    // one rejects the promise before anything is sent.
    await expect(probe.result.call('dcat', {}, { verb: 'POST' })).rejects.toThrow(/not sent with/)
  })

  // The login code is given as text and the others as numbers, because an envelope's `errorcode`
  // may come in either form.
  it.each([
    ['a success', { errorcode: 0, data: { cat: [] } }, { ok: true, data: { cat: [] } }],
    ['a login request', { errorcode: '20001' }, { ok: false, kind: 'login' }],
    ['a missing record', { errorcode: 30001 }, { ok: false, kind: 'notFound' }],
    ['a refusal', { errorcode: 40001, msg: '不行' }, { ok: false, kind: 'failure' }],
    ['a lost reply', 'transport', { ok: false, kind: 'transport' }],
  ] as const)('tells the caller how %s ended', async (_case, reply, expected) => {
    const probe = await mountComposable(() => useShell(), {
      loggedIn: true,
      replies: { dcat: reply as ScriptedReply },
    })
    // A partial match: a success and a refusal also carry the envelope as `reply`, which these
    // rows leave out.
    expect(await probe.result.call('dcat', {})).toMatchObject(expected)
  })
})

describe('useQuery', () => {
  it('keeps the newer result when the older reply arrives last', async () => {
    const older = heldReply({ errorcode: 0, data: { list: [{ name: 'old' }] } })
    const probe = await mountComposable(() => useQuery('device'), {
      loggedIn: true,
      replies: {
        // The search word picks the reply: 'old' stays pending until released, anything else is
        // answered at once.
        device: (params) =>
          params.searchword === 'old'
            ? older.reply(params)
            : { errorcode: 0, data: { list: [{ name: 'new' }] } },
      },
    })
    const query = probe.result
    // Not awaited, since its reply is still held and the test would never get to the second run.
    void query.run({ searchword: 'old' })
    await query.run({ searchword: 'new' })
    older.release()
    await settle()
    expect(query.data.value).toEqual({ list: [{ name: 'new' }] })
    expect(query.loading.value).toBe(false)
  })

  it('sends again when its params change, and not while they are null', async () => {
    const month = ref<string | null>(null)
    const probe = await mountComposable(
      () => useQuery('dinfo', () => (month.value ? { device_id: 7, date: month.value } : null)),
      { loggedIn: true },
    )
    expect(probe.sent('dinfo')).toHaveLength(0)
    month.value = '2026-11'
    // Settles between the two changes because Vue batches changes made in one tick, and the first
    // month might then never be requested.
    await settle()
    month.value = '2026-12'
    await settle()
    expect(probe.sent('dinfo').map((request) => request.params.date)).toEqual([
      '2026-11',
      '2026-12',
    ])
  })

  it('drops a reply that arrives after its window closed', async () => {
    const late = heldReply({ errorcode: 0, data: { cat: [1] } })
    const probe = await mountComposable(() => useQuery('dcat', () => ({})), {
      loggedIn: true,
      replies: { dcat: late.reply },
    })
    const query = probe.result
    // The window has to close while the reply is still held; released earlier, the reply would
    // fill `data` as usual.
    await probe.close()
    late.release()
    await settle()
    expect(query.data.value).toBeUndefined()
  })

  it('keeps what it showed when a later request is lost', async () => {
    // Read again at each request, so flipping it between the runs turns the second reply into a
    // lost one.
    let lose = false
    const probe = await mountComposable(() => useQuery('dcat'), {
      loggedIn: true,
      replies: { dcat: () => (lose ? 'transport' : { errorcode: 0, data: { online: 3 } }) },
    })
    await probe.result.run({})
    lose = true
    await probe.result.run({})
    expect(probe.result.data.value).toEqual({ online: 3 })
    expect(probe.result.failure.value).toBe('transport')
  })
})
