/*
 * Exercises the member operations through the test app: delivery addresses, payment and login
 * passwords, phone binding, session, member information and avatar. Each test calls setup, which
 * gives it a new app, a data folder of its own, two logged-in callers and a clock it can move.
 * Changes of a password or phone run as a chain: a password or a texted code is checked, the check
 * answers a check_token, and the change spends that token. Codes are read back from the outbox by
 * phone number. The app's time passes only through later, so waits and expiries are exact.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSession, hashPasswordSync, resolveToken } from '../src/auth'
import { call, createTestApp, readOutbox, testSettings } from './helpers'

const start = new Date('2026-05-04T02:00:00Z')
const folders: string[] = []
// splice(0) empties the list while handing over its folders, so a folder is removed once and the
// next test starts with an empty list.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A server with the demo account and a second member, each logged in. */
function setup() {
  // Kept in an object because the app receives a function reading clock.now: a later change is
  // seen by the next request without building a new app.
  const clock = { now: start }
  const dataDir = mkdtempSync(join(tmpdir(), 'norvik-member-'))
  folders.push(dataDir)
  const test = createTestApp({ settings: testSettings({ dataDir }), now: () => clock.now })
  const other = Number(
    test.db
      .prepare(
        `INSERT INTO accounts (username, mobile, password_hash, nickname, created_at)
         VALUES ('other', '13900000001', ?, '别人', ?)`,
      )
      .run(hashPasswordSync('Other2026'), start.toISOString()).lastInsertRowid,
  )
  const demo = createSession(test.db, 1, 24, start).token
  const stranger = createSession(test.db, other, 24, start).token
  const later = (ms: number) => (clock.now = new Date(clock.now.getTime() + ms))
  // Binds a token first and takes the operation and its parameters afterwards, so a test reads as
  // demo('addressList'). Every call goes out as a POST.
  const as =
    (accessToken: string) =>
    (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
      call(test.app, key, { accessToken, ...params }, 'POST')
  return { ...test, demo: as(demo), other: as(stranger), demoToken: demo, later }
}

type Caller = ReturnType<typeof setup>['demo']

/**
 * Accepted as it stands, so a case that overrides one field is refused for that field alone. The
 * three parts of area and the three codes of region_id go together.
 */
const address = {
  name: '张三',
  mobile: '13812345678',
  zip: '215000',
  area: '江苏省/苏州市/姑苏区',
  region_id: '320000,320500,320508',
  addr: '人民路100号',
  def_addr: '0',
}

/**
 * Adds a new address, or edits an existing one when fields carries an addr_id. The check on
 * errorcode stops a test at a failed save, with the server's message, before a missing id can
 * mislead it.
 */
async function addAddress(as: Caller, fields: Partial<typeof address> = {}) {
  const reply = await as('addressSave', { ...address, ...fields })
  expect(reply.errorcode, reply.msg).toBe(0)
  return (reply.data as { addr_id: number }).addr_id
}

/**
 * Returns a list rather than one id, so that no default at all and two defaults at once would both
 * show up in a comparison.
 */
const defaults = async (as: Caller) =>
  ((await as('addressList')).data as { addr_id: number; def_addr: string }[])
    .filter((row) => row.def_addr === '1')
    .map((row) => row.addr_id)

describe('delivery addresses', () => {
  it('keeps one default per member: the first address, then the one chosen', async () => {
    const { demo } = setup()
    // Sent with def_addr '0', yet it becomes the default because the member has no other address.
    const first = await addAddress(demo)
    expect(await defaults(demo)).toEqual([first])
    const second = await addAddress(demo, { def_addr: '1' })
    expect(await defaults(demo)).toEqual([second])
    expect((await demo('addressDefault', { addr_id: String(first) })).errorcode).toBe(0)
    expect(await defaults(demo)).toEqual([first])
    await demo('addressDelete', { addr_id: String(first) })
    // The default had gone back to first, so its deletion must hand it on to the address that is
    // left.
    expect(await defaults(demo)).toEqual([second])
  })

  it('takes the default off the address whose tick was taken off', async () => {
    const { demo } = setup()
    const first = await addAddress(demo)
    const second = await addAddress(demo)
    expect(await defaults(demo)).toEqual([first])
    // The addr_id makes this an edit. It is not a key of address, hence the cast. Unticking leaves
    // the member with no default at all; second is not promoted, unlike after a deletion.
    await addAddress(demo, { addr_id: String(first), def_addr: '0' } as Partial<typeof address>)
    expect(await defaults(demo)).toEqual([])
    // ticked again, it is the default again; another one's untick leaves it so
    await addAddress(demo, { addr_id: String(first), def_addr: '1' } as Partial<typeof address>)
    await addAddress(demo, { addr_id: String(second), def_addr: '0' } as Partial<typeof address>)
    expect(await defaults(demo)).toEqual([first])
  })

  // The edit sends a complete, acceptable address, so only the foreign addr_id can be the reason
  // for its refusal.
  it.each([
    ['edit', 'addressSave', { ...address, name: '李四' }],
    ['delete', 'addressDelete', {}],
    ['make default', 'addressDefault', {}],
  ] as const)("refuses to %s another member's address", async (_case, key, fields) => {
    const { demo, other } = setup()
    const mine = await addAddress(demo)
    const theirs = await addAddress(other)
    const reply = await demo(key, { ...fields, addr_id: String(theirs) })
    expect(reply).toMatchObject({ errorcode: 40001, msg: '地址不存在' })
    // The row still being there shows that nothing was deleted, and the name 张三 that the edit to
    // 李四 did not land; the two checks after it show that neither member's default moved.
    expect((await other('addressList')).data).toMatchObject([{ addr_id: theirs, name: '张三' }])
    expect(await defaults(other)).toEqual([theirs])
    expect(await defaults(demo)).toEqual([mine])
  })

  // Each row spoils one field. A mobile has two messages, one for missing and one for malformed,
  // and an addr of a single space counts as not filled in.
  it.each([
    [{ name: '' }, '请填写收件人姓名'],
    [{ mobile: '' }, '请填写联系人手机号码'],
    [{ mobile: '1381234' }, '手机格式不正确'],
    [{ region_id: '' }, '请选择地区'],
    [{ addr: ' ' }, '请填写街道地址'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const { demo } = setup()
    expect(await demo('addressSave', { ...address, ...fields })).toMatchObject({ msg })
    expect((await demo('addressList')).data).toEqual([])
  })
})

describe('the payment password', () => {
  const pair = (password: string) => ({ password, password_confirmation: password })

  /** The first payment password, set with the proof of the login password. */
  async function firstPayPassword(as: Caller, login: string, pay: string) {
    const checked = await as('checkPassword', { password: login, checkItem: 'paypwdset' })
    expect(checked.errorcode, checked.msg).toBe(0)
    const check_token = (checked.data as { check_token: string }).check_token
    const set = await as('setPayPassword', { ...pair(pay), check_token })
    expect(set.errorcode, set.msg).toBe(0)
    // single use: the same proof sets nothing again
    expect((await as('setPayPassword', { ...pair('Thief0000'), check_token })).errorcode).toBe(
      40001,
    )
  }

  // This way needs no password: the sending answers send_sms_token, that token with the code from
  // the outbox is traded for check_token, and check_token lets setPayPassword through.
  it('sets a first one with a code sent to the bound phone instead', async () => {
    const { app, other } = setup()
    const sent = await other('payPasswordSms')
    const token = (sent.data as { send_sms_token: string }).send_sms_token
    const code = (await readOutbox(app, 'mobile=13900000001')).body.messages[0].code as string
    const checked = await other('payPasswordSmsCheck', { send_sms_token: token, vcode: code })
    const check_token = (checked.data as { check_token: string }).check_token
    expect((await other('setPayPassword', { ...pair('Other1234'), check_token })).errorcode).toBe(0)
    expect((await other('payPasswordState')).data).toMatchObject({ is_set: true })
  })

  it('sets a first one only after the login password, then replaces it only with a fresh single-use proof', async () => {
    const { demo, later, settings } = setup()
    expect((await demo('payPasswordState')).data).toEqual({ is_set: false, mobile: '138****0000' })
    // the login token alone, as an unlocked phone has it, sets nothing
    expect(await demo('setPayPassword', pair('Thief0000'))).toMatchObject({
      errorcode: 40001,
      msg: '验证已失效，请重新验证密码',
    })
    expect((await demo('payPasswordState')).data).toMatchObject({ is_set: false })
    const wrong = await demo('checkPassword', { password: 'wrong-one', checkItem: 'paypwdset' })
    expect(wrong).toMatchObject({ msg: '密码错误，还可尝试4次' })
    await firstPayPassword(demo, settings.demoPassword, 'Pay123456')
    // once one is set, the login password no longer stands in for it
    expect(
      await demo('checkPassword', { password: settings.demoPassword, checkItem: 'paypwdset' }),
    ).toMatchObject({ errorcode: 40001, msg: '您已设置支付密码' })
    const refused = await demo('setPayPassword', pair('Thief0000'))
    expect(refused).toMatchObject({ errorcode: 40001, msg: '验证已失效，请重新验证密码' })

    // Four tries are left again although a login password was missed above, so that miss does not
    // count here.
    expect(await demo('checkPayPassword', { pay_password: 'wrong-one' })).toMatchObject({
      msg: '密码错误，还可尝试4次',
    })
    const checked = await demo('checkPayPassword', { pay_password: 'Pay123456' })
    const proof = (checked.data as { check_token: string }).check_token
    expect(
      (await demo('setPayPassword', { ...pair('New654321'), check_token: proof })).errorcode,
    ).toBe(0)
    // spent: the same proof changes nothing twice
    expect(
      await demo('setPayPassword', { ...pair('Thief0000'), check_token: proof }),
    ).toMatchObject({
      errorcode: 40001,
    })
    const old = await demo('checkPayPassword', { pay_password: 'New654321' })
    const stale = (old.data as { check_token: string }).check_token
    // The proof is unused but eleven minutes old, and that is enough to refuse it.
    later(11 * 60_000)
    expect(
      await demo('setPayPassword', { ...pair('Thief0000'), check_token: stale }),
    ).toMatchObject({
      errorcode: 40001,
    })
    // New654321 still being right proves that neither refused attempt stored Thief0000.
    expect((await demo('checkPayPassword', { pay_password: 'New654321' })).errorcode).toBe(0)
  })

  it("refuses another member's proof", async () => {
    const { demo, other, settings } = setup()
    // Both members have a payment password already, so the proof below is a genuine one of the
    // same kind and only its owner differs.
    await firstPayPassword(demo, settings.demoPassword, 'Pay123456')
    await firstPayPassword(other, 'Other2026', 'Other1234')
    const theirs = await other('checkPayPassword', { pay_password: 'Other1234' })
    const proof = (theirs.data as { check_token: string }).check_token
    expect(
      await demo('setPayPassword', { ...pair('Thief0000'), check_token: proof }),
    ).toMatchObject({
      errorcode: 40001,
    })
  })

  it('locks the check after five wrong passwords, also for the right one', async () => {
    const { demo, later, settings } = setup()
    await firstPayPassword(demo, settings.demoPassword, 'Pay123456')
    // Awaited one by one, so that the five misses are counted before the right password is tried.
    for (let i = 0; i < 5; i++) await demo('checkPayPassword', { pay_password: 'wrong-one' })
    expect(await demo('checkPayPassword', { pay_password: 'Pay123456' })).toMatchObject({
      msg: '错误次数过多，请15分钟后再试',
    })
    // At exactly fifteen minutes the lock is over, and the right password passes at once.
    later(15 * 60_000)
    expect((await demo('checkPayPassword', { pay_password: 'Pay123456' })).errorcode).toBe(0)
  })

  it('is recovered through a code sent to the bound phone', async () => {
    const { app, demo, settings } = setup()
    await firstPayPassword(demo, settings.demoPassword, 'Pay123456')
    const sent = await demo('payPasswordSms')
    expect(sent.data).toMatchObject({ mobile: '138****0000', resend_after: 60 })
    const token = (sent.data as { send_sms_token: string }).send_sms_token
    const outbox = await readOutbox(app, 'mobile=13800000000')
    const code = outbox.body.messages[0].code as string
    // The guess must differ from the real code: 000000 serves unless that is the code itself, and
    // then 111111 does. Otherwise the test would fail whenever the code happened to be 000000.
    expect(
      await demo('payPasswordSmsCheck', {
        send_sms_token: token,
        vcode: '000000' === code ? '111111' : '000000',
      }),
    ).toMatchObject({ errorcode: 40001 })
    // One wrong code does not use up the sending; the same token still works with the right code.
    const checked = await demo('payPasswordSmsCheck', { send_sms_token: token, vcode: code })
    const proof = (checked.data as { check_token: string }).check_token
    expect(
      (await demo('setPayPassword', { ...pair('New654321'), check_token: proof })).errorcode,
    ).toBe(0)
  })
})

describe('login password and phone binding', () => {
  it('changes the login password with the proof of a check and ends the other sessions', async () => {
    const { db, demo, demoToken, settings } = setup()
    const elsewhere = createSession(db, 1, 24, start).token
    const checked = await demo('checkPassword', {
      password: settings.demoPassword,
      checkItem: 'pwdmodify',
    })
    const proof = (checked.data as { check_token: string }).check_token
    const pair = { password: 'Fresh2026', password_confirmation: 'Fresh2026' }
    expect(await demo('changePassword', pair)).toMatchObject({ errorcode: 40001 })
    expect((await demo('changePassword', { ...pair, check_token: proof })).errorcode).toBe(0)
    // The session that made the change goes on, while the account's other session ends.
    expect(resolveToken(db, demoToken, start)).not.toBeNull()
    expect(resolveToken(db, elsewhere, start)).toBeNull()
  })

  it('binds a new number after its code, refusing a number of another account', async () => {
    const { app, demo, settings, later } = setup()
    // Makes a new check at each call, since a proof can be spent only once and this test needs
    // several.
    const proof = async () =>
      (
        (await demo('checkPassword', { password: settings.demoPassword, checkItem: 'unbindphone' }))
          .data as { check_token: string }
      ).check_token
    expect(
      await demo('updatemobile', { mobile: '13900000001', check_token: await proof() }),
    ).toMatchObject({
      msg: '该手机号已绑定其他账号',
    })
    expect(await demo('updatemobile', { mobile: '13711112222' })).toMatchObject({
      errorcode: 40001,
    })
    const checked = await proof()
    const sent = await demo('updatemobile', { mobile: '13711112222', check_token: checked })
    expect(sent.data).toMatchObject({ mobile: '13711112222' })
    const token = (sent.data as { send_sms_token: string }).send_sms_token
    const outbox = await readOutbox(app, 'mobile=13711112222')
    const code = outbox.body.messages[0].code as string
    expect((await demo('bindSmsCheck', { send_sms_token: token, vcode: code })).data).toEqual({
      userMobile: '13711112222',
    })
    expect((await demo('userconfig')).data).toEqual({ userMobile: '13711112222' })
    // spent
    expect((await demo('bindSmsCheck', { send_sms_token: token, vcode: code })).errorcode).toBe(
      40001,
    )
    // too soon for another code: refused, and the proof stays good for the next try
    const again = { mobile: '13711113333', check_token: await proof() }
    // No time has passed since the last code went out, and the wait holds even though this is a
    // different number.
    expect(await demo('updatemobile', again)).toMatchObject({ msg: '发送过于频繁，请60秒后再试' })
    later(60_000)
    expect((await demo('updatemobile', again)).errorcode).toBe(0)
    // A code was sent a moment ago, so the waiting rule would apply as well. The message about the
    // proof shows that the proof is looked at before the wait.
    expect(await demo('updatemobile', again)).toMatchObject({ msg: '验证已失效，请重新验证密码' })
  })
})

describe('mending the number on the way to its code', () => {
  it('takes the proof a sending traded for, until the binding ends the chain', async () => {
    const { app, demo, settings, later } = setup()
    const checked = await demo('checkPassword', {
      password: settings.demoPassword,
      checkItem: 'bindphone',
    })
    const proof = (checked.data as { check_token: string }).check_token
    const typo = await demo('updatemobile', { mobile: '13711112223', check_token: proof })
    // A successful sending spends the proof it was given and answers a new one, so a mistyped
    // number can be mended without typing the password again.
    const traded = (typo.data as { check_token: string }).check_token
    expect(traded).not.toBe(proof)
    // the first proof is spent; the traded one sends to the mended number
    later(60_000)
    // The minute has passed, so this refusal can only come from the spent proof.
    expect(await demo('updatemobile', { mobile: '13711112222', check_token: proof })).toMatchObject(
      { msg: '验证已失效，请重新验证密码' },
    )
    const mended = await demo('updatemobile', { mobile: '13711112222', check_token: traded })
    expect(mended.errorcode, mended.msg).toBe(0)
    const { send_sms_token, check_token: next } = mended.data as {
      send_sms_token: string
      check_token: string
    }
    const code = (await readOutbox(app, 'mobile=13711112222')).body.messages[0].code as string
    expect((await demo('bindSmsCheck', { send_sms_token, vcode: code })).errorcode).toBe(0)
    // bound: what the chain still held proves nothing more
    later(60_000)
    // next was not used before and the wait is over, so it is the binding that made it void.
    expect(await demo('updatemobile', { mobile: '13711113333', check_token: next })).toMatchObject({
      msg: '验证已失效，请重新验证密码',
    })
  })
})

describe('the member and the session', () => {
  it('shows the grade and the companies, and logs out ending the session', async () => {
    const { db, demo, demoToken } = setup()
    const member = await demo('member')
    expect(member.data).toMatchObject({
      username: '演示用户',
      gradeInfo: { grade_name: '普通会员', grade_logo: expect.stringMatching(/grade-1\.svg$/) },
    })
    const companies = (await demo('companylist')).data as { name: string; mobile: string }[]
    expect(companies).toHaveLength(3)
    expect(companies[0].mobile).toMatch(/^0512-/)
    expect((await demo('logout', { cid: 'push-client-1' })).data).toEqual({ logout: true })
    expect(resolveToken(db, demoToken, start)).toBeNull()
    expect(db.prepare('SELECT cid FROM logout_clients').pluck().all()).toEqual(['push-client-1'])
    expect((await demo('member')).errorcode).toBe(20001)
  })

  it('saves member information fields and refuses bad ones', async () => {
    const { demo } = setup()
    const saved = await demo('saveMemberInfo', { name: '王五', sex: '1', birthday: '1990-02-28' })
    expect(saved.data).toMatchObject({
      name: '王五',
      sex: 1,
      birthday: '1990-02-28',
      username: 'demo',
    })
    // Well formed but no day of the calendar, so a check of the digits alone would let it through.
    expect(await demo('saveMemberInfo', { birthday: '1990-02-30' })).toMatchObject({
      msg: '生日格式错误',
    })
    expect(await demo('saveMemberInfo', { sex: '5' })).toMatchObject({ errorcode: 40001 })
    expect(await demo('saveMemberInfo', { username: 'another' })).toMatchObject({
      msg: '用户名已设置，不能修改',
    })
  })
})

describe('the avatar upload', () => {
  // A few bytes that pass as a JPEG; the tests compare bytes and do not draw the picture.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3, 0xff, 0xd9])

  it('stores a JPEG in the data folder and serves it back', async () => {
    const { app, demo } = setup()
    const image = `data:image/jpeg;base64,${jpeg.toString('base64')}`
    const reply = await demo('avatarUpload', { image, image_input_title: 'photo.jpg' })
    expect(reply.errorcode, reply.msg).toBe(0)
    const url = (reply.data as { avatar: string }).avatar
    expect(url).toMatch(/^\/avatar\/[0-9a-f]{32}\.jpg$/)
    const served = await app.inject({ method: 'GET', url })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(jpeg)).toBe(true)
    expect((await demo('memberInfo')).data).toMatchObject({ avatar: url })
  })

  // The first two rows are opposites: JPEG bytes declared as PNG, and other bytes declared as
  // JPEG. Declared type and content are therefore both checked, each with its own message.
  it.each([
    ['another type', `data:image/png;base64,${jpeg.toString('base64')}`, '只支持JPEG图片'],
    [
      'text claiming to be a JPEG',
      `data:image/jpeg;base64,${Buffer.from('<svg/>').toString('base64')}`,
      '图片格式错误',
    ],
    ['nothing', '', '请选择图片'],
  ])('refuses %s', async (_case, image, msg) => {
    const { demo } = setup()
    expect(await demo('avatarUpload', { image, image_input_title: 'x.jpg' })).toMatchObject({ msg })
  })

  it('serves only names it made', async () => {
    const { app } = setup()
    // The first name holds an encoded slash and points out of the avatar folder; the second ends
    // in .jpg but is not 32 hex digits long.
    for (const url of ['/avatar/..%2Fdemo-password.txt', '/avatar/abc.jpg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
