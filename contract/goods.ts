/*
 * Declares what goes over the wire for goods pages, ratings, packages, flash sales and the cart,
 * and ties those shapes to operations in one table. The contract's index spreads that table into
 * `ops` and infers each call's params and reply from it, so a changed field here reaches both app
 * and server at compile time. Ids link the steps: a goods reply carries the sku, package and group
 * ids that the later calls take. Adding to the cart answers with an id alone, while the other cart
 * operations answer with the whole cart, which can replace the one held before.
 */
import type { CurrencySymbol, Money } from './mall'
import { op } from './op'

export interface SpecValue {
  spec_value_id: number
  spec_value: string
  spec_image: string
}
/**
 * The position of a dimension in its list matters, because sku keys are built in that order.
 */
export interface SpecDimension {
  spec_name: string
  spec_values: SpecValue[]
}

/** A sku: its spec values joined by "_" in dimension order, its price and stock. */
export interface Sku {
  sku_id: number
  /**
   * With value 12 picked in the first dimension and 30 in the second, the key is "12_30"; "30_12"
   * would match no sku.
   */
  spec_value_ids: string
  spec_info: string
  /**
   * Money is text, so convert it before comparing or adding: as strings, "9.90" sorts after
   * "10.00".
   */
  price: Money
  store: number
}

export interface DetailItem {
  item_id: number
  title: string
  sub_title: string
  images: string[]
  image_default_id: string
  price: Money
  mkt_price: Money
  show_mkt_price: 0 | 1
  diy_price?: Money
  sold_quantity: number
  rate_count: number
  rate_good_count: number
  valid: boolean
  realStore: number
  /**
   * Null has to be handled before adding to the cart, since `sku_id` there takes a string or a
   * number but not null.
   */
  default_sku_id: number | null
  spec?: { specs: SpecDimension[] }
  skus: Sku[]
  share_wap_link: string
  image_share_id: string
}

export interface PromotionEntry {
  promotion_id: number
  promotion_tag: string
  promotion_name: string
  sku_id: string
  tag_sku_ids?: string
}

export interface Gift {
  item_id: number
  image_default_id: string
  title: string
  spec_info: string
  gift_num: number
}

export interface GiftTag {
  sku_ids: string
  condition_type: 'quantity' | 'none'
  limit_quantity: number
  list: Gift[]
}

export interface PackageSummary {
  package_id: number
  package_name: string
  package_total_price: Money
  items: { item_id: number; image_default_id: string; title: string; package_price: Money }[]
}

export interface OpenGroup {
  nick_name: string
  left_count: number
  /** Seconds since the epoch. */
  end_time: number
  /** Seconds left; 0 or less once the group has ended. */
  left_time: number
  /**
   * Passed back under the same name to `goodsDetail` and `cartadd` to refer to this group.
   */
  diy_begin_order_id: number
}

export interface GoodsDetail {
  item_message: string
  /**
   * May be absent, whereas `item_message` is part of every reply, so test for the item before
   * reading prices or skus.
   */
  item?: DetailItem
  activityTag?: { activity_id: number; activity_tag: string; activity_price: Money }
  promotionTag?: PromotionEntry[][]
  giftTag?: GiftTag
  freeConf: 0 | 1
  packages: PackageSummary[]
  cur_symbol: CurrencySymbol
  shop?: { shop_id: number; shop_name: string; shop_logo: string }
  diy_id?: number
  promotion_id?: number
  divOrderList?: { list: OpenGroup[] }
  diy_rule?: { limit: number }
  kai_user_name?: string
  left_count?: number
  /** Whether a logged-in member keeps the goods and its shop among the favourites. */
  favorite: { item: boolean; shop: boolean }
}

export interface GoodsDescription {
  /** Rich text; the app sanitises it again before showing it. */
  description: string
  natureProps: { prop_name: string; prop_value: string }[]
  /**
   * Two levels of text keys lead to each value. Objects list integer-like keys first, in ascending
   * order, so such keys would not keep the order they were sent in.
   */
  params: Record<string, Record<string, string>>
  remark: Record<string, string>
}

export type RateResult = 'good' | 'neutral' | 'bad'
export interface Rate {
  rate_id: number
  result: RateResult
  content: string
  rate_pic: string[]
  user_name: string
  created_time: number
  is_reply: 0 | 1
  reply_content: string
  reply_time: number
  /**
   * Has its own `is_reply`, separate from the outer one, and its reply text is in
   * `append_reply_content`.
   */
  append?: {
    append_content: string
    append_rate_pic: string[]
    created_time: number
    is_reply: 0 | 1
    append_reply_content: string
    reply_time: number
  }
}

export interface PackageGoods {
  item_id: number
  title: string
  image_default_id: string
  price: Money
  package_price: Money
  store: number
  default_sku_id: number
  sku?: {
    /**
     * Holds the same value fields as `SpecDimension`, but the list is called `spec_val` instead of
     * `spec_values`, so code written for one does not fit the other.
     */
    spec_desc: {
      spec_name: string
      spec_val: { spec_value: string; spec_value_id: number; spec_image: string }[]
    }[]
    specSku: Sku[]
  }
}

export interface PackageDetail {
  package_id: number
  package_name: string
  package_total_price: Money
  valid: boolean
  buy_limit: number | null
  item: PackageGoods[]
  cur_symbol: CurrencySymbol
}

/**
 * The spelling 'comming' is the wire value and must be matched exactly. The last state is 'closed'
 * here but 'ended' in `ActivityStatus`, so the two types are not interchangeable.
 */
