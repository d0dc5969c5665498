import type { CurrencySymbol, GoodsEntry, Money } from './mall'
import { op } from './op'

type Id = string | number

export interface ShopSign {
  shop_id: number
  shop_name: string
  shop_logo: string
}

export interface ShopGoods {
  item_id: number
  image_default_id: string
  title: string
  price: Money
  sold_quantity: number
}

export interface ShopBlock {
  params: {
    tagsname: string
    /** Comma-separated goods ids. */
    item_id: string
    itemlimit: number
    itemlist: { list: ShopGoods[] }
  }
}

export interface ShopFront {
  /** 'dead': the shop is closed (shown with "该店铺已被关闭"). */
  shop_status: 'active' | 'dead'
  shopdata: ShopSign
  logo_image: { shop_logo: string }
  itemInfo?: { params: { item_id: string; tagsname: string } }[]
  homeCouponList?: { coupon_id: number; coupon_name: string; deduct_money: Money }[]
  slider?: { sliderImage: string }[]
  showitems: ShopBlock[]
  custom?: { content: string }
  shopcat: { cat_id: number; cat_name: string }[]
}

/** A shop goods: the flash-sale activity carries its price as `price` (and `activity_price`). */
export interface ShopGoodsEntry extends GoodsEntry {
  activity?: { activity_id: number; activity_tag: string; activity_price: Money; price: Money }
}

export interface ShopInfo {
  shopInfo: {
    shop_id: number
    shop_logo: string
    shopname: string
    shop_descript: string
    mobile: string
    open_time: number
  }
  shopDsrData: { attitude_dsr: string; tally_dsr: string; delivery_speed_dsr: string }
}

export interface ShopCoupon {
  coupon_id: number
  deduct_money: Money
  coupon_desc: string
  canuse_start_time: number
  canuse_end_time: number
  /** The member holds it already. */
  taken: boolean
}

export interface FavoriteGoods {
  item_id: number
  image_default_id: string
  goods_name: string
  goods_price: Money
}

export interface RecommendGoods {
  item_id: number
  image_default_id: string
  title: string
  price: Money
}

type Pagers = { pagers: { total: number } }

export const shopOps = {
  shop: op<{ shop_id: Id }, ShopFront>({ verb: 'GET', auth: false }),
  goodslist: op<
    {
      search_shop_cat_id: Id
      item_id: string
      brand_id: ''
      shop_id: Id
      search_keywords: string
      orderBy: string
      fields: ''
    },
    { list: ShopGoodsEntry[]; total: number; cur_symbol: CurrencySymbol }
  >({ verb: 'GET', auth: false }),
  getShopHotList: op<Record<string, never>, { list: ShopSign[] } & Pagers>({
    verb: 'GET',
    auth: false,
  }),
  shopInfo: op<{ shop_id: Id }, ShopInfo>({ verb: 'GET', auth: false }),
  shopCoupons: op<
    { shop_id: Id },
    { list: ShopCoupon[]; shopname: string; cur_symbol: CurrencySymbol } & Pagers
  >({ verb: 'GET', auth: false }),
  /** Takes a shop coupon into the member's coupons; a second take changes nothing. */
  couponTake: op<{ coupon_id: Id }, { taken: true; msg: string }>({ verb: 'POST', auth: true }),
  favoriteitemlist: op<
    Record<string, never>,
    { list: FavoriteGoods[]; cur_symbol: CurrencySymbol } & Pagers
  >({ verb: 'GET', auth: true }),
  favoriteitemremove: op<{ item_id: Id }, { status: 'succ' }>({ verb: 'POST', auth: true }),
  favoriteShopList: op<Record<string, never>, { list: ShopSign[] } & Pagers>({
    verb: 'GET',
    auth: true,
  }),
  favoriteShopRemove: op<{ shop_id: Id }, { status: 'succ' }>({ verb: 'POST', auth: true }),
  /** Goods like the member's favourites (same categories), else the best sellers. */
  recommendGoods: op<
    Record<string, never>,
    { list: RecommendGoods[]; cur_symbol: CurrencySymbol } & Pagers
  >({ verb: 'GET', auth: true }),
}
