/*
 * Reads and writes the rows that carry a purchase from checkout choices to a closed or finished
 * order, through synchronous prepared statements on the connection passed in. An order is built
 * top down: a payment row, then the trades that reference it, then their lines, which also lower
 * stock. Status changes put the expected old state in the WHERE clause and report through the
 * changed-row count, so checking and writing are one step. Closing an unpaid trade undoes what
 * placing it took. Money is in cents; trade, payment and cancel timestamps are milliseconds, while
 * coupon validity and cancel log times are seconds. Only expireUnpaid opens a transaction, so
 * other multi-statement work is atomic only if the caller wraps it.
 */
import type {
  CheckoutModeParam,
  MemberCoupon,
  PickupPoint,
  ShippingType,
  TradeLine,
  TradeStatus,
} from '../../../contract/index'
import type { Db } from './types'
import { rateableTradeSql } from './aftersale-queries'

// Every statement of the checkout, the orders and the payments; values are always bound.

// --- the open checkout ---------------------------------------------------------------------

export interface Choice {
  /**
   * Null in any of these fields means that the buyer has not chosen; saveChoiceOf creates a row
   * with all three null before it fills one.
   */
  shipping_type: ShippingType | null
  ziti_id: number | null
  coupon_code: number | null
}

/**
 * Keys the account's rows by shop. A shop without a saved choice is absent from the map, so a
 * lookup gives undefined rather than a Choice full of nulls. The values also carry shop_id at run
 * time, although the type hides it.
 */
export function choicesOf(db: Db, accountId: number): Map<number, Choice> {
  const rows = db
    .prepare(
      'SELECT shop_id, shipping_type, ziti_id, coupon_code FROM trade_choices WHERE account_id = ?',
    )
    .all(accountId) as (Choice & { shop_id: number })[]
  return new Map(rows.map((row) => [row.shop_id, row]))
}

/**
 * Removes the choices for all shops of the account at once; the checkout mode lives in
 * trade_checkouts and stays.
 */
export function clearChoices(db: Db, accountId: number): void {
  db.prepare('DELETE FROM trade_choices WHERE account_id = ?').run(accountId)
}

/** Takes a coupon off every other shop's choice: a coupon discounts one shop. */
export function dropCouponElsewhere(
  db: Db,
  accountId: number,
  shopId: number,
  couponCode: number,
): void {
  // The shop's own row is left alone, so this can run before or after saveChoiceOf stores the
  // coupon there. Rows holding a different coupon, or none, do not match.
  db.prepare(
    'UPDATE trade_choices SET coupon_code = NULL WHERE account_id = ? AND shop_id <> ? AND coupon_code = ?',
  ).run(accountId, shopId, couponCode)
}

/** Sets one of the buyer's choices for a shop, making the shop's row when it has none. */
export function saveChoiceOf(
  db: Db,
  accountId: number,
  shopId: number,
  column: keyof Choice,
  value: string | number | null,
): void {
  // Guarantees a row for the UPDATE below to hit. When the (account_id, shop_id) key already
  // exists the insert is ignored, which keeps the shop's other choices.
  db.prepare('INSERT OR IGNORE INTO trade_choices (account_id, shop_id) VALUES (?, ?)').run(
    accountId,
    shopId,
  )
  // A column name cannot be bound as a parameter, so it is taken from this fixed map and never
  // from the argument's own text. The Record type forces a new Choice field to be added here too.
  const columns: Record<keyof Choice, string> = {
    shipping_type: 'shipping_type',
    ziti_id: 'ziti_id',
    coupon_code: 'coupon_code',
  }
  db.prepare(
    `UPDATE trade_choices SET ${columns[column]} = ? WHERE account_id = ? AND shop_id = ?`,
  ).run(value, accountId, shopId)
}

/**
 * An account has one checkout row, keyed by account_id. Opening again overwrites its mode: after
 * 'cart', a call with 'fastbuy' leaves one row reading 'fastbuy'.
 */
export function openCheckout(db: Db, accountId: number, mode: CheckoutModeParam): void {
  db.prepare(
    `INSERT INTO trade_checkouts (account_id, mode) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET mode = excluded.mode`,
  ).run(accountId, mode)
}

