/*
 * Declares the mall's part of the wire contract: TypeBox schemas for categories, goods,
 * activities, promotions and coupons, and the operations that carry them. Each schema has a type
 * of the same name inferred from it, so the runtime shape and the compile-time shape change
 * together. The small schemas nest into larger ones, which `mallOps` then uses as params and
 * replies. Browsing starts at `home`, `category` or the lists, whose ids feed the narrower goods
 * operations. All operations here are reads that need no login.
 */
import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { Id, NoParams, OneOf } from './wire'

/** A picture that opens a screen: its address and the params record of that screen. */
export const PictureLink = Type.Object({
  imagesrc: Type.Optional(Type.String()),
  webview: Type.Optional(Type.String()),
  webparam: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
})
/**
 * With each field optional, {} is a valid link, so a reader must handle a picture without an
 * address or a target.
 */
export type PictureLink = Static<typeof PictureLink>

/** One module of the mall's front page: its kind and the kind's own data. */
export const MallModule = Type.Object({
  widget: Type.String(),
  params: Type.Record(Type.String(), Type.Unknown()),
})
/**
 * The schema does not tie `params` to `widget`. Its values are `unknown`, so a reader must branch
 * on `widget` and narrow each value before using it.
 */
export type MallModule = Static<typeof MallModule>

/**
 * The leaf of the category tree, and the only level with `parent_id`; the levels above show
 * parentage by nesting alone. The levels are declared from the bottom up because each constant is
 * read while the next one is built.
 */
export const CategoryLv3 = Type.Object({
  cat_id: Type.Number(),
  cat_name: Type.String(),
  parent_id: Type.Number(),
})
export type CategoryLv3 = Static<typeof CategoryLv3>

export const CategoryLv2 = Type.Object({
  cat_id: Type.Number(),
  cat_name: Type.String(),
  lv3: Type.Array(CategoryLv3),
})
export type CategoryLv2 = Static<typeof CategoryLv2>

export const CategoryLv1 = Type.Object({
  cat_id: Type.Number(),
  cat_name: Type.String(),
  lv2: Type.Array(CategoryLv2),
})
export type CategoryLv1 = Static<typeof CategoryLv1>

/** Money on the wire: yuan as a text with two decimals, made from integer cents. */
export const Money = Type.String()
/**
 * An alias of string: the schema does not check the two decimals. Sums are exact only after
 * conversion to integer cents, "12.50" being 1250.
 */
export type Money = Static<typeof Money>

/**
 * `price` is required even when `activity_price` or `diy_price` is there too. An optional field is
 * left out when it does not apply; null would fail the schema.
 */
export const GoodsEntry = Type.Object({
  item_id: Type.Number(),
  image_default_id: Type.String(),
  title: Type.String(),
  price: Money,
  sold_quantity: Type.Number(),
  activity: Type.Optional(
    Type.Object({
      activity_id: Type.Number(),
      activity_tag: Type.String(),
      activity_price: Money,
    }),
  ),
  promotion: Type.Optional(
    Type.Array(
      Type.Object({
        tag: Type.String(),
      }),
    ),
  ),
  diy_price: Type.Optional(Money),
  diy_info: Type.Optional(
    Type.Object({
      join_limit: Type.Number(),
    }),
  ),
})
export type GoodsEntry = Static<typeof GoodsEntry>

export const CurrencySymbol = Type.Object({
  sign: Type.String(),
})
export type CurrencySymbol = Static<typeof CurrencySymbol>

/** A page of goods. `total` counts every match, so a client knows where the list ends. */
export const GoodsPage = Type.Object({
  list: Type.Array(GoodsEntry),
  total: Type.Number(),
  cur_symbol: CurrencySymbol,
})
/**
 * A client that has loaded 40 goods of a `total` of 45 still has 5 to fetch.
 */
export type GoodsPage = Static<typeof GoodsPage>

/**
 * These literals travel on the wire, so their spelling must match on both sides. `activityList`
 * can be asked only for the first two, but an `Activity` in a reply may also be 'ended'.
 */
export const ActivityStatus = OneOf(['active', 'comming', 'ended'])
export type ActivityStatus = Static<typeof ActivityStatus>

export const Activity = Type.Object({
  activity_id: Type.Number(),
  activity_name: Type.String(),
  slide_images: Type.String(),
  discount_min: Type.Number(),
  /** Seconds since the epoch. */
  start_time: Type.Number(),
  end_time: Type.Number(),
  status: ActivityStatus,
})
export type Activity = Static<typeof Activity>

/**
 * Not interchangeable with `GoodsEntry`: the picture field has another name, and `activity_price`
 * is required at the top level instead of inside an optional `activity`.
 */
