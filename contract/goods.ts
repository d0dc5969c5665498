/*
 * Describes the data of the goods pages, group buying, packages, flash sales, reminders and the
 * cart, and ties it to the operations that fetch or change it. Each schema const is paired with a
 * type of the same name derived from it, so the runtime check and the compile-time shape change
 * together. Small schemas are nested in larger ones and are built while the module loads, so a
 * schema has to stand above those that use it. The operation table at the end joins them to verbs,
 * login needs and example parameters, some of which are looked up in the replies of other
 * operations.
 */
import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, Nullable, OneOf } from './wire'
import { CurrencySymbol, Money } from './mall'

/**
 * All three fields are required, so a value without a picture still has to send `spec_image` as
 * text. `PackageGoods` spells out the same three fields itself, so a field added here does not
 * reach package goods.
 */
export const SpecValue = Type.Object({
  spec_value_id: Type.Number(),
  spec_value: Type.String(),
  spec_image: Type.String(),
})
export type SpecValue = Static<typeof SpecValue>

/**
 * The position of a dimension in `spec.specs` matters: it fixes the place of its value id in
 * `spec_value_ids` of a sku. With value 3 picked in the first dimension and 12 in the second, the
 * sku to look for is "3_12"; "12_3" would not match it.
 */
export const SpecDimension = Type.Object({
  spec_name: Type.String(),
  spec_values: Type.Array(SpecValue),
})
export type SpecDimension = Static<typeof SpecDimension>

/** A sku: its spec values joined by "_" in dimension order, its price and stock. */
export const Sku = Type.Object({
  sku_id: Type.Number(),
  spec_value_ids: Type.String(),
  spec_info: Type.String(),
  price: Money,
  store: Type.Number(),
})
export type Sku = Static<typeof Sku>

/**
 * `default_sku_id` must be present but may be null, while `spec` and `diy_price` may be left out
 * altogether. `skus` is required even without `spec`, and an empty list passes. `FlashGoodsDetail`
 * picks six fields from here, so renaming or retyping one of them changes the flash sale reply
 * too.
 */
export const DetailItem = Type.Object({
  item_id: Type.Number(),
  title: Type.String(),
  sub_title: Type.String(),
  images: Type.Array(Type.String()),
  image_default_id: Type.String(),
  price: Money,
  mkt_price: Money,
  show_mkt_price: OneOf([0, 1]),
  diy_price: Type.Optional(Money),
  sold_quantity: Type.Number(),
  rate_count: Type.Number(),
  rate_good_count: Type.Number(),
  valid: Type.Boolean(),
  realStore: Type.Number(),
  default_sku_id: Nullable(Type.Number()),
  spec: Type.Optional(
    Type.Object({
      specs: Type.Array(SpecDimension),
    }),
  ),
  skus: Type.Array(Sku),
  share_wap_link: Type.String(),
  image_share_id: Type.String(),
})
export type DetailItem = Static<typeof DetailItem>

/**
 * `sku_id` is text here but a number in `Sku`, so a strict comparison of the two never matches
 * without a conversion. `tag_sku_ids` may be absent and needs a check before it is read.
 */
export const PromotionEntry = Type.Object({
  promotion_id: Type.Number(),
  promotion_tag: Type.String(),
  promotion_name: Type.String(),
  sku_id: Type.String(),
  tag_sku_ids: Type.Optional(Type.String()),
})
export type PromotionEntry = Static<typeof PromotionEntry>

export const Gift = Type.Object({
  item_id: Type.Number(),
  image_default_id: Type.String(),
  title: Type.String(),
  spec_info: Type.String(),
  gift_num: Type.Number(),
})
export type Gift = Static<typeof Gift>

/**
 * `limit_quantity` is required for both condition types, so a reply with 'none' still has to carry
 * a number there. `sku_ids` is one text, not a list.
 */
export const GiftTag = Type.Object({
  sku_ids: Type.String(),
  condition_type: OneOf(['quantity', 'none']),
  limit_quantity: Type.Number(),
  list: Type.Array(Gift),
})
export type GiftTag = Static<typeof GiftTag>