/**
 * Undefined means the account has no checkout row. pluck makes get return the bare mode instead of
 * a row object.
 */
export const openCheckoutMode = (db: Db, accountId: number) =>
  db.prepare('SELECT mode FROM trade_checkouts WHERE account_id = ?').pluck().get(accountId) as
    CheckoutModeParam | undefined

/**
 * coupon_code identifies the copy a member holds, not the coupon definition in mall_coupons. The
 * two times are in seconds, as shopCoupons compares them with nowSeconds.
 */
export interface CouponRow {
  coupon_code: number
  deduct_cents: number
  threshold_cents: number
  description: string
  canuse_start_time: number
  canuse_end_time: number
}

/** The member's unused coupons valid now for some goods of the shop. */
export function shopCoupons(
  db: Db,
  accountId: number,
  shopId: number,
  nowSeconds: number,
): CouponRow[] {
  // EXISTS keeps a coupon to one row even when it covers several goods of the shop; a plain join
  // would repeat it. Both ends of the validity window are inclusive. The threshold is returned but
  // not tested, so a listed coupon may still need a larger goods total.
  return db
    .prepare(
      `SELECT mc.coupon_code, c.deduct_cents, c.threshold_cents, c.description, c.canuse_start_time,
         c.canuse_end_time
       FROM trade_member_coupons mc JOIN mall_coupons c ON c.id = mc.coupon_id
       WHERE mc.account_id = ? AND mc.used_tid IS NULL
         AND c.canuse_start_time <= ? AND c.canuse_end_time >= ?
         AND EXISTS (SELECT 1 FROM mall_coupon_goods cg JOIN mall_goods g ON g.id = cg.goods_id
                     WHERE cg.coupon_id = c.id AND g.shop_id = ?)
       ORDER BY mc.coupon_code`,
    )
    .all(accountId, nowSeconds, nowSeconds, shopId) as CouponRow[]
}

/**
 * A member without a wallet row reads as zero deposit and zero points; no row is created.
 * earnPoints is what inserts a missing one.
 */
export const walletOf = (db: Db, accountId: number) =>
  (db
    .prepare('SELECT deposit_cents, points FROM trade_wallets WHERE account_id = ?')
    .get(accountId) as { deposit_cents: number; points: number } | undefined) ?? {
    deposit_cents: 0,
    points: 0,
  }

/**
 * The area differs by source: ownAddress returns it as stored, with any slashes, while
 * defaultAddress removes them, turning 'A/B/C' into 'ABC'.
 */
export interface AddressRow {
  addr_id: number
  name: string
  mobile: string
  area: string
  addr: string
}

/**
 * Matching on the account as well as the id makes another member's address come back as undefined,
 * just like an id that does not exist.
 */
export const ownAddress = (db: Db, accountId: number, addrId: number) =>
  db
    .prepare(
      'SELECT addr_id, name, mobile, area, addr FROM addresses WHERE account_id = ? AND addr_id = ?',
    )
    .get(accountId, addrId) as AddressRow | undefined

/** The default address, else the first, with the area as one text. */
export const defaultAddress = (db: Db, accountId: number) =>
  db
    .prepare(
      `SELECT addr_id, name, mobile, replace(area, '/', '') AS area, addr FROM addresses
       WHERE account_id = ? ORDER BY def_addr DESC, addr_id LIMIT 1`,
    )
    .get(accountId) as AddressRow | undefined

/** Whether every shop is the platform's own. */
export function allSelfShops(db: Db, shopIds: number[]): boolean {
  // Prepared once and run for each id. An unknown shop yields undefined, which is not 1, so the
  // answer is false; an empty list gives true, as every does on no elements.
  const isSelf = db.prepare('SELECT is_self FROM mall_shops WHERE id = ?').pluck()
  return shopIds.every((id) => isSelf.get(id) === 1)
}

/**
 * isDefault is left out of the type because the table has no such column; whoever builds a full
 * PickupPoint has to add it.
 */
export const pickupPoints = (db: Db) =>
  db.prepare('SELECT id, name, area, addr FROM trade_pickup_points ORDER BY id').all() as Omit<
    PickupPoint,
    'isDefault'
  >[]

