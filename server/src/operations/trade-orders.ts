/*
 * Lets members list, inspect, confirm and cancel their own orders, and list their coupons. Order
 * rows come from the query modules; summary shapes them for the list, and tradeDetail extends that
 * same summary. Both of those reads first close orders left unpaid too long, so the status shown
 * is current. Cancelling splits in two: an unpaid order closes at once, a paid but unshipped one
 * waits for a check. Stored times are milliseconds, whereas replies, cancel logs and coupon
 * queries use seconds.
 */
import type {
  CancelDetail,
  MemberCoupon,
  TradeDetail,
  TradeLine,
  TradeStatus,
  TradeSummary,
} from '../../../contract/index'
import {
  awaitCancelCheck,
  cancelById,
  cancelIdOf,
  cancelLogs,
  closeUnpaidTrade,
  confirmTrade,
  expireUnpaid,
  insertCancel,
  logCancel,
  memberCouponPage,
  tradeLines,
  tradeOf,
  tradePage,
  tradeTabs,
  type CouponTab,
  type TradeRow,
} from '../db/trade-queries'
import { deliveryOf, isRateable, lineStates } from '../db/aftersale-queries'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { yuan } from '../money'
import { int, oneOf, paging, text } from '../params'
import { imageUrl, type Settings } from '../settings'
import type { Invoice } from './trade-place'
import { userOperation, type OperationTable, type UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)

/**
 * The Record type makes compilation fail if a status is added without a text.
 */
const statusTexts: Record<TradeStatus, string> = {
  WAIT_BUYER_PAY: '待付款',
  WAIT_SELLER_SEND_GOODS: '待发货',
  WAIT_BUYER_CONFIRM_GOODS: '待收货',
  TRADE_FINISHED: '已完成',
  TRADE_CLOSED_BY_SYSTEM: '已取消',
}

/**
 * Offered as choices only: cancelTrade accepts other non-empty text as well.
 */
const cancelReasonTexts = [
  '不想买了',
  '信息填写错误，重新下单',
  '卖家缺货',
  '同城见面交易',
  '其他渠道价格更低',
]

function linesOf(db: Db, settings: Settings, trade: TradeRow): TradeLine[] {
  const rows = tradeLines(db, trade.tid)
  // Fetches the states of all lines in one call instead of one per line.
  const states = lineStates(
    db,
    rows.map((row) => row.oid),
  )
  // price_cents is taken out so that raw cents don't reach the reply. Lines have no status of
  // their own here and repeat the order's; a line absent from states gets the two defaults.
  return rows.map(({ price_cents, ...row }) => ({
    ...row,
    pic_path: imageUrl(settings, row.pic_path),
    price: yuan(price_cents),
    status: trade.status,
    aftersales_status: states.get(row.oid)?.aftersales_status ?? '',
    complaints_status: states.get(row.oid)?.complaints_status ?? 'NOT_COMPLAINTS',
    gift_data: [],
  }))
}

function summary(db: Db, settings: Settings, trade: TradeRow): TradeSummary {
  const order = linesOf(db, settings, trade)
  // Delivery is looked up only in these two statuses; otherwise it is null.
  const shipped = trade.status === 'WAIT_BUYER_CONFIRM_GOODS' || trade.status === 'TRADE_FINISHED'
  // With 10000 cents payment and 1500 hongbao, payment shows 10000 and payed_fee 8500, each
  // through yuan; once the order is closed payed_fee is 0.
  return {
    tid: trade.tid,
    shop_id: trade.shop_id,
    shopname: trade.shopname,
    status: trade.status,
    status_desc: statusTexts[trade.status],
    cancel_status: trade.cancel_status,
    pay_type: trade.pay_type,
    is_diy: trade.is_diy,
    is_buyer_rate: isRateable(db, trade.tid),
    payment: yuan(trade.payment_cents),
    // an order closes only before its payment (a paid one is cancelled through its shop)
    payed_fee: yuan(
      trade.status === 'TRADE_CLOSED_BY_SYSTEM' ? 0 : trade.payment_cents - trade.hongbao_cents,
    ),
    totalItem: order.reduce((sum, line) => sum + line.num, 0),
    order,
    delivery: shipped ? deliveryOf(db, trade.tid, trade.logi_name) : null,
  }
}