export const ActivityGoods = Type.Object({
  item_id: Type.Number(),
  activity_id: Type.Number(),
  item_default_image: Type.String(),
  title: Type.String(),
  price: Money,
  activity_price: Money,
})
export type ActivityGoods = Static<typeof ActivityGoods>

export const Promotion = Type.Object({
  promotion_id: Type.Number(),
  promotion_name: Type.String(),
  promotion_desc: Type.String(),
  start_time: Type.Number(),
  end_time: Type.Number(),
})
export type Promotion = Static<typeof Promotion>

export const Coupon = Type.Object({
  coupon_id: Type.Number(),
  deduct_money: Money,
  coupon_desc: Type.String(),
  canuse_start_time: Type.Number(),
  canuse_end_time: Type.Number(),
})
export type Coupon = Static<typeof Coupon>

/** Sort orders of the goods search: a field alone, or price with its direction. */
export const goodsOrders = [
  '',
  'sold_quantity',
  'modified_time',
  'price desc',
  'price asc',
] as const

/**
 * The union of the five literals above; without `as const` there it would widen to string.
 */
export type GoodsOrder = (typeof goodsOrders)[number]

/**
 * An empty object is a valid search. `orderBy` is plain text here, so the schema itself does not
 * hold it to `goodsOrders`.
 */
export const GoodsSearch = Type.Object({
  search_keywords: Type.Optional(Type.String()),
  cat_id: Type.Optional(Id()),
  orderBy: Type.Optional(Type.String()),
  /** 1: own-shop goods only. */
  is_selfshop: Type.Optional(Id()),
  /** 1: hot goods only. */
  is_hot: Type.Optional(Id()),
  brand_id: Type.Optional(Id()),
  page_no: Type.Optional(Type.Number()),
  page_size: Type.Optional(Type.Number()),
})
export type GoodsSearch = Static<typeof GoodsSearch>

/**
 * Merged into the params of the lists with `Type.Composite`, which yields one flat object:
 * `page_no` sits beside `activity_id`, not in a nested part.
 */
const Paged = Type.Object({
  page_no: Type.Optional(Type.Number()),
  page_size: Type.Optional(Type.Number()),
})
type Paged = Static<typeof Paged>

/**
 * The keys become operation names when the tables are spread together, where a repeated key would
 * replace the earlier entry. `foundIn` names its source operation as plain text, so renaming
 * `home` or `activityList` breaks the examples without a compile error. Promotion and coupon ids
 * are sought at any depth because module params have no fixed shape, while 'list.0.activity_id'
 * takes the first activity listed.
 */
export const mallOps = {
  home: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      tmpl: Type.String(),
    }),
    reply: Type.Object({
      modules: Type.Array(MallModule),
    }),
    example: { tmpl: 'index' },
  }),
  category: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({
      categorys: Type.Array(CategoryLv1),
    }),
  }),
  /** The goods search of the list screen: keyword, category (any level), order, filters. */
  mallGoods: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: GoodsSearch,
    reply: GoodsPage,
  }),
  /** What the filter menu offers for the goods a search would find. */
  mallFilters: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      search_keywords: Type.Optional(Type.String()),
      cat_id: Type.Optional(Id()),
    }),
    reply: Type.Object({
      brands: Type.Array(
        Type.Object({
          brand_id: Type.Number(),
          brand_name: Type.String(),
        }),
      ),
      categories: Type.Array(
        Type.Object({
          cat_id: Type.Number(),
          cat_name: Type.String(),
        }),
      ),
    }),
  }),
  diyList: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Paged,
    reply: GoodsPage,
  }),
  activityList: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Composite([
      Paged,
      Type.Object({
        status: OneOf(['active', 'comming']),
      }),
    ]),
    reply: Type.Object({
      list: Type.Array(Activity),
      total: Type.Number(),
    }),
    example: { status: 'active' },
  }),
  activityGoods: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Composite([
      Paged,
      Type.Object({
        activity_id: Id(),
      }),
    ]),
    reply: Type.Object({
      activity: Activity,
      list: Type.Array(ActivityGoods),
      total: Type.Number(),
      cur_symbol: CurrencySymbol,
    }),
    example: { activity_id: foundIn('activityList', 'list.0.activity_id') },
  }),
  promotionGoods: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Composite([
      Paged,
      Type.Object({
        promotion_id: Id(),
      }),
    ]),
    reply: Type.Composite([
      GoodsPage,
      Type.Object({
        promotion: Promotion,
      }),
    ]),
    example: { promotion_id: foundIn('home', '**.promotion_id') },
  }),
  couponGoods: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Composite([
      Paged,
      Type.Object({
        coupon_id: Id(),
      }),
    ]),
    reply: Type.Composite([
      GoodsPage,
      Type.Object({
        coupon: Coupon,
      }),
    ]),
    example: { coupon_id: foundIn('home', '**.coupon_id') },
  }),
}