export const pickupPointExists = (db: Db, id: number) =>
  db.prepare('SELECT 1 FROM trade_pickup_points WHERE id = ?').get(id) !== undefined

// --- placing orders ------------------------------------------------------------------------

export const paymentOfCart = (db: Db, accountId: number, md5: string) =>
  db
    .prepare(
      'SELECT payment_id, money_cents, pay_type FROM trade_payments WHERE account_id = ? AND cart_md5 = ?',
    )
    .get(accountId, md5) as
    { payment_id: string; money_cents: number; pay_type: 'online' | 'offline' } | undefined

export interface NewPayment {
  payment_id: string
  account_id: number
  cart_md5: string
  money_cents: number
  pay_type: 'online' | 'offline'
  status: 'ready' | 'succ'
  created_at: number
  paid_at: number | null
}

export function insertPayment(db: Db, payment: NewPayment): void {
  // The table allows one payment per account and cart_md5, so a repeated insert for the same pair
  // throws. paymentOfCart looks up that same pair and finds the existing payment.
  db.prepare(
    `INSERT INTO trade_payments (payment_id, account_id, cart_md5, money_cents, pay_type, status, created_at, paid_at)
     VALUES (@payment_id, @account_id, @cart_md5, @money_cents, @pay_type, @status, @created_at, @paid_at)`,
  ).run(payment)
}

/**
 * The omitted columns are filled by the table's defaults: cancel_status 'NO_APPLY_CANCEL',
 * hongbao_cents 0, an empty logi_name and is_diy 0. The added fields are columns that TradeRow
 * does not expose.
 */
export type NewTrade = Omit<
  TradeRow,
  'cancel_status' | 'hongbao_cents' | 'logi_name' | 'is_diy'
> & {
  account_id: number
  ziti_id: number | null
  modified_at: number
}

/**
 * The payment must be inserted first because payment_id references it, and the order's lines come
 * afterwards because they reference tid. receiver and invoice must be valid JSON text, or the
 * table's CHECK rejects the row.
 */
export function insertTrade(db: Db, trade: NewTrade): void {
  db.prepare(
    `INSERT INTO trades (tid, payment_id, account_id, shop_id, shopname, status, pay_type, total_fee_cents,
       discount_cents, points_fee_cents, points_used, post_fee_cents, payment_cents, shipping_type,
       shipping_type_name, ziti_id, coupon_code, receiver, invoice, trade_memo, created_at, modified_at)
     VALUES (@tid, @payment_id, @account_id, @shop_id, @shopname, @status, @pay_type, @total_fee_cents,
       @discount_cents, @points_fee_cents, @points_used, @post_fee_cents, @payment_cents, @shipping_type,
       @shipping_type_name, @ziti_id, @coupon_code, @receiver, @invoice, @trade_memo, @created_at, @modified_at)`,
  ).run(trade)
}

/**
 * Title, specification, picture and price are copied into the line, so later reads by tradeLines
 * do not depend on the goods tables.
 */
export interface NewTradeLine {
  tid: string
  item_id: number
  sku_id: number
  title: string
  spec_nature_info: string
  pic_path: string
  num: number
  price_cents: number
}

/** Records an order line and takes its quantity from the sku's stock. */
export function insertTradeLine(db: Db, line: NewTradeLine): void {
  db.prepare(
    `INSERT INTO trade_orders (tid, item_id, sku_id, title, spec_nature_info, pic_path, num, price_cents)
     VALUES (@tid, @item_id, @sku_id, @title, @spec_nature_info, @pic_path, @num, @price_cents)`,
  ).run(line)
  // closeUnpaidTrade reverses this with the num and sku_id stored on the line, so both must be the
  // values used here.
  db.prepare('UPDATE mall_skus SET stock = stock - ? WHERE id = ?').run(line.num, line.sku_id)
}

/** Marks an unused coupon used by the order; false when another order used it meanwhile. */
export function useCoupon(db: Db, couponCode: number, tid: string): boolean {
  // The used_tid IS NULL condition makes testing and claiming a single statement. The first order
  // changes one row and gets true; a second one changes none and gets false. An unknown code also
  // gives false.
  return (
    db
      .prepare(
        'UPDATE trade_member_coupons SET used_tid = ? WHERE coupon_code = ? AND used_tid IS NULL',
      )
      .run(tid, couponCode).changes === 1
  )
}