/** Orders left unpaid too long close on any read of orders, not only by the hourly job. */
export function expireStale(ctx: { db: Db; settings: Settings; now(): Date }): void {
  const t = ctx.now().getTime()
  // The first time is the cutoff: with unpaidMinutes at 30 it lies 1,800,000 ms before t.
  expireUnpaid(ctx.db, t - ctx.settings.unpaidMinutes * 60_000, t)
}

/**
 * The account is part of the lookup, so another member's order gives the same not-found error as a
 * missing one. Functions given just a tid rely on this call coming first.
 */
export function ownTrade(db: Db, accountId: number, tid: string): TradeRow {
  const row = tradeOf(db, accountId, tid)
  if (!row) throw OperationError.notFound('订单不存在')
  return row
}

function tradeDetail(ctx: UserContext): TradeDetail {
  const { db, settings, account, params } = ctx
  // Has to precede the read below, or an overdue order would still show as awaiting payment.
  expireStale(ctx)
  const trade = ownTrade(db, account.id, text(params, 'tid', { max: 40 }))
  // Pulled out because the detail reply names them orders and logi.
  const { order, delivery, ...rest } = summary(db, settings, trade)
  // Invoice and receiver are stored as JSON text, and their fields are spread flat into the reply;
  // malformed text would throw here.
  const invoice = JSON.parse(trade.invoice) as Invoice
  return {
    ...rest,
    ...(JSON.parse(trade.receiver) as Pick<
      TradeDetail,
      | 'receiver_name'
      | 'receiver_mobile'
      | 'receiver_state'
      | 'receiver_city'
      | 'receiver_district'
      | 'receiver_address'
    >),
    orders: order,
    logi: delivery,
    created_time: Math.floor(trade.created_at / 1000),
    total_fee: yuan(trade.total_fee_cents),
    discount_fee: yuan(trade.discount_cents),
    points_fee: yuan(trade.points_fee_cents),
    post_fee: yuan(trade.post_fee_cents),
    hongbao_fee: yuan(trade.hongbao_cents),
    shipping_type_name: trade.shipping_type_name,
    ...invoice,
    trade_memo: trade.trade_memo,
    cancelInfo: cancelIdOf(db, trade.tid) ?? null,
  }
}

function cancelTrade(ctx: UserContext) {
  const { db, account, params } = ctx
  // One instant is used for the request, its logs and the order change.
  const at = ctx.now().getTime()
  const trade = ownTrade(db, account.id, text(params, 'tid', { max: 40 }))
  const reason = text(params, 'cancel_reason', { max: 300 }).trim()
  if (reason === '') throw fail('请选择取消订单原因')
  const unpaid = trade.status === 'WAIT_BUYER_PAY'
  const waiting =
    trade.status === 'WAIT_SELLER_SEND_GOODS' && trade.cancel_status === 'NO_APPLY_CANCEL'
  // Two cases pass: an unpaid order not yet cancelled successfully, and a paid, unshipped one with
  // no earlier request. A second request on a paid order is therefore refused.
  if (!(unpaid && trade.cancel_status !== 'SUCCESS') && !waiting) throw fail('该订单不能取消')
  // The request, its log lines and the order change succeed or fail together.
  return db.transaction(() => {
    // Unpaid requests are born finished at process 3, which cancelDetail reads as done, with
    // nothing to refund. Paid ones start at 1 and record the payment less hongbao, for example
    // 10000 - 1500 = 8500 cents.
    const cancelId = insertCancel(db, {
      tid: trade.tid,
      reason,
      process: unpaid ? 3 : 1,
      refunds_status: unpaid ? 'SUCCESS' : 'WAIT_CHECK',
      payed_fee_cents: unpaid ? 0 : trade.payment_cents - trade.hongbao_cents,
      at,
    })
    const atSeconds = Math.floor(at / 1000)
    logCancel(db, cancelId, `提交取消申请，原因：${reason}`, atSeconds)
    if (unpaid) {
      // an unpaid order closes at once; what it took is given back
      closeUnpaidTrade(db, trade, account.id, at)
      logCancel(db, cancelId, '订单已取消', atSeconds)
    } else {
      // The order is not closed here, so the closing log line is left out too.
      awaitCancelCheck(db, trade.tid, at)
    }
    return { status: 'succ' as const, msg: '取消申请已提交', cancel_id: cancelId }
  })()
}