/**
 * The total is a field of its own next to the price per goods, and the schema does not compare
 * them. The goods are under `items` here but under `item` in `PackageDetail`.
 */
export const PackageSummary = Type.Object({
  package_id: Type.Number(),
  package_name: Type.String(),
  package_total_price: Money,
  items: Type.Array(
    Type.Object({
      item_id: Type.Number(),
      image_default_id: Type.String(),
      title: Type.String(),
      package_price: Money,
    }),
  ),
})
export type PackageSummary = Static<typeof PackageSummary>

/**
 * `diy_begin_order_id` identifies the group: `goodsDetail` and `cartadd` take a parameter of the
 * same name. With `end_time` 600 seconds ahead of the current time, `left_time` is 600.
 */
export const OpenGroup = Type.Object({
  nick_name: Type.String(),
  left_count: Type.Number(),
  /** Seconds since the epoch. */
  end_time: Type.Number(),
  /** Seconds left; 0 or less once the group has ended. */
  left_time: Type.Number(),
  diy_begin_order_id: Type.Number(),
})
export type OpenGroup = Static<typeof OpenGroup>

/**
 * `item` is optional while `item_message`, `packages` and `favorite` are not, so a reply without
 * goods is valid and `item` has to be checked before use. `promotionTag` is a list of lists, so
 * its first entry is at `promotionTag.0.0`. The group buying fields are optional one by one; the
 * presence of `diy_id` does not guarantee `diy_rule` or `divOrderList`.
 */
export const GoodsDetail = Type.Object({
  item_message: Type.String(),
  item: Type.Optional(DetailItem),
  activityTag: Type.Optional(
    Type.Object({
      activity_id: Type.Number(),
      activity_tag: Type.String(),
      activity_price: Money,
    }),
  ),
  promotionTag: Type.Optional(Type.Array(Type.Array(PromotionEntry))),
  giftTag: Type.Optional(GiftTag),
  freeConf: OneOf([0, 1]),
  packages: Type.Array(PackageSummary),
  cur_symbol: CurrencySymbol,
  shop: Type.Optional(
    Type.Object({
      shop_id: Type.Number(),
      shop_name: Type.String(),
      shop_logo: Type.String(),
    }),
  ),
  diy_id: Type.Optional(Type.Number()),
  promotion_id: Type.Optional(Type.Number()),
  divOrderList: Type.Optional(
    Type.Object({
      list: Type.Array(OpenGroup),
    }),
  ),
  diy_rule: Type.Optional(
    Type.Object({
      limit: Type.Number(),
    }),
  ),
  kai_user_name: Type.Optional(Type.String()),
  left_count: Type.Optional(Type.Number()),
  /** Whether a logged-in member keeps the goods and its shop among the favourites. */
  favorite: Type.Object({
    item: Type.Boolean(),
    shop: Type.Boolean(),
  }),
})
export type GoodsDetail = Static<typeof GoodsDetail>

/**
 * `params` has two levels of free keys, a group and then a parameter name, whereas `remark` has
 * one. The values must be text: the number 12 under group "Size", name "width" is reported by
 * `differences` at `params.Size.width` as "expected string, got number 12".
 */
export const GoodsDescription = Type.Object({
  /** Rich text; the app sanitises it again before showing it. */
  description: Type.String(),
  natureProps: Type.Array(
    Type.Object({
      prop_name: Type.String(),
      prop_value: Type.String(),
    }),
  ),
  params: Type.Record(Type.String(), Type.Record(Type.String(), Type.String())),
  remark: Type.Record(Type.String(), Type.String()),
})
export type GoodsDescription = Static<typeof GoodsDescription>

/**
 * A closed set: any other text makes the whole rate fail its check. The `rate_type` filter of
 * `goodsRates` is a number, not one of these words.
 */
export const RateResult = OneOf(['good', 'neutral', 'bad'])
export type RateResult = Static<typeof RateResult>