/**
 * The wallet's CHECK keeps points at zero or above, so spending 150 from a balance of 100 throws
 * instead of storing -50. Without a wallet row nothing changes and nothing is reported.
 */
export function spendPoints(db: Db, accountId: number, points: number): void {
  db.prepare('UPDATE trade_wallets SET points = points - ? WHERE account_id = ?').run(
    points,
    accountId,
  )
}

// --- payments ------------------------------------------------------------------------------

export interface PaymentRow {
  payment_id: string
  account_id: number
  money_cents: number
  hongbao_cents: number
  status: 'ready' | 'succ'
  obtain_point: number
}

export const paymentById = (db: Db, paymentId: string) =>
  db
    .prepare(
      'SELECT payment_id, account_id, money_cents, hongbao_cents, status, obtain_point FROM trade_payments WHERE payment_id = ?',
    )
    .get(paymentId) as PaymentRow | undefined

/**
 * Counts only trades still waiting for the buyer, so trades closed or already paid under the same
 * payment drop out; no match gives 0.
 */
export const unpaidTradeCount = (db: Db, paymentId: string) =>
  db
    .prepare(`SELECT COUNT(*) FROM trades WHERE payment_id = ? AND status = 'WAIT_BUYER_PAY'`)
    .pluck()
    .get(paymentId) as number

/**
 * Smallest amount first. An empty array means the member has no unused packet.
 */
export const unusedRedPackets = (db: Db, accountId: number) =>
  db
    .prepare(
      'SELECT id, money_cents FROM trade_red_packets WHERE account_id = ? AND used_payment_id IS NULL ORDER BY money_cents',
    )
    .all(accountId) as { id: number; money_cents: number }[]

/**
 * Undefined covers three cases alike: no such packet, a packet of another account, and one already
 * tied to a payment.
 */
export const unusedRedPacketCents = (db: Db, accountId: number, id: number) =>
  db
    .prepare(
      'SELECT money_cents FROM trade_red_packets WHERE id = ? AND account_id = ? AND used_payment_id IS NULL',
    )
    .pluck()
    .get(id, accountId) as number | undefined

/** Marks the payment paid unless it was already; false when it was. */
export function markPaymentPaid(
  db: Db,
  paymentId: string,
  paid: { channel: string; hongbaoCents: number; earned: number; at: number },
): boolean {
  // Only a 'ready' row can match, so when the same payment is reported twice the second call
  // changes nothing and returns false. That result is what lets a caller run the follow-up steps,
  // such as marking trades and adding points, once.
  return (
    db
      .prepare(
        `UPDATE trade_payments SET status = 'succ', channel = ?, hongbao_cents = ?, obtain_point = ?, paid_at = ?
         WHERE payment_id = ? AND status = 'ready'`,
      )
      .run(paid.channel, paid.hongbaoCents, paid.earned, paid.at, paymentId).changes === 1
  )
}

/**
 * Matches on the packet id alone; ownership and the unused state are what unusedRedPacketCents
 * tests, so that lookup belongs before this call.
 */
export function spendRedPacket(db: Db, id: number, paymentId: string): void {
  db.prepare('UPDATE trade_red_packets SET used_payment_id = ? WHERE id = ?').run(paymentId, id)
}

/**
 * The fixed order by tid makes any split of an amount over the trades repeatable.
 */
export const unpaidTradesOf = (db: Db, paymentId: string) =>
  db
    .prepare(
      `SELECT tid, payment_cents FROM trades WHERE payment_id = ? AND status = 'WAIT_BUYER_PAY' ORDER BY tid`,
    )
    .all(paymentId) as { tid: string; payment_cents: number }[]

/**
 * hongbaoCents is the part stored on this one trade, while markPaymentPaid stores the figure for
 * the whole payment. The update does not look at the old status; unpaidTradesOf supplies the
 * trades that are still waiting.
 */
