/*
 * Covers points from both sides: a member's consumption points, and the welfare points an
 * enterprise sends to its employees, together with the salary records and the rate they rest on.
 * Before each test a new app and its database are put into the shared app and db variables, which
 * is why idOf, tokenOf and send read them at call time. App and sessions use the same fixed
 * seedTime, so the month of an allowance cannot change during a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import { demoEnterprise } from '../src/db/business'
import type { Db } from '../src/db/types'
import { centsOf } from '../src/operations/points'
import { call, createTestApp, seedTime } from './helpers'

let app: ReturnType<typeof createTestApp>['app']
let db: Db

const idOf = (username: string) =>
  db.prepare('SELECT id FROM accounts WHERE username = ?').pluck().get(username) as number
const tokenOf = (username: string) => createSession(db, idOf(username), 24, seedTime).token

beforeEach(() => {
  ;({ app, db } = createTestApp({ now: () => seedTime }))
})
afterEach(() => app.close())

describe('consumption points', () => {
  it('shows the real movements of orders beside the seeded gifts, newest first', async () => {
    const demo = idOf('demo')
    // Offsets from seedTime in milliseconds set the order: paid at t - 1000, T1 ordered at t -
    // 3000, T2 closed at t - 4000 and ordered at t - 5000. Newest first, that reads +120, -50,
    // +70, -70.
    const t = seedTime.getTime()
    db.prepare(
      `INSERT INTO trade_payments (payment_id, account_id, cart_md5, money_cents, pay_type, status, obtain_point, created_at, paid_at)
       VALUES ('P1', ?, 'x', 12000, 'online', 'succ', 120, ?, ?)`,
    ).run(demo, t - 2000, t - 1000)
    const trade = db.prepare(
      `INSERT INTO trades (tid, payment_id, account_id, shop_id, shopname, status, pay_type, total_fee_cents,
         discount_cents, points_fee_cents, points_used, post_fee_cents, payment_cents, shipping_type,
         shipping_type_name, receiver, invoice, created_at, modified_at)
       VALUES (?, 'P1', ?, 1, '店', ?, 'online', 100, 0, 50, ?, 0, 50, 'express', '快递', '{}', '{}', ?, ?)`,
    )
    // T1 still waits for payment, so its 50 points are held; T2 was closed, so its 70 points
    // appear twice, taken at created_at and given back at modified_at.
    trade.run('T1', demo, 'WAIT_BUYER_PAY', 50, t - 3000, t - 3000)
    trade.run('T2', demo, 'TRADE_CLOSED_BY_SYSTEM', 70, t - 5000, t - 4000)
    const reply = await call(app, 'pointdetail', { accessToken: tokenOf('demo'), page_size: '5' })
    expect(reply.errorcode).toBe(0)
    const data = reply.data as {
      list: { behavior: string; behavior_type: string; point: number }[]
    }
    expect(data.list.slice(0, 4).map((e) => [e.behavior, e.behavior_type, e.point])).toEqual([
      ['购物获得积分', 'obtain', 120],
      ['积分抵扣订单', 'consume', 50],
      ['取消订单退回积分', 'obtain', 70],
      ['积分抵扣订单', 'consume', 70],
    ])
    // total counts all entries, not just the page of five: four from the rows above and three
    // others. freez_point is the 50 of the unpaid T1; the 70 of T2 are already back.
    expect(reply.data).toMatchObject({
      total: 7,
      point_total: { point_count: 20000, freez_point: 50 },
    })
  })

  it('answers a member without a login with 20001', async () => {
    expect((await call(app, 'pointdetail')).errorcode).toBe(20001)
  })
})

describe('enterprise screens', () => {
  it('are refused for a member that is no approved business', async () => {
    const demo = tokenOf('demo')
    for (const key of ['salaryList', 'getservicePercent', 'salarydetail'] as const) {
      const reply = await call(app, key, { accessToken: demo, id: String(idOf('wang_hai')) })
      expect(reply.errorcode, key).not.toBe(0)
      expect(reply.msg).toBe('仅限审核通过的企业客户使用')
    }
    const send = await call(
      app,
      'sendServicePoint',
      { accessToken: demo, mobile: '15768000001', custom_user_id: String(idOf('wang_hai')) },
      'POST',
    )
    expect(send.errorcode).not.toBe(0)
  })

  it('never reach the employee of another enterprise', async () => {
    const other = db
      .prepare(
        `INSERT INTO accounts (username, username_key, password_hash, created_at) VALUES ('other_co', 'other_co', 'x', '')`,
      )
      .run().lastInsertRowid
    db.prepare(
      `INSERT INTO business_accounts (account_id, company_name, society_id, email, review_state, created_at)
       VALUES (?, '他厂', '91330200MA2H8K3Q70', 'a@b.cn', 'approved', 0)`,
    ).run(other)
    const token = createSession(db, Number(other), 24, seedTime).token
    const wang = String(idOf('wang_hai'))
    const detail = await call(app, 'salarydetail', { accessToken: token, id: wang })
    expect(detail.msg).toBe('员工不存在')
    // The id and mobile_hidden match the real record, so the foreign enterprise is the only ground
    // for refusal; it gets the answer for an employee that does not exist.
    const update = await call(
      app,
      'salaryupdate',
      {
        accessToken: token,
        id: wang,
        name: '王',
        mobile: '15768000001',
        salary: '1',
        mobile_hidden: '15768000001',
      },
      'POST',
    )
    expect(update.msg).toBe('员工不存在')
    const list = await call(app, 'salaryList', { accessToken: token })
    expect((list.data as { list: unknown[] }).list).toEqual([])
  })
})

describe('welfare points', () => {
  const send = (token: string, userId: number, mobile: string) =>
    call(
      app,
      'sendServicePoint',
      { accessToken: token, mobile, custom_user_id: String(userId) },
      'POST',
    )

  it('moves the month allowance into the employee account once, in exact cents of the salary', async () => {
    const boss = tokenOf(demoEnterprise.username)
    const zhou = idOf('zhou_qiang')
    // 6550.50 yuan at 5 % is 327.525: whole points only
    const first = await send(boss, zhou, '15768000003')
    expect(first.data).toMatchObject({ code: 'success', point: 327 })
    const again = await send(boss, zhou, '15768000003')
    expect(again.data).toMatchObject({ code: 'fail' })
    const listed = await call(
      app,
      'salaryList',
      { accessToken: boss, mobile: '15768000003' },
      'POST',
    )
    // canGet is what may still be sent this month: 327 allowed less 327 sent is 0.
    expect((listed.data as { list: unknown[] }).list).toEqual([
      expect.objectContaining({
        user_id: zhou,
        service_point_count: 327,
        canGet: 0,
        salary: '6550.50',
      }),
    ])
    const own = await call(app, 'servicepointdetail', { accessToken: tokenOf('zhou_qiang') })
    expect(own.data).toMatchObject({
      point_total: { point_count: 327 },
      list: [expect.objectContaining({ behavior_type: 'obtain', point: 327 })],
    })
  })

  it('sends once when two sends arrive together', async () => {
    const boss = tokenOf(demoEnterprise.username)
    const li = idOf('li_na88')
    // The three requests start without waiting for one another. Their order of finishing is open,
    // so the codes are sorted before comparing.
    const replies = await Promise.all([1, 2, 3].map(() => send(boss, li, '15768000002')))
    const codes = replies.map((r) => (r.data as { code: string }).code).sort()
    expect(codes).toEqual(['fail', 'fail', 'success'])
    const wallet = db
      .prepare('SELECT points FROM service_point_wallets WHERE account_id = ?')
      .pluck()
      .get(li)
    // One allowance, not the 1575 that three would make.
    expect(wallet).toBe(525)
  })

  it('gives only what a lowered rate leaves of the month and never goes below zero', async () => {
    const boss = tokenOf(demoEnterprise.username)
    const wang = idOf('wang_hai')
    expect((await send(boss, wang, '15768000001')).data).toMatchObject({ point: 360 })
    // At 5 % the month gave 360, so at 2 % it would give 144. Less is now allowed than was already
    // sent: 144 - 360 = -216, which must show as 0 and send nothing.
    const saved = await call(
      app,
      'saveservicePercent',
      { accessToken: boss, service_point_rate: '2', caption: '' },
      'POST',
    )
    expect(saved.errorcode).toBe(0)
    const listed = await call(
      app,
      'salaryList',
      { accessToken: boss, mobile: '15768000001' },
      'POST',
    )
    expect((listed.data as { list: { canGet: number }[] }).list[0].canGet).toBe(0)
    expect((await send(boss, wang, '15768000001')).data).toMatchObject({ code: 'fail' })
  })

  it('refuses a mobile that is not the employee named', async () => {
    // That mobile belongs to li_na88, a real employee of the same enterprise; id and mobile must
    // point to the same person.
    const reply = await send(tokenOf(demoEnterprise.username), idOf('wang_hai'), '15768000002')
    expect(reply.msg).toBe('手机号与员工信息不符')
  })
})

describe('welfare-point setting', () => {
  // The last row is a whole number between 0 and 100 and fails only at the lower limit set by the
  // platform.
  it.each([
    ['', '请填写比例'],
    ['5.5', '比例须为0到100之间的整数'],
    ['-1', '比例须为0到100之间的整数'],
    ['101', '比例须为0到100之间的整数'],
    ['21', '比例不能超过平台设置的上限20%'],
  ])('refuses the rate %j', async (rate, msg) => {
    const reply = await call(
      app,
      'saveservicePercent',
      { accessToken: tokenOf(demoEnterprise.username), service_point_rate: rate, caption: '' },
      'POST',
    )
    expect(reply.msg).toBe(msg)
  })

  it('keeps a caption of 300 characters and refuses 301', async () => {
    const boss = tokenOf(demoEnterprise.username)
    const save = (caption: string) =>
      call(
        app,
        'saveservicePercent',
        { accessToken: boss, service_point_rate: '20', caption },
        'POST',
      )
    // Length counts characters, not bytes: 300 of these take 900 bytes in UTF-8. Reading back all
    // 300 shows that nothing was cut off. The rate 20 sits exactly on the platform limit and is
    // accepted.
    expect((await save('福'.repeat(301))).msg).toBe('文字说明不能超过300个字')
    expect((await save('福'.repeat(300))).errorcode).toBe(0)
    const read = await call(app, 'getservicePercent', { accessToken: boss })
    expect(read.data).toMatchObject({ service_point_rate: 20, caption: '福'.repeat(300) })
  })
})

describe('salary records', () => {
  // This centsOf comes from the points operations and takes zero, one or two decimals: 8600.5
  // becomes 860050. A third decimal is refused, not rounded. In floating point 0.07 * 100 is
  // slightly above 7, so that row catches a plain multiplication without rounding.
  it.each([
    ['8600', 860000],
    ['8600.5', 860050],
    ['0.07', 7],
    ['8600.505', null],
    ['1e3', null],
    ['-1', null],
  ])('reads the typed salary %j as exact cents', (typed, cents) => {
    expect(centsOf(typed)).toBe(cents)
  })

  it('updates a record shown with its former mobile, and refuses one changed meanwhile', async () => {
    const boss = tokenOf(demoEnterprise.username)
    const id = String(idOf('wang_hai'))
    // mobile_hidden is the mobile the form showed when it was opened. The first save finds
    // 15768000001 stored and changes it to 15768000009; the second still claims the old one, so
    // the record has changed since it was read.
    const update = (mobile_hidden: string) =>
      call(
        app,
        'salaryupdate',
        {
          accessToken: boss,
          id,
          name: '王海',
          mobile: '15768000009',
          salary: '7300.10',
          mobile_hidden,
        },
        'POST',
      )
    expect((await update('15768000001')).errorcode).toBe(0)
    expect((await call(app, 'salarydetail', { accessToken: boss, id })).data).toMatchObject({
      mobile: '15768000009',
      salary: '7300.10',
      society_id: demoEnterprise.society_id,
    })
    expect((await update('15768000001')).msg).toBe('员工信息已被修改，请返回刷新后再试')
  })
})
