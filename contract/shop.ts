/*
 * Declares the wire shapes and the operation table for shop pages, shop coupons, a member's
 * favourites and recommended goods. Each exported schema is a runtime value with a type of the
 * same name derived from it through `Static`, so an edit to the schema changes the type too. Small
 * shapes are nested into larger ones and end as the `reply` of an entry in `shopOps`, which also
 * fixes the verb, the need for a login and the parameters.
 */
import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, OneOf } from './wire'
import { CurrencySymbol, GoodsEntry, Money } from './mall'

/**
 * Shared by the shop front (`shopdata`), the hot list and the favourite shops. A field added here
 * without `Type.Optional` becomes required in all three replies at once.
 */
export const ShopSign = Type.Object({
  shop_id: Type.Number(),
  shop_name: Type.String(),
  shop_logo: Type.String(),
})
export type ShopSign = Static<typeof ShopSign>

export const ShopGoods = Type.Object({
  item_id: Type.Number(),
  image_default_id: Type.String(),
  title: Type.String(),
  price: Money,
  sold_quantity: Type.Number(),
})
export type ShopGoods = Static<typeof ShopGoods>

/**
 * The ids in `item_id` are one text, such as "12,15", while the goods under `itemlist.list` carry
 * theirs as numbers; split and convert before comparing. The schema does not tie `itemlimit` to
 * the length of the list.
 */
export const ShopBlock = Type.Object({
  params: Type.Object({
    tagsname: Type.String(),
    /** Comma-separated goods ids. */
    item_id: Type.String(),
    itemlimit: Type.Number(),
    itemlist: Type.Object({
      list: Type.Array(ShopGoods),
    }),
  }),
})
export type ShopBlock = Static<typeof ShopBlock>

/**
 * `itemInfo`, `homeCouponList`, `slider` and `custom` may be missing altogether, so check them
 * before reading; `showitems` and `shopcat` must be present but may be empty. A closed shop
 * answers in this same shape, so 'dead' has to be read from `shop_status`, not inferred from
 * absent fields.
 */
export const ShopFront = Type.Object({
  /** 'dead': the shop is closed (shown with "该店铺已被关闭"). */
  shop_status: OneOf(['active', 'dead']),
  shopdata: ShopSign,
  logo_image: Type.Object({
    shop_logo: Type.String(),
  }),
  itemInfo: Type.Optional(
    Type.Array(
      Type.Object({
        params: Type.Object({
          item_id: Type.String(),
          tagsname: Type.String(),
        }),
      }),
    ),
  ),
  homeCouponList: Type.Optional(
    Type.Array(
      Type.Object({
        coupon_id: Type.Number(),
        coupon_name: Type.String(),
        deduct_money: Money,
      }),
    ),
  ),
  slider: Type.Optional(
    Type.Array(
      Type.Object({
        sliderImage: Type.String(),
      }),
    ),
  ),
  showitems: Type.Array(ShopBlock),
  custom: Type.Optional(
    Type.Object({
      content: Type.String(),
    }),
  ),
  shopcat: Type.Array(
    Type.Object({
      cat_id: Type.Number(),
      cat_name: Type.String(),
    }),
  ),
})
export type ShopFront = Static<typeof ShopFront>

/** A shop goods: the flash-sale activity carries its price as `price` (and `activity_price`). */
export const ShopGoodsEntry = Type.Composite([
  GoodsEntry,
  Type.Object({
    activity: Type.Optional(
      Type.Object({
        activity_id: Type.Number(),
        activity_tag: Type.String(),
        activity_price: Money,
        price: Money,
      }),
    ),
  }),
])
export type ShopGoodsEntry = Static<typeof ShopGoodsEntry>

/**
 * The outer `shopInfo` key is part of the reply, so the name is read as `reply.shopInfo.shopname`.
 * It is spelt `shopname` here but `shop_name` in `ShopSign`, and the two objects cannot stand in
 * for each other. The three scores are texts; convert them before comparing as numbers.
 */
export const ShopInfo = Type.Object({
  shopInfo: Type.Object({
    shop_id: Type.Number(),
    shop_logo: Type.String(),
    shopname: Type.String(),
    shop_descript: Type.String(),
    mobile: Type.String(),
    open_time: Type.Number(),
  }),
  shopDsrData: Type.Object({
    attitude_dsr: Type.String(),
    tally_dsr: Type.String(),
    delivery_speed_dsr: Type.String(),
  }),
})
export type ShopInfo = Static<typeof ShopInfo>