export function markTradePaid(db: Db, tid: string, hongbaoCents: number, at: number): void {
  db.prepare(
    `UPDATE trades SET status = 'WAIT_SELLER_SEND_GOODS', hongbao_cents = ?, modified_at = ? WHERE tid = ?`,
  ).run(hongbaoCents, at, tid)
}

/**
 * Creates the wallet when there is none, with the deposit at its default of 0. Otherwise the bare
 * points is the stored balance and excluded.points the new amount: 120 stored and 30 earned give
 * 150.
 */
export function earnPoints(db: Db, accountId: number, points: number): void {
  db.prepare(
    `INSERT INTO trade_wallets (account_id, points) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET points = points + excluded.points`,
  ).run(accountId, points)
}

/** Takes the amount from the deposit when it covers it; false when it does not. */
export function chargeDeposit(db: Db, accountId: number, cents: number): boolean {
  // The balance test sits in the same UPDATE as the subtraction, so the deposit cannot change
  // between them. With 500 cents stored, a charge of 600 matches no row and returns false with the
  // balance intact; so does a missing wallet.
  return (
    db
      .prepare(
        'UPDATE trade_wallets SET deposit_cents = deposit_cents - ? WHERE account_id = ? AND deposit_cents >= ?',
      )
      .run(cents, accountId, cents).changes === 1
  )
}

/**
 * Only adds a record of the amount owed; neither the payment nor a wallet is changed. The at field
 * is stored as created_at.
 */
export function recordRefundDue(
  db: Db,
  refund: { payment_id: string; channel: string; amount_cents: number; reason: string; at: number },
): void {
  db.prepare(
    `INSERT INTO trade_refunds_due (payment_id, channel, amount_cents, reason, created_at)
     VALUES (@payment_id, @channel, @amount_cents, @reason, @at)`,
  ).run(refund)
}

/** The development stand-in of a seller sending a paid order. */
export function sendTrade(db: Db, accountId: number, tid: string, at: number): boolean {
  // A paid order with a cancel request is not sent, because awaitCancelCheck moves cancel_status
  // away from 'NO_APPLY_CANCEL'. An order of another account or in another status also gives
  // false.
  return (
    db
      .prepare(
        `UPDATE trades SET status = 'WAIT_BUYER_CONFIRM_GOODS', logi_name = '顺丰速运', modified_at = ?
         WHERE tid = ? AND account_id = ? AND status = 'WAIT_SELLER_SEND_GOODS' AND cancel_status = 'NO_APPLY_CANCEL'`,
      )
      .run(at, tid, accountId).changes === 1
  )
}

// --- the member's orders -------------------------------------------------------------------

export interface TradeRow {
  tid: string
  payment_id: string
  shop_id: number
  shopname: string
  status: TradeStatus
  cancel_status: string
  pay_type: 'online' | 'offline'
  total_fee_cents: number
  discount_cents: number
  points_fee_cents: number
  points_used: number
  post_fee_cents: number
  hongbao_cents: number
  payment_cents: number
  shipping_type: ShippingType
  shipping_type_name: string
  coupon_code: number | null
  receiver: string
  invoice: string
  trade_memo: string
  logi_name: string
  created_at: number
  is_diy: 0 | 1
}

/**
 * The omitted fields are not columns of trade_orders; the price is present as integer cents
 * instead.
 */
export type TradeLineRow = Omit<
  TradeLine,
  'price' | 'status' | 'aftersales_status' | 'complaints_status' | 'gift_data'
> & { price_cents: number }

export const tradeLines = (db: Db, tid: string) =>
  db
    .prepare(
      'SELECT oid, item_id, title, spec_nature_info, pic_path, num, price_cents FROM trade_orders WHERE tid = ? ORDER BY oid',
    )
    .all(tid) as TradeLineRow[]

/**
 * Both the order id and the account must match, so someone else's order is indistinguishable from
 * a missing one.
 */
export const tradeOf = (db: Db, accountId: number, tid: string) =>
  db.prepare('SELECT * FROM trades WHERE tid = ? AND account_id = ?').get(tid, accountId) as
    TradeRow | undefined

/**
 * These fragments are pasted into the SQL text, so they must stay constants without user input.
 * The empty key means no filter, and '1 = 1' keeps the text after AND valid. Column names are
 * unqualified, which works because tradePage reads trades alone.
 */
