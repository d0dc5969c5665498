import { createHash, randomBytes } from 'node:crypto'
import type { ChargeState } from '../../../contract/index'
import type { Db } from '../db/types'
import { FAILURE, LOGIN_REQUIRED } from '../../../contract/index'
import { CustomReply, fail, OperationError } from '../envelope'
import { oneOf, optionalInt, text, type Params } from '../params'
import { yuan } from '../money'
import { sign } from './trade-payment'
import { userOperation, type OperationContext, type OperationHandler } from './types'

/** A release fee or a special-sale deposit, as the server priced it. */
export interface ChargeRow {
  payment_id: string
  account_id: number
  kind: 'fee' | 'deposit'
  money_cents: number
  status: 'ready' | 'succ'
}

/** The price of one unit of a charge, in cents, from `capacity_prices`. */
export function unitPrice(db: Db, name: 'sample_fee' | 'sku_deposit'): number {
  const cents = db.prepare('SELECT cents FROM capacity_prices WHERE name = ?').pluck().get(name) as
    number | undefined
  if (cents === undefined || !(cents > 0)) throw new OperationError('暂不支持支付，请联系客服')
  return cents
}

/** A new charge of the account; nothing of zero or less is ever charged. */
export function createCharge(
  db: Db,
  accountId: number,
  kind: ChargeRow['kind'],
  cents: number,
  at: number,
): ChargeRow {
  if (!Number.isInteger(cents) || cents <= 0) throw new OperationError('支付金额有误')
  const row: ChargeRow = {
    payment_id: `C${randomBytes(9).toString('hex')}`,
    account_id: accountId,
    kind,
    money_cents: cents,
    status: 'ready',
  }
  db.prepare(
    `INSERT INTO capacity_charges (payment_id, account_id, kind, money_cents, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(row.payment_id, accountId, kind, cents, at)
  return row
}

export function chargeOf(db: Db, paymentId: string): ChargeRow | undefined {
  return db
    .prepare(
      'SELECT payment_id, account_id, kind, money_cents, status FROM capacity_charges WHERE payment_id = ?',
    )
    .get(paymentId) as ChargeRow | undefined
}

/**
 * The provider's verified notice of a paid charge: the charge paid once, and what it paid
 * for published (a demand) or put on offer (a special sale). False for no such charge.
 */
export function settleCharge(db: Db, paymentId: string, channel: string, at: number): boolean {
  const row = chargeOf(db, paymentId)
  if (!row) return false
  if (row.status === 'succ') return true
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE capacity_charges SET status = 'succ', channel = ?, paid_at = ?
         WHERE payment_id = ? AND status = 'ready'`,
      )
      .run(channel, at, paymentId).changes
    if (changed !== 1) return true
    if (row.kind === 'fee') {
      db.prepare(
        `UPDATE proofing_demands SET status = 'published', published_at = ? WHERE payment_id = ?`,
      ).run(at, paymentId)
    } else {
      db.prepare(`UPDATE temai_applications SET status = 'accepted' WHERE payment_id = ?`).run(
        paymentId,
      )
    }
    return true
  })()
}

function ownCharge(db: Db, accountId: number, paymentId: string): ChargeRow | undefined {
  if (paymentId !== '') {
    const row = chargeOf(db, paymentId)
    return row && row.account_id === accountId ? row : undefined
  }
  // an address without the charge's id pays the account's newest open charge
  return db
    .prepare(
      `SELECT payment_id, account_id, kind, money_cents, status FROM capacity_charges
       WHERE account_id = ? AND status = 'ready' ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(accountId) as ChargeRow | undefined
}

const orderText = (body: string) => new CustomReply(body, 'text/plain; charset=utf-8', 200)
/** A refusal has no order text: the envelope's failure, under a status other than 200. */
const refusal = (status: number, msg: string, code = FAILURE) =>
  new CustomReply(fail(msg, code), 'application/json; charset=utf-8', status)

/**
 * The payment-order address of the fee and the deposit: the signed order text of the
 * caller's charge, at the server's price; the typed `money` is not read.
 */
export const chargeOrder: OperationHandler = {
  auth: false,
  handle({ db, params, account }: OperationContext) {
    if (!account) return refusal(401, '请先登录', LOGIN_REQUIRED)
    let channel: 'alipayApp' | 'wxpayApp'
    try {
      channel = oneOf(params, 'pay_app_id', ['alipayApp', 'wxpayApp'], 'alipayApp')
    } catch {
      return refusal(400, '不支持此支付通道')
    }
    const row = ownCharge(db, account.id, text(params, 'payment_id', { max: 40 }).trim())
    if (!row) return refusal(404, '支付单不存在')
    if (row.status !== 'ready') return refusal(409, '该订单已支付')
    const body = new URLSearchParams({
      payment_id: row.payment_id,
      channel: channel.slice(0, -3),
      total_fee: yuan(row.money_cents),
      hongbao_ids: '',
    }).toString()
    return orderText(`${body}&sign=${sign(db, body)}`)
  },
}

/** Whether the server has seen the caller's charge paid. */
export const chargeState = userOperation<ChargeState>(({ db, params, account }) => {
  const row = ownCharge(db, account.id, text(params, 'payment_id', { max: 40 }).trim() || '-')
  if (!row) throw OperationError.notFound('支付单不存在')
  return { status: row.status, money: yuan(row.money_cents) }
})

/** The same form sent again is known by this digest, so it finds what it made the first time. */
export function formHash(form: unknown): string {
  return createHash('sha256').update(JSON.stringify(form)).digest('hex')
}

/** The plant's local time of a moment: "YYYY-MM-DD" or with "HH:mm". */
export function chinaTime(ms: number, withClock = false): string {
  const iso = new Date(ms + 8 * 3600_000).toISOString()
  return withClock ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10)
}

/** A day "YYYY-MM-DD" read as the plant's midnight, in ms; null when it is no such day. */
export function chinaDay(value: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null
  const ms = Date.parse(`${value}T00:00:00+08:00`)
  return Number.isNaN(ms) || chinaTime(ms) !== value ? null : ms
}

export const rowsPerPage = 20

/** The offset of page `pages` (counted from `first`), 20 rows to a page. */
export function pageOffset(params: Params, first: 0 | 1): number {
  const page = optionalInt(params, 'pages', { min: first, max: 100000 }) ?? first
  return (page - first) * rowsPerPage
}