/**
 * `taken` is required even though `shopCoupons` needs no login, so a reply to a visitor must carry
 * it as well. The coupons in `ShopFront.homeCouponList` are a smaller shape without `taken` or the
 * dates.
 */
export const ShopCoupon = Type.Object({
  coupon_id: Type.Number(),
  deduct_money: Money,
  coupon_desc: Type.String(),
  canuse_start_time: Type.Number(),
  canuse_end_time: Type.Number(),
  /** The member holds it already. */
  taken: Type.Boolean(),
})
export type ShopCoupon = Static<typeof ShopCoupon>

/**
 * Name and price are `goods_name` and `goods_price` here, but `title` and `price` in
 * `RecommendGoods`; a view showing both lists has to map one onto the other.
 */
export const FavoriteGoods = Type.Object({
  item_id: Type.Number(),
  image_default_id: Type.String(),
  goods_name: Type.String(),
  goods_price: Money,
})
export type FavoriteGoods = Static<typeof FavoriteGoods>

export const RecommendGoods = Type.Object({
  item_id: Type.Number(),
  image_default_id: Type.String(),
  title: Type.String(),
  price: Money,
})
export type RecommendGoods = Static<typeof RecommendGoods>

/**
 * Joined to a list by `Type.Composite`, which merges the keys into one flat object: `{ list,
 * pagers: { total } }`. `goodslist` does not use it and has `total` at the top level instead, so
 * the count is read from a different place there.
 */
const Pagers = Type.Object({
  pagers: Type.Object({
    total: Type.Number(),
  }),
})
type Pagers = Static<typeof Pagers>

/**
 * Names a value in the reply of `goodsDetail` by its dotted path, in place of a fixed shop id that
 * might not exist. The four examples that need a shop share it, so they depend on that reply
 * keeping `shop.shop_id`.
 */
const aShop = foundIn('goodsDetail', 'shop.shop_id')

/**
 * In this table the GET entries are marked `read: true` and the POST entries, which change the
 * member's coupons or favourites, are not; keep that in mind when adding one. `goodslist` accepts
 * nothing but '' for `brand_id` and `fields`, yet both must be sent. Some of these keys are
 * repeated as plain strings in shop-keys.ts, so a renamed operation has to be renamed there too.
 */
export const shopOps = {
  shop: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      shop_id: Id(),
    }),
    reply: ShopFront,
    example: { shop_id: aShop },
  }),
  goodslist: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      search_shop_cat_id: Id(),
      item_id: Type.String(),
      brand_id: Type.Literal(''),
      shop_id: Id(),
      search_keywords: Type.String(),
      orderBy: Type.String(),
      fields: Type.Literal(''),
    }),
    reply: Type.Object({
      list: Type.Array(ShopGoodsEntry),
      total: Type.Number(),
      cur_symbol: CurrencySymbol,
    }),
    example: {
      search_shop_cat_id: '',
      item_id: '',
      brand_id: '',
      shop_id: aShop,
      search_keywords: '',
      orderBy: '',
      fields: '',
    },
  }),
  getShopHotList: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(ShopSign),
      }),
      Pagers,
    ]),
  }),
  shopInfo: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      shop_id: Id(),
    }),
    reply: ShopInfo,
    example: { shop_id: aShop },
  }),
  shopCoupons: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      shop_id: Id(),
    }),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(ShopCoupon),
        shopname: Type.String(),
        cur_symbol: CurrencySymbol,
      }),
      Pagers,
    ]),
    example: { shop_id: aShop },
  }),
  /** Takes a shop coupon into the member's coupons; a second take changes nothing. */
  couponTake: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      coupon_id: Id(),
    }),
    reply: Type.Object({
      taken: Type.Literal(true),
      msg: Type.String(),
    }),
  }),
  favoriteitemlist: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(FavoriteGoods),
        cur_symbol: CurrencySymbol,
      }),
      Pagers,
    ]),
  }),
  favoriteitemremove: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      item_id: Id(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
    }),
  }),
  favoriteShopList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(ShopSign),
      }),
      Pagers,
    ]),
  }),
  favoriteShopRemove: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      shop_id: Id(),
    }),
    reply: Type.Object({
      status: Type.Literal('succ'),
    }),
  }),
  /** Goods like the member's favourites (same categories), else the best sellers. */
  recommendGoods: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Composite([
      Type.Object({
        list: Type.Array(RecommendGoods),
        cur_symbol: CurrencySymbol,
      }),
      Pagers,
    ]),
  }),
}
