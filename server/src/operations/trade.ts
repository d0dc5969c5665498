import type { CheckoutData, CheckoutModeParam, CheckoutShop } from '../../../contract/index'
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
  shopCoupons,
  walletOf,
} from '../db/trade-queries'
import { OperationError } from '../envelope'
import { yuan } from '../money'
import { int, oneOf, text, type Params } from '../params'
import { imageUrl } from '../settings'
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
  type ShopPrice,
} from './trade-pricing'
import { userOperation, type OperationTable, type UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)

const modeOf = (params: Params) =>
  oneOf<CheckoutModeParam>(params, 'mode', ['cart', 'fastbuy'], 'cart')

const nowSecondsOf = (ctx: UserContext) => Math.floor(ctx.now().getTime() / 1000)

function checkoutLoad(ctx: UserContext): CheckoutData | null {
  const { db, settings, account, params, checkoutSource: source } = ctx
  const mode = modeOf(params)
  const lines = source.checkoutLines(db, account.id, mode)
  if (lines.length === 0) return null
  clearChoices(db, account.id)
  openCheckout(db, account.id, mode)
  const shops = byShop(lines)
  const at = nowSecondsOf(ctx)
  const prices = shops.map((shop) => priceShop(db, account.id, shop, 'express', null, at))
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
  return {
    md5_cart_info: fingerprint(mode, lines),
    default_address: defaultAddress(db, account.id) ?? null,
    payType: { pay_type: 'online', name: '在线支付' },
    isSelfShop: allSelfShops(
      db,
      shops.map((shop) => shop.shop_id),
    ),
    ifOpenOffline: true,
    cartInfo: { resultCartData },
    userPoint: { open_point_deduction: 1 },
    invoice: { invoice_type: 'notuse', invoice_title: '', invoice_content: '' },
    total: { allPayment: yuan(prices.reduce((sum, p) => sum + p.total, 0)) },
  }
}

function saveChoice(ctx: UserContext) {
  const { db, account, params, checkoutSource: source } = ctx
  const shopId = int(params, 'shop_id', { min: 1 })
  const has = (name: string) => text(params, name).trim() !== ''
  const lines = source
    .checkoutLines(db, account.id, 'cart')
    .concat(source.checkoutLines(db, account.id, 'fastbuy'))
  if (!lines.some((line) => line.shop_id === shopId)) throw fail('店铺不在结算商品中')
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
    const code = int(params, 'coupon_code', { min: -1 })
    if (
      code !== -1 &&
      !shopCoupons(db, account.id, shopId, nowSecondsOf(ctx)).some((c) => c.coupon_code === code)
    ) {
      throw fail('优惠券不可用')
    }
    saveChoiceOf(db, account.id, shopId, 'coupon_code', code === -1 ? null : code)
  }
  return { saved: true }
}

export const tradeOperations: OperationTable = {
  checkoutLoad: userOperation(checkoutLoad),
  checkoutChoices: userOperation(saveChoice),
  checkouttotal: userOperation((ctx) => {
    const { db, account, params, checkoutSource: source } = ctx
    const mode = modeOf(params)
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
      zitiDataList: points.map((p) => ({ ...p, isDefault: points[0]?.id ?? 0 })),
    }
  }),
  createtrade: userOperation(createTrade),
  ...paymentOperations,
  ...orderOperations,
}
