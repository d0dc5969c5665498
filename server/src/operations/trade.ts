/*
 * Answers the checkout screens: it opens a checkout, records the buyer's choices per shop, and
 * prices the result. Loading starts afresh by wiping earlier choices and noting which mode is
 * open; saving a choice and the points offer then read that noted mode instead of a request
 * parameter, so loading has to come first for a fastbuy. Each handler fetches the lines again,
 * groups them by shop and works in whole cents, turning amounts into yuan only in the reply. The
 * order and payment operations are merged into the same table.
 */
import type {
  CheckoutData,
  CheckoutDiy,
  CheckoutItem,
  CheckoutModeParam,
  CheckoutPackage,
  CheckoutShop,
} from '../../../contract/index'
import type { CheckoutLine } from '../db/checkout-source'
import {
  allSelfShops,
  choicesOf,
  clearChoices,
  defaultAddress,
  openCheckout,
  openCheckoutMode,
  pickupPointExists,
  pickupPoints,
  saveChoiceOf,
  dropCouponElsewhere,
  walletOf,
} from '../db/trade-queries'
import { OperationError } from '../envelope'
import { yuan } from '../money'
import { int, oneOf, text, type Params } from '../params'
import { imageUrl, type Settings } from '../settings'
import { orderOperations } from './trade-orders'
import { paymentOperations } from './trade-payment'
import { createTrade } from './trade-place'
import {
  byShop,
  fingerprint,
  pointsOffer,
  priceAll,
  priceShop,
  shippingNames,
  shippingTypes,
  usableCoupons,
  type ShopPrice,
} from './trade-pricing'
import { userOperation, type OperationTable, type UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)

/**
 * An absent or blank mode means the cart; any other text outside the two listed is a format error.
 */
const modeOf = (params: Params) =>
  oneOf<CheckoutModeParam>(params, 'mode', ['cart', 'fastbuy'], 'cart')

/**
 * Whole seconds from the server's clock, rounded down: 1999 ms gives 1. Going through `ctx.now()`
 * keeps a configured clock start in force here too.
 */
const nowSecondsOf = (ctx: UserContext) => Math.floor(ctx.now().getTime() / 1000)

/** A shop's entries: a goods line each, a package once with its goods under it. */
function entriesOf(settings: Settings, lines: CheckoutLine[]): (CheckoutItem | CheckoutPackage)[] {
  const entries: (CheckoutItem | CheckoutPackage)[] = []
  // Keyed by cart_id, not package_id, so the same package held under two cart ids stays two
  // entries.
  const packages = new Map<number, CheckoutPackage>()
  const packageCents = new Map<number, number>()
  for (const line of lines) {
    const image = imageUrl(settings, line.image)
    if (line.package_id === null) {
      entries.push({
        obj_type: 'item',
        cart_id: line.cart_id,
        item_id: line.item_id,
        sku_id: line.sku_id,
        title: line.title,
        spec_info: line.spec_info,
        image_default_id: image,
        price: { price: yuan(line.price_cents) },
        quantity: line.quantity,
        gift: [],
      })
      continue
    }
    let pack = packages.get(line.cart_id)
    if (!pack) {
      pack = {
        obj_type: 'package',
        cart_id: line.cart_id,
        package_id: line.package_id,
        title: line.package_name ?? '',
        spec_info: '',
        image_default_id: image,
        price: { price: yuan(0) },
        quantity: line.quantity,
        gift: [],
        skuList: [],
      }
      // The map and the reply list hold the same object, so goods and prices added by later lines
      // show up in the entry already pushed. The entry keeps the place, picture and quantity of
      // the package's first line.
      packages.set(line.cart_id, pack)
      entries.push(pack)
    }
    pack.skuList.push({
      item_id: line.item_id,
      title: line.title,
      spec_info: line.spec_info,
      image_default_id: image,
      price: { price: yuan(line.price_cents) },
    })
    // The package price is the running sum of its goods' prices, without multiplying by quantity:
    // goods of 3000 and 2000 cents give 3000 after the first line and 5000 after the second.
    // Summing cents avoids adding up formatted texts.
    const cents = (packageCents.get(line.cart_id) ?? 0) + line.price_cents
    packageCents.set(line.cart_id, cents)
    pack.price.price = yuan(cents)
  }
  return entries
}

/** The group of a buy-at-once from a group buy, as the order will carry it. */
function groupOf(lines: CheckoutLine[]): { diy?: CheckoutDiy } {
  // Only the first group-buy line counts. Without a begin order id the reply says '1' and an empty
  // id, meaning this order starts the group; with one it says '0' and passes the id on.
  const line = lines.find((l) => l.is_diy === 1)
  if (!line) return {}
  return {
    diy: {
      is_diy: 1,
      diy_is_begin: line.diy_begin_order_id === null ? '1' : '0',
      diy_begin_order_id: line.diy_begin_order_id ?? '',
      diy_id: line.item_id,
      promotion_id: line.item_id,
    },
  }
}

