/*
 * Takes payment for placed orders by two routes that both end in `settle`: a member paying from
 * the deposit balance after a password check, and a provider notification carrying an order text
 * signed with the server's own secret. Each route works out the red-packet sum again inside a
 * transaction, so nothing computed earlier is relied on. `settle` flips the payment row first and
 * lets that result decide whether red packets, orders and points are touched. Amounts stay in
 * integer cents until `yuan` formats them for a reply.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { PaidResult, PaymentRecord } from '../../../contract/index'
import { resolveToken } from '../auth'
import { tradeSecret } from '../db/trade'
import {
  chargeDeposit,
  earnPoints,
  markPaymentPaid,
  markTradePaid,
  paymentById,
  recordRefundDue,
  sendTrade,
  spendRedPacket,
  unpaidTradeCount,
  unpaidTradesOf,
  unusedRedPacketCents,
  unusedRedPackets,
  type PaymentRow,
} from '../db/trade-queries'
import { recordParcel } from '../db/aftersale-queries'
import type { Db } from '../db/types'
import { fillGroup } from '../db/diy-groups'
import { OperationError } from '../envelope'
import { centsOf, yuan } from '../money'
import { carriesKey, isLocal } from '../outbox'
import { list, oneOf, text, type Params } from '../params'
import type { Settings } from '../settings'
import { settleCharge } from './charges'
import { verifyPayPassword } from './member-checks'
import { expireStale, ownTrade } from './trade-orders'
import { userOperation, type OperationTable, type UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)

/**
 * A payment of another account gives the same not-found error as an absent one, so a caller cannot
 * learn which ids exist.
 */
function ownPayment(db: Db, accountId: number, paymentId: string): PaymentRow {
  const row = paymentById(db, paymentId)
  if (!row || row.account_id !== accountId) throw OperationError.notFound('支付单不存在')
  return row
}

/** A payment whose orders were all cancelled has nothing left to pay. */
function ensureOpen(db: Db, row: PaymentRow): void {
  // Callers that need to tell paid from cancelled test the status first, as this check only sees
  // that no unpaid order is left.
  if (unpaidTradeCount(db, row.payment_id) === 0) throw fail('订单已取消')
}

const paymentRecord = (row: PaymentRow): PaymentRecord => ({
  payment_id: row.payment_id,
  money: yuan(row.money_cents),
  cur_money: yuan(row.money_cents - row.hongbao_cents),
  status: row.status,
})

/**
 * Points and red packets come from the row itself, so after settling the row has to be read again
 * before it is passed in.
 */
function paidResult(row: PaymentRow): PaidResult {
  return {
    obtainPoint: row.obtain_point,
    type: 'trade',
    payment: paymentRecord(row),
    servicePoint: 0,
    consumePoint: row.obtain_point,
    moneyTotal: yuan(row.money_cents - row.hongbao_cents),
  }
}

/** The member's unused red packets among `ids`; any other id refuses the payment. */
function redPacketsOf(db: Db, accountId: number, ids: number[], dueCents: number): number {
  let sum = 0
  // The set makes an id sent twice count once in the sum.
  for (const id of new Set(ids)) {
    const cents = unusedRedPacketCents(db, accountId, id)
    if (cents === undefined) throw fail('红包不可用')
    if (Math.trunc(cents / 100) > Math.trunc(dueCents / 100)) throw fail('红包金额超过应付金额')
    sum += cents
  }
  // Packets that fit singly may be too much together: 600 and 500 against 1000 due make 1100 and
  // are refused. An equal sum passes and leaves 0 to pay, so the amount due cannot go negative.
  if (sum > dueCents) throw fail('红包金额超过应付金额')
  return sum
}

/**
 * Entries that are not positive whole numbers are dropped without an error. That also covers an
 * empty text split on commas, since `Number('')` is 0.
 */
const idsOf = (value: unknown[]) =>
  value.map((v) => Number(v)).filter((v) => Number.isInteger(v) && v > 0)

/**
 * Marks a payment paid, once: the red packets spent, the orders waiting for the shop, the
 * points earned. Returns false when it was paid already. Runs inside the caller's transaction.
 */