/**
 * The reply fields are required even when `is_reply` is 0, so `is_reply` tells whether there is a
 * reply, not the presence of the text. Inside `append` the reply text is named
 * `append_reply_content`, but `reply_time` and `is_reply` keep their names.
 */
export const Rate = Type.Object({
  rate_id: Type.Number(),
  result: RateResult,
  content: Type.String(),
  rate_pic: Type.Array(Type.String()),
  user_name: Type.String(),
  created_time: Type.Number(),
  is_reply: OneOf([0, 1]),
  reply_content: Type.String(),
  reply_time: Type.Number(),
  append: Type.Optional(
    Type.Object({
      append_content: Type.String(),
      append_rate_pic: Type.Array(Type.String()),
      created_time: Type.Number(),
      is_reply: OneOf([0, 1]),
      append_reply_content: Type.String(),
      reply_time: Type.Number(),
    }),
  ),
})
export type Rate = Static<typeof Rate>

/**
 * `default_sku_id` is required although `sku` is optional, so goods sent without a choice of specs
 * still carry a sku id to order by.
 */
export const PackageGoods = Type.Object({
  item_id: Type.Number(),
  title: Type.String(),
  image_default_id: Type.String(),
  price: Money,
  package_price: Money,
  store: Type.Number(),
  default_sku_id: Type.Number(),
  sku: Type.Optional(
    Type.Object({
      spec_desc: Type.Array(
        Type.Object({
          spec_name: Type.String(),
          spec_val: Type.Array(
            Type.Object({
              spec_value: Type.String(),
              spec_value_id: Type.Number(),
              spec_image: Type.String(),
            }),
          ),
        }),
      ),
      specSku: Type.Array(Sku),
    }),
  ),
})
export type PackageGoods = Static<typeof PackageGoods>

/**
 * `buy_limit` must be sent but may be null, which is not the same as 0. The order of `item` has to
 * be kept when adding the package to the cart: skus 11 and 25 chosen for the first and second
 * goods go out as "11,25" in `package_sku_ids`.
 */
export const PackageDetail = Type.Object({
  package_id: Type.Number(),
  package_name: Type.String(),
  package_total_price: Money,
  valid: Type.Boolean(),
  buy_limit: Nullable(Type.Number()),
  item: Type.Array(PackageGoods),
  cur_symbol: CurrencySymbol,
})
export type PackageDetail = Static<typeof PackageDetail>

/**
 * The texts are matched exactly, 'comming' included, so code that compares a status has to use the
 * same spelling.
 */
export const FlashStatus = OneOf(['comming', 'active', 'closed'])
export type FlashStatus = Static<typeof FlashStatus>

/**
 * The prices are in `group_item`, not in `item`, because the pick takes no price field from
 * `DetailItem`. The picked fields stay required, as they are there.
 */
export const FlashGoodsDetail = Type.Object({
  activity: Type.Object({
    activity_id: Type.Number(),
    activity_name: Type.String(),
    status: FlashStatus,
    start_time: Type.Number(),
    end_time: Type.Number(),
    buy_limit: Type.Number(),
  }),
  group_item: Type.Object({
    item_id: Type.Number(),
    activity_price: Money,
    price: Money,
    sales_count: Type.Number(),
  }),
  item: Type.Pick(DetailItem, [
    'item_id',
    'title',
    'sub_title',
    'images',
    'rate_count',
    'rate_good_count',
  ]),
  shop: Type.Object({
    shop_id: Type.Number(),
    shop_name: Type.String(),
    shop_logo: Type.String(),
  }),
})
export type FlashGoodsDetail = Static<typeof FlashGoodsDetail>

/**
 * `remind_way` names the channel, and `remindSubscribe` has an optional field for each of the two.
 * Its schema does not tie them together, so the caller decides which one to fill.
 */
export const RemindInfo = Type.Object({
  activity: Type.Object({
    activity_id: Type.Number(),
    activity_name: Type.String(),
    remind_way: OneOf(['email', 'mobile']),
  }),
  remind_total: Type.Object({
    mobile_num: Type.Number(),
  }),
  remind_residue: Type.Number(),
})
export type RemindInfo = Static<typeof RemindInfo>

