/*
 * Turns the member's checkout lines into one payment and one order per shop. `createTrade`
 * compares what the buyer sent with what the server holds, prices every shop again and then writes
 * everything in a single transaction. The cart fingerprint serves twice: it finds the payment of a
 * cart already placed, and it refuses a cart that changed since the buyer saw it. Shops, prices
 * and orders are matched by array index, so their order must not change on the way. Amounts are in
 * cents, and one point counts as one cent.
 */
import { randomInt } from 'node:crypto'
import type {
  CheckoutModeParam,
  InvoiceType,
  InvoiceVat,
  ShippingType,
  TradeStatus,
} from '../../../contract/index'
import {
  allSelfShops,
  choicesOf,
  clearChoices,
  insertPayment,
  insertTrade,
  insertTradeLine,
  ownAddress,
  pickupPoints,
  paymentOfCart,
  spendPoints,
  orderedSince,
  runningSale,
  unpaidOrdersOfGoods,
  useCoupon,
  walletOf,
} from '../db/trade-queries'
import type { CheckoutLine } from '../db/checkout-source'
import { fillGroup, markGroupTrade, openGroup } from '../db/diy-groups'
import { OperationError } from '../envelope'
import { yuan } from '../money'
import { int, oneOf, record, text, type Params } from '../params'
import {
  byShop,
  fingerprint,
  pointsOffer,
  priceShop,
  shippingNames,
  shippingTypes,
} from './trade-pricing'
import type { Db } from '../db/types'
import { expireStale } from './trade-orders'
import type { UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)
/** Unpaid orders one member may hold of one goods: stock is not held by orders never paid. */
const unpaidPerGoods = 3

function parseJsonList(params: Params, name: string): Params[] {
  const raw = text(params, name, { max: 10_000 }).trim()
  if (raw === '') return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw fail(`参数格式错误：${name}`)
  }
  // `typeof null` is 'object', hence the separate null test. Entries are only known to be objects,
  // so callers still convert and check each field.
  if (!Array.isArray(value) || value.some((v) => v === null || typeof v !== 'object')) {
    throw fail(`参数格式错误：${name}`)
  }
  return value as Params[]
}

/**
 * Stored as JSON on every order of the payment. The VAT part is null for the other types, and
 * `invoice_main` then holds the heading the buyer typed, or nothing.
 */
export interface Invoice {
  need_invoice: 0 | 1
  invoice_type: InvoiceType
  invoice_name: string
  invoice_main: string
  invoice_vat_main: InvoiceVat | null
}

