import { createHash } from 'node:crypto'
import type { CheckoutModeParam, CheckoutPoint, ShippingType } from '../../../contract/index'
import type { CheckoutLine } from '../db/checkout-source'
import { choicesOf, shopCoupons, type CouponRow } from '../db/trade-queries'
import type { Db } from '../db/types'
import { yuan } from '../money'
import { freePostage, fullMinusOff, runningChoice } from './promotions'

export const shippingNames: Record<ShippingType, string> = {
  express: '快递配送',
  ziti: '上门自提',
}
export const shippingTypes = Object.keys(shippingNames) as ShippingType[]
const expressFeeCents = 1000
/** 1 point pays 1 cent; at most half of the goods may be paid with points. */
const pointsShareDivisor = 2

export interface ShopLines {
  shop_id: number
  shop_name: string
  lines: CheckoutLine[]
}

export function byShop(lines: CheckoutLine[]): ShopLines[] {
  const shops = new Map<number, ShopLines>()
  for (const line of lines) {
    const shop = shops.get(line.shop_id) ?? {
      shop_id: line.shop_id,
      shop_name: line.shop_name,
      lines: [],
    }
    shop.lines.push(line)
    shops.set(line.shop_id, shop)
  }
  return [...shops.values()]
}

/** What the buyer saw: placing an order of other lines or prices is refused. */
export function fingerprint(mode: CheckoutModeParam, lines: CheckoutLine[]): string {
  const parts = lines.map((l) => [l.cart_id, l.sku_id, l.quantity, l.price_cents])
  return createHash('md5')
    .update(JSON.stringify([mode, parts]))
    .digest('hex')
}

export interface ShopPrice {
  goods: number
  discount: number
  post: number
  total: number
  shipping: ShippingType
  couponCode: number | null
}

const goodsOf = (shop: ShopLines) =>
  shop.lines.reduce((sum, line) => sum + line.price_cents * line.quantity, 0)

/** The promotions' full-minus discounts of a shop's lines, each group priced as the cart does. */
function promotionDiscount(db: Db, shop: ShopLines, nowSeconds: number): number {
  const groups = new Map<number, number>()
  for (const line of shop.lines) {
    const id = runningChoice(db, line.item_id, line.promotion_id, nowSeconds)
    groups.set(id, (groups.get(id) ?? 0) + line.price_cents * line.quantity)
  }
  return [...groups].reduce((sum, [id, cents]) => sum + fullMinusOff(db, id, cents), 0)
}

/**
 * A shop's postage: none for pick-up, nor when every goods travels free (the seller pays its
 * freight, or a running promotion carries it free); else one express fee for the parcel.
 */
function postage(db: Db, shop: ShopLines, shipping: ShippingType, nowSeconds: number): number {
  if (shipping !== 'express') return 0
  const paid = shop.lines.some(
    (line) => !line.free_freight && !freePostage(db, line.item_id, nowSeconds),
  )
  return paid ? expressFeeCents : 0
}

/** The shop's goods total once its promotions are taken off: what a coupon's threshold reads. */
export const goodsAfterPromotions = (db: Db, shop: ShopLines, nowSeconds: number): number =>
  goodsOf(shop) - promotionDiscount(db, shop, nowSeconds)

/** The member's coupons valid now for the shop whose threshold its goods reach. */
export function usableCoupons(
  db: Db,
  accountId: number,
  shop: ShopLines,
  nowSeconds: number,
): CouponRow[] {
  const goods = goodsAfterPromotions(db, shop, nowSeconds)
  return shopCoupons(db, accountId, shop.shop_id, nowSeconds).filter(
    (c) => c.threshold_cents <= goods,
  )
}

/**
 * Every amount of a shop, in cents, from its lines and the buyer's choices. A coupon in
 * `taken` already discounts another shop of the order and is not applied again; the one
 * applied here is added to it.
 */
export function priceShop(
  db: Db,
  accountId: number,
  shop: ShopLines,
  shipping: ShippingType,
  couponCode: number | null,
  nowSeconds: number,
  taken: Set<number> = new Set(),
): ShopPrice {
  const goods = goodsOf(shop)
  const promotions = promotionDiscount(db, shop, nowSeconds)
  const coupon =
    couponCode === null || couponCode === -1 || taken.has(couponCode)
      ? undefined
      : usableCoupons(db, accountId, shop, nowSeconds).find((c) => c.coupon_code === couponCode)
  if (coupon) taken.add(coupon.coupon_code)
  const discount = promotions + (coupon ? Math.min(coupon.deduct_cents, goods - promotions) : 0)
  const post = postage(db, shop, shipping, nowSeconds)
  return {
    goods,
    discount,
    post,
    total: goods - discount + post,
    shipping,
    couponCode: coupon ? coupon.coupon_code : null,
  }
}

/** Every shop priced with the buyer's saved choices, `fallback` where none was made. */
export function priceAll(
  db: Db,
  accountId: number,
  shops: ShopLines[],
  fallback: ShippingType,
  nowSeconds: number,
): ShopPrice[] {
  const choices = choicesOf(db, accountId)
  const taken = new Set<number>()
  return shops.map((shop) => {
    const choice = choices.get(shop.shop_id)
    return priceShop(
      db,
      accountId,
      shop,
      choice?.shipping_type ?? fallback,
      choice?.coupon_code ?? null,
      nowSeconds,
      taken,
    )
  })
}

export function pointsOffer(points: number, prices: ShopPrice[]): CheckoutPoint {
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