export const CartGift = Type.Object({
  item_id: Type.Number(),
  title: Type.String(),
  gift_num: Type.Number(),
})
export type CartGift = Static<typeof CartGift>

/**
 * Serves two places: the promotions listed on a cart entry, and the promotion heading a group of
 * entries in `CartShop`.
 */
export const CartPromotion = Type.Object({
  promotion_id: Type.Number(),
  promotion_tag: Type.String(),
  promotion_name: Type.String(),
})
export type CartPromotion = Static<typeof CartPromotion>

/**
 * One shape covers single goods and packages. Because it is not a union, testing `obj_type` does
 * not narrow the type, and `package_id` and `skuList` still need their own checks. The price is
 * nested, so it is read as `price.price`; only the goods in `skuList` also have an `old_price`.
 */
export const CartEntry = Type.Object({
  cart_id: Type.Number(),
  obj_type: OneOf(['item', 'package']),
  is_checked: OneOf([0, 1]),
  valid: Type.Boolean(),
  selected_promotion: Type.Number(),
  quantity: Type.Number(),
  store: Type.Number(),
  item_id: Type.Number(),
  title: Type.String(),
  spec_info: Type.String(),
  image_default_id: Type.String(),
  price: Type.Object({
    price: Money,
  }),
  gifts: Type.Array(CartGift),
  promotiontags: Type.Array(CartPromotion),
  package_id: Type.Optional(Type.Number()),
  skuList: Type.Optional(
    Type.Array(
      Type.Object({
        item_id: Type.Number(),
        title: Type.String(),
        spec_info: Type.String(),
        image_default_id: Type.String(),
        price: Type.Object({
          price: Money,
          old_price: Money,
        }),
      }),
    ),
  ),
  activityDetail: Type.Optional(
    Type.Object({
      activity_info: Type.Object({
        buy_limit: Type.Number(),
      }),
    }),
  ),
})
export type CartEntry = Static<typeof CartEntry>

/**
 * Entries lie two levels down, in the `cartitemlist` of each group, so a walk over a shop's
 * entries has to pass through `promotion_cartitems`. A group may come without `promotion`.
 */
export const CartShop = Type.Object({
  shop_id: Type.Number(),
  shop_name: Type.String(),
  nocheckedall: OneOf([0, 1]),
  hasCoupon: OneOf([0, 1]),
  promotion_cartitems: Type.Array(
    Type.Object({
      promotion: Type.Optional(CartPromotion),
      cartitemlist: Type.Array(CartEntry),
    }),
  ),
  cartCount: Type.Object({
    total_discount: Money,
    subtotal: Money,
  }),
})
export type CartShop = Static<typeof CartShop>

/**
 * The whole cart, answered by `cartList` and also by the check, quantity, promotion and delete
 * operations, so after those a caller can replace its copy without a second request. `cartadd`
 * answers only a `cart_id`.
 */
export const CartReply = Type.Object({
  cartlist: Type.Array(CartShop),
  nocheckedall: OneOf([0, 1]),
  totalCart: Type.Object({
    totalAfterDiscount: Money,
    totalDiscount: Money,
    number: Type.Number(),
  }),
  cur_symbol: CurrencySymbol,
})
export type CartReply = Static<typeof CartReply>

/**
 * Only `quantity` and `mode` are required; the schema does not enforce which ids go together for
 * goods, a package or a group purchase. `is_diy` and `diy_is_begin` are texts, so a boolean or a
 * number fails the check.
 */
export const CartAddParams = Type.Object({
  sku_id: Type.Optional(Id()),
  quantity: Id(),
  mode: OneOf(['cart', 'fastbuy']),
  obj_type: Type.Optional(OneOf(['item', 'package'])),
  package_id: Type.Optional(Id()),
  /** A package: the sku chosen per goods, comma separated, in the package's goods order. */
  package_sku_ids: Type.Optional(Type.String()),
  diy_is_begin: Type.Optional(Type.String()),
  is_diy: Type.Optional(Type.String()),
  diy_begin_order_id: Type.Optional(Id()),
  diy_id: Type.Optional(Id()),
  promotion_id: Type.Optional(Id()),
  item_id: Type.Optional(Id()),
})
export type CartAddParams = Static<typeof CartAddParams>

