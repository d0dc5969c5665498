/*
 * Turns a member's checkout lines into priced orders and takes them through payment, receipt and
 * cancellation. Loading the checkout clears the saved choices and hands out a fingerprint of the
 * lines; choices saved afterwards steer the totals, and placing the order prices the lines again
 * and insists on an unchanged fingerprint. One payment covers one order per shop, and both the
 * deposit and a signed provider notification end in the same step, which marks it paid once.
 * Amounts stay integer cents until a reply is formatted. The source of the lines is module-wide
 * state shared by all handlers.
 */
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type {
  CancelDetail,
  CheckoutData,
  CheckoutModeParam,
  CheckoutPoint,
  CheckoutShop,
  InvoiceType,
  InvoiceVat,
  MemberCoupon,
  PaidResult,
  PaymentRecord,
  PickupPoint,
  ShippingType,
  TradeDetail,
  TradeLine,
  TradeStatus,
  TradeSummary,
} from '../../../contract/index'
import { resolveToken } from '../auth'
import { cartSource, type CheckoutLine, type CheckoutSource } from '../db/checkout-source'
import { tradeSecret } from '../db/trade'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { int, list, oneOf, paging, record, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import { verifyPayPassword } from './member'
import { userOperation, type OperationTable, type UserContext } from './types'

/**
 * Builds the error without throwing it. Callers write `throw fail(...)`, which also lets
 * TypeScript see that the branch ends there.
 */
const fail = (msg: string) => new OperationError(msg)

// --- where the lines come from -------------------------------------------------------------

let source: CheckoutSource = cartSource

/** Where the checkout's lines come from: the cart, or a test's own lines. */
export function setCheckoutSource(next: CheckoutSource): void {
  // Replaces the source for the whole process, and it stays in force until the next call; a test
  // that sets its own lines has to put `cartSource` back itself.
  source = next
}

// --- money ---------------------------------------------------------------------------------

/** Cents as the wire's yuan text, without any float step. */
export function yuan(cents: number): string {
  // The sign is split off first because flooring a negative number would round away from zero: -5
  // gives `-0.05`, and 1234 gives `12.34`.
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Also the list of accepted types: the keys feed `shippingTypes`, whose order is the order in
 * which deliveryList offers them.
 */
const shippingNames: Record<ShippingType, string> = { express: '快递配送', ziti: '上门自提' }
const shippingTypes = Object.keys(shippingNames) as ShippingType[]
/**
 * Charged per shop and not per checkout, so two shops sending by express add 20.00 yuan.
 */
const expressFeeCents = 1000
/** 1 point pays 1 cent; at most half of the goods may be paid with points. */
const pointsShareDivisor = 2

const statusTexts: Record<TradeStatus, string> = {
  WAIT_BUYER_PAY: '待付款',
  WAIT_SELLER_SEND_GOODS: '待发货',
  WAIT_BUYER_CONFIRM_GOODS: '待收货',
  TRADE_FINISHED: '已完成',
  TRADE_CLOSED_BY_SYSTEM: '已取消',
}

/**
 * Suggestions for the buyer only. cancelTrade stores the non-empty reason it receives without
 * comparing it with this list.
 */
const cancelReasonTexts = [
  '不想买了',
  '信息填写错误，重新下单',
  '卖家缺货',
  '同城见面交易',
  '其他渠道价格更低',
]

// --- the checkout --------------------------------------------------------------------------

const modeOf = (params: Params) =>
  oneOf<CheckoutModeParam>(params, 'mode', ['cart', 'fastbuy'], 'cart')

interface ShopLines {
  shop_id: number
  shop_name: string
  lines: CheckoutLine[]
}

/**
 * Groups the lines by shop in the order in which each shop first appears. Callers pair the result
 * with a price list by index, so this order has to stay the same between grouping and pricing.
 */
function byShop(lines: CheckoutLine[]): ShopLines[] {
  const shops = new Map<number, ShopLines>()
  for (const line of lines) {
    const shop = shops.get(line.shop_id) ?? {
      shop_id: line.shop_id,
      shop_name: line.shop_name,
      lines: [],
    }
    shop.lines.push(line)
    // Setting a key that is already present keeps its place in the Map, so a shop's later lines do
    // not move it.
    shops.set(line.shop_id, shop)
  }
  return [...shops.values()]
}

/**
 * Detects a checkout that changed between loading and ordering. Quantity and price are part of it,
 * so a new price forces the buyer to load again; stock, coupons and shipping are not. The order of
 * the lines counts too, so a source has to return the same lines in the same order each time.
 */
function fingerprint(mode: CheckoutModeParam, lines: CheckoutLine[]): string {
  const parts = lines.map((l) => [l.cart_id, l.sku_id, l.quantity, l.price_cents])
  return createHash('md5')
    .update(JSON.stringify([mode, parts]))
    .digest('hex')
}

/**
 * What a buyer picked for one shop. A null field means nothing was picked, and the reader supplies
 * its own default.
 */
interface Choice {
  shipping_type: ShippingType | null
  ziti_id: number | null
  coupon_code: number | null
}

function choicesOf(db: Db, accountId: number): Map<number, Choice> {
  const rows = db
    .prepare(
      'SELECT shop_id, shipping_type, ziti_id, coupon_code FROM trade_choices WHERE account_id = ?',
    )
    .all(accountId) as (Choice & { shop_id: number })[]
  return new Map(rows.map((row) => [row.shop_id, row]))
}

interface CouponRow {
  coupon_code: number
  deduct_cents: number
  description: string
  canuse_start_time: number
  canuse_end_time: number
}

/**
 * Finds the member's unspent coupons whose time window, both ends included, holds the given second
 * and which are tied to at least one of the shop's goods. EXISTS keeps a coupon to a single row
 * even when it covers several goods of that shop, where a plain join would repeat it.
 */
function shopCoupons(db: Db, accountId: number, shopId: number, nowSeconds: number): CouponRow[] {
  return db
    .prepare(
      `SELECT mc.coupon_code, c.deduct_cents, c.description, c.canuse_start_time, c.canuse_end_time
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
 * `couponCode` is the coupon that really took effect, so it is null when the requested one could
 * no longer be used. The order is written from this value and not from the saved choice.
 */
interface ShopPrice {
  goods: number
  discount: number
  post: number
  total: number
  shipping: ShippingType
  couponCode: number | null
}

/** Every amount of a shop, in cents, from its lines and the buyer's choices. */
function priceShop(
  db: Db,
  accountId: number,
  shop: ShopLines,
  shipping: ShippingType,
  couponCode: number | null,
  nowSeconds: number,
): ShopPrice {
  const goods = shop.lines.reduce((sum, line) => sum + line.price_cents * line.quantity, 0)
  // The coupon is looked up again at each pricing. One that has expired or been spent since it was
  // chosen simply gives no discount; no error is raised.
  const coupon =
    couponCode === null || couponCode === -1
      ? undefined
      : shopCoupons(db, accountId, shop.shop_id, nowSeconds).find(
          (c) => c.coupon_code === couponCode,
        )
  // A discount is capped at the goods and never eats into the postage: goods of 3000 with a coupon
  // of 5000 give a discount of 3000, and with express the shop's total is 1000.
  const discount = coupon ? Math.min(coupon.deduct_cents, goods) : 0
  const post = shipping === 'express' ? expressFeeCents : 0
  return {
    goods,
    discount,
    post,
    total: goods - discount + post,
    shipping,
    couponCode: coupon ? coupon.coupon_code : null,
  }
}

function priceAll(
  db: Db,
  accountId: number,
  shops: ShopLines[],
  fallback: ShippingType,
  nowSeconds: number,
) {
  // A saved shipping type wins over `fallback`, which applies to shops without one. The result
  // keeps the order of `shops`, because callers match the two by index.
  const choices = choicesOf(db, accountId)
  return shops.map((shop) => {
    const choice = choices.get(shop.shop_id)
    return priceShop(
      db,
      accountId,
      shop,
      choice?.shipping_type ?? fallback,
      choice?.coupon_code ?? null,
      nowSeconds,
    )
  })
}

/**
 * A member without a wallet row counts as having nothing; reading does not create the row.
 */
const walletOf = (db: Db, accountId: number) =>
  (db
    .prepare('SELECT deposit_cents, points FROM trade_wallets WHERE account_id = ?')
    .get(accountId) as { deposit_cents: number; points: number } | undefined) ?? {
    deposit_cents: 0,
    points: 0,
  }

/**
 * Offers points against the goods after discounts, leaving postage out. With 2001 cents of goods
 * the limit is 1000; a member holding 1500 points may use 1000, worth `10.00`, and keeps 500.
 * createTrade calls this again to check the number of points requested.
 */
function pointsOffer(points: number, prices: ShopPrice[]): CheckoutPoint {
  const goods = prices.reduce((sum, p) => sum + p.goods - p.discount, 0)
  const max = Math.floor(goods / pointsShareDivisor)
  const usable = Math.min(points, max)
  return {
    open_point_deduction: '1',
    points,
    point_deduction_max: max,
    canUserPoints: usable,
    left_point: points - usable,
    deduct_point: yuan(usable),
  }
}

interface AddressRow {
  addr_id: number
  name: string
  mobile: string
  area: string
  addr: string
}

/**
 * The area comes back with its slashes, since createTrade splits it into state, city and district.
 * checkoutLoad runs its own query, which strips them for display.
 */
function ownAddress(db: Db, accountId: number, addrId: number): AddressRow | undefined {
  return db
    .prepare(
      'SELECT addr_id, name, mobile, area, addr FROM addresses WHERE account_id = ? AND addr_id = ?',
    )
    .get(accountId, addrId) as AddressRow | undefined
}

const nowSecondsOf = (ctx: UserContext) => Math.floor(ctx.now().getTime() / 1000)

/**
 * Opens a checkout and, although it reads like a query, writes as well: it forgets earlier choices
 * and records the mode. An empty checkout returns null before either write, so the stored state is
 * left as it was.
 */
function checkoutLoad(ctx: UserContext): CheckoutData | null {
  const { db, settings, account, params } = ctx
  const mode = modeOf(params)
  const lines = source.checkoutLines(db, account.id, mode)
  if (lines.length === 0) return null
  // The reply below is priced with express and no coupon. Choices left from an earlier checkout
  // would make the next total differ from what the buyer was just shown.
  db.prepare('DELETE FROM trade_choices WHERE account_id = ?').run(account.id)
  // One row per member, overwritten on each load. checkoutpoint reads the mode from here instead
  // of from its own request.
  db.prepare(
    `INSERT INTO trade_checkouts (account_id, mode) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET mode = excluded.mode`,
  ).run(account.id, mode)
  const shops = byShop(lines)
  const at = nowSecondsOf(ctx)
  const prices = shops.map((shop) => priceShop(db, account.id, shop, 'express', null, at))
  // The default address comes first; if none is marked, the one with the lowest id is taken.
  const address = db
    .prepare(
      `SELECT addr_id, name, mobile, replace(area, '/', '') AS area, addr FROM addresses
       WHERE account_id = ? ORDER BY def_addr DESC, addr_id LIMIT 1`,
    )
    .get(account.id) as AddressRow | undefined
  // `pluck` makes `get` return the bare column, so the result can be compared with 1. A shop
  // without a row gives undefined and counts as not self-run.
  const selfShops = db.prepare('SELECT is_self FROM mall_shops WHERE id = ?').pluck()
  const resultCartData: CheckoutShop[] = shops.map((shop, i) => {
    const coupons = shopCoupons(db, account.id, shop.shop_id, at)
    const price = prices[i]
    return {
      shop_id: shop.shop_id,
      shop_name: shop.shop_name,
      items: shop.lines.map((line) => ({
        obj_type: 'item' as const,
        cart_id: line.cart_id,
        item_id: line.item_id,
        sku_id: line.sku_id,
        title: line.title,
        spec_info: line.spec_info,
        image_default_id: imageUrl(settings, line.image),
        price: { price: yuan(line.price_cents) },
        quantity: line.quantity,
        gift: [],
      })),
      totalItem: shop.lines.reduce((sum, line) => sum + line.quantity, 0),
      shipping: { shipping_type: 'express', shipping_name: shippingNames.express },
      couponlist:
        coupons.length === 0
          ? null
          : coupons.map((c) => ({
              coupon_code: c.coupon_code,
              coupon_name: c.description,
              deduct_money: yuan(c.deduct_cents),
              coupon_desc: c.description,
              start_time: c.canuse_start_time,
              end_time: c.canuse_end_time,
            })),
      cartCount: {
        goods_total_fee: yuan(price.goods),
        total_discount: yuan(price.discount),
        post_fee: yuan(price.post),
        total_fee: yuan(price.total),
      },
    }
  })
  // The fingerprint has to come back as `md5_cart_info` when the order is placed. `allPayment`
  // already includes postage but no points, which are only settled with the order.
  return {
    md5_cart_info: fingerprint(mode, lines),
    default_address: address ?? null,
    payType: { pay_type: 'online', name: '在线支付' },
    isSelfShop: shops.every((shop) => selfShops.get(shop.shop_id) === 1),
    ifOpenOffline: true,
    cartInfo: { resultCartData },
    userPoint: { open_point_deduction: 1 },
    invoice: { invoice_type: 'notuse', invoice_title: '', invoice_content: '' },
    total: { allPayment: yuan(prices.reduce((sum, p) => sum + p.total, 0)) },
  }
}

/**
 * Saves the buyer's picks for one shop. A field that is missing or blank keeps its stored value,
 * so the client may send one change at a time.
 */
function saveChoice(ctx: UserContext) {
  const { db, account, params } = ctx
  const shopId = int(params, 'shop_id', { min: 1 })
  const has = (name: string) => text(params, name).trim() !== ''
  // No mode is read from this request, so the shop may belong to either kind of checkout and both
  // sets of lines are searched.
  const lines = source
    .checkoutLines(db, account.id, 'cart')
    .concat(source.checkoutLines(db, account.id, 'fastbuy'))
  if (!lines.some((line) => line.shop_id === shopId)) throw fail('店铺不在结算商品中')
  // Makes sure the row exists. The updates below only change existing rows, so without it a first
  // choice would be lost silently.
  db.prepare('INSERT OR IGNORE INTO trade_choices (account_id, shop_id) VALUES (?, ?)').run(
    account.id,
    shopId,
  )
  if (has('shipping_type')) {
    const type = oneOf(params, 'shipping_type', shippingTypes, 'express')
    db.prepare(
      'UPDATE trade_choices SET shipping_type = ? WHERE account_id = ? AND shop_id = ?',
    ).run(type, account.id, shopId)
  }
  if (has('ziti_id')) {
    const zitiId = int(params, 'ziti_id', { min: 1 })
    if (!db.prepare('SELECT 1 FROM trade_pickup_points WHERE id = ?').get(zitiId))
      throw fail('自提点不存在')
    db.prepare('UPDATE trade_choices SET ziti_id = ? WHERE account_id = ? AND shop_id = ?').run(
      zitiId,
      account.id,
      shopId,
    )
  }
  if (has('coupon_code')) {
    // -1 is the request to use no coupon and is stored as null; other codes must be among those
    // usable in this shop right now.
    const code = int(params, 'coupon_code', { min: -1 })
    if (
      code !== -1 &&
      !shopCoupons(db, account.id, shopId, nowSecondsOf(ctx)).some((c) => c.coupon_code === code)
    ) {
      throw fail('优惠券不可用')
    }
    db.prepare('UPDATE trade_choices SET coupon_code = ? WHERE account_id = ? AND shop_id = ?').run(
      code === -1 ? null : code,
      account.id,
      shopId,
    )
  }
  return { saved: true }
}

// --- placing the order ---------------------------------------------------------------------

function parseJsonList(params: Params, name: string): Params[] {
  const raw = text(params, name, { max: 10_000 }).trim()
  if (raw === '') return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw fail(`参数格式错误：${name}`)
  }
  if (!Array.isArray(value) || value.some((v) => v === null || typeof v !== 'object')) {
    throw fail(`参数格式错误：${name}`)
  }
  return value as Params[]
}

/**
 * Stored as JSON with each order and spread unchanged into the detail reply, so a renamed field
 * would also affect orders already stored.
 */
interface Invoice {
  need_invoice: 0 | 1
  invoice_type: InvoiceType
  invoice_name: string
  invoice_main: string
  invoice_vat_main: InvoiceVat | null
}

/**
 * Checks the invoice fields according to the type. With `notuse` the content is not even read, so
 * leftovers in the form cannot block an order.
 */
function readInvoice(params: Params): Invoice {
  const type = oneOf<InvoiceType>(params, 'invoice_type', ['normal', 'vat', 'notuse'], 'notuse')
  if (type === 'notuse') {
    return {
      need_invoice: 0,
      invoice_type: type,
      invoice_name: '',
      invoice_main: '',
      invoice_vat_main: null,
    }
  }
  const content = record(params, 'invoice_content')
  const field = (name: string) => text(content, name, { max: 100 }).trim()
  if (type === 'normal') {
    // Anything other than `unit` counts as an individual, so an unknown title is not refused.
    const title = field('title') === 'unit' ? 'unit' : 'individual'
    const main = field('content')
    if (main === '') throw fail('请输入抬头')
    return {
      need_invoice: 1,
      invoice_type: type,
      invoice_name: title,
      invoice_main: main,
      invoice_vat_main: null,
    }
  }
  const vat: InvoiceVat = {
    company_name: field('company_name'),
    registration_number: field('registration_number'),
    company_address: field('company_address'),
    bankname: field('bankname'),
    bankaccount: field('bankaccount'),
    company_phone: field('company_phone'),
  }
  // Only the company name and the registration number are required; the other four fields may stay
  // empty.
  if (vat.company_name === '' || vat.registration_number === '')
    throw fail('请填写公司名称和纳税人识别号')
  return {
    need_invoice: 1,
    invoice_type: type,
    invoice_name: 'unit',
    invoice_main: vat.company_name,
    invoice_vat_main: vat,
  }
}

/**
 * Fourteen digits of UTC time, from year to second, followed by six random ones: a draw of 42
 * becomes `000042`. That makes 20 digits, of which createTrade reuses the first 14 for its order
 * numbers.
 */
function newNumber(at: Date): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Places the order. The checks come first and the writes follow in one transaction, with no await
 * in between, so no other request handled by this process can change stock, points or coupons
 * after they were checked.
 */
function createTrade(ctx: UserContext) {
  const { db, account, params } = ctx
  const at = ctx.now()
  const mode = modeOf(params)
  const md5 = text(params, 'md5_cart_info', { max: 64 }).trim()
  // Looked up before the lines are read. The first attempt had its lines removed from the source,
  // so a retry would otherwise be told that there is nothing to check out.
  const placed = db
    .prepare(
      'SELECT payment_id, money_cents, pay_type FROM trade_payments WHERE account_id = ? AND cart_md5 = ?',
    )
    .get(account.id, md5) as
    { payment_id: string; money_cents: number; pay_type: 'online' | 'offline' } | undefined
  // the same cart placed again (a double tap, a retry) is the order already made
  if (placed)
    return {
      payment_type: placed.pay_type,
      money: yuan(placed.money_cents),
      payment_id: placed.payment_id,
    }

  const lines = source.checkoutLines(db, account.id, mode)
  if (lines.length === 0) throw fail('无结算商品')
  // Quantities and prices must still be those shown by checkoutLoad, so the buyer is not charged
  // for a cart that changed on the way.
  if (md5 !== fingerprint(mode, lines)) throw fail('购物车信息已变化，请重新结算')
  const address = ownAddress(db, account.id, int(params, 'addr_id', { min: 1, default: 0 }))
  if (!address) throw fail('请选择收货地址')
  for (const line of lines) {
    if (line.quantity > line.store) throw fail(`${line.title} 库存不足`)
  }
  const shops = byShop(lines)
  const payType = oneOf(params, 'payment_type', ['online', 'offline'], 'online')
  const selfShop = db.prepare('SELECT is_self FROM mall_shops WHERE id = ?').pluck()
  // Cash on delivery needs every shop in the checkout to be self-run; a single other shop refuses
  // the whole order.
  if (payType === 'offline' && !shops.every((s) => selfShop.get(s.shop_id) === 1))
    throw fail('该订单不支持货到付款')

  const shipping = new Map<number, ShippingType>()
  // The shipping type is taken from this request, while the pickup point and the coupon come from
  // the saved choices. Shop ids go through Number because a Map would not find 7 under the key
  // `"7"`; a second entry for the same shop replaces the first.
  for (const entry of parseJsonList(params, 'shipping_type')) {
    const type = String(entry.type ?? '')
    if (!(shippingTypes as string[]).includes(type)) throw fail('配送方式不可用')
    shipping.set(Number(entry.shop_id), type as ShippingType)
  }
  const memos = new Map<number, string>()
  for (const entry of parseJsonList(params, 'mark'))
    memos.set(Number(entry.shop_id), String(entry.memo ?? '').slice(0, 200))
  const choices = choicesOf(db, account.id)
  const nowSeconds = Math.floor(at.getTime() / 1000)
  const prices = shops.map((shop) => {
    const type = shipping.get(shop.shop_id)
    // There is no fallback to express here, unlike in the totals: each shop needs an entry in the
    // request.
    if (!type) throw fail('请选择配送方式')
    if (type === 'ziti' && !choices.get(shop.shop_id)?.ziti_id) throw fail('请选择自提点！')
    return priceShop(
      db,
      account.id,
      shop,
      type,
      choices.get(shop.shop_id)?.coupon_code ?? null,
      nowSeconds,
    )
  })
  const usePoints = int(params, 'use_points', { min: 0, default: 0 })
  const wallet = walletOf(db, account.id)
  // The limit is worked out again from the current wallet and the prices just computed, so an
  // offer shown earlier does not bind the server.
  if (usePoints > pointsOffer(wallet.points, prices).canUserPoints) throw fail('消费积分不足')
  const invoice = readInvoice(params)
  // Everything after the second slash is joined into the district: `A/B/C/D` gives state A, city B
  // and district CD. Missing parts become empty text.
  const [state = '', city = '', ...district] = address.area.split('/')
  // A copy of the address at this moment. Later changes to the member's address do not touch
  // orders already placed.
  const receiver = JSON.stringify({
    receiver_name: address.name,
    receiver_mobile: address.mobile,
    receiver_state: state,
    receiver_city: city,
    receiver_district: district.join(''),
    receiver_address: address.addr,
  })

  // Payment, orders, stock, coupons, points and the cart change together; an error in any step
  // undoes them all.
  return db.transaction(() => {
    const paymentId = newNumber(at)
    let pointsLeft = usePoints
    const trades = prices.map((price, i) => {
      // Points go to the shops in turn, each up to its goods after discount. With 700 points and
      // shops of 500 and 900, the first takes 500 and the second 200. Since the limit is half of
      // all goods, none are left over at the end.
      const points = Math.min(pointsLeft, price.goods - price.discount)
      pointsLeft -= points
      return { shop: shops[i], price, points, payment: price.total - points }
    })
    // A cash-on-delivery payment records 0 here because nothing is due online; the amount to
    // collect stays in each order's `payment_cents`.
    const money = payType === 'online' ? trades.reduce((sum, t) => sum + t.payment, 0) : 0
    // An online order can cost nothing, for example goods of 3000 with a coupon of 3000 and
    // pickup. Its payment is stored as paid at once, so `settle` never runs for it and no points
    // are earned.
    const paidAll = payType === 'online' && money === 0
    db.prepare(
      `INSERT INTO trade_payments (payment_id, account_id, cart_md5, money_cents, pay_type, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      paymentId,
      account.id,
      md5,
      money,
      payType,
      paidAll ? 'succ' : 'ready',
      at.getTime(),
      paidAll ? at.getTime() : null,
    )
    const insertTrade = db.prepare(
      `INSERT INTO trades (tid, payment_id, account_id, shop_id, shopname, status, pay_type, total_fee_cents,
         discount_cents, points_fee_cents, points_used, post_fee_cents, payment_cents, shipping_type,
         shipping_type_name, ziti_id, coupon_code, receiver, invoice, trade_memo, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO trade_orders (tid, item_id, sku_id, title, spec_nature_info, pic_path, num, price_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    trades.forEach(({ shop, price, points, payment }, i) => {
      // The index at the end keeps the orders of one payment apart even if two random draws are
      // equal.
      const tid = `${paymentId.slice(0, 14)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${i}`
      // Only an online order with something to pay waits for the buyer; the others go straight to
      // the shop.
      const status: TradeStatus =
        payType === 'online' && !paidAll ? 'WAIT_BUYER_PAY' : 'WAIT_SELLER_SEND_GOODS'
      // The values are bound by position and must follow the column list above. `points` is passed
      // twice on purpose: one point is worth one cent, so the amount and the count are the same
      // number.
      insertTrade.run(
        tid,
        paymentId,
        account.id,
        shop.shop_id,
        shop.shop_name,
        status,
        payType,
        price.goods,
        price.discount,
        points,
        points,
        price.post,
        payment,
        price.shipping,
        shippingNames[price.shipping],
        price.shipping === 'ziti' ? (choices.get(shop.shop_id)?.ziti_id ?? null) : null,
        price.couponCode,
        receiver,
        JSON.stringify(invoice),
        memos.get(shop.shop_id) ?? '',
        at.getTime(),
        at.getTime(),
      )
      for (const line of shop.lines) {
        // Title, picture and price are copied into the order, so later changes to the goods leave
        // it as it was bought.
        insertLine.run(
          tid,
          line.item_id,
          line.sku_id,
          line.title,
          line.spec_info,
          line.image,
          line.quantity,
          line.price_cents,
        )
        // Stock is taken when the order is placed and not when it is paid; cancelTrade adds the
        // same quantities back for an unpaid order.
        db.prepare('UPDATE mall_skus SET stock = stock - ? WHERE id = ?').run(
          line.quantity,
          line.sku_id,
        )
      }
      if (price.couponCode !== null) {
        // A set `used_tid` takes the coupon out of shopCoupons. It also tells cancelTrade which
        // coupon to release.
        db.prepare('UPDATE trade_member_coupons SET used_tid = ? WHERE coupon_code = ?').run(
          tid,
          price.couponCode,
        )
      }
    })
    if (usePoints > 0) {
      db.prepare('UPDATE trade_wallets SET points = points - ? WHERE account_id = ?').run(
        usePoints,
        account.id,
      )
    }
    db.prepare('DELETE FROM trade_choices WHERE account_id = ?').run(account.id)
    source.removeOrderedLines(
      db,
      account.id,
      lines.map((line) => line.cart_id),
    )
    return { payment_type: payType, money: yuan(money), payment_id: paymentId }
  })()
}

// --- paying --------------------------------------------------------------------------------

interface PaymentRow {
  payment_id: string
  account_id: number
  /**
   * The amount due before red packets. cancelTrade lowers it when one of several unpaid orders is
   * closed.
   */
  money_cents: number
  hongbao_cents: number
  status: 'ready' | 'succ'
  obtain_point: number
}

/**
 * A payment of another member gets the same answer as one that does not exist, so ids cannot be
 * probed for.
 */
function ownPayment(db: Db, accountId: number, paymentId: string): PaymentRow {
  const row = db
    .prepare(
      'SELECT payment_id, account_id, money_cents, hongbao_cents, status, obtain_point FROM trade_payments WHERE payment_id = ?',
    )
    .get(paymentId) as PaymentRow | undefined
  if (!row || row.account_id !== accountId) throw OperationError.notFound('支付单不存在')
  return row
}

/** A payment whose orders were all cancelled has nothing left to pay. */
function ensureOpen(db: Db, row: PaymentRow): void {
  // One order still waiting is enough to go on, because cancelTrade has already taken the closed
  // ones off the amount due.
  const open = db
    .prepare(`SELECT COUNT(*) FROM trades WHERE payment_id = ? AND status = 'WAIT_BUYER_PAY'`)
    .pluck()
    .get(row.payment_id) as number
  if (open === 0) throw fail('订单已取消')
}

/**
 * `money` is the full amount and `cur_money` what remains after red packets: 10000 cents with 2000
 * in packets give `100.00` and `80.00`.
 */
const paymentRecord = (row: PaymentRow): PaymentRecord => ({
  payment_id: row.payment_id,
  money: yuan(row.money_cents),
  cur_money: yuan(row.money_cents - row.hongbao_cents),
  status: row.status,
})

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
  // The Set counts a repeated id once; otherwise one packet could pay twice.
  for (const id of new Set(ids)) {
    const cents = db
      .prepare(
        'SELECT money_cents FROM trade_red_packets WHERE id = ? AND account_id = ? AND used_payment_id IS NULL',
      )
      .pluck()
      .get(id, accountId) as number | undefined
    if (cents === undefined) throw fail('红包不可用')
    // Compares whole yuan only. A packet of 1080 against 1050 due passes here, since both are 10,
    // and is then refused by the exact comparison of the sum after the loop.
    if (Math.trunc(cents / 100) > Math.trunc(dueCents / 100)) throw fail('红包金额超过应付金额')
    sum += cents
  }
  if (sum > dueCents) throw fail('红包金额超过应付金额')
  return sum
}

/**
 * Drops whatever is not a positive integer. This also covers an empty list sent as text: splitting
 * it gives one empty string, which Number turns into 0.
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
  // One point for each full yuan really paid: 10550 due less 2000 in packets leaves 8550 cents,
  // which earn 85 points.
  const earned = Math.floor((row.money_cents - hongbaoCents) / 100)
  // The status condition is what makes payment happen once. A second call changes no row and
  // returns before packets, orders or points are touched.
  const changed = db
    .prepare(
      `UPDATE trade_payments SET status = 'succ', channel = ?, hongbao_cents = ?, obtain_point = ?, paid_at = ?
       WHERE payment_id = ? AND status = 'ready'`,
    )
    .run(channel, hongbaoCents, earned, at, row.payment_id).changes
  if (changed !== 1) return false
  for (const id of redPackets) {
    db.prepare('UPDATE trade_red_packets SET used_payment_id = ? WHERE id = ?').run(
      row.payment_id,
      id,
    )
  }
  // the red packets' sum is charged to the orders in turn
  let left = hongbaoCents
  // Ordering by tid fixes which order is charged first. With 3000 in packets and orders of 2000
  // and 5000, the first gets 2000 and the second 1000. cancelTrade later subtracts this share to
  // find the money actually paid.
  const trades = db
    .prepare(
      `SELECT tid, payment_cents FROM trades WHERE payment_id = ? AND status = 'WAIT_BUYER_PAY' ORDER BY tid`,
    )
    .all(row.payment_id) as { tid: string; payment_cents: number }[]
  for (const trade of trades) {
    const part = Math.min(left, trade.payment_cents)
    left -= part
    db.prepare(
      `UPDATE trades SET status = 'WAIT_SELLER_SEND_GOODS', hongbao_cents = ?, modified_at = ? WHERE tid = ?`,
    ).run(part, at, trade.tid)
  }
  // Creates the wallet if the member has none; otherwise `excluded.points`, the value meant for
  // the new row, is added to the balance.
  db.prepare(
    `INSERT INTO trade_wallets (account_id, points) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET points = points + excluded.points`,
  ).run(row.account_id, earned)
  return true
}

/**
 * Pays from the member's deposit. The password check is awaited and so has to stay outside the
 * transaction, whose callback runs synchronously; that is why the payment is read once before it
 * and again inside.
 */
async function tradePay(ctx: UserContext): Promise<PaidResult> {
  const { db, account, params } = ctx
  const paymentId = text(params, 'payment_id', { max: 40 }).trim()
  oneOf(params, 'pay_app_id', ['deposit'], 'deposit')
  const first = ownPayment(db, account.id, paymentId)
  if (first.status !== 'ready') throw fail('该订单已支付')
  const t = ctx.now().getTime()
  await verifyPayPassword(db, account.id, text(params, 'deposit_password', { max: 64 }), t)
  return db.transaction(() => {
    // read again: another request may have paid while the password was checked
    const row = ownPayment(db, account.id, paymentId)
    if (row.status !== 'ready') throw fail('该订单已支付')
    ensureOpen(db, row)
    const packets = idsOf(list(params, 'hongbao_ids'))
    const hongbao = redPacketsOf(db, account.id, packets, row.money_cents)
    const charge = row.money_cents - hongbao
    // Testing the balance in the same statement that lowers it keeps the deposit from going
    // negative. Too little money and a missing wallet both show up as zero changed rows.
    const changed = db
      .prepare(
        'UPDATE trade_wallets SET deposit_cents = deposit_cents - ? WHERE account_id = ? AND deposit_cents >= ?',
      )
      .run(charge, account.id, charge).changes
    if (changed !== 1) throw fail('预存款余额不足')
    // Thrown rather than returned, so that the transaction also undoes the deduction above.
    if (!settle(db, row, packets, hongbao, 'deposit', t)) throw fail('该订单已支付')
    // Read afresh because `settle` writes the packets' sum and the earned points to the table and
    // leaves `row` as it was.
    return paidResult(ownPayment(db, account.id, paymentId))
  })()
}

// --- the online providers' stand-in ------------------------------------------------------

const sign = (db: Db, body: string) =>
  createHmac('sha256', tradeSecret(db)).update(body).digest('hex')

/** The order text a provider would be handed: the payment, channel, amount and red packets, signed. */
export function paymentOrderText(
  db: Db,
  row: PaymentRow,
  channel: 'alipay' | 'wxpay',
  packets: number[],
): string {
  // Checks the packets and totals them but does not reserve them; they are spent only in `settle`,
  // after notifyPaid has checked them again.
  const hongbao = redPacketsOf(db, row.account_id, packets, row.money_cents)
  const body = new URLSearchParams({
    payment_id: row.payment_id,
    channel,
    total_fee: yuan(row.money_cents - hongbao),
    hongbao_ids: packets.join(','),
  }).toString()
  // The signature covers exactly the text before it and has to stay last, because notifyPaid cuts
  // the text at this marker.
  return `${body}&sign=${sign(db, body)}`
}

/** A provider's notification of a paid order text; only a text this server signed counts. */
export function notifyPaid(db: Db, orderText: string, at: number): boolean {
  // The received text is cut and signed as it stands, not rebuilt from its fields, so a difference
  // in encoding or field order would fail. The marker is six characters long, hence `cut + 6`
  // below.
  const cut = orderText.lastIndexOf('&sign=')
  if (cut < 0) return false
  const body = orderText.slice(0, cut)
  const given = Buffer.from(orderText.slice(cut + 6), 'hex')
  const expected = Buffer.from(sign(db, body), 'hex')
  // timingSafeEqual throws when the lengths differ, so they are compared first. Hex decoding stops
  // at the first bad character, which makes a malformed signature come out shorter.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false
  const fields = new URLSearchParams(body)
  const row = db
    .prepare(
      'SELECT payment_id, account_id, money_cents, hongbao_cents, status, obtain_point FROM trade_payments WHERE payment_id = ?',
    )
    .get(fields.get('payment_id') ?? '') as PaymentRow | undefined
  if (!row) return false
  // A repeated notification is confirmed without doing anything again.
  if (row.status === 'succ') return true
  return db.transaction(() => {
    const packets = idsOf((fields.get('hongbao_ids') ?? '').split(','))
    // The packets may have been spent since the text was signed. In that case this throws, and the
    // payment stays unpaid.
    const hongbao = redPacketsOf(db, row.account_id, packets, row.money_cents)
    return settle(db, row, packets, hongbao, fields.get('channel') ?? '', at)
  })()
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
): void {
  const accountOf = (query: Params) =>
    resolveToken(db, text(query, 'accessToken', { max: 128 }), now())
  app.get('/payment/order', async (request, reply) => {
    // The answer belongs to one member and reflects the payment's current state, so no cache may
    // keep it.
    reply.header('cache-control', 'no-store')
    try {
      const query = (request.query ?? {}) as Params
      const account = accountOf(query)
      if (!account) return reply.code(401).type('text/plain').send('login required')
      const channel = oneOf(query, 'pay_app_id', ['alipayApp', 'wxpayApp'], 'alipayApp')
      const row = ownPayment(db, account.id, text(query, 'payment_id', { max: 40 }))
      // An already paid order gets its own status code, 409, so that the client can tell it from a
      // bad request.
      if (row.status !== 'ready') return reply.code(409).type('text/plain').send('paid')
      ensureOpen(db, row)
      const packets = idsOf(list(query, 'hongbao_ids'))
      const body = paymentOrderText(db, row, channel === 'alipayApp' ? 'alipay' : 'wxpay', packets)
      return reply.code(200).type('text/plain; charset=utf-8').send(body)
    } catch {
      // Refusals from the helpers, such as an unknown payment or a spent packet, end here together
      // with unexpected errors, and the caller sees one plain 400.
      return reply.code(400).type('text/plain').send('bad request')
    }
  })
  // The two routes below exist only with this setting on. Without it they are never registered.
  if (!settings.devOutbox) return
  app.post('/dev/payment/notify', async (request, reply) => {
    const body = (request.body ?? {}) as Params
    const paid = notifyPaid(db, text(body, 'order', { max: 2000 }), now().getTime())
    return reply.code(paid ? 200 : 400).send({ paid })
  })
  app.post('/dev/trade/send', async (request, reply) => {
    const body = (request.body ?? {}) as Params
    const account = accountOf(body)
    // Ships only the caller's own order, and only while it waits for the shop with no cancellation
    // requested. An unknown token counts as zero changes and is answered like an order that does
    // not qualify.
    const changed = account
      ? db
          .prepare(
            `UPDATE trades SET status = 'WAIT_BUYER_CONFIRM_GOODS', logi_name = '顺丰速运', modified_at = ?
             WHERE tid = ? AND account_id = ? AND status = 'WAIT_SELLER_SEND_GOODS' AND cancel_status = 'NO_APPLY_CANCEL'`,
          )
          .run(now().getTime(), text(body, 'tid', { max: 40 }), account.id).changes
      : 0
    return reply.code(changed === 1 ? 200 : 400).send({ sent: changed === 1 })
  })
}

// --- the member's orders -------------------------------------------------------------------

interface TradeRow {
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
  /**
   * Goods less discount and points, plus postage: 10000 - 500 - 2000 + 1000 = 8500. Red packets
   * are not taken off here; their share is in `hongbao_cents`.
   */
  payment_cents: number
  shipping_type: ShippingType
  shipping_type_name: string
  coupon_code: number | null
  receiver: string
  invoice: string
  trade_memo: string
  logi_name: string
  created_at: number
}

/**
 * Order lines have no status of their own, so each one repeats that of its order.
 */
function linesOf(db: Db, settings: Settings, trade: TradeRow): TradeLine[] {
  const rows = db
    .prepare(
      'SELECT oid, item_id, title, spec_nature_info, pic_path, num, price_cents FROM trade_orders WHERE tid = ? ORDER BY oid',
    )
    .all(trade.tid) as (Omit<
    TradeLine,
    'price' | 'status' | 'aftersales_status' | 'complaints_status' | 'gift_data'
  > & { price_cents: number })[]
  return rows.map(({ price_cents, ...row }) => ({
    ...row,
    pic_path: imageUrl(settings, row.pic_path),
    price: yuan(price_cents),
    status: trade.status,
    aftersales_status: '',
    complaints_status: 'NOT_COMPLAINTS',
    gift_data: [],
  }))
}

function summary(db: Db, settings: Settings, trade: TradeRow): TradeSummary {
  const order = linesOf(db, settings, trade)
  // Delivery data is given only once the order has been shipped; before that the field is null.
  const shipped = trade.status === 'WAIT_BUYER_CONFIRM_GOODS' || trade.status === 'TRADE_FINISHED'
  return {
    tid: trade.tid,
    shop_id: trade.shop_id,
    shopname: trade.shopname,
    status: trade.status,
    status_desc: statusTexts[trade.status],
    cancel_status: trade.cancel_status,
    pay_type: trade.pay_type,
    is_diy: 0,
    // rating comes with after-sale; nothing can be rated yet
    is_buyer_rate: false,
    payment: yuan(trade.payment_cents),
    totalItem: order.reduce((sum, line) => sum + line.num, 0),
    order,
    delivery: shipped ? { tid: trade.tid, logi_name: trade.logi_name } : null,
  }
}

/**
 * The ownership check for orders. Callers that afterwards update by tid alone, such as cancelTrade
 * and tradeConfirm, depend on having come through here first.
 */
function ownTrade(db: Db, accountId: number, tid: string): TradeRow {
  const row = db
    .prepare('SELECT * FROM trades WHERE tid = ? AND account_id = ?')
    .get(tid, accountId) as TradeRow | undefined
  if (!row) throw OperationError.notFound('订单不存在')
  return row
}

/**
 * These fragments are placed directly into the SQL of tradeList, which accepts only the keys of
 * this table as a status. The values therefore have to remain fixed text and never contain input.
 */
const tabFilters: Record<string, string> = {
  '': '1 = 1',
  WAIT_BUYER_PAY: `status = 'WAIT_BUYER_PAY'`,
  WAIT_SELLER_SEND_GOODS: `status = 'WAIT_SELLER_SEND_GOODS'`,
  WAIT_BUYER_CONFIRM_GOODS: `status = 'WAIT_BUYER_CONFIRM_GOODS'`,
  // nothing is rateable until rating exists
  WAIT_RATE: '0 = 1',
}

function tradeDetail(ctx: UserContext): TradeDetail {
  const { db, settings, account, params } = ctx
  const trade = ownTrade(db, account.id, text(params, 'tid', { max: 40 }))
  // The detail reply uses other names for two of the summary's fields, `orders` and `logi`, so
  // they are taken out before the rest is spread.
  const { order, delivery, ...rest } = summary(db, settings, trade)
  const invoice = JSON.parse(trade.invoice) as Invoice
  const cancel = db.prepare('SELECT cancel_id FROM trade_cancels WHERE tid = ?').get(trade.tid) as
    { cancel_id: number } | undefined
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
    cancelInfo: cancel ?? null,
  }
}

/**
 * Two cases share this path. An unpaid order is closed and rolled back at once, while an order
 * waiting for the shop only gets a request that remains to be handled.
 */
function cancelTrade(ctx: UserContext) {
  const { db, account, params } = ctx
  const at = ctx.now().getTime()
  const trade = ownTrade(db, account.id, text(params, 'tid', { max: 40 }))
  const reason = text(params, 'cancel_reason', { max: 300 }).trim()
  if (reason === '') throw fail('请选择取消订单原因')
  const unpaid = trade.status === 'WAIT_BUYER_PAY'
  // A second request while one is pending fails here, because the first has already moved
  // `cancel_status` on.
  const waiting =
    trade.status === 'WAIT_SELLER_SEND_GOODS' && trade.cancel_status === 'NO_APPLY_CANCEL'
  if (!(unpaid && trade.cancel_status !== 'SUCCESS') && !waiting) throw fail('该订单不能取消')
  return db.transaction(() => {
    // Replaces an earlier record, so tradeDetail finds at most one cancellation per order.
    db.prepare('DELETE FROM trade_cancels WHERE tid = ?').run(trade.tid)
    // Process 3 is what cancelDetail shows as finished and 1 as still pending. The recorded fee is
    // 0 for an unpaid order; otherwise it is the payment less its red packets, so 8500 with 2000
    // in packets gives 6500.
    const cancelId = Number(
      db
        .prepare(
          `INSERT INTO trade_cancels (tid, reason, process, refunds_status, payed_fee_cents, created_at, modified_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          trade.tid,
          reason,
          unpaid ? 3 : 1,
          unpaid ? 'SUCCESS' : 'WAIT_CHECK',
          unpaid ? 0 : trade.payment_cents - trade.hongbao_cents,
          at,
          at,
        ).lastInsertRowid,
    )
    const log = db.prepare(
      'INSERT INTO trade_cancel_logs (cancel_id, log_text, log_time) VALUES (?, ?, ?)',
    )
    // Log times are stored in seconds, unlike the millisecond columns around them, because
    // cancelDetail passes them on unconverted.
    log.run(cancelId, `提交取消申请，原因：${reason}`, Math.floor(at / 1000))
    if (unpaid) {
      // an unpaid order closes at once; what it took is given back
      db.prepare(
        `UPDATE trades SET status = 'TRADE_CLOSED_BY_SYSTEM', cancel_status = 'SUCCESS', modified_at = ? WHERE tid = ?`,
      ).run(at, trade.tid)
      // The payment may cover other shops' orders that are still wanted. If 11500 was due and an
      // order of 3000 is cancelled, 8500 remains payable; once no open order is left, ensureOpen
      // refuses the payment.
      db.prepare(
        'UPDATE trade_payments SET money_cents = money_cents - ? WHERE payment_id = ?',
      ).run(trade.payment_cents, trade.payment_id)
      db.prepare('UPDATE trade_member_coupons SET used_tid = NULL WHERE used_tid = ?').run(
        trade.tid,
      )
      db.prepare('UPDATE trade_wallets SET points = points + ? WHERE account_id = ?').run(
        trade.points_used,
        account.id,
      )
      // The quantities come from the stored order lines, since the cart lines are gone by now.
      const lines = db
        .prepare('SELECT sku_id, num FROM trade_orders WHERE tid = ?')
        .all(trade.tid) as { sku_id: number; num: number }[]
      for (const line of lines)
        db.prepare('UPDATE mall_skus SET stock = stock + ? WHERE id = ?').run(line.num, line.sku_id)
      log.run(cancelId, '订单已取消', Math.floor(at / 1000))
    } else {
      // The order keeps its status, and nothing is given back at this point. The changed
      // `cancel_status` alone blocks a second request and the confirmation of receipt.
      db.prepare(
        `UPDATE trades SET cancel_status = 'WAIT_PROCESS', modified_at = ? WHERE tid = ?`,
      ).run(at, trade.tid)
    }
    return { status: 'succ' as const, msg: '取消申请已提交', cancel_id: cancelId }
  })()
}

function cancelDetail(ctx: UserContext): CancelDetail {
  const { db, account, params } = ctx
  // Cancellations carry no account of their own, so the order is joined in to tell whose it is.
  const row = db
    .prepare(
      `SELECT c.*, t.account_id FROM trade_cancels c JOIN trades t ON t.tid = c.tid WHERE c.cancel_id = ?`,
    )
    .get(int(params, 'cancel_id', { min: 1 })) as
    | {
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
    | undefined
  if (!row || row.account_id !== account.id) throw OperationError.notFound('取消记录不存在')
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
    log: db
      .prepare('SELECT log_text, log_time FROM trade_cancel_logs WHERE cancel_id = ? ORDER BY id')
      .all(row.cancel_id) as CancelDetail['log'],
  }
}

function couponList(ctx: UserContext) {
  const { db, account, params } = ctx
  const type = int(params, 'type', { min: 0, max: 2, default: 1 })
  const at = nowSecondsOf(ctx)
  // Type 0 lists used coupons, 1 unused ones that have not expired, and 2 expired ones. Type 1
  // looks only at the end time, so a coupon that is not valid yet appears here before shopCoupons
  // offers it. The bounds on `type` keep the index inside the list.
  const where = [
    'mc.used_tid IS NOT NULL',
    'mc.used_tid IS NULL AND c.canuse_end_time >= @at',
    'mc.used_tid IS NULL AND c.canuse_end_time < @at',
  ][type]
  const page = paging(params)
  // Shared by the count and the page query, so that the total always refers to the same rows as
  // the list.
  const from = `FROM trade_member_coupons mc JOIN mall_coupons c ON c.id = mc.coupon_id
    WHERE mc.account_id = @account AND ${where}`
  const total = db
    .prepare(`SELECT COUNT(*) ${from}`)
    .pluck()
    .get({ account: account.id, at }) as number
  // A coupon may cover several goods, so the shop of the one with the lowest id supplies the name.
  // Without any goods the name is null, which becomes empty text below.
  const rows = db
    .prepare(
      `SELECT c.id AS coupon_id, c.deduct_cents, c.description AS coupon_desc, c.canuse_start_time,
         c.canuse_end_time,
         (SELECT s.name FROM mall_coupon_goods cg JOIN mall_goods g ON g.id = cg.goods_id
            JOIN mall_shops s ON s.id = g.shop_id WHERE cg.coupon_id = c.id ORDER BY g.id LIMIT 1) AS shop_name
       ${from} ORDER BY mc.coupon_code LIMIT @size OFFSET @offset`,
    )
    .all({ account: account.id, at, size: page.size, offset: page.offset }) as (Omit<
    MemberCoupon,
    'deduct_money' | 'is_valid'
  > & { deduct_cents: number })[]
  const list: MemberCoupon[] = rows.map(({ deduct_cents, ...row }) => ({
    ...row,
    shop_name: row.shop_name ?? '',
    deduct_money: yuan(deduct_cents),
    is_valid: type === 1 ? 1 : 2,
  }))
  return { list, cur_symbol: { sign: '¥' }, pagers: { total } }
}

export const tradeOperations: OperationTable = {
  checkoutLoad: userOperation(checkoutLoad),
  checkoutChoices: userOperation(saveChoice),
  checkouttotal: userOperation((ctx) => {
    const { db, account, params } = ctx
    const mode = modeOf(params)
    // Applies only to shops for which the buyer has not saved a shipping type.
    const fallback = oneOf(params, 'shipping', shippingTypes, 'express')
    const shops = byShop(source.checkoutLines(db, account.id, mode))
    const prices = priceAll(db, account.id, shops, fallback, nowSecondsOf(ctx))
    const shop: Record<string, ReturnType<typeof shopTotal>> = {}
    const shopTotal = (p: ShopPrice) => ({
      goods_total_fee: yuan(p.goods),
      discount_fee: yuan(p.discount),
      post_fee: yuan(p.post),
      total: yuan(p.total),
      total_service_discount: yuan(0),
    })
    shops.forEach((s, i) => (shop[String(s.shop_id)] = shopTotal(prices[i])))
    return {
      total: {
        shop,
        allPayment: yuan(prices.reduce((sum, p) => sum + p.total, 0)),
        allPostfee: yuan(prices.reduce((sum, p) => sum + p.post, 0)),
      },
    }
  }),
  checkoutpoint: userOperation((ctx) => {
    const { db, account } = ctx
    // the offer is computed from the server's own prices of the open checkout's lines
    const mode =
      (db
        .prepare('SELECT mode FROM trade_checkouts WHERE account_id = ?')
        .pluck()
        .get(account.id) as CheckoutModeParam | undefined) ?? 'cart'
    const shops = byShop(source.checkoutLines(db, account.id, mode))
    // Saved coupons lower this offer, because points count against goods after discounts. The
    // shipping fallback makes no difference here, as postage is left out.
    return pointsOffer(
      walletOf(db, account.id).points,
      priceAll(db, account.id, shops, 'express', nowSecondsOf(ctx)),
    )
  }),
  deliveryList: userOperation(({ db, account, params }) => {
    const shopId = int(params, 'shop_id', { min: 1 })
    const choice = choicesOf(db, account.id).get(shopId)
    const current = choice?.shipping_type ?? 'express'
    const points = db
      .prepare('SELECT id, name, area, addr FROM trade_pickup_points ORDER BY id')
      .all() as Omit<PickupPoint, 'isDefault'>[]
    // Undefined when no point was chosen or the chosen one no longer exists; the address and name
    // are then empty.
    const chosen = points.find((p) => p.id === choice?.ziti_id)
    return {
      dtyList: shippingTypes.map((type) => ({
        shipping_type: type,
        name: shippingNames[type],
        isDefault: type === current,
      })),
      ziti_addr: chosen ? `${chosen.area}${chosen.addr}` : '',
      ziti_name: chosen?.name ?? '',
      zitiDataList: points.map((p) => ({ ...p, isDefault: points[0]?.id ?? 0 })),
    }
  }),
  createtrade: userOperation(createTrade),
  payment: userOperation(({ db, account, params }) => {
    // The client may know only the order, for instance from the order list, so its tid also leads
    // to the payment. That payment can cover further orders.
    let paymentId = text(params, 'payment_id', { max: 40 }).trim()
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
    (
      db
        .prepare(
          'SELECT id, money_cents FROM trade_red_packets WHERE account_id = ? AND used_payment_id IS NULL ORDER BY money_cents',
        )
        .all(account.id) as { id: number; money_cents: number }[]
    ).map((row) => ({ id: row.id, money: yuan(row.money_cents) })),
  ),
  tradepay: userOperation(tradePay),
  paymentsucc: userOperation(({ db, account, params }) => {
    const row = ownPayment(db, account.id, text(params, 'payment_id', { max: 40 }).trim())
    // only what the server itself saw paid is confirmed; the phone's word is not enough
    if (row.status !== 'succ') throw fail('支付结果确认中，请稍后查看订单')
    return paidResult(row)
  }),
  tradeList: userOperation(({ db, settings, account, params }) => {
    const status = oneOf(params, 'status', Object.keys(tabFilters), '')
    const page = paging(params)
    const where = `account_id = ? AND ${tabFilters[status]}`
    const total = db
      .prepare(`SELECT COUNT(*) FROM trades WHERE ${where}`)
      .pluck()
      .get(account.id) as number
    // Orders from one payment share the same creation time. The tid settles their order, so that
    // none is repeated or skipped between pages.
    const rows = db
      .prepare(
        `SELECT * FROM trades WHERE ${where} ORDER BY created_at DESC, tid DESC LIMIT ? OFFSET ?`,
      )
      .all(account.id, page.size, page.offset) as TradeRow[]
    return { list: rows.map((row) => summary(db, settings, row)), pagers: { total } }
  }),
  tradeDetail: userOperation(tradeDetail),
  tradeConfirm: userOperation((ctx) => {
    const { db, account, params } = ctx
    const trade = ownTrade(db, account.id, text(params, 'tid', { max: 40 }))
    // The conditions sit in the update itself, so confirming twice fails the second time.
    // Cash-on-delivery orders and those with a cancellation under way cannot be confirmed here.
    const changed = db
      .prepare(
        `UPDATE trades SET status = 'TRADE_FINISHED', modified_at = ? WHERE tid = ? AND status = 'WAIT_BUYER_CONFIRM_GOODS'
           AND pay_type = 'online' AND cancel_status = 'NO_APPLY_CANCEL'`,
      )
      .run(ctx.now().getTime(), trade.tid).changes
    if (changed !== 1) throw fail('该订单不能确认收货')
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