function cancelDetail(ctx: UserContext): CancelDetail {
  const { db, account, params } = ctx
  const row = cancelById(db, int(params, 'cancel_id', { min: 1 }))
  // The lookup takes only the id, so ownership is compared here, and someone else's record answers
  // as not found.
  if (!row || row.account_id !== account.id) throw OperationError.notFound('取消记录不存在')
  // Process 3 and above counts as finished and picks both texts below.
  const done = row.process >= 3
  return {
    cancel_id: row.cancel_id,
    created_time: Math.floor(row.created_at / 1000),
    modified_time: Math.floor(row.modified_at / 1000),
    process: row.process,
    refunds_status: row.refunds_status,
    status_desc: done ? '取消成功' : '取消处理中',
    status_detail: done ? '订单已取消，使用的优惠券和积分已退回。' : '商家将尽快处理您的取消申请。',
    tid: row.tid,
    payed_fee: yuan(row.payed_fee_cents),
    reason: row.reason,
    shop_reject_reason: row.shop_reject_reason,
    log: cancelLogs(db, row.cancel_id),
  }
}

function couponList(ctx: UserContext) {
  const { db, account, params } = ctx
  const type = int(params, 'type', { min: 0, max: 2, default: 1 }) as CouponTab
  // Seconds, unlike the millisecond times passed to the order queries.
  const at = Math.floor(ctx.now().getTime() / 1000)
  const { rows, total } = memberCouponPage(db, account.id, type, at, paging(params))
  // is_valid depends on the requested tab, not on each coupon: 1 for tab 1, otherwise 2.
  const list: MemberCoupon[] = rows.map(({ deduct_cents, ...row }) => ({
    ...row,
    shop_name: row.shop_name ?? '',
    deduct_money: yuan(deduct_cents),
    is_valid: type === 1 ? 1 : 2,
  }))
  return { list, cur_symbol: { sign: '¥' }, pagers: { total } }
}

export const orderOperations: OperationTable = {
  tradeList: userOperation((ctx) => {
    const { db, settings, account, params } = ctx
    // Runs before paging so that rows and total both reflect the orders just closed.
    expireStale(ctx)
    const tab = oneOf(params, 'status', tradeTabs, '')
    const { rows, total } = tradePage(db, account.id, tab, paging(params))
    return { list: rows.map((row) => summary(db, settings, row)), pagers: { total } }
  }),
  tradeDetail: userOperation(tradeDetail),
  tradeConfirm: userOperation((ctx) => {
    const { db, account, params } = ctx
    const trade = ownTrade(db, account.id, text(params, 'tid', { max: 40 }))
    // A falsy result means the order was not confirmed. Ownership is settled above, since
    // confirmTrade receives no account.
    if (!confirmTrade(db, trade.tid, ctx.now().getTime())) throw fail('该订单不能确认收货')
    return { status: 'succ' as const, msg: '确认收货成功' }
  }),
  cancelReasons: userOperation(({ db, account, params }) => ({
    tid: ownTrade(db, account.id, text(params, 'tid', { max: 40 })).tid,
    list: cancelReasonTexts,
  })),
  tradeCancel: userOperation(cancelTrade),
  cancelDetail: userOperation(cancelDetail),
  couponList: userOperation(couponList),
}