export type FlashStatus = 'comming' | 'active' | 'closed'
export interface FlashGoodsDetail {
  activity: {
    activity_id: number
    activity_name: string
    status: FlashStatus
    start_time: number
    end_time: number
    buy_limit: number
  }
  group_item: { item_id: number; activity_price: Money; price: Money; sales_count: number }
  /**
   * Picked from `DetailItem` so both stay in step. It carries no price; prices come from
   * `group_item`.
   */
  item: Pick<
    DetailItem,
    'item_id' | 'title' | 'sub_title' | 'images' | 'rate_count' | 'rate_good_count'
  >
  shop: { shop_id: number; shop_name: string; shop_logo: string }
}

export interface RemindInfo {
  activity: { activity_id: number; activity_name: string; remind_way: 'email' | 'mobile' }
  remind_total: { mobile_num: number }
  remind_residue: number
}

export interface CartGift {
  item_id: number
  title: string
  gift_num: number
}

export interface CartPromotion {
  promotion_id: number
  promotion_tag: string
  promotion_name: string
}

export interface CartEntry {
  cart_id: number
  /**
   * Does not narrow the type: `package_id` and `skuList` stay optional either way and need their
   * own check.
   */
  obj_type: 'item' | 'package'
  is_checked: 0 | 1
  valid: boolean
  selected_promotion: number
  quantity: number
  store: number
  item_id: number
  title: string
  spec_info: string
  image_default_id: string
  price: { price: Money }
  gifts: CartGift[]
  promotiontags: CartPromotion[]
  package_id?: number
  skuList?: {
    item_id: number
    title: string
    spec_info: string
    image_default_id: string
    price: { price: Money; old_price: Money }
  }[]
  activityDetail?: { activity_info: { buy_limit: number } }
}

export interface CartShop {
  shop_id: number
  shop_name: string
  nocheckedall: 0 | 1
  hasCoupon: 0 | 1
  /**
   * Entries sit one level below the shop, in groups whose `promotion` may be absent. Reaching
   * every entry means walking shops, then groups, then `cartitemlist`.
   */
  promotion_cartitems: { promotion?: CartPromotion; cartitemlist: CartEntry[] }[]
  cartCount: { total_discount: Money; subtotal: Money }
}

export interface CartReply {
  cartlist: CartShop[]
  nocheckedall: 0 | 1
  totalCart: { totalAfterDiscount: Money; totalDiscount: Money; number: number }
  cur_symbol: CurrencySymbol
}

export interface CartAddParams {
  sku_id?: string | number
  quantity: string | number
  mode: 'cart' | 'fastbuy'
  obj_type?: 'item' | 'package'
  package_id?: string | number
  /** A package: the sku chosen per goods, comma separated, in the package's goods order. */
  package_sku_ids?: string
  diy_is_begin?: string
  is_diy?: string
  diy_begin_order_id?: string | number
  diy_id?: string | number
  promotion_id?: string | number
  item_id?: string | number
}

type Paged = { page_no?: number; page_size?: number }
/**
 * Replies give ids as numbers; params also accept text, so an id held as a string needs no
 * conversion.
 */
type Id = string | number

/**
 * Keys must stay unique across all the operation tables: they are spread into one object, where a
 * later table's entry silently replaces an earlier one of the same name.
 */
export const goodsOps = {
  goodsDetail: op<{ itemid: Id; diy_begin_order_id?: Id }, GoodsDetail>({
    verb: 'GET',
    auth: false,
  }),
  goodsDescription: op<{ itemid: Id }, GoodsDescription>({ verb: 'GET', auth: false }),
  goodsRates: op<Paged & { item_id: Id; rate_type: number }, { list: Rate[]; total: number }>({
    verb: 'GET',
    auth: false,
  }),
  favoriteSave: op<{ kind: 'item' | 'shop'; id: Id; on: 0 | 1 }, { on: 0 | 1 }>({
    verb: 'POST',
    auth: true,
  }),
  cartadd: op<CartAddParams, { cart_id: number }>({ verb: 'GET', auth: true }),
  packages: op<{ package_id: Id }, PackageDetail>({ verb: 'GET', auth: false }),
  activityitemdetail: op<{ activity_id: Id; item_id: Id }, FlashGoodsDetail>({
    verb: 'GET',
    auth: false,
  }),
  remindInfo: op<{ activity_id: Id }, RemindInfo>({ verb: 'GET', auth: true }),
  remindSubscribe: op<{ activity_id: Id; email?: string; mobile?: string }, { ok: true }>({
    verb: 'POST',
    auth: true,
  }),
  cartList: op<Record<string, never>, CartReply>({ verb: 'GET', auth: true }),
  /** Ticks or unticks one entry (`cart_id`), one shop (`shop_id`) or the whole cart. */
  cartCheck: op<{ cart_id?: Id; shop_id?: Id; is_checked: 0 | 1 }, CartReply>({
    verb: 'POST',
    auth: true,
  }),
  cartQuantity: op<{ cart_id: Id; quantity: Id }, CartReply>({ verb: 'POST', auth: true }),
  cartPromotion: op<{ cart_id: Id; promotion_id: Id }, CartReply>({ verb: 'POST', auth: true }),
  /** Deletes the ticked entries, or the one entry `cart_id`. */
  cartDelete: op<{ cart_id?: Id }, CartReply>({ verb: 'POST', auth: true }),
}