function checkoutLoad(ctx: UserContext): CheckoutData | null {
  const { db, settings, account, params, checkoutSource: source } = ctx
  const mode = modeOf(params)
  const lines = source.checkoutLines(db, account.id, mode)
  if (lines.length === 0) return null
  // Runs only once there are lines, so a load that finds nothing returns null and leaves earlier
  // choices and the open mode as they were.
  clearChoices(db, account.id)
  openCheckout(db, account.id, mode)
  const shops = byShop(lines)
  const at = nowSecondsOf(ctx)
  // Every shop starts at express with no coupon, matching the choices just cleared. The results
  // keep the order of `shops`, which the index lookup below relies on.
  const prices = shops.map((shop) => priceShop(db, account.id, shop, 'express', null, at))
  // The item count adds entry quantities, so a package counts by its own quantity and not by its
  // goods: an item of 2 plus one package of three goods gives 3.
  const resultCartData: CheckoutShop[] = shops.map((shop, i) => {
    const coupons = usableCoupons(db, account.id, shop, at)
    const price = prices[i]
    return {
      shop_id: shop.shop_id,
      shop_name: shop.shop_name,
      items: entriesOf(settings, shop.lines),
      totalItem: entriesOf(settings, shop.lines).reduce((sum, entry) => sum + entry.quantity, 0),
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
  return {
    md5_cart_info: fingerprint(mode, lines),
    default_address: defaultAddress(db, account.id) ?? null,
    payType: { pay_type: 'online', name: '在线支付' },
    isSelfShop: allSelfShops(
      db,
      shops.map((shop) => shop.shop_id),
    ),
    ifOpenOffline: true,
    cartInfo: { resultCartData, ...groupOf(lines) },
    userPoint: { open_point_deduction: 1 },
    invoice: { invoice_type: 'notuse', invoice_title: '', invoice_content: '' },
    total: { allPayment: yuan(prices.reduce((sum, p) => sum + p.total, 0)) },
  }
}

/**
 * Saves whichever of the three choices the request carries for one shop and leaves the others
 * alone.
 */
function saveChoice(ctx: UserContext) {
  const { db, account, params, checkoutSource: source } = ctx
  const shopId = int(params, 'shop_id', { min: 1 })
  // Absent and blank both count as not sent.
  const has = (name: string) => text(params, name).trim() !== ''
  // the shop as the open checkout shows it: its goods total decides which coupons apply
  const lines = source.checkoutLines(db, account.id, openCheckoutMode(db, account.id) ?? 'cart')
  // A shop outside the open checkout is refused before anything is saved.
  const shop = byShop(lines).find((s) => s.shop_id === shopId)
  if (!shop) throw fail('店铺不在结算商品中')
  if (has('shipping_type')) {
    const type = oneOf(params, 'shipping_type', shippingTypes, 'express')
    saveChoiceOf(db, account.id, shopId, 'shipping_type', type)
  }
  if (has('ziti_id')) {
    const zitiId = int(params, 'ziti_id', { min: 1 })
    if (!pickupPointExists(db, zitiId)) throw fail('自提点不存在')
    saveChoiceOf(db, account.id, shopId, 'ziti_id', zitiId)
  }
  if (has('coupon_code')) {
    // -1 stands for using no coupon and skips the check; any other code must be among those usable
    // for this shop right now.
    const code = int(params, 'coupon_code', { min: -1 })
    if (
      code !== -1 &&
      !usableCoupons(db, account.id, shop, nowSecondsOf(ctx)).some((c) => c.coupon_code === code)
    ) {
      throw fail('优惠券不可用')
    }
    // Done only for a real code, and before this shop's own choice is written; -1 has nothing to
    // take from other shops.
    if (code !== -1) dropCouponElsewhere(db, account.id, shopId, code)
    saveChoiceOf(db, account.id, shopId, 'coupon_code', code === -1 ? null : code)
  }
  return { saved: true }
}

/**
 * `userOperation` turns away callers without an account, so the handlers here can read
 * `account.id` without a null test.
 */
export const tradeOperations: OperationTable = {
  checkoutLoad: userOperation(checkoutLoad),
  checkoutChoices: userOperation(saveChoice),
  checkouttotal: userOperation((ctx) => {
    const { db, account, params, checkoutSource: source } = ctx
    const mode = modeOf(params)
    // Handed to the pricing as the shipping type to fall back on, so the request's value is not
    // saved as a choice.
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
    // Pairs shops and prices by position, so `priceAll` must return one price per shop in the same
    // order.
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
    const { db, account, checkoutSource: source } = ctx
    // the offer is computed from the server's own prices of the open checkout's lines
    const mode = openCheckoutMode(db, account.id) ?? 'cart'
    const shops = byShop(source.checkoutLines(db, account.id, mode))
    return pointsOffer(
      walletOf(db, account.id).points,
      priceAll(db, account.id, shops, 'express', nowSecondsOf(ctx)),
    )
  }),
  deliveryList: userOperation(({ db, account, params }) => {
    const shopId = int(params, 'shop_id', { min: 1 })
    // A shop with no saved choice gives undefined here; express is then marked current, and the
    // pickup address and name come back empty.
    const choice = choicesOf(db, account.id).get(shopId)
    const current = choice?.shipping_type ?? 'express'
    const points = pickupPoints(db)
    const chosen = points.find((p) => p.id === choice?.ziti_id)
    return {
      dtyList: shippingTypes.map((type) => ({
        shipping_type: type,
        name: shippingNames[type],
        isDefault: type === current,
      })),
      ziti_addr: chosen ? `${chosen.area}${chosen.addr}` : '',
      ziti_name: chosen?.name ?? '',
      // the first point is the default one; the others say 0
      zitiDataList: points.map((p, i) => ({ ...p, isDefault: i === 0 ? p.id : 0 })),
    }
  }),
  createtrade: userOperation(createTrade),
  ...paymentOperations,
  ...orderOperations,
}