/**
 * Both fields may be left out. `goodsRates` merges them with its own parameters into one flat
 * object.
 */
const Paged = Type.Object({
  page_no: Type.Optional(Type.Number()),
  page_size: Type.Optional(Type.Number()),
})
type Paged = Static<typeof Paged>

/**
 * Shared by the examples that need a goods id. It points at the first entry of the list, so that
 * list must not be empty for the examples to work.
 */
const aGoods = foundIn('mallGoods', 'list.0.item_id')

/**
 * Reading goods, packages and flash sales needs no login; favourites, reminders and the cart do.
 * The verb does not tell whether an operation is a read: `cartadd` is a GET without the `read`
 * mark. Examples can form a chain: `packages` takes its id from the reply of `goodsDetail`, whose
 * own example takes one from `mallGoods`, so the first goods must have a package. Those references
 * are plain texts, so renaming an operation or a reply field means changing them as well.
 */
export const goodsOps = {
  goodsDetail: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      itemid: Id(),
      diy_begin_order_id: Type.Optional(Id()),
    }),
    reply: GoodsDetail,
    example: { itemid: aGoods },
  }),
  goodsDescription: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      itemid: Id(),
    }),
    reply: GoodsDescription,
    example: { itemid: aGoods },
  }),
  goodsRates: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Composite([
      Paged,
      Type.Object({
        item_id: Id(),
        rate_type: Type.Optional(Type.Number()),
      }),
    ]),
    reply: Type.Object({
      list: Type.Array(Rate),
      total: Type.Number(),
    }),
    example: { item_id: aGoods, rate_type: 0 },
  }),
  favoriteSave: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      kind: OneOf(['item', 'shop']),
      id: Id(),
      on: OneOf([0, 1]),
    }),
    reply: Type.Object({
      on: OneOf([0, 1]),
    }),
  }),
  cartadd: op({
    verb: 'GET',
    auth: true,
    params: CartAddParams,
    reply: Type.Object({
      cart_id: Type.Number(),
    }),
  }),
  packages: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      package_id: Id(),
    }),
    reply: PackageDetail,
    example: { package_id: foundIn('goodsDetail', 'packages.0.package_id') },
  }),
  activityitemdetail: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      activity_id: Id(),
      item_id: Id(),
    }),
    reply: FlashGoodsDetail,
    example: {
      activity_id: foundIn('activityGoods', 'activity.activity_id'),
      item_id: foundIn('activityGoods', 'list.0.item_id'),
    },
  }),
  remindInfo: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: Type.Object({
      activity_id: Id(),
    }),
    reply: RemindInfo,
    example: { activity_id: foundIn('activityList', 'list.0.activity_id') },
  }),
  remindSubscribe: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      activity_id: Id(),
      email: Type.Optional(Type.String()),
      mobile: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      ok: Type.Literal(true),
    }),
  }),
  cartList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: CartReply,
  }),
  /** Ticks or unticks one entry (`cart_id`), one shop (`shop_id`) or the whole cart. */
  cartCheck: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      cart_id: Type.Optional(Id()),
      shop_id: Type.Optional(Id()),
      is_checked: OneOf([0, 1]),
    }),
    reply: CartReply,
  }),
  cartQuantity: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      cart_id: Id(),
      quantity: Id(),
    }),
    reply: CartReply,
  }),
  cartPromotion: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      cart_id: Id(),
      promotion_id: Id(),
    }),
    reply: CartReply,
  }),
  /** Deletes the ticked entries, or the one entry `cart_id`. */
  cartDelete: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      cart_id: Type.Optional(Id()),
    }),
    reply: CartReply,
  }),
}