function settle(
  db: Db,
  row: PaymentRow,
  redPackets: number[],
  hongbaoCents: number,
  channel: string,
  at: number,
): boolean {
  // One point for each whole 100 cents paid after red packets: 12345 less 500 is 11845, which
  // earns 118.
  const earned = Math.floor((row.money_cents - hongbaoCents) / 100)
  // This must stay the first write. When it reports false nothing below runs, so a second call
  // cannot spend packets or award points again.
  if (!markPaymentPaid(db, row.payment_id, { channel, hongbaoCents, earned, at })) return false
  for (const id of redPackets) spendRedPacket(db, id, row.payment_id)
  // the red packets' sum is charged to the orders in turn
  let left = hongbaoCents
  for (const trade of unpaidTradesOf(db, row.payment_id)) {
    // Each order absorbs as much as it can: 700 cents over orders of 500 and 900 give parts of 500
    // and 200, and later orders get 0.
    const part = Math.min(left, trade.payment_cents)
    left -= part
    markTradePaid(db, trade.tid, part, at)
    // `at` is in milliseconds, while the group functions take seconds.
    fillGroup(db, trade.tid, Math.floor(at / 1000))
  }
  earnPoints(db, row.account_id, earned)
  return true
}

async function tradePay(ctx: UserContext): Promise<PaidResult> {
  const { db, account, params } = ctx
  // Expiry runs before the payment is read, so the checks below see its effect.
  expireStale(ctx)
  const paymentId = text(params, 'payment_id', { max: 40 }).trim()
  oneOf(params, 'pay_app_id', ['deposit'], 'deposit')
  const first = ownPayment(db, account.id, paymentId)
  if (first.status !== 'ready') throw fail('该订单已支付')
  const t = ctx.now().getTime()
  // The password check is awaited, so it stays outside the synchronous transaction below; every
  // condition tested before it has to be tested again there.
  await verifyPayPassword(db, account.id, text(params, 'deposit_password', { max: 64 }), t)
  return db.transaction(() => {
    // read again: another request may have paid while the password was checked
    const row = ownPayment(db, account.id, paymentId)
    if (row.status !== 'ready') throw fail('该订单已支付')
    ensureOpen(db, row)
    const packets = idsOf(list(params, 'hongbao_ids'))
    const hongbao = redPacketsOf(db, account.id, packets, row.money_cents)
    if (!chargeDeposit(db, account.id, row.money_cents - hongbao)) throw fail('预存款余额不足')
    // The deposit is already charged here, so a false result has to throw: returning normally
    // would commit the charge without a settled payment.
    if (!settle(db, row, packets, hongbao, 'deposit', t)) throw fail('该订单已支付')
    return paidResult(ownPayment(db, account.id, paymentId))
  })()
}

export const paymentOperations: OperationTable = {
  payment: userOperation((ctx) => {
    const { db, account, params } = ctx
    expireStale(ctx)
    let paymentId = text(params, 'payment_id', { max: 40 }).trim()
    // Without a payment id the payment is found through one of the member's own orders.
    if (paymentId === '')
      paymentId = ownTrade(db, account.id, text(params, 'tid', { max: 40 })).payment_id
    const row = ownPayment(db, account.id, paymentId)
    if (row.status !== 'ready') throw fail('该订单已支付')
    ensureOpen(db, row)
    return {
      type: 'trade' as const,
      payment: paymentRecord(row),
      list: [
        { app_id: 'alipayApp' as const, app_display_name: '支付宝' },
        { app_id: 'wxpayApp' as const, app_display_name: '微信' },
        { app_id: 'deposit' as const, app_display_name: '预存款支付' },
      ],
    }
  }),
  redPackets: userOperation(({ db, account }) =>
    unusedRedPackets(db, account.id).map((row) => ({ id: row.id, money: yuan(row.money_cents) })),
  ),
  tradepay: userOperation(tradePay),
  paymentsucc: userOperation(({ db, account, params }) => {
    const row = ownPayment(db, account.id, text(params, 'payment_id', { max: 40 }).trim())
    // only what the server itself saw paid is confirmed; the phone's word is not enough
    if (row.status !== 'succ') throw fail('支付结果确认中，请稍后查看订单')
    return paidResult(row)
  }),
}

// --- the online providers' stand-in ------------------------------------------------------

export const sign = (db: Db, body: string) =>
  createHmac('sha256', tradeSecret(db)).update(body).digest('hex')

/** The order text a provider would be handed: the payment, channel, amount and red packets, signed. */
export function paymentOrderText(
  db: Db,
  row: PaymentRow,
  channel: 'alipay' | 'wxpay',
  packets: number[],
): string {
  // The packets are only checked here, not spent. They travel in the signed text and are checked
  // again on notification, since one may be used up in between.
  const hongbao = redPacketsOf(db, row.account_id, packets, row.money_cents)
  // Encoding escapes `&` and `=` inside values, so no value can add a field or look like the
  // signature's separator. The signature covers this exact string.
  const body = new URLSearchParams({
    payment_id: row.payment_id,
    channel,
    total_fee: yuan(row.money_cents - hongbao),
    hongbao_ids: packets.join(','),
  }).toString()
  return `${body}&sign=${sign(db, body)}`
}