function readInvoice(params: Params): Invoice {
  const type = oneOf<InvoiceType>(params, 'invoice_type', ['normal', 'vat', 'notuse'], 'notuse')
  // Returns before `invoice_content` is read, so a buyer without an invoice need not send it.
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
    // Any title other than 'unit' is taken as an individual, not refused.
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
  // Only these two fields are required; the other four may be blank.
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
 * Gives 20 digits: the UTC time to the second, then a random number padded to six.
 * 2024-05-06T07:08:09Z with 42 gives 20240506070809000042.
 */
function newNumber(at: Date): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * The group buy of the order: the buy-at-once entry opened or joined a group, and the order
 * carries the same group fields; a joined group must still have a place.
 */
function groupOf(
  db: Db,
  params: Params,
  lines: CheckoutLine[],
  nowSeconds: number,
): { line: CheckoutLine; joined: number | null } | null {
  // The first group line stands for the whole order, and the request is compared with it alone.
  const line = lines.find((l) => l.is_diy === 1)
  const asked = text(params, 'is_diy') === '1'
  if (!line) {
    if (asked) throw fail('拼团信息已失效，请重新下单')
    return null
  }
  // A null id means this order starts a group; otherwise it joins the group with that id.
  const begin = line.diy_begin_order_id === null
  const sentGroup = text(params, 'diy_begin_order_id').trim()
  // For a line joining group 57 the request must carry `is_diy` 1, `diy_is_begin` 0 and
  // `diy_begin_order_id` 57. When starting a group, the sent group id is ignored.
  if (
    !asked ||
    text(params, 'diy_is_begin') !== (begin ? '1' : '0') ||
    (!begin && sentGroup !== String(line.diy_begin_order_id))
  ) {
    throw fail('拼团信息已失效，请重新下单')
  }
  if (!begin && !openGroup(db, line.diy_begin_order_id!, line.item_id, nowSeconds)) {
    throw fail('活动已经结束')
  }
  return { line, joined: line.diy_begin_order_id }
}

/** The order's way of delivery; a pick-up names its point, so the order tells where. */
function shippingName(db: Db, type: ShippingType, zitiId: number | null | undefined): string {
  // A point that is not found falls back to the plain delivery name.
  const point = type === 'ziti' ? pickupPoints(db).find((p) => p.id === zitiId) : undefined
  return point ? `${shippingNames.ziti}：${point.name}` : shippingNames[type]
}

export function createTrade(ctx: UserContext) {
  const { db, account, params, checkoutSource: source } = ctx
  const at = ctx.now()
  const mode = oneOf<CheckoutModeParam>(params, 'mode', ['cart', 'fastbuy'], 'cart')
  const md5 = text(params, 'md5_cart_info', { max: 64 }).trim()
  // This lookup has to come before the cart is read: placing an order removes its lines, so a
  // repeat would otherwise be refused as an empty cart.
  const placed = paymentOfCart(db, account.id, md5)
  // the same cart placed again (a double tap, a retry) is the order already made
  if (placed)
    return {
      payment_type: placed.pay_type,
      money: yuan(placed.money_cents),
      payment_id: placed.payment_id,
    }

  expireStale(ctx)
  const lines = source.checkoutLines(db, account.id, mode)
  if (lines.length === 0) throw fail('无结算商品')
  if (md5 !== fingerprint(mode, lines)) throw fail('购物车信息已变化，请重新结算')
  const address = ownAddress(db, account.id, int(params, 'addr_id', { min: 1, default: 0 }))
  if (!address) throw fail('请选择收货地址')
  // one sku may come in several lines (a plain and a group-buy one): their sum must be in stock
  const wanted = new Map<number, number>()
  for (const line of lines) {
    // The sum grows line by line: 2 and then 3 of a sku with 4 in stock is refused at the second
    // line, with 5.
    const quantity = (wanted.get(line.sku_id) ?? 0) + line.quantity
    wanted.set(line.sku_id, quantity)
    if (quantity > line.store) throw fail(`${line.title} 库存不足`)
  }
  const nowSecs = Math.floor(at.getTime() / 1000)
  for (const goodsId of new Set(lines.map((line) => line.item_id))) {
    if (unpaidOrdersOfGoods(db, account.id, goodsId) >= unpaidPerGoods)
      throw fail('该商品已有多笔待付款订单，请先支付或取消')
    // a flash sale's limit counts what the member ordered during it, not one cart
    const sale = runningSale(db, goodsId, nowSecs)
    if (!sale) continue
    // The limit is per goods, so all its skus in the cart are added up. With a limit of 5 and 3
    // already ordered, 2 more pass and 3 are refused.
    const inCart = lines.filter((l) => l.item_id === goodsId).reduce((n, l) => n + l.quantity, 0)
    if (orderedSince(db, account.id, goodsId, sale.start_time * 1000) + inCart > sale.buy_limit)
      throw fail(`该商品限购${sale.buy_limit}件`)
  }
  const group = groupOf(db, params, lines, Math.floor(at.getTime() / 1000))
  const shops = byShop(lines)
  const payType = oneOf(params, 'payment_type', ['online', 'offline'], 'online')
  // One shop that fails the test refuses cash on delivery for the whole order.
  if (
    payType === 'offline' &&
    !allSelfShops(
      db,
      shops.map((s) => s.shop_id),
    )
  )
    throw fail('该订单不支持货到付款')

  const shipping = new Map<number, ShippingType>()
  for (const entry of parseJsonList(params, 'shipping_type')) {
    const type = String(entry.type ?? '')
    if (!(shippingTypes as string[]).includes(type)) throw fail('配送方式不可用')
    // A later entry for the same shop replaces an earlier one. A shop with no entry is caught when
    // it is priced.
    shipping.set(Number(entry.shop_id), type as ShippingType)
  }
  const memos = new Map<number, string>()
  for (const entry of parseJsonList(params, 'mark'))
    memos.set(Number(entry.shop_id), String(entry.memo ?? '').slice(0, 200))
  // Coupons and pick-up points come from the saved choices, while the delivery type comes from the
  // request.
  const choices = choicesOf(db, account.id)
  const nowSeconds = Math.floor(at.getTime() / 1000)
  // Shared by all shops of this order, so a coupon chosen for two shops goes to the first one
  // only.
  const taken = new Set<number>()
  const prices = shops.map((shop) => {
    const type = shipping.get(shop.shop_id)
    if (!type) throw fail('请选择配送方式')
    if (type === 'ziti' && !choices.get(shop.shop_id)?.ziti_id) throw fail('请选择自提点！')
    return priceShop(
      db,
      account.id,
      shop,
      type,
      choices.get(shop.shop_id)?.coupon_code ?? null,
      nowSeconds,
      taken,
    )
  })
  const usePoints = int(params, 'use_points', { min: 0, default: 0 })
  const wallet = walletOf(db, account.id)
  // The ceiling is half of the goods after discounts, postage left out, and no more than the
  // member's points: goods of 3001 allow 1500.
  if (usePoints > pointsOffer(wallet.points, prices).canUserPoints) throw fail('消费积分不足')
  const invoice = readInvoice(params)
  // Whatever follows the second slash is joined into the district: 'A/B/C/D' gives A, B and 'CD'.
  const [state = '', city = '', ...district] = address.area.split('/')
  const receiver = JSON.stringify({
    receiver_name: address.name,
    receiver_mobile: address.mobile,
    receiver_state: state,
    receiver_city: city,
    receiver_district: district.join(''),
    receiver_address: address.addr,
  })

  return db.transaction(() => {
    const paymentId = newNumber(at)
    let pointsLeft = usePoints
    const trades = prices.map((price, i) => {
      // Points fill the shops in turn, up to each one's discounted goods and never its postage.
      // With 1500 points and goods of 1000 and 2000 the parts are 1000 and 500, so the half limit
      // holds for the order, not for each shop.
      const points = Math.min(pointsLeft, price.goods - price.discount)
      pointsLeft -= points
      return { shop: shops[i], price, points, payment: price.total - points }
    })
    // An offline payment records 0 here; what is due stands in each order's `payment_cents`.
    const money = payType === 'online' ? trades.reduce((sum, t) => sum + t.payment, 0) : 0
    // An online order with nothing left to pay is stored as paid at once, as no payment step would
    // follow.
    const paidAll = payType === 'online' && money === 0
    insertPayment(db, {
      payment_id: paymentId,
      account_id: account.id,
      cart_md5: md5,
      money_cents: money,
      pay_type: payType,
      status: paidAll ? 'succ' : 'ready',
      created_at: at.getTime(),
      paid_at: paidAll ? at.getTime() : null,
    })
    trades.forEach(({ shop, price, points, payment }, i) => {
      // The shop's index at the end keeps the numbers within one payment distinct even if the
      // random parts are equal.
      const tid = `${paymentId.slice(0, 14)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${i}`
      const status: TradeStatus =
        payType === 'online' && !paidAll ? 'WAIT_BUYER_PAY' : 'WAIT_SELLER_SEND_GOODS'
      insertTrade(db, {
        tid,
        payment_id: paymentId,
        account_id: account.id,
        shop_id: shop.shop_id,
        shopname: shop.shop_name,
        status,
        pay_type: payType,
        total_fee_cents: price.goods,
        discount_cents: price.discount,
        points_fee_cents: points,
        points_used: points,
        post_fee_cents: price.post,
        payment_cents: payment,
        shipping_type: price.shipping,
        shipping_type_name: shippingName(db, price.shipping, choices.get(shop.shop_id)?.ziti_id),
        ziti_id: price.shipping === 'ziti' ? (choices.get(shop.shop_id)?.ziti_id ?? null) : null,
        coupon_code: price.couponCode,
        receiver,
        invoice: JSON.stringify(invoice),
        trade_memo: memos.get(shop.shop_id) ?? '',
        created_at: at.getTime(),
        modified_at: at.getTime(),
      })
      for (const line of shop.lines) {
        insertTradeLine(db, {
          tid,
          item_id: line.item_id,
          sku_id: line.sku_id,
          title: line.title,
          spec_nature_info: line.spec_info,
          pic_path: line.image,
          num: line.quantity,
          price_cents: line.price_cents,
        })
      }
      // Throwing here undoes the payment and the orders already written, so no order keeps a
      // discount whose coupon could not be used.
      if (price.couponCode !== null && !useCoupon(db, price.couponCode, tid))
        throw fail('优惠券不可用')
      // `includes` compares by identity, which works because `byShop` keeps the same line objects;
      // copying them would lose the group.
      if (group && shop.lines.includes(group.line)) {
        markGroupTrade(db, tid, group.line.item_id, group.joined)
        // An order that waits for payment fills its group when the payment is settled; the others
        // skip that step, so it happens here.
        if (status !== 'WAIT_BUYER_PAY') fillGroup(db, tid, nowSeconds)
      }
    })
    if (usePoints > 0) spendPoints(db, account.id, usePoints)
    clearChoices(db, account.id)
    source.removeOrderedLines(
      db,
      account.id,
      lines.map((line) => line.cart_id),
    )
    return { payment_type: payType, money: yuan(money), payment_id: paymentId }
  })()
}