const tabFilters = {
  '': '1 = 1',
  WAIT_BUYER_PAY: `status = 'WAIT_BUYER_PAY'`,
  WAIT_SELLER_SEND_GOODS: `status = 'WAIT_SELLER_SEND_GOODS'`,
  WAIT_BUYER_CONFIRM_GOODS: `status = 'WAIT_BUYER_CONFIRM_GOODS'`,
  WAIT_RATE: rateableTradeSql,
} as const

export type TradeTab = keyof typeof tabFilters
/**
 * The same keys as a run-time list, since the TradeTab type does not exist at run time; a tab
 * added to tabFilters appears in both.
 */
export const tradeTabs = Object.keys(tabFilters) as TradeTab[]

export function tradePage(
  db: Db,
  accountId: number,
  tab: TradeTab,
  page: { size: number; offset: number },
): { rows: TradeRow[]; total: number } {
  // Shared by the count and the page query, so the total always refers to the same filter as the
  // rows.
  const where = `account_id = ? AND ${tabFilters[tab]}`
  const total = db
    .prepare(`SELECT COUNT(*) FROM trades WHERE ${where}`)
    .pluck()
    .get(accountId) as number
  // tid breaks ties between orders created in the same millisecond; without it such rows could
  // repeat or vanish between pages. Size 10 with offset 20 returns the 21st to 30th newest.
  const rows = db
    .prepare(
      `SELECT * FROM trades WHERE ${where} ORDER BY created_at DESC, tid DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, page.size, page.offset) as TradeRow[]
  return { rows, total }
}

/** Finishes a received online order; false when it is not waiting for receipt. */
export function confirmTrade(db: Db, tid: string, at: number): boolean {
  // An offline order, or one with a cancel request, is refused as well. No account is compared, so
  // ownership has to be settled beforehand, for instance through tradeOf.
  return (
    db
      .prepare(
        `UPDATE trades SET status = 'TRADE_FINISHED', modified_at = ? WHERE tid = ? AND status = 'WAIT_BUYER_CONFIRM_GOODS'
           AND pay_type = 'online' AND cancel_status = 'NO_APPLY_CANCEL'`,
      )
      .run(at, tid).changes === 1
  )
}

// --- cancelling ----------------------------------------------------------------------------

export const cancelIdOf = (db: Db, tid: string) =>
  db.prepare('SELECT cancel_id FROM trade_cancels WHERE tid = ?').get(tid) as
    { cancel_id: number } | undefined

/**
 * at is in milliseconds and fills both created_at and modified_at of the new row.
 */
export interface NewCancel {
  tid: string
  reason: string
  process: number
  refunds_status: string
  payed_fee_cents: number
  at: number
}

/** Records a cancel request, replacing an earlier one of the order; returns its id. */
export function insertCancel(db: Db, cancel: NewCancel): number {
  // tid is unique in trade_cancels, so the earlier request must go before the insert. Its log
  // entries go with it through the cascade, and the replacement starts with an empty log.
  db.prepare('DELETE FROM trade_cancels WHERE tid = ?').run(cancel.tid)
  // The driver types lastInsertRowid as number or bigint; Number settles it for callers such as
  // logCancel.
  return Number(
    db
      .prepare(
        `INSERT INTO trade_cancels (tid, reason, process, refunds_status, payed_fee_cents, created_at, modified_at)
         VALUES (@tid, @reason, @process, @refunds_status, @payed_fee_cents, @at, @at)`,
      )
      .run(cancel).lastInsertRowid,
  )
}

/**
 * Takes seconds, unlike the cancel row itself, whose times are milliseconds; expireUnpaid shows
 * the conversion.
 */
export function logCancel(db: Db, cancelId: number, text: string, atSeconds: number): void {
  db.prepare('INSERT INTO trade_cancel_logs (cancel_id, log_text, log_time) VALUES (?, ?, ?)').run(
    cancelId,
    text,
    atSeconds,
  )
}

/**
 * Closes an unpaid order and gives back what it took: its share of the payment, its coupon,
 * its points and its stock.
 */
export function closeUnpaidTrade(db: Db, trade: TradeRow, accountId: number, at: number): void {
  // No old status is tested here, and a second call would give back points and stock again, so the
  // caller must pass a trade that is still unpaid and run this inside a transaction.
  db.prepare(
    `UPDATE trades SET status = 'TRADE_CLOSED_BY_SYSTEM', cancel_status = 'SUCCESS', modified_at = ? WHERE tid = ?`,
  ).run(at, trade.tid)
  // Other trades may share the payment, so only this one's part comes off: a payment of 30000 with
  // a trade of 12000 leaves 18000 to pay.
  db.prepare('UPDATE trade_payments SET money_cents = money_cents - ? WHERE payment_id = ?').run(
    trade.payment_cents,
    trade.payment_id,
  )
  // Finds the coupon by the order that claimed it, so an order without a coupon matches nothing.
  db.prepare('UPDATE trade_member_coupons SET used_tid = NULL WHERE used_tid = ?').run(trade.tid)
  db.prepare('UPDATE trade_wallets SET points = points + ? WHERE account_id = ?').run(
    trade.points_used,
    accountId,
  )
  // Read separately because the rows from tradeLines do not include sku_id.
  const lines = db.prepare('SELECT sku_id, num FROM trade_orders WHERE tid = ?').all(trade.tid) as {
    sku_id: number
    num: number
  }[]
  const giveBack = db.prepare('UPDATE mall_skus SET stock = stock + ? WHERE id = ?')
  for (const line of lines) giveBack.run(line.num, line.sku_id)
}

/**
 * Closes every order left unpaid since before `before` and gives back what it took, each with
 * a cancellation that says why; answers how many closed.
 */
export function expireUnpaid(db: Db, before: number, at: number): number {
  // The limit is inclusive and in milliseconds, like created_at. all() loads the complete list
  // first, which leaves the connection free for the writes in the loop.
  const stale = db
    .prepare(
      `SELECT * FROM trades WHERE status = 'WAIT_BUYER_PAY' AND cancel_status <> 'SUCCESS'
         AND created_at <= ?`,
    )
    .all(before) as (TradeRow & { account_id: number })[]
  const reason = '超时未付款，订单已自动取消'
  for (const trade of stale) {
    // One transaction per order: if a step throws, that order is rolled back whole and the loop
    // stops, while orders closed earlier stay closed.
    db.transaction(() => {
      // Comes first because the log entry needs the new cancel_id. The paid fee is 0, as nothing
      // was received for an unpaid order.
      const cancelId = insertCancel(db, {
        tid: trade.tid,
        reason,
        process: 3,
        refunds_status: 'SUCCESS',
        payed_fee_cents: 0,
        at,
      })
      // Milliseconds become whole seconds: 1700000000999 turns into 1700000000.
      logCancel(db, cancelId, reason, Math.floor(at / 1000))
      closeUnpaidTrade(db, trade, trade.account_id, at)
    })()
  }
  return stale.length
}

/** The running flash sale of a goods: its per-member limit and since when it counts. */
export const runningSale = (db: Db, goodsId: number, nowSeconds: number) =>
  db
    .prepare(
      `SELECT a.buy_limit, a.start_time FROM mall_activity_goods x
         JOIN mall_activities a ON a.id = x.activity_id
       WHERE x.goods_id = ? AND a.start_time <= ? AND a.end_time > ? ORDER BY a.id LIMIT 1`,
    )
    .get(goodsId, nowSeconds, nowSeconds) as { buy_limit: number; start_time: number } | undefined

/** How many of a goods the member has ordered since `sinceMs`, paid or not, cancelled aside. */
export const orderedSince = (db: Db, accountId: number, goodsId: number, sinceMs: number) =>
  db
    .prepare(
      `SELECT COALESCE(SUM(o.num), 0) FROM trades t JOIN trade_orders o ON o.tid = t.tid
       WHERE t.account_id = ? AND o.item_id = ? AND t.created_at >= ?
         AND t.status <> 'TRADE_CLOSED_BY_SYSTEM'`,
    )
    .pluck()
    .get(accountId, goodsId, sinceMs) as number

/** The member's unpaid orders that hold some of the goods. */
export const unpaidOrdersOfGoods = (db: Db, accountId: number, goodsId: number) =>
  db
    .prepare(
      `SELECT COUNT(DISTINCT t.tid) FROM trades t JOIN trade_orders o ON o.tid = t.tid
       WHERE t.account_id = ? AND t.status = 'WAIT_BUYER_PAY' AND o.item_id = ?`,
    )
    .pluck()
    .get(accountId, goodsId) as number

/**
 * Leaves status untouched and changes only cancel_status, which is enough to make sendTrade and
 * confirmTrade refuse the order while the request is pending.
 */
export function awaitCancelCheck(db: Db, tid: string, at: number): void {
  db.prepare(`UPDATE trades SET cancel_status = 'WAIT_PROCESS', modified_at = ? WHERE tid = ?`).run(
    at,
    tid,
  )
}

/**
 * account_id is not a column of trade_cancels; cancelById joins it from the trade so that the
 * caller can compare it with the member asking.
 */
export interface CancelRow {
  cancel_id: number
  tid: string
  reason: string
  process: number
  refunds_status: string
  payed_fee_cents: number
  shop_reject_reason: string
  created_at: number
  modified_at: number
  account_id: number
}

export const cancelById = (db: Db, cancelId: number) =>
  db
    .prepare(
      `SELECT c.*, t.account_id FROM trade_cancels c JOIN trades t ON t.tid = c.tid WHERE c.cancel_id = ?`,
    )
    .get(cancelId) as CancelRow | undefined

/**
 * Sorted by insertion id rather than log_time, since several entries can fall in the same second.
 */
export const cancelLogs = (db: Db, cancelId: number) =>
  db
    .prepare('SELECT log_text, log_time FROM trade_cancel_logs WHERE cancel_id = ? ORDER BY id')
    .all(cancelId) as { log_text: string; log_time: number }[]

// --- the member's coupons ------------------------------------------------------------------

export type CouponTab = 0 | 1 | 2

/**
 * A used coupon stays in tab 0 even after it expires; unused ones split at the end time, with the
 * exact end second still valid. The start time is not tested, so tab 1 can hold coupons that
 * shopCoupons does not offer yet.
 */
const couponTabFilters: Record<CouponTab, string> = {
  0: 'mc.used_tid IS NOT NULL',
  1: 'mc.used_tid IS NULL AND c.canuse_end_time >= @at',
  2: 'mc.used_tid IS NULL AND c.canuse_end_time < @at',
}

/**
 * shop_name is null when no goods with a shop are linked to the coupon.
 */
export type MemberCouponRow = Omit<MemberCoupon, 'deduct_money' | 'is_valid' | 'shop_name'> & {
  deduct_cents: number
  shop_name: string | null
}

/** Used, valid or expired coupons of the member, with the shop of their first goods. */
export function memberCouponPage(
  db: Db,
  accountId: number,
  tab: CouponTab,
  at: number,
  page: { size: number; offset: number },
): { rows: MemberCouponRow[]; total: number } {
  const from = `FROM trade_member_coupons mc JOIN mall_coupons c ON c.id = mc.coupon_id
    WHERE mc.account_id = @account AND ${couponTabFilters[tab]}`
  const total = db
    .prepare(`SELECT COUNT(*) ${from}`)
    .pluck()
    .get({ account: accountId, at }) as number
  // The subquery picks the shop of the linked goods with the lowest id, so a coupon covering
  // several shops still gives one row and one name. LIMIT and OFFSET apply to coupons for that
  // reason.
  const rows = db
    .prepare(
      `SELECT c.id AS coupon_id, c.deduct_cents, c.description AS coupon_desc, c.canuse_start_time,
         c.canuse_end_time,
         (SELECT s.name FROM mall_coupon_goods cg JOIN mall_goods g ON g.id = cg.goods_id
            JOIN mall_shops s ON s.id = g.shop_id WHERE cg.coupon_id = c.id ORDER BY g.id LIMIT 1) AS shop_name
       ${from} ORDER BY mc.coupon_code LIMIT @size OFFSET @offset`,
    )
    .all({ account: accountId, at, size: page.size, offset: page.offset }) as MemberCouponRow[]
  return { rows, total }
}