/** A provider's notification of a paid order text; only a text this server signed counts. */
export function notifyPaid(db: Db, orderText: string, at: number): boolean {
  // The signature is the last field, and 6 below is the length of `&sign=`. Everything before it
  // is the signed body.
  const cut = orderText.lastIndexOf('&sign=')
  if (cut < 0) return false
  const body = orderText.slice(0, cut)
  const given = Buffer.from(orderText.slice(cut + 6), 'hex')
  const expected = Buffer.from(sign(db, body), 'hex')
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // Hex decoding stops at the first bad character, which makes a malformed signature too short.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false
  const fields = new URLSearchParams(body)
  const row = paymentById(db, fields.get('payment_id') ?? '')
  // An id that is no order payment is tried as a charge, whose result becomes the answer.
  if (!row) return settleCharge(db, fields.get('payment_id') ?? '', fields.get('channel') ?? '', at)
  if (row.status === 'succ') return true
  const channel = fields.get('channel') ?? ''
  const paidCents = centsOf(fields.get('total_fee') ?? '') ?? 0
  // the provider has the money: a payment that cannot be settled any more owes it back
  const refuse = (reason: string) => {
    recordRefundDue(db, {
      payment_id: row.payment_id,
      channel,
      amount_cents: paidCents,
      reason,
      at,
    })
    return false
  }
  if (unpaidTradeCount(db, row.payment_id) === 0) return refuse('订单已取消')
  try {
    return db.transaction(() => {
      const packets = idsOf((fields.get('hongbao_ids') ?? '').split(','))
      const hongbao = redPacketsOf(db, row.account_id, packets, row.money_cents)
      // The amount is worked out afresh: 8000 due with a 500 packet only matches a notified 7500.
      if (row.money_cents - hongbao !== paidCents) throw fail('支付金额与订单不符')
      return settle(db, row, packets, hongbao, channel, at)
    })()
  } catch (error) {
    // The throw has already undone the transaction, so the refund note is written outside it and
    // stays. Other errors pass on without a note.
    if (error instanceof OperationError) return refuse(error.msg)
    throw error
  }
}

/**
 * The payment-order address, and the stand-in provider's notification and a development
 * step that sends a paid order (so that receipt can be confirmed).
 */
export function registerPaymentRoutes(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  now: () => Date,
  outboxKey: string,
): void {
  const accountOf = (query: Params) =>
    resolveToken(db, text(query, 'accessToken', { max: 128 }), now())
  app.get('/payment/order', async (request, reply) => {
    // The reply is a signed text for one account, so caches must not keep it.
    reply.header('cache-control', 'no-store')
    try {
      const query = (request.query ?? {}) as Params
      const account = accountOf(query)
      if (!account) return reply.code(401).type('text/plain').send('login required')
      expireStale({ db, settings, now })
      const channel = oneOf(query, 'pay_app_id', ['alipayApp', 'wxpayApp'], 'alipayApp')
      const row = ownPayment(db, account.id, text(query, 'payment_id', { max: 40 }))
      // A paid payment gets its own code, so the caller can tell it from the general 400 below.
      if (row.status !== 'ready') return reply.code(409).type('text/plain').send('paid')
      ensureOpen(db, row)
      const packets = idsOf(list(query, 'hongbao_ids'))
      const body = paymentOrderText(db, row, channel === 'alipayApp' ? 'alipay' : 'wxpay', packets)
      return reply.code(200).type('text/plain; charset=utf-8').send(body)
    } catch {
      // Unknown payments, cancelled orders and unusable red packets all end here, with no detail
      // given.
      return reply.code(400).type('text/plain').send('bad request')
    }
  })
  // Without the development outbox the two routes below are never registered.
  if (!settings.devOutbox) return
  app.post('/dev/payment/notify', async (request, reply) => {
    const body = (request.body ?? {}) as Params
    // No login is asked for here: the signature inside the order text decides.
    const paid = notifyPaid(db, text(body, 'order', { max: 2000 }), now().getTime())
    return reply.code(paid ? 200 : 400).send({ paid })
  })
  // a seller's step: only the local tester holding this start's outbox key may take it
  app.post('/dev/trade/send', async (request, reply) => {
    if (!isLocal(request) || !carriesKey(request, outboxKey)) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    const body = (request.body ?? {}) as Params
    const account = accountOf(body)
    const sent = account
      ? sendTrade(db, account.id, text(body, 'tid', { max: 40 }), now().getTime())
      : false
    // The parcel is recorded only once the sending succeeded, so a refused order gets none.
    if (sent) recordParcel(db, text(body, 'tid', { max: 40 }), now().getTime())
    return reply.code(sent ? 200 : 400).send({ sent })
  })
}
